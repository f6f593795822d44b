import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { isColumnPaste } from './sheetText';

/**
 * A one-line browser field drops the line breaks of a pasted text, running a column of scores
 * into one number: a paste of several values is taken before the field sees it.
 */
export function usePastedColumn(
  input: RefObject<TextInput | null>,
  onColumn: (text: string) => void,
): void {
  const latest = useRef(onColumn);
  useEffect(() => {
    latest.current = onColumn;
  });
  useEffect(() => {
    const node = input.current as unknown as HTMLInputElement | null;
    if (!node) return;
    const onPaste = (event: ClipboardEvent) => {
      const text = event.clipboardData?.getData('text/plain') ?? '';
      if (!isColumnPaste(text)) return;
      event.preventDefault();
      latest.current(text);
    };
    node.addEventListener('paste', onPaste);
    return () => node.removeEventListener('paste', onPaste);
  }, [input]);
}
