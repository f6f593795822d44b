import { institutionSlug, teacherOf, type StoredUser } from '../services/sessionStore';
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

type Route = { name: string; params?: object };
type StackRoute = { name: StackRouteName; params?: object };
type Entry = typeof Routes.studentResultsEntry;
type Results = typeof Routes.studentResults;

/** A public screen an address reopens, with what it was showing. */
export type Place =
  | { name: Entry; params: RootStackParamList[Entry] }
  | { name: Results; params: RootStackParamList[Results] };

/**
 * What an address carries besides its path: only what reopens a public screen, the institution
 * by its name as listed and the student's number. A teacher's screens keep their arguments out
 * of the address.
 */
function queryOf(route: Route): [string, string][] {
  if (route.name === Routes.studentResultsEntry) {
    const chosen = (route.params as RootStackParamList[Entry])?.institution;
    return chosen === undefined ? [] : [['institution', chosen]];
  }
  if (route.name === Routes.studentResults) {
    const { institution, institutionName, studentNumber } =
      route.params as RootStackParamList[Results];
    return [
      ['institution', institutionName ?? institution],
      ['student', studentNumber],
    ];
  }
  return [];
}

/** The address of the topmost screen that is not a dialog. */
export function addressOf(state: { routes: readonly Route[] }): string {
  const top = state.routes.filter((route) => route.name !== Routes.dialog).at(-1);
  if (!top) return '/';
  const path = SCREEN_PATHS[top.name as StackRouteName] || '/';
  const query = queryOf(top)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/** The query's values by key; a malformed escape makes the whole query unreadable. */
function readQuery(query: string): Map<string, string> | undefined {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [key, value] = splitOnce(pair, '=');
    try {
      values.set(decodeURIComponent(key), decodeURIComponent(value.replaceAll('+', ' ')));
    } catch {
      return undefined;
    }
  }
  return values;
}

/**
 * The public screen an address stands for, or undefined for every other address: a results view
 * needs both the institution and a student number, as the form asks for them.
 */
export function placeAt(address: string): Place | undefined {
  const [path, query] = splitOnce(splitOnce(address, '#')[0], '?');
  const values = readQuery(query);
  if (!values) return undefined;
  // Values are kept as written: a remembered lookup may hold spaces the form would trim.
  const given = (key: string) => {
    const value = values.get(key);
    return value?.trim() ? value : undefined;
  };
  const institution = given('institution');
  const trimmedPath = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (trimmedPath === SCREEN_PATHS[Routes.studentResultsEntry]) {
    return { name: Routes.studentResultsEntry, params: institution ? { institution } : undefined };
  }
  if (trimmedPath === SCREEN_PATHS[Routes.studentResults]) {
    const studentNumber = given('student');
    if (!institution || !studentNumber) return undefined;
    return {
      name: Routes.studentResults,
      params: {
        institution: institutionSlug(institution),
        studentNumber,
        institutionName: institution,
      },
    };
  }
  return undefined;
}

/** The screen a start opens: the dashboard for a stored session, else the login screen. */
export function firstRoute(slug: string | undefined, user: StoredUser): StackRoute {
  if (slug === undefined) return { name: Routes.login };
  return { name: Routes.home, params: { institution: slug, teacher: teacherOf(user) } };
}

/**
 * The screens an address opens over the first screen, the way they were opened: the form over
 * the first screen, a results view over the form with its institution chosen, and the login
 * address the first screen alone. Undefined for every other address.
 */
export function routesAt(address: string, first: StackRoute): StackRoute[] | undefined {
  const place = placeAt(address);
  if (!place)
    return splitOnce(address, '?')[0] === SCREEN_PATHS[Routes.login] ? [first] : undefined;
  if (place.name === Routes.studentResultsEntry) return [first, place];
  const form = {
    name: Routes.studentResultsEntry,
    params: { institution: place.params.institutionName },
  };
  return [first, form, place];
}
