import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard handling for an open dialog. On a device there is nothing to do: the screen reader
 * moves into a modal by itself and the system back action closes it.
 */
export function useDialogKeyboard(
  _container: RefObject<View | null>,
  _isTop: boolean,
  _onEscape: () => void,
): void {}

/** A device's screen reader finds its own way back from a closed pop-up. */
export function returnFocus(_target: RefObject<View | null>): void {}
