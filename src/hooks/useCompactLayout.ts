import { useWindowDimensions } from 'react-native';

/**
 * Below this many points of width per unit of text size (large text, or zoom in a browser) the
 * screens drop their paddings and stack what normally stands side by side.
 */
export const COMPACT_WIDTH = 320;

/** Whether the window leaves so few points per letter that the compact layout is taken. */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < COMPACT_WIDTH;
}
