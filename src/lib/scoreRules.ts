// Shared by the app and the development service (run by tsx under Node): no React imports here.
import { textForm } from './json';

export const INVALID_SCORE_MESSAGE = 'Invalid input. Only numbers 0-100, NA, or AB are allowed.';

// A lone "A", "N" or "B" is kept: it is the first keystroke of "AB" or "NA", and a final mark too.
const LETTER_SCORES: ReadonlySet<string> = new Set(['NA', 'AB', 'A', 'N', 'B']);

// Optional sign, ASCII digits with at most one point (leading or trailing allowed), optional exponent.
// Applied to upper-cased text, so the exponent letter is always "E".
const NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:E[+-]?[0-9]+)?$/;

/**
 * A score is one of the absence letters (any case) or a number from 0 to 100 inclusive.
 * White space around a number is what String.prototype.trim removes; around a letter it is not allowed.
 */
export function isValidScore(text: string): boolean {
  const upper = text.toUpperCase();
  if (LETTER_SCORES.has(upper)) return true;
  const trimmed = upper.trim();
  if (!NUMBER.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= 0 && value <= 100;
}

/** A field counts as filled when its trimmed text is non-empty and a valid score. */
export function isFilled(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && isValidScore(trimmed);
}

/**
 * The starting text of a pupil's field from the class list's "score" member (undefined when absent):
 * its text form, unless it is null, false or reads "false" in any case, all of which mean "no score".
 */
export function prefilledScore(value: unknown): string {
  if (value === undefined || value === null || value === false) return '';
  const text = textForm(value);
  return text.toLowerCase() === 'false' ? '' : text;
}
