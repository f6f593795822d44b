import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Teacher } from '../lib/teacher';
import type { OpenSheet } from '../services/scoreSheetService';

/** Every route of the stack, by the name code uses for it. */
export const Routes = {
  splash: 'Splash',
  login: '/login',
  homeTab: '/home',
  profileTab: '/profile',
  helpTab: '/help',
  addResultsTab: '/add-results',
  /** The dashboard opened directly (after the splash or a login), outside the online guard. */
  home: 'Home',
  enterScores: 'EnterScores',
  studentResultsEntry: 'StudentResultsEntry',
  studentResults: 'StudentResults',
  dialog: 'Dialog',
} as const;

/** The names of the route table; navigating by any other name opens the login screen. */
export const ROUTE_NAMES = [
  Routes.login,
  Routes.homeTab,
  Routes.profileTab,
  Routes.helpTab,
  Routes.addResultsTab,
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Arguments given with a named route are accepted and ignored. */
type IgnoredArgs = Record<string, unknown> | undefined;

export type RootStackParamList = {
  [Routes.splash]: undefined;
  [Routes.login]: IgnoredArgs;
  [Routes.homeTab]: IgnoredArgs;
  [Routes.profileTab]: IgnoredArgs;
  [Routes.helpTab]: IgnoredArgs;
  [Routes.addResultsTab]: IgnoredArgs;
  [Routes.home]: { institution: string; teacher: Teacher };
  /**
   * The score sheet, pushed by the selection screen, which waits for its answer; `restore` puts
   * its draft back without asking (the teacher is coming back after the session ended).
   */
  [Routes.enterScores]: OpenSheet & { resultId: string; restore?: boolean };
  /** The public results lookup form, pushed from the login screen; the institution chosen on it. */
  [Routes.studentResultsEntry]: { institution?: string } | undefined;
  /**
   * One student's published results, pushed by the lookup form; the institution's name as
   * listed goes with its slug for the printed slip.
   */
  [Routes.studentResults]: { institution: string; studentNumber: string; institutionName?: string };
  [Routes.dialog]: { dialogId: string };
};

export type StackRouteName = keyof RootStackParamList;

/** What a screen pushed for its answer may answer with. */
export type ScreenResults = {
  [Routes.enterScores]: typeof ADD_MORE_SUBJECTS;
};

/** The score sheet's answer: the selection screen clears only the subject. */
export const ADD_MORE_SUBJECTS = 'add_more_subjects';

export type ScreenProps<Name extends StackRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // useNavigation() and every navigation prop know the app's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
