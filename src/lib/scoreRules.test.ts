import * as fc from 'fast-check';

import { parseJson } from './json';
import { isFilled, isValidScore, prefilledScore } from './scoreRules';

describe('isValidScore', () => {
  it.each([
    // Each step of typing a score stays valid.
    ['8', true],
    ['87', true],
    ['87.', true],
    ['87.5', true],
    ['1', true],
    ['10', true],
    ['100', true],
    ['1000', false],
    ['0', true],
    ['100.5', false],
    ['101', false],
    ['100.0', true],
    ['.5', true],
    ['+7', true],
    ['-0', true],
    ['-', false],
    ['-1', false],
    ['5E1', true],
    ['5e2', false],
    ['5E-1', true],
    ['1e-400', true],
    ['1e400', false],
    [' 87 ', true],
    ['87 ', true],
    ['\t50\n', true],
    // Letters, any case; only whole letter marks.
    ['a', true],
    ['A', true],
    ['AB', true],
    ['ABC', false],
    ['NA', true],
    ['N', true],
    ['B', true],
    ['na', true],
    ['nA', true],
    ['C', false],
    ['NA ', false],
    [' AB', false],
    // Not numbers.
    ['', false],
    [' ', false],
    ['+', false],
    ['.', false],
    ['1e', false],
    ['e5', false],
    ['1.2.3', false],
    ['0x10', false],
    ['Infinity', false],
    ['NaN', false],
    ['1_0', false],
    ['5,5', false],
    ['8 7', false],
    ['\u0661\u0662', false],
    ['\uff15', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidScore(text)).toBe(valid);
  });

  // A reading of the number grammar built from its parts, independent of the module's pattern.
  const digits = fc.stringMatching(/^[0-9]{1,4}$/);
  const mantissa = fc.oneof(
    digits,
    fc
      .tuple(digits, fc.constantFrom('', '.'), fc.stringMatching(/^[0-9]{0,3}$/))
      .map((p) => p.join('')),
    digits.map((d) => `.${d}`),
  );
  const grammatical = fc
    .tuple(
      fc.constantFrom('', '+', '-'),
      mantissa,
      fc.option(
        fc.tuple(
          fc.constantFrom('e', 'E'),
          fc.constantFrom('', '+', '-'),
          fc.stringMatching(/^[0-9]{1,2}$/),
        ),
        { nil: undefined },
      ),
      fc.constantFrom('', ' ', '\t'),
    )
    .map(([sign, body, exp, pad]) => ({
      text: `${pad}${sign}${body}${exp ? exp.join('') : ''}${pad}`,
      value: Number(`${sign}${body}${exp ? `e${exp[1]}${exp[2]}` : ''}`),
    }));

  it('accepts a number in the grammar exactly when it lies in 0..100', () => {
    fc.assert(
      fc.property(grammatical, ({ text, value }) => {
        expect(isValidScore(text)).toBe(value >= 0 && value <= 100);
      }),
    );
  });

  it('never accepts text outside the grammar and the letter marks', () => {
    const outside = fc.string().filter((s) => {
      const t = s.toUpperCase();
      return (
        !['NA', 'AB', 'A', 'N', 'B'].includes(t) &&
        !/^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)(E[+-]?[0-9]+)?\s*$/.test(t)
      );
    });
    fc.assert(fc.property(outside, (s) => expect(isValidScore(s)).toBe(false)));
  });
});

describe('isFilled', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['87.5', true],
    [' 87 ', true],
    ['A', true],
    [' NA ', true],
    ['101', false],
    ['ABC', false],
  ])('%j -> %s', (text, filled) => {
    expect(isFilled(text)).toBe(filled);
  });
});

describe('prefilledScore', () => {
  // Values as the class list decodes them, numbers keeping their lexemes.
  const score = (json: string) => (parseJson(`{"score":${json}}`) as { score: unknown }).score;

  it.each([
    ['75', '75'],
    ['7.0', '7.0'],
    ['78.50', '78.5'],
    ['"AB"', 'AB'],
    ['" 87 "', ' 87 '],
    ['""', ''],
    ['false', ''],
    ['null', ''],
    ['"false"', ''],
    ['"FALSE"', ''],
    ['"False"', ''],
    ['"falsely"', 'falsely'],
    ['true', 'true'],
    ['0', '0'],
  ])('score %s -> %j', (json, text) => {
    expect(prefilledScore(score(json))).toBe(text);
  });

  it('gives an empty field when score is absent', () => {
    expect(prefilledScore(undefined)).toBe('');
  });
});
