import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * A device hands a paste to the field as a change of its text, line breaks and tabs included;
 * the sheet tells a column from a keystroke there, so nothing is needed here.
 */
export function usePastedColumn(
  _input: RefObject<TextInput | null>,
  _onColumn: (text: string) => void,
): void {}
