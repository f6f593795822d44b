import type { OpenSheet } from '../services/scoreSheetService';
import { institutionSlug, teacherOf, type LaunchSession } from '../services/sessionStore';
import { Routes, type RootStackParamList, type StackRouteName } from './types';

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

/** The teacher's main screens, each an item of the bottom bar. */
export const TEACHER_TABS: ReadonlySet<string> = new Set([
  Routes.home,
  Routes.homeTab,
  Routes.profileTab,
  Routes.helpTab,
  Routes.addResultsTab,
]);

/** The screens that belong to a signed-in teacher. */
export const TEACHER_ROUTES: ReadonlySet<string> = new Set([...TEACHER_TABS, Routes.enterScores]);

type Route = { name: string; params?: object };
export type StackRoute = { name: StackRouteName; params?: object };
type Entry = typeof Routes.studentResultsEntry;
type Results = typeof Routes.studentResults;

// A sheet's address names it by the fields the selection screen chose, in this order.
const SHEET_FIELDS = [
  'year',
  'term',
  'exam',
  'grade',
  'subject',
  'className',
  'subjectName',
] as const;

/**
 * What an address carries besides its path: the lookup form's institution (by its name as
 * listed), the results view's institution and student number, and the score sheet's choice.
 */
function queryOf(route: Route): [string, string | undefined][] {
  switch (route.name) {
    case Routes.studentResultsEntry:
      return [['institution', (route.params as RootStackParamList[Entry])?.institution]];
    case Routes.studentResults: {
      const results = route.params as RootStackParamList[Results];
      return [
        ['institution', results.institutionName ?? results.institution],
        ['student', results.studentNumber],
      ];
    }
    case Routes.enterScores: {
      const sheet = route.params as OpenSheet;
      return SHEET_FIELDS.map((field) => [field, sheet[field]]);
    }
    default:
      return [];
  }
}

/** The address of the topmost screen that is not a dialog. */
export function addressOf(state: { routes: readonly Route[] }): string {
  const top = state.routes.filter((route) => route.name !== Routes.dialog).at(-1);
  if (!top) return '/';
  const path = SCREEN_PATHS[top.name as StackRouteName] || '/';
  const query = queryOf(top)
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/**
 * The query's values by key, each kept as written (a remembered lookup may hold spaces the form
 * would trim), blank ones left out; a malformed escape makes the whole query unreadable.
 */
function readQuery(query: string): Map<string, string> | undefined {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    const [key, value] = splitOnce(pair, '=');
    try {
      const text = decodeURIComponent(value.replaceAll('+', ' '));
      if (text.trim() !== '') values.set(decodeURIComponent(key), text);
    } catch {
      return undefined;
    }
  }
  return values;
}

/** A public screen an address reopens, with what it was showing. */
export type Place =
  | { name: Entry; params: RootStackParamList[Entry] }
  | { name: Results; params: RootStackParamList[Results] };

/**
 * The public screen an address stands for, or undefined for every other address: a results view
 * needs both the institution and a student number, as the form asks for them.
 */
export function placeAt(address: string): Place | undefined {
  return placeOf(readAddress(address));
}

type Address = { path: string; values: Map<string, string> | undefined };

/** The path, without a trailing "/", and the query's values (undefined when malformed). */
function readAddress(address: string): Address {
  const [path, query] = splitOnce(splitOnce(address, '#')[0], '?');
  return { path: path.length > 1 ? path.replace(/\/+$/, '') : path, values: readQuery(query) };
}

function placeOf({ path, values }: Address): Place | undefined {
  if (!values) return undefined;
  const institution = values.get('institution');
  switch (path) {
    case SCREEN_PATHS[Routes.studentResultsEntry]:
      return {
        name: Routes.studentResultsEntry,
        params: institution ? { institution } : undefined,
      };
    case SCREEN_PATHS[Routes.studentResults]: {
      const studentNumber = values.get('student');
      if (!institution || !studentNumber) return undefined;
      const params = {
        institution: institutionSlug(institution),
        studentNumber,
        institutionName: institution,
      };
      return { name: Routes.studentResults, params };
    }
    default:
      return undefined;
  }
}

/** The sheet a score sheet's address names, when it names every field of one. */
function sheetAt(values: Map<string, string> | undefined): OpenSheet | undefined {
  const [year, term, exam, grade, subject] = SHEET_FIELDS.map((field) => values?.get(field));
  if (!year || !term || !exam || !grade || !subject) return undefined;
  const sheet: OpenSheet = { year, term, exam, grade, subject };
  const className = values?.get('className');
  const subjectName = values?.get('subjectName');
  return {
    ...sheet,
    ...(className && { className }),
    ...(subjectName && { subjectName }),
  };
}

/** The screen a start opens: the dashboard for a stored session, else the login screen. */
export function firstRoute({ slug, user }: LaunchSession): StackRoute {
  if (slug === undefined) return { name: Routes.login };
  return { name: Routes.home, params: { institution: slug, teacher: teacherOf(user) } };
}

const TAB_PATHS: Record<string, StackRoute['name']> = {
  [SCREEN_PATHS[Routes.profileTab]]: Routes.profileTab,
  [SCREEN_PATHS[Routes.helpTab]]: Routes.helpTab,
  [SCREEN_PATHS[Routes.addResultsTab]]: Routes.addResultsTab,
};

/**
 * The screens an address opens, given the first screen a start would open. A public screen
 * stands where it was opened: the form over the first screen, a results view over the form with
 * its institution chosen. A teacher's screen opens alone when the session allows it (a sheet
 * through the selection screen, which opens it again with its draft), and the first screen stands
 * for it otherwise, as for the login and the dashboard. Undefined for any other address.
 */
export function routesAt(address: string, first: StackRoute): StackRoute[] | undefined {
  const read = readAddress(address);
  const place = placeOf(read);
  if (place?.name === Routes.studentResultsEntry) return [first, place];
  if (place) {
    const form = {
      name: Routes.studentResultsEntry,
      params: { institution: place.params.institutionName },
    };
    return [first, form, place];
  }
  const screen = read.path;
  const signedIn = first.name === Routes.home;
  if (screen === SCREEN_PATHS[Routes.login] || screen === SCREEN_PATHS[Routes.home]) return [first];
  if (screen === SCREEN_PATHS[Routes.enterScores]) {
    if (!signedIn) return [first];
    const resume = sheetAt(read.values);
    return [{ name: Routes.addResultsTab, params: resume && { resume } }];
  }
  const tab = TAB_PATHS[screen];
  if (tab === undefined) return undefined;
  return [signedIn ? { name: tab } : first];
}
