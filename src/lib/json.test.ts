/*
 * Checks the JSON reader against JSON.parse, on generated texts and on damaged ones, and then
 * checks what it does beyond it: numbers keep the spelling they had in the text. Because of that,
 * `asPlainJson` first turns the kept numbers into ordinary ones wherever the two results are
 * compared. The fixed cases pin down repeated keys, "__proto__" as a key and texts that must be
 * refused.
 */
import * as fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';

import { parseJson, stringifyJson, textForm } from './json';

/** The decoded value with every kept lexeme read as a JavaScript number, as JSON.parse reads it. */
function asPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(asPlainJson);
  if (typeof value === 'object' && value !== null) {
    const plain = {};
    for (const [key, item] of Object.entries(value)) {
      // Plain assignment to "__proto__" would set the prototype and lose the key. Defining it
      // makes an own property, and enumerable lets JSON.stringify see it.
      Object.defineProperty(plain, key, { value: asPlainJson(item), enumerable: true });
    }
    return plain;
  }
  return value;
}

// JSON texts as a service might write them: any key (repeats and "__proto__" likely), strings
// escaped plainly or code unit by code unit, any number lexeme, whitespace between tokens.
const space = fc.constantFrom('', ' ', '\n', ' \t\r\n ');
const escapedUnits = (text: string) =>
  `"${[...Array(text.length).keys()]
    .map((i) => `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`)
    .join('')}"`;
const stringText = fc
  .tuple(fc.string({ unit: 'binary', maxLength: 6 }), fc.boolean())
  .map(([text, escaped]) => (escaped ? escapedUnits(text) : JSON.stringify(text)));
/**
 * The last constant is "a" spelt as an escape, so a repeat can also occur between two different
 * spellings.
 */
const keyText = fc.oneof(
  fc.constantFrom('"a"', '"b"', '"__proto__"', '"constructor"', '"\\u0061"'),
  stringText,
);
/**
 * The constants are spellings a JavaScript number would not give back: 7.0 would turn into 7, and
 * the twenty-digit integer would lose digits. Infinity and NaN are kept out because JSON has no
 * form for them.
 */
const numberText = fc.oneof(
  fc.constantFrom('7.0', '-0', '0.10', '1E2', '1e-7', '12345678901234567890'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.integer().map(String),
);
/**
 * `tie` refers back to the generator itself, which nests arrays and objects; the small depth size
 * and the length limits keep the texts short.
 */
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    stringText,
    numberText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
      .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
    fc
      .array(fc.tuple(space, keyText, space, tie('value'), space), { maxLength: 5 })
      .map(
        (entries) =>
          `{${entries.map(([s1, key, s2, value, s3]) => `${s1}${key}${s2}:${value}${s3}`).join(',')}}`,
      ),
  ),
}));

describe('parseJson', () => {
  it('reads any JSON text as JSON.parse does, repeated keys and key order included', () => {
    fc.assert(
      fc.property(space, jsonText, space, (before, text, after) => {
        // Comparing the written texts also compares the order of the keys, which an object
        // comparison would ignore.
        const whole = before + text + after;
        expect(JSON.stringify(asPlainJson(parseJson(whole)))).toBe(
          JSON.stringify(JSON.parse(whole)),
        );
      }),
      { numRuns: 1000 },
    );
  });

  it('throws where JSON.parse throws, and only there', () => {
    const damage = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      '0',
      '-',
      '.',
      'e',
      '\n',
      '\u0001',
      'x',
    );
    fc.assert(
      fc.property(jsonText, fc.nat(), damage, fc.boolean(), (text, at, char, replace) => {
        // The remainder runs up to the text's length, so the character may also land after the
        // last one; replacing there removes nothing and simply appends.
        const i = at % (text.length + 1);
        const damaged = text.slice(0, i) + char + text.slice(replace ? i + 1 : i);
        // Damage can leave the text valid, as a 0 put into 10 gives 100, so JSON.parse decides
        // what to expect each time.
        let expected = true;
        try {
          JSON.parse(damaged);
        } catch {
          expected = false;
        }
        let actual = true;
        try {
          parseJson(damaged);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          actual = false;
        }
        // Carrying the damaged text on both sides makes a failure print it next to the two
        // verdicts.
        expect({ damaged, valid: actual }).toEqual({ damaged, valid: expected });
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['the same key twice', '{"a":1,"a":2}', '{"a":2}'],
    ['a repeat of another type', '{"a":{"x":1},"b":0,"a":[7.0]}', '{"a":[7.0],"b":0}'],
    ['a repeat of an equal value', '{"a":7.0,"a":7.00}', '{"a":7.00}'],
    ['a repeat in a nested object', '[{"s":"x","s":"y","s":"z"}]', '[{"s":"z"}]'],
    ['a key and its escaped spelling', '{"a":"one","\\u0061":"two"}', '{"a":"two"}'],
  ])('takes the last value of %s, keeping number lexemes', (_, text, expected) => {
    // A repeated key keeps the place of its first appearance and takes the last value, so "a"
    // still precedes "b" in the second case.
    expect(stringifyJson(parseJson(text))).toBe(expected);
  });

  it('keeps "__proto__" as an own key and never changes an object\'s prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"n":1,"__proto__":{"x":7.0}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__', 'n']);
    // Had the key set the prototype, `x` would be found here by inheritance.
    expect((value as { polluted?: unknown; x?: unknown }).x).toBeUndefined();
    expect(
      textForm((Object.getOwnPropertyDescriptor(value, '__proto__')?.value as { x: unknown }).x),
    ).toBe('7.0');
    expect(stringifyJson(value)).toBe('{"__proto__":{"x":7.0},"n":1}');
    // A fresh object shows that the shared Object.prototype was not altered either.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['trailing garbage', '{"a":1} x'],
    ['two values', '1 2'],
    ['a trailing comma', '{"a":1,}'],
    ['a leading zero', '01'],
    ['a bare point', '1.'],
    ['a lone surrogate escape cut short', '"\\uD83'],
    ['a raw control character in a string', '"a\u0001b"'],
    ['single quotes', "{'a':1}"],
    ['a non-JSON space', '\u00A01'],
  ])('throws an Error on %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(Error);
  });
});
