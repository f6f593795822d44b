import { type DuplicateKeyInfo, isLosslessNumber, parse, stringify } from 'lossless-json';

/** A decoded JSON object; numbers are kept as their lexemes (LosslessNumber). */
export type JsonObject = { [key: string]: unknown };

/**
 * Parses JSON keeping every number's lexeme, so 7.0 is not read as 7. A repeated key takes its
 * last value, as JSON.parse does; lossless-json would otherwise throw.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: lastValue });
}

function lastValue({ newValue }: DuplicateKeyInfo): unknown {
  return newValue;
}

/** Compact JSON text; numbers read by parseJson are written back as they came. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A decoded JSON number (its lexeme kept) or a plain one. */
export function isJsonNumber(value: unknown): boolean {
  return typeof value === 'number' || isLosslessNumber(value);
}

/**
 * The text form of a decoded JSON value: strings as they are, integers in decimal, numbers written
 * with a point or exponent in their shortest decimal form keeping a point (7.0 stays "7.0",
 * 78.50 gives "78.5"), and null, true and false by name.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return numberText(value.value);
  if (typeof value === 'number') return numberText(String(value));
  return stringifyJson(value);
}

function numberText(lexeme: string): string {
  if (/^-?\d+$/.test(lexeme)) return BigInt(lexeme).toString();
  const shortest = String(Number(lexeme));
  return /[.eE]|Infinity|NaN/.test(shortest) ? shortest : `${shortest}.0`;
}
