import { Text } from '../../widgets/paper';
import { addressPieces, type AddressTextProps } from './emailAddress';

// Zero width: breaks the line there only when the address does not fit.
const BREAK_HERE = '\u200B';

/**
 * An email address that goes onto a new line only after an "@" or a ".", never inside a name.
 * A screen reader hears the address itself.
 */
export function AddressText({ address, ...rest }: AddressTextProps) {
  return (
    <Text {...rest} accessibilityLabel={address}>
      {addressPieces(address).join(BREAK_HERE)}
    </Text>
  );
}
