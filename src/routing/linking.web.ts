import type { LinkingOptions } from '@react-navigation/native';

import { Routes, type RootStackParamList, type StackRouteName } from '../navigation/types';

/** The address each screen shows in the browser; a dialog keeps the address of the screen below. */
export const SCREEN_PATHS: Record<StackRouteName, string> = {
  [Routes.splash]: '/',
  [Routes.login]: '/login',
  [Routes.homeTab]: '/home',
  [Routes.profileTab]: '/profile',
  [Routes.helpTab]: '/help',
  [Routes.addResultsTab]: '/add-results',
  [Routes.home]: '/home',
  [Routes.enterScores]: '/enter-scores',
  [Routes.studentResultsEntry]: '/student-results',
  [Routes.studentResults]: '/student-results/view',
  [Routes.dialog]: '',
};

type PathState = { routes: readonly { name: string }[] };

/** The address of the topmost screen that is not a dialog; route arguments never show in it. */
export function pathOfState(state: PathState): string {
  const screens = state.routes.filter((route) => route.name !== Routes.dialog);
  const top = screens.at(-1)?.name as StackRouteName | undefined;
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
