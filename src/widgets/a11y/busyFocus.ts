import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a device the screen reader's focus stays on a button that disables itself. */
export function useFocusKeptWhileBusy(_button: RefObject<View | null>, _busy: boolean): void {}
