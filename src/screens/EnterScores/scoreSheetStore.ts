import { useCallback, useSyncExternalStore } from 'react';

import { isFilled } from '../../lib/scoreRules';

export type ScoreField = { text: string; selection: { start: number; end: number } };

export type ScoreSheetStore = {
  /** An empty field for an unknown id. The same object is returned while the entry is unchanged. */
  field(id: string): ScoreField;
  /** Sets the text with the caret at its end. */
  setText(id: string, text: string): void;
  /** Adds or replaces entries; entries missing from the list are kept. */
  load(entries: readonly (readonly [string, string])[]): void;
  /** Empties every entry (text and caret) and keeps the ids. */
  clearAll(): void;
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
  const fieldListeners = new Map<string, Set<() => void>>();
  const allFilledListeners = new Set<() => void>();
  let unfilled = 0;

  // Writes one entry, keeping the count. Returns whether its listeners must hear of it: always when
  // forced, else only when the text changed.
  function put(id: string, text: string, force: boolean): boolean {
    const previous = fields.get(id);
    if (previous !== undefined) {
      if (previous.text === text && !force) return false;
      if (!isFilled(previous.text)) unfilled -= 1;
    }
    fields.set(id, text === '' && !force ? EMPTY : fieldOf(text));
    if (!isFilled(text)) unfilled += 1;
    return force || previous !== undefined || text !== '';
  }

  function notifyFields(ids: Iterable<string>): void {
    for (const id of ids) {
      const listeners = fieldListeners.get(id);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  }

  // Runs an update and tells the all-filled listeners only when the flag flipped.
  function batch(update: () => string[]): void {
    const before = unfilled === 0;
    const changed = update();
    notifyFields(changed);
    if (before !== (unfilled === 0)) for (const listener of [...allFilledListeners]) listener();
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
    load(entries) {
      batch(() => entries.filter(([id, text]) => put(id, text, false)).map(([id]) => id));
    },
    clearAll() {
      batch(() => [...fields.keys()].filter((id) => put(id, '', false)));
    },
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

/** Whether every entry is filled; the calling component re-renders only when that flips. */
export function useAllScoresFilled(store: ScoreSheetStore): boolean {
  return useSyncExternalStore(store.subscribeAllFilled, store.allFilled, store.allFilled);
}
