/*
 * Pins the edges of isValidScore with texts it must accept or refuse: spaces are trimmed around
 * numbers but not letters, so " 50 " passes and "NA " does not.
 */
import { isValidScore } from './scoreRules';

describe('isValidScore', () => {
  it.each([
    '0',
    '100',
    '87.5',
    '87.',
    '.5',
    '5E1',
    '1e2',
    ' 50 ',
    '+7',
    'NA',
    'AB',
    'na',
    'a',
    'N',
    'b',
  ])('accepts %j', (text) => expect(isValidScore(text)).toBe(true));

  it.each([
    '',
    ' ',
    '-1',
    '100.5',
    '101',
    '1e3',
    'ABC',
    'NA ',
    '1.2.3',
    '.',
    'e5',
    '0x10',
    'Infinity',
    '5,5',
  ])('refuses %j', (text) => expect(isValidScore(text)).toBe(false));
});
