import { describeError } from '../lib/errors';
import { isJsonNumber, isJsonObject, parseJson, textForm } from '../lib/json';
import { openedSessionStore, openSessionStore } from './sessionStore';

/** One remembered lookup of the public results form. */
export type RecentEntry = {
  /** The institution's name as chosen in the selector (not the slug). */
  institution: string;
  /** Trimmed at both ends; spaces inside stay. */
  studentNumber: string;
};

const KEY = 'recent_entries';

/**
 * The stored list, newest first; undefined when nothing is stored or the text is not a JSON
 * array, so that the list on screen stays as it is. An element that gives no two texts (not an
 * object, a field missing, empty, or neither a text nor a number) is left out of the list, with a
 * diagnostic line; the stored text itself is never changed by a read.
 */
export function decodeRecentEntries(text: string | undefined): RecentEntry[] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (error) {
    console.log(`Error loading recent entries: ${describeError(error)}`);
    return undefined;
  }
  if (!Array.isArray(value)) {
    console.log('Error loading recent entries: the stored value is not a list');
    return undefined;
  }
  const entries: RecentEntry[] = [];
  for (const element of value) {
    const entry = isJsonObject(element) ? entryOf(element) : undefined;
    if (entry) entries.push(entry);
  }
  if (entries.length < value.length) {
    const left = value.length - entries.length;
    console.log(`Error loading recent entries: ${left} of ${value.length} could not be read`);
  }
  return entries;
}

function entryOf(element: Record<string, unknown>): RecentEntry | undefined {
  const institution = fieldText(element.institution);
  const studentNumber = fieldText(element.studentNumber);
  if (!institution || !studentNumber) return undefined;
  return { institution, studentNumber };
}

// A number stands for its decimal text; anything else but a text is no value.
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return textForm(value);
  return undefined;
}

/** The stored form: a JSON array of objects with exactly the two keys, in list order. */
export function encodeRecentEntries(entries: readonly RecentEntry[]): string {
  return JSON.stringify(
    entries.map(({ institution, studentNumber }) => ({ institution, studentNumber })),
  );
}

/** The list after a lookup: the entry at the front, and no other entry equal to it. */
export function withLookup(entries: readonly RecentEntry[], entry: RecentEntry): RecentEntry[] {
  const others = entries.filter(
    (kept) => kept.institution !== entry.institution || kept.studentNumber !== entry.studentNumber,
  );
  return [entry, ...others];
}

/**
 * The stored list, read at once from the open store (start-up opens it before any screen). Throws
 * when the store is not open yet.
 */
export function readRecentEntries(): RecentEntry[] | undefined {
  const store = openedSessionStore();
  if (!store) throw new Error('The stored values are not loaded yet');
  return decodeRecentEntries(store.get(KEY));
}

export async function saveRecentEntries(entries: readonly RecentEntry[]): Promise<void> {
  const store = await openSessionStore();
  await store.set(KEY, encodeRecentEntries(entries));
}

export async function clearRecentEntries(): Promise<void> {
  const store = await openSessionStore();
  await store.remove(KEY);
}
