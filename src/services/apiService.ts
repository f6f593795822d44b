import { describeError } from '../lib/errors';
import { isJsonObject, type JsonObject, parseJson, textForm } from '../lib/json';
import { endpointUrl, isSuccessEnvelope, type Reply, sendRequest, SessionEnded } from './request';
import { withToken } from './sessionStore';

export type ClassEntry = { id: string; name: string };
export type SubjectEntry = { id: string; name: string };

export const CLASSES_FAILED = 'Failed to load classes';
export const CLASS_DATA_UNEXPECTED = 'Unexpected class data format';
export const SUBJECTS_FAILED = 'Failed to load subjects';
export const YEARS_TERMS_EXAMS_FAILED = 'Failed to load years, terms and exams. Status: ';

/** The body as JSON, numbers kept as lexemes; fails with the reader's own error. */
export function readJsonBody(text: string): unknown {
  try {
    return parseJson(text);
  } catch (error) {
    throw new Error(`The reply is not valid JSON (${describeError(error)})`);
  }
}

/** The reply of "classes": status 200, then a success envelope whose "data" is an array. */
export function readClasses(status: number, text: string): ClassEntry[] {
  if (status !== 200) throw new Error(CLASSES_FAILED);
  const body = readJsonBody(text);
  if (!isSuccessEnvelope(body) || !Array.isArray(body.data)) {
    throw new Error(CLASS_DATA_UNEXPECTED);
  }
  return body.data.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Class entry ${index} is not an object`);
    return { id: textForm(element.id), name: textForm(element.name) };
  });
}

/** The reply of "subjects": status 200 and a success envelope, else the one failure message. */
export function readSubjects(status: number, text: string): SubjectEntry[] {
  if (status !== 200) throw new Error(SUBJECTS_FAILED);
  const body = readJsonBody(text);
  if (!isSuccessEnvelope(body)) throw new Error(SUBJECTS_FAILED);
  const { data } = body;
  if (!Array.isArray(data)) throw new TypeError('The subjects "data" is not an array');
  return data.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Subject entry ${index} is not an object`);
    const name = element.SubjectName;
    if (typeof name !== 'string') {
      throw new TypeError(`Subject entry ${index} has a "SubjectName" that is not a string`);
    }
    return { id: textForm(element.SubjectId), name };
  });
}

/** The reply of "resultsData", whole; every failure comes out as "Error: " and its text. */
export function readYearsTermsExams(status: number, text: string): JsonObject {
  try {
    if (status !== 200) throw new Error(`${YEARS_TERMS_EXAMS_FAILED}${status}`);
    const body = readJsonBody(text);
    if (!isJsonObject(body)) throw new Error('The reply is not a JSON object');
    return body;
  } catch (error) {
    throw yearsTermsExamsError(error);
  }
}

function yearsTermsExamsError(error: unknown): Error {
  // The end of a session is told as itself, not as a failed load.
  if (error instanceof SessionEnded) return error;
  return new Error(`Error: ${describeError(error)}`);
}

/** The three lists of a resultsData reply: undefined when one of them is absent or null; throws when one is not an array of strings. */
export function readCalendar(
  reply: JsonObject,
): { years: string[]; terms: string[]; exams: string[] } | undefined {
  const { years, terms, exams } = reply;
  if (years == null || terms == null || exams == null) return undefined;
  return {
    years: stringList(years, 'years'),
    terms: stringList(terms, 'terms'),
    exams: stringList(exams, 'exams'),
  };
}

function stringList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not an array`);
  for (const element of value) {
    if (typeof element !== 'string')
      throw new TypeError(`"${key}" holds a value that is not a string`);
  }
  return value as string[];
}

/** Every call sends the stored token in the Authorization header alone: no content type, no body. */
function getWithToken(url: string, token: string) {
  return sendRequest({ method: 'GET', url, token });
}

/** The selection screen's lists, from the institution given; each fails with NoSession first. */
export const ApiService = {
  getClasses(slug: string): Promise<ClassEntry[]> {
    return withToken(async (token) => {
      const reply = await getWithToken(endpointUrl(slug, 'classes'), token);
      return readClasses(reply.status, reply.text);
    });
  },

  getSubjectsForClass(slug: string, classId: string): Promise<SubjectEntry[]> {
    return withToken(async (token) => {
      const reply = await getWithToken(endpointUrl(slug, 'subjects', classId), token);
      return readSubjects(reply.status, reply.text);
    });
  },

  /** The decoded reply, whole; the caller judges its lists (see readCalendar). */
  getYearsTermsExams(slug: string): Promise<JsonObject> {
    return withToken(async (token) => {
      let reply: Reply;
      try {
        reply = await getWithToken(endpointUrl(slug, 'resultsData'), token);
      } catch (error) {
        throw yearsTermsExamsError(error);
      }
      return readYearsTermsExams(reply.status, reply.text);
    });
  },
};
