import { preferenceValues, protectedValues } from '../platform/testing';

/** A teacher signed in on the fake device: the token in protected storage, the slug beside it. */
export function storeSession({ token, slug }: { token: string; slug?: string }): void {
  protectedValues.set('auth_token', token);
  if (slug !== undefined) preferenceValues.set('institution', slug);
}
