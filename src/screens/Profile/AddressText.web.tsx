import { Fragment } from 'react';

import { Text } from '../../widgets/paper';
import { addressPieces, type AddressTextProps } from './emailAddress';

/**
 * An email address that goes onto a new line only after an "@" or a ".", never inside a name.
 * The breaks are <wbr> elements rather than characters, so the text that is read out, copied
 * or found is the address itself.
 */
export function AddressText({ address, ...rest }: AddressTextProps) {
  return (
    <Text {...rest}>
      {addressPieces(address).map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </Text>
  );
}
