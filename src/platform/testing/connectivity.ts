import type { ConnectionType } from '../types';

/** What the fake device reports: set `type`, or `failure` to make the query itself fail. */
export const connectivity: { type: ConnectionType; failure: Error | undefined; queries: number } = {
  type: 'wifi',
  failure: undefined,
  queries: 0,
};

export async function activeConnectionType(): Promise<ConnectionType> {
  connectivity.queries += 1;
  if (connectivity.failure) throw connectivity.failure;
  return connectivity.type;
}
