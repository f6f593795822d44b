const LETTER_SCORES = new Set(['NA', 'AB', 'A', 'N', 'B']);

// Optional sign, digits with at most one point (leading or trailing allowed), optional exponent.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The app's score rule: 0 to 100 inclusive, or one of the absence letters, any case. */
export function isValidScore(text: string): boolean {
  const upper = text.toUpperCase();
  if (LETTER_SCORES.has(upper)) return true;
  const trimmed = upper.trim();
  if (!NUMBER.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= 0 && value <= 100;
}
