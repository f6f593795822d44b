import { prefilledScore } from '../lib/scoreRules';
import { readJsonBody } from './apiService';
import { isJsonNumber, isJsonObject, textForm } from '../lib/json';
import { endpointUrl, isSuccessEnvelope, sendRequest } from './request';
import { withSession } from './sessionStore';
import { shownText } from '../lib/shownText';

export type SheetKey = { year: string; term: string; exam: string; grade: string; subject: string };

/** A sheet with the names its description shows, when the opener knows them. */
export type OpenSheet = SheetKey & { className?: string; subjectName?: string };

/**
 * Why a pupil's score cannot be sent: the service takes one score per id, so an entry without
 * one, or with the id of an earlier entry (7 and "7" alike), has nothing of its own to send under.
 * `row` is the earlier entry's row number, from 1.
 */
export type NotSent = { kind: 'no-id' } | { kind: 'shared-id'; row: number };

/**
 * One pupil of the class list: id = text form of "id", name = "name" (must be a string),
 * prefilled = the score field's starting text, studentNumber = "studentNumber" when it is a text
 * or a number; notSent when its score cannot be sent.
 */
export type Pupil = {
  id: string;
  name: string;
  prefilled: string;
  studentNumber?: string;
  notSent?: NotSent;
};

/** The pupils whose scores can be sent: each of them holds an id no other of them holds. */
export function sendablePupils(pupils: readonly Pupil[]): Pupil[] {
  return pupils.filter((pupil) => pupil.notSent === undefined);
}

export type ClassListResult =
  | { kind: 'loaded'; pupils: Pupil[] }
  /** Reply "status" not "success"; message = reply "message", undefined when absent or null. */
  | { kind: 'refused'; message: string | undefined }
  /** Status code not 200, or an empty body. */
  | { kind: 'server-error'; status: number };

/** The class-list address: only the subject has its spaces written as "_". */
export function classListUrl(slug: string, sheet: SheetKey): string {
  const subject = sheet.subject.split(' ').join('_');
  return endpointUrl(slug, 'classList', sheet.grade, sheet.exam, sheet.year, sheet.term, subject);
}

/** Throws an Error (its message is what follows "Error: ") on transport failure, non-JSON, "data" not an array of objects, a "name" that is not a string, a "message" that is not text. */
export async function getClassList(sheet: SheetKey): Promise<ClassListResult> {
  const reply = await withSession(({ slug, token }) =>
    sendRequest({ method: 'GET', url: classListUrl(slug, sheet), token }),
  );
  return readClassList(reply.status, reply.text);
}

/** The class-list reply: status 200 and a body first, then the envelope. */
export function readClassList(status: number, text: string): ClassListResult {
  if (status !== 200 || text === '') return { kind: 'server-error', status };
  const body = readJsonBody(text);
  if (!isJsonObject(body)) throw new Error('The reply is not a JSON object');
  if (!isSuccessEnvelope(body)) {
    const { message } = body;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('The reply\'s "message" is not a text');
    }
    return { kind: 'refused', message: message == null ? undefined : shownText(message) };
  }
  const { data } = body;
  if (!Array.isArray(data)) throw new TypeError('The reply\'s "data" is not an array');
  // The row of the first entry with each id.
  const rows = new Map<string, number>();
  const pupils = data.map((entry, index): Pupil => {
    if (!isJsonObject(entry)) throw new TypeError(`Pupil entry ${index} is not an object`);
    const { name } = entry;
    if (typeof name !== 'string') {
      throw new TypeError(`Pupil entry ${index} has a "name" that is not a string`);
    }
    const pupil: Pupil = { id: textForm(entry.id), name, prefilled: prefilledScore(entry.score) };
    const { studentNumber } = entry;
    if (typeof studentNumber === 'string' || isJsonNumber(studentNumber)) {
      pupil.studentNumber = textForm(studentNumber);
    }
    const row = rows.get(pupil.id);
    if (entry.id === undefined || entry.id === null) pupil.notSent = { kind: 'no-id' };
    else if (row !== undefined) pupil.notSent = { kind: 'shared-id', row };
    else rows.set(pupil.id, index + 1);
    return pupil;
  });
  return { kind: 'loaded', pupils };
}

export type SubmissionBody = {
  year: string;
  term: string;
  exam: string;
  grade: string;
  subject: string;
  pupils: Record<string, string>;
};

/** The body's "pupils": pupil id -> trimmed score text, in pupil order, empty ones and those that cannot be sent left out. Members of the body in the order year, term, exam, grade, subject, pupils. */
export function submissionBody(
  sheet: SheetKey,
  pupils: readonly Pupil[],
  scoreOf: (id: string) => string,
): SubmissionBody {
  const scores: [string, string][] = [];
  for (const { id } of sendablePupils(pupils)) {
    const text = scoreOf(id).trim();
    if (text !== '') scores.push([id, text]);
  }
  const { year, term, exam, grade, subject } = sheet;
  return { year, term, exam, grade, subject, pupils: orderedRecord(scores) };
}

/**
 * A read-only record that lists its keys in insertion order. A plain object lists integer-like
 * keys (pupil ids usually are numbers) first and in ascending order, which would lose the class
 * list's order on the wire.
 */
function orderedRecord(entries: readonly [string, string][]): Record<string, string> {
  // No prototype, so an id such as "__proto__" is an ordinary key.
  const target: Record<string, string> = Object.create(null);
  const keys: string[] = [];
  for (const [key, value] of entries) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) keys.push(key);
    target[key] = value;
  }
  Object.freeze(target);
  return new Proxy(target, { ownKeys: () => [...keys] });
}

/** ok = status 200 and "success" === true; message = text form of "message" ("null" when missing or null). */
export type SubmitResult = { ok: boolean; message: string };

/** Throws an Error on transport failure, a body that is not JSON or not an object. */
export async function submitScores(body: SubmissionBody): Promise<SubmitResult> {
  const reply = await withSession(({ slug, token }) =>
    sendRequest({ method: 'POST', url: endpointUrl(slug, 'submitScores'), token, json: body }),
  );
  return readSubmitReply(reply.status, reply.text);
}

/** The submission reply, decoded whatever the status. */
export function readSubmitReply(status: number, text: string): SubmitResult {
  const body = readJsonBody(text);
  if (!isJsonObject(body)) throw new Error('The reply is not a JSON object');
  return {
    ok: status === 200 && body.success === true,
    message: shownText(textForm(body.message)),
  };
}
