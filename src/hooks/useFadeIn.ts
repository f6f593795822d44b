import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A screen's fade-in: opacity from 0 to 1 on an ease-in curve. `start` runs it once; later calls
 * leave it alone. It stops when the screen closes.
 */
export function useFadeIn(durationMs: number): { opacity: Animated.Value; start: () => void } {
  const [opacity] = useState(() => new Animated.Value(0));
  const started = useRef(false);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.in(Easing.ease),
      // One short fade: the JS driver does it alike on every platform.
      useNativeDriver: false,
    }).start();
  }, [opacity, durationMs]);

  return { opacity, start };
}
