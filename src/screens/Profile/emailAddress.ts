import type { ComponentProps } from 'react';

import type { Text } from '../../widgets/paper';

export type AddressTextProps = Omit<ComponentProps<typeof Text>, 'children'> & { address: string };

/**
 * An email address cut after each "@" and ".", the only places where it may go onto a new line;
 * the pieces joined again give the address.
 */
export function addressPieces(address: string): string[] {
  return address.match(/[^@.]+[@.]?|[@.]/g) ?? [address];
}
