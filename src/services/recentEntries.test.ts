/*
 * Covers the remembered lookups from the pure list functions up to the stored value. The first
 * tests pass plain arrays and texts through withLookup, encodeRecentEntries and
 * decodeRecentEntries; the last two go through the session store and look at preferenceValues to
 * see what was really kept. The store has to be opened before the synchronous read works, and one
 * test relies on reading before that.
 */
import { preferenceValues } from '../platform/testing';
import {
  clearRecentEntries,
  decodeRecentEntries,
  encodeRecentEntries,
  readRecentEntries,
  saveRecentEntries,
  withLookup,
  type RecentEntry,
} from './recentEntries';
import { logout, openSessionStore, saveLogin } from './sessionStore';

const entry = (institution: string, studentNumber: string): RecentEntry => ({
  institution,
  studentNumber,
});

const RIDGE = 'Kestrel Ridge Academy';
const VALE = 'Vale School';

describe('recent entries', () => {
  it.each([
    ['a new lookup goes first', [entry(RIDGE, '1')], entry(RIDGE, '2'), ['2', '1']],
    [
      'the same lookup again moves to the front, once',
      [entry(RIDGE, '1'), entry(RIDGE, '2'), entry(RIDGE, '3')],
      entry(RIDGE, '3'),
      ['3', '1', '2'],
    ],
    [
      'one number at two institutions is two entries',
      [entry(VALE, '1')],
      entry(RIDGE, '1'),
      ['1', '1'],
    ],
    [
      'names and numbers are compared exactly',
      [entry(RIDGE.toUpperCase(), 'a1'), entry(RIDGE, 'A1')],
      entry(RIDGE, 'a1'),
      ['a1', 'a1', 'A1'],
    ],
    [
      'a damaged list with the entry twice keeps neither copy',
      [entry(RIDGE, '7'), entry(VALE, '8'), entry(RIDGE, '7')],
      entry(RIDGE, '7'),
      ['7', '8'],
    ],
  ])('%s', (_, before, lookup, numbers) => {
    const after = withLookup(before, lookup);
    expect(after[0]).toEqual(lookup);
    // The numbers alone cannot tell two institutions apart, so the line above compares the front
    // entry whole.
    expect(after.map((kept) => kept.studentNumber)).toEqual(numbers);
  });

  it('keeps every lookup: nothing is dropped from a long list', () => {
    let entries: RecentEntry[] = [];
    for (let n = 1; n <= 120; n++) entries = withLookup(entries, entry(RIDGE, String(n)));
    expect(entries).toHaveLength(120);
    expect(entries[0]!.studentNumber).toBe('120');
    expect(entries.at(-1)!.studentNumber).toBe('1');
  });

  it('stores exactly the two keys, in list order, and reads them back', () => {
    const entries = [
      { institution: RIDGE, studentNumber: 'KRA/2026/001', extra: 'dropped' },
      entry(VALE, 'a "quoted" number'),
    ];
    const text = encodeRecentEntries(entries);
    // The extra key must not reach the stored text, and the quotes inside the second number must
    // come out escaped.
    expect(text).toBe(
      '[{"institution":"Kestrel Ridge Academy","studentNumber":"KRA/2026/001"},' +
        '{"institution":"Vale School","studentNumber":"a \\"quoted\\" number"}]',
    );
    expect(decodeRecentEntries(text)).toEqual([entry(RIDGE, 'KRA/2026/001'), entries[1]]);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '[{"institution":'],
    ['an object', '{"institution":"Vale School","studentNumber":"1"}'],
    ['a text', '"Vale School"'],
    ['null', 'null'],
  ])('leaves the list as it is when the stored value is %s', (_, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(decodeRecentEntries(text)).toBeUndefined();
    // Nothing stored is the normal first state and logs nothing; a damaged value logs exactly one
    // line.
    expect(log.mock.calls.length).toBe(text === undefined ? 0 : 1);
    log.mockRestore();
  });

  it('reads the entries it can and names how many it left out', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // JSON.stringify cannot write 1.50, so the first quoted "1" is swapped for that bare number in
    // the text. It reads back as '1.5', while the other six elements each lack a usable text: a
    // missing, empty, boolean or object field, a bare string and null.
    const text = JSON.stringify([
      { institution: VALE, studentNumber: '1' },
      { institution: VALE },
      'Vale School',
      null,
      { institution: VALE, studentNumber: '' },
      { institution: true, studentNumber: '2' },
      { institution: VALE, studentNumber: { n: 3 } },
    ]).replace('"1"', '1.50');
    expect(decodeRecentEntries(text)).toEqual([entry(VALE, '1.5')]);
    expect(log.mock.calls).toEqual([['Error loading recent entries: 6 of 7 could not be read']]);
    log.mockRestore();
  });

  it('never changes the stored text by reading it, and logout removes it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The bad text is put in place before the store opens, so the same value serves the throw, the
    // failed decode and the check that reading left it alone.
    preferenceValues.set('recent_entries', 'not json');
    expect(() => readRecentEntries()).toThrow('The stored values are not loaded yet');
    await openSessionStore();
    expect(readRecentEntries()).toBeUndefined();
    expect(preferenceValues.get('recent_entries')).toBe('not json');
    log.mockRestore();

    await saveRecentEntries([entry(VALE, '9')]);
    expect(readRecentEntries()).toEqual([entry(VALE, '9')]);
    await saveLogin({ token: 't', slug: 'valeschool', institutionName: VALE, user: {} });
    await logout();
    expect(preferenceValues.has('recent_entries')).toBe(false);
    expect(readRecentEntries()).toBeUndefined();
  });

  it('clears only its own key', async () => {
    await saveLogin({ token: 't', slug: 'valeschool', institutionName: VALE, user: {} });
    await saveRecentEntries([entry(VALE, '9')]);
    await clearRecentEntries();
    expect(preferenceValues.has('recent_entries')).toBe(false);
    // This key holds the slug, not the institution's name, and must outlive the clearing.
    expect(preferenceValues.get('institution')).toBe('valeschool');
  });
});
