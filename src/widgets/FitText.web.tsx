import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Text } from './paper';
import { MIN_FIT_SCALE, type FitTextProps } from './textFit';

/**
 * A text that is never broken across lines (a phone number): on one line, its letters shrink
 * as far as the line needs. The browser cannot fit a text to its box itself, so the text's own
 * width is measured against the box's whenever either changes.
 */
export function FitText({ style, children, ...rest }: FitTextProps) {
  // Paper's Text hands out no element to measure: the box around it does.
  const box = useRef<View>(null);
  // Undefined while the text keeps its own size.
  const [fontSize, setFontSize] = useState<number>();
  const ownSize = useRef<number>(undefined);
  const fit = useCallback(() => {
    const text = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (!(text instanceof HTMLElement) || text.clientWidth === 0) return;
    const range = document.createRange();
    range.selectNodeContents(text);
    const width = range.getBoundingClientRect().width;
    if (width === 0) return;
    const shown = parseFloat(getComputedStyle(text).fontSize);
    const own = (ownSize.current ??= shown);
    // The width grows with the size, so one step from the size shown lands on the fit.
    const fitted = Math.floor(((shown * text.clientWidth) / width) * 10) / 10;
    setFontSize(fitted >= own ? undefined : Math.max(own * MIN_FIT_SCALE, fitted));
  }, []);
  useLayoutEffect(fit, [fit, children]);

  return (
    <View ref={box} onLayout={fit}>
      <Text {...rest} numberOfLines={1} style={[style, fontSize !== undefined && { fontSize }]}>
        {children}
      </Text>
    </View>
  );
}
