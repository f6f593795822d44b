import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SheetKey } from '../services/scoreSheetService';
import type { UserRecord } from '../services/sessionStore';

/** The names of the route table; navigating by any other name opens the login screen. */
export const ROUTE_NAMES = ['/login', '/home', '/profile', '/help', '/add-results'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** Arguments given with a named route are accepted and ignored. */
type IgnoredArgs = Record<string, unknown> | undefined;

export type RootStackParamList = {
  Splash: undefined;
  '/login': IgnoredArgs;
  '/home': IgnoredArgs;
  '/profile': IgnoredArgs;
  '/help': IgnoredArgs;
  '/add-results': IgnoredArgs;
  /** The dashboard opened directly (after the splash or a login), outside the online guard. */
  Home: { institution: string; user: UserRecord };
  /** The score sheet, pushed by the selection screen, which waits for its answer. */
  EnterScores: SheetKey & { resultId: string };
  /** The public results lookup form, pushed from the login screen. */
  StudentResultsEntry: undefined;
  /** One student's published results, pushed by the lookup form. */
  StudentResults: { institution: string; studentNumber: string };
  Dialog: { dialogId: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
