import { activeConnectionType } from '../platform/connectivity';

/**
 * Whether the device has an active network connection: no only when the system reports none.
 * A network that is up but cannot reach the service still counts.
 */
export async function isConnected(): Promise<boolean> {
  return (await activeConnectionType()) !== 'none';
}
