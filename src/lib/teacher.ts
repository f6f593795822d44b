import { isJsonObject, textForm, type JsonObject } from './json';

const FIELDS = ['fullName', 'shortName', 'username', 'gender', 'phone', 'email', 'role'] as const;

/** The profile's fields, in the order it reads them. */
export const PROFILE_FIELDS = [
  'fullName',
  'shortName',
  'gender',
  'phone',
  'email',
  'role',
] as const;

export type TeacherField = (typeof FIELDS)[number];
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The teacher's record from the login reply's "user", read once for every screen. */
export type Teacher = Readonly<Record<TeacherField, string | null>> & {
  /**
   * The first profile field that holds neither text nor null (a number, a flag, a list): the
   * dashboard shows a number in its text form, the profile none of the record.
   */
  readonly notText?: ProfileField;
};

/**
 * A value as a card shows it: text as it is, a number in its text form, and anything else
 * (absent, null, a flag, a list, an object) as null.
 */
export function displayText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (Array.isArray(value) || isJsonObject(value)) return null;
  return textForm(value);
}

/** The teacher a record stands for; a value that is not an object is an empty record. */
export function teacherFrom(record: unknown): Teacher {
  const fields: JsonObject = isJsonObject(record) ? record : {};
  const teacher = Object.fromEntries(
    FIELDS.map((field) => [field, displayText(fields[field])]),
  ) as Record<TeacherField, string | null>;
  const notText = PROFILE_FIELDS.find((field) => {
    const value = fields[field];
    return value !== undefined && value !== null && typeof value !== 'string';
  });
  return notText === undefined ? teacher : { ...teacher, notText };
}

/** A teacher of whom nothing is known: what a screen is given when no record is stored. */
export const NO_TEACHER: Teacher = teacherFrom({});
