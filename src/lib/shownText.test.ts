import * as fc from 'fast-check';

import { SHOWN_TEXT_LIMIT, shownText } from './shownText';

describe('shownText', () => {
  const at = (length: number) => 'a'.repeat(length);

  it.each<[string, string, number, string]>([
    ['an empty text', '', 5, ''],
    ['a text of the limit', 'abcde', 5, 'abcde'],
    ['a text one over', 'abcdef', 5, 'abcd…'],
    ['a pair of code units at the cut', 'abc😀ef', 5, 'abc…'],
    ['a pair of code units before the cut', 'ab😀cdef', 5, 'ab😀…'],
    ['lines', 'a\nb\nc\nd', 5, 'a\nb\n…'],
  ])('keeps or cuts %s', (_, text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
  });

  it('cuts megabytes to the limit', () => {
    const shown = shownText(at(5_000_000));
    expect(shown).toHaveLength(SHOWN_TEXT_LIMIT);
    expect(shown).toBe(`${at(SHOWN_TEXT_LIMIT - 1)}…`);
  });

  it('gives the start of the text, never longer than the limit, and no lone half of a pair', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 40 }),
        fc.integer({ min: 2, max: 30 }),
        (text, limit) => {
          const shown = shownText(text, limit);
          expect(shown.length).toBeLessThanOrEqual(limit);
          if (text.length <= limit) return expect(shown).toBe(text);
          expect(shown.endsWith('…')).toBe(true);
          expect(text.startsWith(shown.slice(0, -1))).toBe(true);
          expect(shown.length).toBeGreaterThanOrEqual(limit - 1);
          expect(shown).not.toMatch(/[\uD800-\uDBFF]…$/);
        },
      ),
    );
  });
});
