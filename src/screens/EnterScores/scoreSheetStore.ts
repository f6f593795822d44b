import { useCallback, useSyncExternalStore } from 'react';

import { isFilled } from '../../lib/scoreRules';

export type ScoreField = { text: string; selection: { start: number; end: number } };

/** The sheet's running counts: filled entries of all, and how many of them hold NA or AB. */
export type SheetProgress = { entered: number; total: number; na: number; ab: number };

/** Entries as [pupil id, text]. */
export type ScoreEntries = readonly (readonly [string, string])[];

export type ScoreSheetStore = {
  /** An empty field for an unknown id. The same object is returned while the entry is unchanged. */
  field(id: string): ScoreField;
  /** A teacher's edit: sets the text with the caret at its end. */
  setText(id: string, text: string): void;
  /** Teacher's edits of several entries at once (a restored draft, a pasted column). */
  setTexts(entries: ScoreEntries): void;
  /**
   * Adds or replaces entries with what the service holds; entries missing from the list are
   * kept.
   */
  load(entries: ScoreEntries): void;
  /** Empties every entry (text and caret) and keeps the ids. */
  clearAll(): void;
  /** The service now holds these texts (a submission it accepted). */
  markSent(entries: ScoreEntries): void;
  /** Some entry differs from what the service holds, as far as the sheet knows. */
  hasUnsent(): boolean;
  /** The entries that differ from what the service holds. */
  unsent(): [string, string][];
  /** Every entry's text. */
  entries(): [string, string][];
  /** The same object while the counts are unchanged. */
  progress(): SheetProgress;
  subscribeProgress(listener: () => void): () => void;
  /** Some entry has a non-empty trimmed text. */
  anyText(): boolean;
  /** Every entry is filled with a valid score; true when there are none. */
  allFilled(): boolean;
  text(id: string): string;
  subscribeField(id: string, listener: () => void): () => void;
  /** Called only when allFilled() changes. */
  subscribeAllFilled(listener: () => void): () => void;
};

const EMPTY: ScoreField = Object.freeze({
  text: '',
  selection: Object.freeze({ start: 0, end: 0 }),
});

function fieldOf(text: string): ScoreField {
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * Per-entry subscriptions so a keystroke wakes only its own row, and a running count of unfilled
 * entries so "all filled" costs O(1) per change however long the sheet is.
 */
export function createScoreSheetStore(): ScoreSheetStore {
  const fields = new Map<string, ScoreField>();
  // What the service holds for each entry, as far as the sheet knows.
  const sent = new Map<string, string>();
  const fieldListeners = new Map<string, Set<() => void>>();
  const allFilledListeners = new Set<() => void>();
  const progressListeners = new Set<() => void>();
  let unfilled = 0;
  let unsentCount = 0;
  let na = 0;
  let ab = 0;
  let progress: SheetProgress = { entered: 0, total: 0, na: 0, ab: 0 };

  // +1 or -1 for one entry's share of the counts.
  function count(id: string, text: string, sign: 1 | -1): void {
    if (!isFilled(text)) unfilled += sign;
    if (text !== (sent.get(id) ?? '')) unsentCount += sign;
    const mark = text.trim();
    if (mark === 'NA') na += sign;
    else if (mark === 'AB') ab += sign;
  }

  // Writes one entry, keeping the counts; `service` is the service's own text for it, when it
  // comes from the service. Returns whether its listeners must hear of it: always when forced,
  // else only when the text changed.
  function put(id: string, text: string, force: boolean, service?: string): boolean {
    const previous = fields.get(id);
    if (previous !== undefined) {
      if (previous.text === text && !force && service === sent.get(id)) return false;
      count(id, previous.text, -1);
    }
    if (service !== undefined) sent.set(id, service);
    fields.set(id, text === '' && !force ? EMPTY : fieldOf(text));
    count(id, text, 1);
    return (
      force || (previous !== undefined && previous.text !== text) || (!previous && text !== '')
    );
  }

  function notifyFields(ids: Iterable<string>): void {
    for (const id of ids) {
      const listeners = fieldListeners.get(id);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  }

  // Runs an update and tells the all-filled and progress listeners only when theirs changed.
  function batch(update: () => string[]): void {
    const before = unfilled === 0;
    const changed = update();
    notifyFields(changed);
    if (before !== (unfilled === 0)) for (const listener of [...allFilledListeners]) listener();
    const entered = fields.size - unfilled;
    const was = progress;
    if (was.entered !== entered || was.total !== fields.size || was.na !== na || was.ab !== ab) {
      progress = { entered, total: fields.size, na, ab };
      for (const listener of [...progressListeners]) listener();
    }
  }

  function subscribe(set: Set<() => void>, listener: () => void): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  return {
    field: (id) => fields.get(id) ?? EMPTY,
    text: (id) => fields.get(id)?.text ?? '',
    // A teacher's edit always reaches the row, even when the text is unchanged ("b" typed over
    // "B" upper-cases back to the same text): the input must be redrawn to drop what was typed.
    setText(id, text) {
      batch(() => (put(id, text, true) ? [id] : []));
    },
    setTexts(entries) {
      batch(() => entries.filter(([id, text]) => put(id, text, true)).map(([id]) => id));
    },
    load(entries) {
      batch(() => entries.filter(([id, text]) => put(id, text, false, text)).map(([id]) => id));
    },
    clearAll() {
      batch(() => [...fields.keys()].filter((id) => put(id, '', false, '')));
    },
    markSent(entries) {
      for (const [id, text] of entries) {
        const field = fields.get(id);
        if (field === undefined) continue;
        count(id, field.text, -1);
        sent.set(id, text);
        count(id, field.text, 1);
      }
    },
    hasUnsent: () => unsentCount > 0,
    unsent() {
      const changed: [string, string][] = [];
      for (const [id, { text }] of fields)
        if (text !== (sent.get(id) ?? '')) changed.push([id, text]);
      return changed;
    },
    entries: () => [...fields].map(([id, { text }]) => [id, text]),
    progress: () => progress,
    subscribeProgress: (listener) => subscribe(progressListeners, listener),
    anyText() {
      for (const { text } of fields.values()) if (text.trim() !== '') return true;
      return false;
    },
    allFilled: () => unfilled === 0,
    subscribeField(id, listener) {
      let listeners = fieldListeners.get(id);
      if (!listeners) {
        listeners = new Set();
        fieldListeners.set(id, listeners);
      }
      return subscribe(listeners, listener);
    },
    subscribeAllFilled: (listener) => subscribe(allFilledListeners, listener),
  };
}

/** One entry of the store; the calling component re-renders only when that entry changes. */
export function useScoreField(store: ScoreSheetStore, id: string): ScoreField {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeField(id, listener),
    [store, id],
  );
  const snapshot = useCallback(() => store.field(id), [store, id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The running counts; the calling component re-renders only when they change. */
export function useSheetProgress(store: ScoreSheetStore): SheetProgress {
  return useSyncExternalStore(store.subscribeProgress, store.progress, store.progress);
}

/** Whether every entry is filled; the calling component re-renders only when that flips. */
export function useAllScoresFilled(store: ScoreSheetStore): boolean {
  return useSyncExternalStore(store.subscribeAllFilled, store.allFilled, store.allFilled);
}
