import { describeError } from './errors';
import { isJsonObject, parseJson, type JsonObject } from './json';

/** The teacher's record from the login reply, kept whole. */
export type UserRecord = JsonObject;

/**
 * The user record a route hands to its screen: absent reads as "{}", and anything that does not
 * decode to an object gives an empty record.
 */
export function decodeUserRecord(text: string | undefined): UserRecord {
  try {
    const value = parseJson(text ?? '{}');
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Checks a stored user text that looks like an object (begins with "{" once trimmed). Returns
 * the failure's description when it does not decode to an object, or undefined when it is fine
 * or does not look like an object at all.
 */
export function storedUserProblem(text: string | undefined): string | undefined {
  if (text === undefined || !text.trim().startsWith('{')) return undefined;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? undefined : 'the decoded value is not a JSON object';
  } catch (error) {
    return describeError(error);
  }
}
