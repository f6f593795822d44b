import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';

/** The address each screen shows in the browser; a dialog keeps the address of the screen below. */
export const SCREEN_PATHS: Record<keyof RootStackParamList, string> = {
  Splash: '/',
  '/login': '/login',
  '/home': '/home',
  '/profile': '/profile',
  '/help': '/help',
  '/add-results': '/add-results',
  Home: '/home',
  EnterScores: '/enter-scores',
  StudentResultsEntry: '/student-results',
  StudentResults: '/student-results/view',
  Dialog: '',
};

type PathState = { routes: readonly { name: string }[] };

/** The address of the topmost screen that is not a dialog; route arguments never show in it. */
export function pathOfState(state: PathState): string {
  const screens = state.routes.filter((route) => route.name !== 'Dialog');
  const top = screens.at(-1)?.name as keyof RootStackParamList | undefined;
  return (top && SCREEN_PATHS[top]) || '/';
}

/**
 * Browser history follows the stack: a pushed screen or dialog is a history entry, so the
 * browser's back button is the back action; a replaced screen replaces its entry. An address is
 * never read back into screens: a reload starts at the splash, as a fresh start does.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state),
};
