/*
 * Exercises the score sheet store without React: entries are loaded, typed and cleared, and then
 * texts, flags and listener calls are compared. Where calls are counted, watch is attached just
 * before the change under test, so calls caused by the setup stay out of the totals. An extra call
 * would stand for a needless redraw, a missing one for a field left stale. Each test creates its
 * own store, so the tests do not depend on their order.
 */
import { createScoreSheetStore, type ScoreSheetStore } from './scoreSheetStore';

/** Counts the calls of a field listener for each id and of the all-filled listener. */
function watch(store: ScoreSheetStore, ids: readonly string[]) {
  // This object is returned while the listeners go on adding to it, so an expect sees the calls
  // made up to that moment. An entry with the id allFilled would share the flag's counter.
  const calls: Record<string, number> = { allFilled: 0 };
  for (const id of ids) {
    calls[id] = 0;
    store.subscribeField(id, () => (calls[id] = (calls[id] ?? 0) + 1));
  }
  store.subscribeAllFilled(() => (calls.allFilled = (calls.allFilled ?? 0) + 1));
  return calls;
}

/**
 * Taking a record means a test cannot pass the same id twice through this helper.
 */
function loaded(entries: Record<string, string>): ScoreSheetStore {
  const store = createScoreSheetStore();
  store.load(Object.entries(entries));
  return store;
}

