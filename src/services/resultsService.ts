import { describeError } from '../lib/errors';
import { isJsonObject, parseJson, textForm } from '../lib/json';
import { endpointUrl, sendRequest } from './request';
import { institutionSlug } from './sessionStore';
import { shownText } from '../lib/shownText';

export const RESULTS_FAILED = 'An error occurred while fetching results.';

/**
 * The results could not be had for want of the service: no connection ("offline"), or a
 * failure of the service itself, status 500 or above ("server"). The message is the one the
 * view shows.
 */
export class ResultsUnreachable extends Error {
  constructor(
    readonly reason: 'offline' | 'server',
    message: string,
  ) {
    super(message);
  }
}

/** One student's published results, in the reply's order. */
export type StudentResults = {
  /** Undefined when the reply names no student. */
  student: StudentInfo | undefined;
  exams: ExamResults[];
};

export type StudentInfo = {
  /** Undefined when the reply gives none. */
  name: string | undefined;
  className: string | undefined;
};

export type ExamResults =
  | { kind: 'exam'; title: string; subjects: SubjectResult[] }
  /** A record that cannot be shown as a card; its title when it has one. */
  | { kind: 'unreadable'; title: string | undefined };

export type SubjectResult = {
  subject: string;
  /** The score's text form (78.50 gives "78.5"); undefined when there is none. */
  score: string | undefined;
  grade: string;
};

/**
 * The results address. The slug is normalised again, so a display name gives the same address;
 * the number stays one path segment whatever it holds, or is refused.
 */
export function resultsUrl(slug: string, studentNumber: string): string {
  return endpointUrl(institutionSlug(slug), 'getResults', studentNumber);
}

/**
 * Asks for the published results without credentials. Fails with the service's message when it
 * refuses, and with RESULTS_FAILED for every other failure.
 */
export async function getStudentResults(
  slug: string,
  studentNumber: string,
): Promise<StudentResults> {
  let url;
  try {
    url = resultsUrl(slug, studentNumber);
  } catch {
    // A number that would move the address is never sent.
    throw new Error(RESULTS_FAILED);
  }
  let reply;
  try {
    reply = await sendRequest({ method: 'GET', url });
  } catch {
    throw new ResultsUnreachable('offline', RESULTS_FAILED);
  }
  try {
    return readStudentResults(reply.text);
  } catch (error) {
    // A success envelope counts whatever the status; only a failing service is "server".
    if (reply.status >= 500) throw new ResultsUnreachable('server', describeError(error));
    throw error;
  }
}

/** A refusal by the service, carrying the message it gave. */
class Refusal extends Error {}

/**
 * The reply, judged by its "status" alone; the HTTP status says nothing here. Fails with the
 * service's message or with RESULTS_FAILED, never with anything else.
 */
export function readStudentResults(text: string): StudentResults {
  try {
    return readBody(parseJson(text));
  } catch (error) {
    throw new Error(error instanceof Refusal ? error.message : RESULTS_FAILED);
  }
}

function readBody(body: unknown): StudentResults {
  if (!isJsonObject(body)) throw new TypeError('The reply is not an object');
  if (body.status !== 'success') {
    const { message } = body;
    // Without a message of its own a refusal would show an empty dialog.
    if (typeof message === 'string' && message.trim() !== '') throw new Refusal(shownText(message));
    throw new TypeError('The refusal gives no message');
  }
  const { student, results } = body;
  if (student !== undefined && student !== null && !isJsonObject(student)) {
    throw new TypeError('"student" is not an object');
  }
  if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
  return {
    student: student
      ? { name: optionalText(student.name), className: optionalText(student.class) }
      : undefined,
    exams: results.map(examOf),
  };
}

function examOf(record: unknown): ExamResults {
  if (!isJsonObject(record)) return { kind: 'unreadable', title: undefined };
  const title = typeof record.exam === 'string' ? record.exam : undefined;
  // The subjects are the first array of "subjects"; any further ones are not shown.
  const { subjects } = record;
  const first: unknown = Array.isArray(subjects) ? (subjects.length === 0 ? [] : subjects[0]) : 0;
  const rows = Array.isArray(first) ? first.map(subjectOf) : [undefined];
  if (title === undefined || rows.some((row) => row === undefined)) {
    return { kind: 'unreadable', title };
  }
  return { kind: 'exam', title, subjects: rows as SubjectResult[] };
}

function subjectOf(record: unknown): SubjectResult | undefined {
  if (!isJsonObject(record)) return undefined;
  const { subject, score, grade } = record;
  if (typeof subject !== 'string' || typeof grade !== 'string') return undefined;
  return { subject, score: optionalText(score), grade };
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}
