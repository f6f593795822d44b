import type { ComponentProps } from 'react';

import type { Text } from './paper';

/** Paper's Text, less what fitting the text to one line decides. */
export type FitTextProps = Omit<
  ComponentProps<typeof Text>,
  'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale'
>;

/** The smallest share of its size a fitted text shrinks to; past that it is cut. */
export const MIN_FIT_SCALE = 0.5;
