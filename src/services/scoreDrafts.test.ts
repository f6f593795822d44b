/*
 * Checks that stored drafts survive damage piece by piece: unreadable text gives no drafts, a
 * broken draft is dropped without its neighbours, and a broken pair without its draft.
 */
import { decodeDrafts } from './scoreDrafts';

describe('decodeDrafts', () => {
  const good = { savedAt: '2026-12-20T09:00:00.000Z', scores: [['1', '87.5']] };

  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '{"a":', []],
    ['a list, not an object', '[1]', []],
    ['a draft without its time', JSON.stringify({ a: { scores: [] }, b: good }), ['b']],
    ['scores that are not a list', JSON.stringify({ a: { ...good, scores: {} }, b: good }), ['b']],
  ])('keeps what can be read from %s', (_, text, names) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect([...decodeDrafts(text).keys()]).toEqual(names);
  });

  it('drops the pairs that are not two texts, and keeps the rest in order', () => {
    // Pair 2 holds a number, pair 3 has one element and 'x' is no pair, so 1 and 4 remain.
    const text = JSON.stringify({
      s: { ...good, scores: [['1', '5'], ['2', 6], ['3'], 'x', ['4', 'AB']] },
    });
    expect(decodeDrafts(text).get('s')?.scores).toEqual([
      ['1', '5'],
      ['4', 'AB'],
    ]);
  });
});
