import { Text } from './paper';
import { MIN_FIT_SCALE, type FitTextProps } from './textFit';

/**
 * A text that is never broken across lines (a phone number): on one line, its letters shrink
 * as far as the line needs.
 */
export function FitText(props: FitTextProps) {
  return (
    <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MIN_FIT_SCALE} />
  );
}
