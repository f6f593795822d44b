import type { ConnectionType } from './types';

/** A browser tells only whether it is online, not over what. */
export async function activeConnectionType(): Promise<ConnectionType> {
  return navigator.onLine ? 'other' : 'none';
}