describe('createScoreSheetStore', () => {
  it('starts empty: all filled, no text, unknown ids read as empty fields', () => {
    const store = createScoreSheetStore();
    // With no entries, none is unfilled; loading a single empty entry is enough to turn this
    // false.
    expect(store.allFilled()).toBe(true);
    expect(store.anyText()).toBe(false);
    expect(store.field('p9')).toEqual({ text: '', selection: { start: 0, end: 0 } });
    expect(store.text('p9')).toBe('');
  });

  it('sets the text with the caret at its end, notifying only that entry', () => {
    const store = loaded({ p1: '', p2: '', p3: '' });
    const calls = watch(store, ['p1', 'p2', 'p3']);
    store.setText('p2', '87.5');
    // "87.5" has four characters, so the caret sits at 4.
    expect(store.field('p2')).toEqual({ text: '87.5', selection: { start: 4, end: 4 } });
    expect(store.text('p2')).toBe('87.5');
    expect(calls).toEqual({ p1: 0, p2: 1, p3: 0, allFilled: 0 });
  });

  it('keeps the same field object until the entry changes', () => {
    const store = loaded({ p1: '7', p2: '' });
    const before = store.field('p1');
    store.setText('p2', '8');
    store.load([['p2', '9']]);
    // toBe compares identity; toEqual would also pass for a fresh copy with the same text.
    expect(store.field('p1')).toBe(before);
    store.setText('p1', '70');
    expect(store.field('p1')).not.toBe(before);
  });

  it('redraws the entry on an edit that leaves the text as it was', () => {
    // "b" typed over "B" upper-cases back to "AB": the input must still be told.
    const store = loaded({ p1: 'AB' });
    const calls = watch(store, ['p1']);
    const before = store.field('p1');
    store.setText('p1', 'AB');
    expect(calls.p1).toBe(1);
    expect(store.field('p1')).not.toBe(before);
  });

  it('reports all filled exactly when the last unfilled entry is filled, and back', () => {
    const store = loaded({ p1: '', p2: '', p3: '' });
    const calls = watch(store, ['p1', 'p2', 'p3']);
    const steps: [string, string, boolean][] = [
      ['p1', '50', false],
      ['p2', 'A', false],
      ['p3', '101', false], // invalid is not filled
      ['p3', '100', true],
      ['p3', '10', true], // a change that keeps every entry filled does not notify
      ['p1', ' ', false], // white space alone is not filled
      ['p1', ' NA ', true],
      ['p2', '', false],
    ];
    // Each step builds on the state left by the ones before, so their order matters. The flag
    // flips at steps four, six, seven and eight; step five takes p3 from 100 to 10 without a flip.
    const flags = steps.map(([id, text]) => {
      store.setText(id, text);
      return store.allFilled();
    });
    expect(flags).toEqual(steps.map(([, , filled]) => filled));
    // Flips: false->true, true->false, false->true, true->false.
    expect(calls.allFilled).toBe(4);
  });

  it('loads by adding and replacing entries, never removing one', () => {
    const store = loaded({ p1: '75', p2: '', p3: 'AB' });
    store.setText('p2', '60');
    // p4 is watched before it has an entry, so its first load must reach a listener that was
    // already there.
    const calls = watch(store, ['p1', 'p2', 'p3', 'p4']);
    // A reload that no longer lists p3 and adds p4.
    store.load([
      ['p1', '75'],
      ['p2', ''],
      ['p4', '90'],
    ]);
    expect(['p1', 'p2', 'p3', 'p4'].map((id) => store.text(id))).toEqual(['75', '', 'AB', '90']);
    // p1 kept its text, so its row is left alone.
    expect(calls).toEqual({ p1: 0, p2: 1, p3: 0, p4: 1, allFilled: 1 });
    expect(store.allFilled()).toBe(false);
  });

  it('keeps a sheet unfilled while a pupil absent from the reload has an emptied entry', () => {
    const store = loaded({ p1: '75', p2: 'AB' });
    store.clearAll();
    store.load([['p1', '80']]);
    // p1 now holds 80, but p2 was emptied by clearAll and the load does not name it, so it still
    // counts as unfilled.
    expect(store.allFilled()).toBe(false);
    store.setText('p2', 'NA');
    expect(store.allFilled()).toBe(true);
  });

  it('counts a load of empty entries as unfilled', () => {
    const store = createScoreSheetStore();
    const calls = watch(store, ['p1']);
    store.load([['p1', '']]);
    expect(store.allFilled()).toBe(false);
    // p1 read as empty before it was loaded and still does, so its listener stays silent while the
    // flag goes from true to false.
    expect(calls).toEqual({ p1: 0, allFilled: 1 });
  });

  it('clears every entry, text and caret, keeping the ids and notifying only those that held text', () => {
    const store = loaded({ p1: '75', p2: '', p3: 'NA' });
    const calls = watch(store, ['p1', 'p2', 'p3']);
    expect(store.anyText()).toBe(true);
    store.clearAll();
    expect(store.anyText()).toBe(false);
    expect(store.allFilled()).toBe(false);
    expect(store.field('p1')).toEqual({ text: '', selection: { start: 0, end: 0 } });
    // p2 was empty already, so the sheet was not all filled before either.
    expect(calls).toEqual({ p1: 1, p2: 0, p3: 1, allFilled: 0 });
    // The ids are still there: filling them all is needed again.
    store.setText('p1', '1');
    store.setText('p2', '2');
    expect(store.allFilled()).toBe(false);
    store.setText('p3', '3');
    expect(store.allFilled()).toBe(true);
  });

  it('sees text in white space only as no text', () => {
    expect(loaded({ p1: '  ', p2: '' }).anyText()).toBe(false);
    // 101 is not a valid score, yet it is text: anyText does not ask whether an entry is filled.
    expect(loaded({ p1: '  ', p2: '101' }).anyText()).toBe(true);
  });

  it('stops notifying after unsubscribing', () => {
    const store = loaded({ p1: '' });
    const field = jest.fn();
    const filled = jest.fn();
    // Subscribing returns the function that ends the subscription, and it is called at once.
    store.subscribeField('p1', field)();
    store.subscribeAllFilled(filled)();
    // This fills the only entry, so both listeners would have been called had they still been
    // subscribed.
    store.setText('p1', '5');
    expect(field).not.toHaveBeenCalled();
    expect(filled).not.toHaveBeenCalled();
  });
});
