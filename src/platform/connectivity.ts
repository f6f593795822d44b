import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType } from './types';

/** The type of the currently active network connection, as the system reports it. */
export async function activeConnectionType(): Promise<ConnectionType> {
  const state = await NetInfo.fetch();
  return state.type as ConnectionType;
}
