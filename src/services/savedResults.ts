import { describeError } from '../lib/errors';
import { isJsonObject } from '../lib/json';
import type { StudentResults } from './resultsService';
import { institutionSlug, openedSessionStore, openSessionStore } from './sessionStore';

// The last results view of each student looked up, for when the service cannot be reached.
const KEY = 'saved_results';
// The newest this many students are kept, so the value stays small.
export const SAVED_RESULTS_LIMIT = 20;

/** A results view as it was fetched. */
export type SavedResults = { results: StudentResults; fetchedAt: Date };

type Stored = { fetchedAt: string; results: StudentResults };

function nameOf(institution: string, studentNumber: string): string {
  return JSON.stringify([institutionSlug(institution), studentNumber]);
}

/** The kept views, newest first; what cannot be read is left out. */
function decode(text: string | undefined): [string, Stored][] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.log(`Error reading saved results: ${describeError(error)}`);
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is [string, Stored] =>
      Array.isArray(entry) &&
      typeof entry[0] === 'string' &&
      isJsonObject(entry[1]) &&
      typeof entry[1].fetchedAt === 'string' &&
      isJsonObject(entry[1].results) &&
      Array.isArray(entry[1].results.exams),
  );
}

/** The kept view of one student, if any. */
export function savedResultsOf(
  institution: string,
  studentNumber: string,
): SavedResults | undefined {
  const name = nameOf(institution, studentNumber);
  const found = decode(openedSessionStore()?.get(KEY)).find(([key]) => key === name)?.[1];
  return found && { results: found.results, fetchedAt: new Date(found.fetchedAt) };
}

/** Keeps this view of the student in place of an older one; the oldest beyond the limit go. */
export async function keepResults(
  institution: string,
  studentNumber: string,
  saved: SavedResults,
): Promise<void> {
  const store = await openSessionStore();
  const name = nameOf(institution, studentNumber);
  const others = decode(store.get(KEY)).filter(([key]) => key !== name);
  const entry: [string, Stored] = [
    name,
    { fetchedAt: saved.fetchedAt.toISOString(), results: saved.results },
  ];
  await store.set(KEY, JSON.stringify([entry, ...others].slice(0, SAVED_RESULTS_LIMIT)));
}
