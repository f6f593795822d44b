import { describeError } from '../lib/errors';
import { isJsonObject, parseJson } from '../lib/json';
import type { OpenSheet, SheetKey } from './scoreSheetService';
import {
  currentSession,
  openedSessionStore,
  openSessionStore,
  teacherOf,
  type SessionStore,
} from './sessionStore';

/** Pupil id and text, for each field that differs from what the service holds. */
export type DraftScores = readonly (readonly [string, string])[];

// Every sheet's draft under one key, so logout's clear takes them all and one read finds them.
const DRAFTS_KEY = 'score_drafts';
// The sheet a teacher whose session ended was on, to go back to after logging in again.
const RESUME_KEY = 'score_resume';

/** Typing that pauses this long is written to the device. */
export const DRAFT_DELAY_MS = 400;

type StoredDraft = { savedAt: string; scores: [string, string][] };

/** Whose drafts: the institution and the teacher, as stored now. */
function owner(): { slug: string; username: string } | undefined {
  const session = currentSession();
  if (session?.slug === undefined) return undefined;
  return { slug: session.slug, username: teacherOf(session.user).username ?? '' };
}

/** One sheet of one teacher at one institution. */
function draftName(who: { slug: string; username: string }, sheet: SheetKey): string {
  const { grade, subject, exam, year, term } = sheet;
  return JSON.stringify([who.slug, who.username, grade, subject, exam, year, term]);
}

/** The stored drafts by sheet; what cannot be read is left out (and so dropped at the next write). */
export function decodeDrafts(text: string | undefined): Map<string, StoredDraft> {
  const drafts = new Map<string, StoredDraft>();
  if (text === undefined) return drafts;
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (error) {
    console.log(`Error reading unsent scores: ${describeError(error)}`);
    return drafts;
  }
  if (!isJsonObject(value)) return drafts;
  for (const [name, draft] of Object.entries(value)) {
    if (!isJsonObject(draft) || typeof draft.savedAt !== 'string') continue;
    if (!Array.isArray(draft.scores)) continue;
    const scores = draft.scores.filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    );
    drafts.set(name, { savedAt: draft.savedAt, scores });
  }
  return drafts;
}

function encodeDrafts(drafts: ReadonlyMap<string, StoredDraft>): string {
  return JSON.stringify(Object.fromEntries(drafts));
}

/** Writes or removes the one value; resolves when it is on the device. */
function writeDraft(store: SessionStore, name: string, scores: DraftScores): Promise<void> {
  const drafts = decodeDrafts(store.get(DRAFTS_KEY));
  if (scores.length === 0) {
    if (!drafts.delete(name)) return Promise.resolve();
  } else {
    drafts.set(name, {
      savedAt: new Date().toISOString(),
      scores: scores.map(([id, text]) => [id, text]),
    });
  }
  return drafts.size === 0 ? store.remove(DRAFTS_KEY) : store.set(DRAFTS_KEY, encodeDrafts(drafts));
}

/** A sheet's draft on the device: written after typing pauses, read when the sheet opens. */
export type DraftKeeper = {
  /** The draft kept for this sheet, if any. */
  read(): DraftScores | undefined;
  /** The sheet changed: write what `unsent()` gives once typing pauses. */
  schedule(): void;
  /** Writes a scheduled change at once. */
  flush(): void;
  /** Writes what `unsent()` gives now. */
  save(): void;
  /** Forgets the draft and any scheduled write. */
  discard(): void;
};

// Keepers with a write waiting for typing to pause.
const scheduled = new Map<DraftKeeper, ReturnType<typeof setTimeout>>();

/**
 * Keeps the draft of one sheet of the teacher stored now. `unsent` gives the fields to keep (none
 * removes the draft); `onFailure` is told once when the device refuses a write.
 */
export function keepDraft(
  sheet: SheetKey,
  unsent: () => DraftScores,
  onFailure: () => void,
): DraftKeeper {
  const who = owner();
  // The bench measures typing with drafts against typing without them in one build.
  const off = (globalThis as { __scoreDraftsOff?: boolean }).__scoreDraftsOff === true;
  const name = who && !off ? draftName(who, sheet) : undefined;
  let failed = false;

  const write = (scores: DraftScores) => {
    void openSessionStore()
      .then((store) => writeDraft(store, name!, scores))
      .catch((error: unknown) => {
        console.log(`Error keeping unsent scores: ${describeError(error)}`);
        if (failed) return;
        failed = true;
        onFailure();
      });
  };

  const keeper: DraftKeeper = {
    read() {
      if (name === undefined) return undefined;
      return openedDrafts().get(name)?.scores;
    },
    schedule() {
      if (name === undefined) return;
      clearTimeout(scheduled.get(keeper));
      scheduled.set(
        keeper,
        setTimeout(() => keeper.flush(), DRAFT_DELAY_MS),
      );
    },
    flush() {
      if (!scheduled.has(keeper)) return;
      clearTimeout(scheduled.get(keeper));
      scheduled.delete(keeper);
      write(unsent());
    },
    save() {
      clearTimeout(scheduled.get(keeper));
      scheduled.delete(keeper);
      if (name !== undefined) write(unsent());
    },
    discard() {
      clearTimeout(scheduled.get(keeper));
      scheduled.delete(keeper);
      if (name !== undefined) write([]);
    },
  };
  return keeper;
}

function openedDrafts(): Map<string, StoredDraft> {
  return decodeDrafts(openedSessionStore()?.get(DRAFTS_KEY));
}

/** Scores typed and not sent: a draft on the device, or typing not written yet. */
export function hasUnsentScores(): boolean {
  return scheduled.size > 0 || openedDrafts().size > 0;
}

/** Cancels every write waiting for typing to pause (logout removes the drafts). */
export function dropScheduledDrafts(): void {
  for (const timer of scheduled.values()) clearTimeout(timer);
  scheduled.clear();
}

/** Remembers the sheet to go back to when the same teacher logs in again. */
export async function rememberSheetToResume(sheet: OpenSheet): Promise<void> {
  const who = owner();
  if (who === undefined) return;
  const store = await openSessionStore();
  await store.set(RESUME_KEY, JSON.stringify({ ...who, sheet }));
}

/**
 * The sheet to go back to, once: when the teacher stored now is the one whose session ended
 * there. The mark is removed either way.
 */
export async function takeSheetToResume(): Promise<OpenSheet | undefined> {
  const store = await openSessionStore();
  const text = store.get(RESUME_KEY);
  if (text === undefined) return undefined;
  await store.remove(RESUME_KEY);
  const who = owner();
  let mark: unknown;
  try {
    mark = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(mark) || who === undefined) return undefined;
  if (mark.slug !== who.slug || mark.username !== who.username) return undefined;
  return openSheetOf(mark.sheet);
}

const SHEET_FIELDS = ['year', 'term', 'exam', 'grade', 'subject'] as const;

function openSheetOf(value: unknown): OpenSheet | undefined {
  if (!isJsonObject(value)) return undefined;
  const texts: Record<string, string> = {};
  for (const field of [...SHEET_FIELDS, 'className', 'subjectName']) {
    const text = value[field];
    if (typeof text === 'string') texts[field] = text;
    else if (text !== undefined) return undefined;
  }
  if (SHEET_FIELDS.some((field) => texts[field] === undefined)) return undefined;
  return texts as OpenSheet;
}
