/*
 * Covers both directions of the score sheet: fetching the class list, and building and sending the
 * scores typed into it. Requests are checked on a test server down to the path, the headers and
 * the exact body text, while the two reply readers are also called directly with a status and a
 * text. The last part feeds the readers generated replies and compares them with outcomes derived
 * from JSON.parse. The two readers differ in strictness, so each has an expectation function of
 * its own, and both go through the same comparison helper.
 */
import * as fc from 'fast-check';
import {
  deep,
  expectOutcome as expectReadOutcome,
  HUGE_TEXT,
  isObject,
  listText,
  longList,
  nativeParse,
  NOT_JSON,
  objectText,
  type Outcome,
  outcomeOf,
  replyTexts,
  RUNS,
  statusCode,
} from '../testing/malformedReplies';
import { storeSession } from '../testing/storedSession';
import { closedPortUrl, setServiceBaseUrl, startReplyServer } from '../testing/replyServer';

import {
  getClassList,
  type Pupil,
  readClassList,
  readSubmitReply,
  type SheetKey,
  submissionBody,
  submitScores,
} from './scoreSheetService';
import { SHOWN_TEXT_LIMIT, shownText } from '../lib/shownText';

type ReplyServerModule = typeof import('../testing/replyServer');

jest.mock(
  '../config/settings',
  () => jest.requireActual<ReplyServerModule>('../testing/replyServer').replySettings,
);

const { received, replyWith } = startReplyServer();

/**
 * The grade holds a slash and a space and the subject a space, so the tests can tell escaping
 * apart from the underscore rule, which belongs to the subject alone.
 */
const sheet: SheetKey = {
  year: '2026',
  term: '1',
  exam: 'Mid Term',
  grade: 'P4/Blue A',
  subject: 'Social Studies',
};

/**
 * Builds a fresh object on each call, so a test may set notSent on one pupil without affecting
 * another that has the same id.
 */
const pupil = (id: string): Pupil => ({ id, name: `Pupil ${id}`, prefilled: '' });

describe('getClassList', () => {
  it('sends one segment per piece, "_" only in the subject, with the token alone', async () => {
    replyWith('{"status":"success","data":[]}');
    storeSession({ token: 'tok-1', slug: 'kestrel ridge' });
    await expect(getClassList(sheet)).resolves.toEqual({
      kind: 'loaded',
      pupils: [],
    });
    const [request] = received;
    // The path runs grade, exam, year, term, subject. "P4/Blue A" becomes P4%2FBlue%20A and stays
    // one segment, whereas "Social Studies" becomes Social_Studies before escaping.
    expect(request).toMatchObject({
      method: 'GET',
      url: '/kestrel%20ridge/api/classList/P4%2FBlue%20A/Mid%20Term/2026/1/Social_Studies',
      body: '',
    });
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.headers['content-type']).toBeUndefined();
  });

  it('replaces every space of the subject, and nothing else of it', async () => {
    replyWith('{"status":"success","data":[]}');
    storeSession({ token: 'tok-1', slug: 'k' });
    await getClassList({ ...sheet, subject: ' Art  & Design/2 ' });
    // The leading, trailing and doubled spaces each give their own underscore, so nothing is
    // trimmed or merged. The slash is escaped, "&" stays, and the "1" before it is the term.
    expect(received[0]!.url.split('/').slice(-2)).toEqual(['1', '_Art__&_Design%2F2_']);
  });

  it('reads the pupils with their prefilled scores', async () => {
    // Written as JSON text because JSON.stringify would turn 7.0 into 7, and the written form of a
    // number is part of what is checked.
    const data = [
      '{"id":7,"name":"Ama","score":75}',
      '{"id":7.0,"name":"Kofi","score":"AB"}',
      '{"id":"x9","name":"Esi","score":7.0}',
      '{"id":3,"name":"Yaw","score":false}',
      '{"id":4,"name":"Abena","score":"FaLsE"}',
      '{"id":5,"name":"Kojo","score":null}',
      '{"name":"Akua"}',
    ];
    replyWith(`{"status":"success","data":[${data.join(',')}]}`);
    storeSession({ token: 'tok-1', slug: 'k' });
    const result = await getClassList(sheet);
    // The ids 7 and 7.0 are equal as numbers but differ as text, so neither pupil counts as a
    // repeat of the other. A score of false, in either form and whatever its capitals, means an
    // empty field, just as null does. Akua has no id: she is still listed, under the text "null",
    // but marked so that her score is not sent.
    expect(result).toEqual({
      kind: 'loaded',
      pupils: [
        { id: '7', name: 'Ama', prefilled: '75' },
        { id: '7.0', name: 'Kofi', prefilled: 'AB' },
        { id: 'x9', name: 'Esi', prefilled: '7.0' },
        { id: '3', name: 'Yaw', prefilled: '' },
        { id: '4', name: 'Abena', prefilled: '' },
        { id: '5', name: 'Kojo', prefilled: '' },
        { id: 'null', name: 'Akua', prefilled: '', notSent: { kind: 'no-id' } },
      ],
    });
  });

  it('lets a transport failure through as an Error', async () => {
    setServiceBaseUrl(await closedPortUrl());
    storeSession({ token: 'tok-1', slug: 'k' });
    await expect(getClassList(sheet)).rejects.toThrow(/^Could not reach the service/);
  });
});

describe('readClassList', () => {
  // An HTTP status other than 200 or an empty body is settled before the text is read, which is
  // why a success body with status 500 is still a server error. After that, a status text other
  // than exactly "success" is a refusal, with an undefined message when the service gives none.
  it.each([
    [
      'status 500 with a success body',
      500,
      '{"status":"success","data":[]}',
      { kind: 'server-error', status: 500 },
    ],
    ['status 200 with an empty body', 200, '', { kind: 'server-error', status: 200 }],
    [
      'a refusal with a message',
      200,
      '{"status":"error","message":"Sheet closed"}',
      { kind: 'refused', message: 'Sheet closed' },
    ],
    [
      'a refusal without a message',
      200,
      '{"status":"error"}',
      { kind: 'refused', message: undefined },
    ],
    [
      'a refusal with a null message',
      200,
      '{"status":"fail","message":null}',
      { kind: 'refused', message: undefined },
    ],
    [
      '"Success" in other capitals',
      200,
      '{"status":"Success","data":[]}',
      { kind: 'refused', message: undefined },
    ],
    [
      'a refusal with a message of a megabyte, cut to what the banner shows',
      200,
      `{"status":"error","message":"${'x'.repeat(1_000_000)}"}`,
      { kind: 'refused', message: `${'x'.repeat(SHOWN_TEXT_LIMIT - 1)}…` },
    ],
  ])('%s', (_, status, body, expected) => {
    expect(readClassList(status, body)).toEqual(expected);
  });

  // Ids are compared by their text, so the number 7 and the text "7" collide. The row is the first
  // holder's position counted from 1, and the sixth entry therefore points to row 1 and not to the
  // second entry. An empty text is a usable id, and the text "null" does not collide with entries
  // that merely lack an id.
  it('marks the entries whose scores cannot be sent: no id, or the id of an earlier entry', () => {
    const data = [
      '{"id":7,"name":"A"}',
      '{"id":"7","name":"B"}',
      '{"name":"C"}',
      '{"id":null,"name":"D"}',
      '{"id":"","name":"E"}',
      '{"id":7,"name":"F"}',
      '{"id":"null","name":"G"}',
    ];
    const result = readClassList(200, `{"status":"success","data":[${data.join(',')}]}`);
    // The kind check narrows the union for the type checker; a result of another kind would give
    // false here and fail the comparison.
    expect(
      result.kind === 'loaded' && result.pupils.map(({ id, notSent }) => [id, notSent]),
    ).toEqual([
      ['7', undefined],
      ['7', { kind: 'shared-id', row: 1 }],
      ['null', { kind: 'no-id' }],
      ['null', { kind: 'no-id' }],
      ['', undefined],
      ['7', { kind: 'shared-id', row: 1 }],
      ['null', undefined],
    ]);
  });

  // These replies break the agreed shape, so they throw instead of giving a result kind. The entry
  // number in the message is counted from 0, unlike the row of a shared id.
  it.each([
    ['a message that is a number', '{"status":"error","message":5}', /"message" is not a text/],
    [
      'a "data" that is an object',
      '{"status":"success","data":{"id":1}}',
      /"data" is not an array/,
    ],
    ['a pupil that is a number', '{"status":"success","data":[7]}', /entry 0 is not an object/],
    [
      'a pupil that is a list',
      '{"status":"success","data":[{"id":1,"name":"A"},["B"]]}',
      /entry 1 is not an object/,
    ],
    [
      'a null name',
      '{"status":"success","data":[{"id":1,"name":null}]}',
      /"name" that is not a string/,
    ],
    [
      'a numeric name',
      '{"status":"success","data":[{"id":1,"name":12}]}',
      /"name" that is not a string/,
    ],
    ['a body that is a list', '[]', /not a JSON object/],
    ['an HTML page', '<html>502</html>', /not valid JSON/],
  ])('fails on %s', (_, body, message) => {
    expect(() => readClassList(200, body)).toThrow(message);
  });
});

describe('submissionBody', () => {
  // The ids look like integers on purpose: a plain object would list them as 2, 4, 31 whatever the
  // order of insertion. Pupil 10 has an empty field and pupil 8 only spaces, so neither may appear
  // in the body.
  const scores: Record<string, string> = {
    '31': ' 87.5',
    '4': 'NA',
    '2': 'A ',
    '10': '',
    '8': '  ',
  };
  const pupils = ['31', '4', '10', '2', '8'].map(pupil);
  const body = submissionBody(sheet, pupils, (id) => scores[id] ?? '');

  it('keeps the members in order, the subject unchanged, and the trimmed scores in pupil order', () => {
    expect(Object.keys(body)).toEqual(['year', 'term', 'exam', 'grade', 'subject', 'pupils']);
    expect(body.subject).toBe('Social Studies');
    expect(body.pupils).toEqual({ '31': '87.5', '4': 'NA', '2': 'A' });
    // toEqual ignores the order of members, so the pupil order needs this check on the serialised
    // text.
    expect(JSON.stringify(body.pupils)).toBe('{"31":"87.5","4":"NA","2":"A"}');
  });

  // The callback offers 50 for each pupil, so it is the notSent mark that keeps two of them out.
  // The pupil without an id would otherwise be sent as "null", and the second 7 would compete with
  // the first for one member.
  it('leaves out the pupils whose scores cannot be sent, whatever their fields hold', () => {
    const [first, shared, none] = [pupil('7'), pupil('7'), pupil('null')];
    shared.notSent = { kind: 'shared-id', row: 1 };
    none.notSent = { kind: 'no-id' };
    expect(submissionBody(sheet, [none, first, shared], () => '50').pupils).toEqual({ '7': '50' });
  });

  it('gives an empty object for a class with no pupils, and keeps an id such as "__proto__"', () => {
    expect(JSON.stringify(submissionBody(sheet, [], () => '1').pupils)).toBe('{}');
    // Assigning to "__proto__" on an ordinary object reaches its prototype setter and creates no
    // member, which would lose this pupil's score. An ordinary object would also list the
    // integer-like 7 first, so the expected entries check the order as well.
    const odd = submissionBody(sheet, [pupil('__proto__'), pupil('7')], () => '50').pupils;
    expect(Object.entries(odd)).toEqual([
      ['__proto__', '50'],
      ['7', '50'],
    ]);
  });

  it('goes out as UTF-8 JSON in that order, and the reply is judged by status and "success"', async () => {
    // The reply claims success under status 500, so the result must be a failure that still
    // carries the service's message.
    replyWith('{"success":true,"message":"Scores saved"}', 500);
    const named = submissionBody(
      { ...sheet, exam: 'Mi-trimestre é' },
      pupils,
      (id) => scores[id] ?? '',
    );
    storeSession({ token: 'tok-2', slug: 'kestrel' });
    await expect(submitScores(named)).resolves.toEqual({
      ok: false,
      message: 'Scores saved',
    });
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/kestrel/api/submitScores' });
    expect(request!.headers.authorization).toBe('Bearer tok-2');
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as one text, which fixes the order of the members and of the pupils, and shows that
    // the "é" arrives intact. The subject keeps its space here, unlike in the class list address.
    expect(request!.body).toBe(
      '{"year":"2026","term":"1","exam":"Mi-trimestre é","grade":"P4/Blue A",' +
        '"subject":"Social Studies","pupils":{"31":"87.5","4":"NA","2":"A"}}',
    );
  });
});

describe('readSubmitReply', () => {
  // Success needs both status 200 and the boolean true; status 201 or the text "true" is not
  // enough. A message is given in every case: a missing or null one becomes the text "null", and a
  // number keeps its written form, so 7.0 gives "7.0".
  it.each([
    ['a success', 200, '{"success":true,"message":"Saved"}', { ok: true, message: 'Saved' }],
    [
      '"success" false',
      200,
      '{"success":false,"message":"Rejected"}',
      { ok: false, message: 'Rejected' },
    ],
    [
      'status 500 with "success" true',
      500,
      '{"success":true,"message":"Saved"}',
      { ok: false, message: 'Saved' },
    ],
    [
      'status 201 with "success" true',
      201,
      '{"success":true,"message":"Saved"}',
      { ok: false, message: 'Saved' },
    ],
    [
      '"success" the text true',
      200,
      '{"success":"true","message":"x"}',
      { ok: false, message: 'x' },
    ],
    ['no message', 200, '{"success":true}', { ok: true, message: 'null' }],
    ['a null message', 400, '{"success":false,"message":null}', { ok: false, message: 'null' }],
    ['a numeric message', 200, '{"success":true,"message":7.0}', { ok: true, message: '7.0' }],
    [
      'a message of a megabyte, cut to what a dialog shows',
      200,
      `{"success":true,"message":"${'x'.repeat(1_000_000)}"}`,
      { ok: true, message: `${'x'.repeat(SHOWN_TEXT_LIMIT - 1)}…` },
    ],
    [
      'a flag as message',
      200,
      '{"success":false,"message":false}',
      { ok: false, message: 'false' },
    ],
  ])('%s', (_, status, body, expected) => {
    expect(readSubmitReply(status, body)).toEqual(expected);
  });

  // Without an object there is no flag or message to report, so the reader throws. That keeps an
  // unreadable reply distinct from a clear rejection, which is returned with ok false.
  it.each([
    ['an HTML page', '<html>502</html>', /not valid JSON/],
    ['an empty body', '', /not valid JSON/],
    ['a list', '[true]', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
  ])('fails on %s', (_, body, message) => {
    expect(() => readSubmitReply(200, body)).toThrow(message);
  });
});

// ---------------------------------------------------------------------------------------------
// Malformed replies, checked against outcomes worked out with the platform's own JSON.parse.

const { leafText, jsonText, malformed } = replyTexts({
  keys: ['status', 'data', 'message', 'id', 'name', 'score', 'success', '__proto__'],
  words: ['"success"', '"Success"', '"false"', '"FALSE"', '""', '"AB"', '"true"'],
  broken: ['', ' ', '<html><body>502 Bad Gateway</body></html>', '{"success":true', 'NaN', '[1,]'],
});

// A body that is not decoded (a server error) is never too deep to read.
function expectOutcome(
  actual: { error: string } | { value: unknown },
  expected: Outcome,
  text: string,
) {
  // False only when a server error is expected. The shared helper is told this way whether the
  // text was decoded at all, and so whether its depth may excuse a failed reading.
  const decodes = !(
    'value' in expected &&
    isObject(expected.value) &&
    expected.value.kind === 'server-error'
  );
  expectReadOutcome(actual, expected, text, decodes);
}

/**
 * Anchored at both ends, so a longer message that merely contains these words does not pass.
 */
const NOT_OBJECT = /^The reply is not a JSON object$/;

// Whether an id repeats an earlier one follows from text forms, which the readers' own tests
// check: here only the shape counts.
const sharedOrNot = {
  $$typeof: Symbol.for('jest.asymmetricMatcher'),
  // Lets through undefined or a shared-id mark with a whole-number row. Jest treats the object as
  // a matcher because of its $$typeof symbol and calls this function in place of comparing
  // members. An unexpected "no-id" mark still fails.
  asymmetricMatch: (value: unknown) =>
    value === undefined ||
    (isObject(value) && value.kind === 'shared-id' && Number.isInteger(value.row)),
  toAsymmetricMatcher: () => 'no notSent, or a shared id',
};

describe('malformed replies', () => {
  it('readClassList gives a result kind or one of its own failures', () => {
    // The id is drawn from arbitrary JSON, because the reader accepts an id of whatever type,
    // while a name has to be a text and is tried with both kinds.
    const entry = fc.oneof(
      objectText({ id: jsonText, name: fc.oneof(leafText, jsonText), score: leafText }),
      jsonText,
    );
    const shaped = objectText({
      status: fc.oneof(fc.constant('"success"'), jsonText),
      message: fc.oneof(leafText, jsonText),
      data: fc.oneof(listText(entry), jsonText),
    });
    // Size and depth are tried separately: 5,000 entries that share one id, a 300,000 character
    // message, and nesting in place of the list or inside a single id and score.
    const huge = [
      `{"status":"success","data":[${Array(5_000).fill('{"id":1,"name":"A","score":50}').join(',')}]}`,
      `{"status":"error","message":${JSON.stringify('x'.repeat(300_000))}}`,
      `{"status":"success","data":${deep(10_000)}}`,
      `{"status":"success","data":[{"id":${deep(1_500)},"name":"A","score":${deep(1_500)}}]}`,
    ];
    // Mirrors the order of the reader's checks, since the first one that applies decides the
    // outcome. With status 500 and a broken body, for example, the answer is a server error and
    // not a parse failure.
    const expected = (status: number, text: string): Outcome => {
      if (status !== 200 || text === '') return { value: { kind: 'server-error', status } };
      const parsed = nativeParse(text);
      if (!parsed) return { error: NOT_JSON };
      const body = parsed.value;
      if (!isObject(body)) return { error: NOT_OBJECT };
      if (body.status !== 'success') {
        const { message } = body;
        // The loose comparison covers both a missing and a null message. A message of another type
        // that is not a text is an error here, whereas the submission reader turns it into text.
        if (message == null) return { value: { kind: 'refused', message: undefined } };
        if (typeof message === 'string') {
          return { value: { kind: 'refused', message: shownText(message) } };
        }
        return { error: /^The reply's "message" is not a text$/ };
      }
      if (!Array.isArray(body.data)) return { error: /^The reply's "data" is not an array$/ };
      // The first faulty entry is the one reported, and its shape is checked before its name. In a
      // list of a good entry, a number and an entry without a name, the failure names entry 1.
      for (const [i, e] of body.data.entries()) {
        if (!isObject(e)) return { error: new RegExp(`^Pupil entry ${i} is not an object$`) };
        if (typeof e.name !== 'string') {
          return { error: new RegExp(`^Pupil entry ${i} has a "name" that is not a string$`) };
        }
      }
      // Exact values are demanded where the reply held a text. For numbers and nested values only
      // "some text" is, because JSON.parse has already lost the written form: 7.0 arrives as 7.
      // The scores null, false and "FALSE" all have to give an empty field.
      const pupils = (body.data as Record<string, unknown>[]).map(({ id, name, score }) => ({
        id: typeof id === 'string' ? id : expect.any(String),
        notSent: id == null ? { kind: 'no-id' } : sharedOrNot,
        name,
        prefilled:
          score == null ||
          score === false ||
          (typeof score === 'string' && score.toLowerCase() === 'false')
            ? ''
            : typeof score === 'string'
              ? score
              : expect.any(String),
      }));
      return { value: { kind: 'loaded', pupils } };
    };
    const check = (status: number, text: string) =>
      expectOutcome(
        outcomeOf(() => readClassList(status, text)),
        expected(status, text),
        text,
      );
    fc.assert(fc.property(statusCode, malformed(shaped, huge), check), { numRuns: RUNS });
    // Too slow to read for the random runs: 10 000 pupils, a 5 MB name, a 5 MB refusal.
    for (const text of [
      `{"status":"success","data":${longList('{"id":1,"name":"A","score":50}')}}`,
      `{"status":"success","data":[{"id":1,"name":${HUGE_TEXT}}]}`,
      `{"status":"error","message":${HUGE_TEXT}}`,
    ]) {
      // Status 200 is needed here, since with another status the reader would return before it
      // touched the large body.
      check(200, text);
    }
  });

  it('readSubmitReply gives a result or one of its own failures', () => {
    const shaped = objectText({
      success: fc.oneof(fc.constant('true'), leafText, jsonText),
      message: fc.oneof(leafText, jsonText),
    });
    // The last text is nested from the outermost level, so depth is met before there is a member
    // to look at; the two before it hide the depth inside the message.
    const huge = [
      `{"success":true,"message":${JSON.stringify('x'.repeat(300_000))}}`,
      `{"success":true,"message":${deep(10_000)}}`,
      `{"success":true,"message":${deep(1_500)}}`,
      deep(10_000),
    ];
    // Unlike the class list, this reply is parsed whatever its status, so an empty or broken body
    // is an error even with status 500. The status only takes part in deciding "ok".
    const expected = (status: number, text: string): Outcome => {
      const parsed = nativeParse(text);
      if (!parsed) return { error: NOT_JSON };
      const body = parsed.value;
      if (!isObject(body)) return { error: NOT_OBJECT };
      const { message } = body;
      // Text and boolean messages can be predicted exactly, including the cut to the length shown.
      // For numbers, lists and objects the expectation is just that some text comes out.
      return {
        value: {
          ok: status === 200 && body.success === true,
          message:
            message == null
              ? 'null'
              : typeof message === 'string' || typeof message === 'boolean'
                ? shownText(String(message))
                : expect.any(String),
        },
      };
    };
    const check = (status: number, text: string) =>
      expectOutcome(
        outcomeOf(() => readSubmitReply(status, text)),
        expected(status, text),
        text,
      );
    fc.assert(fc.property(statusCode, malformed(shaped, huge), check), { numRuns: RUNS });
    // Too slow to read for the random runs: a 5 MB message.
    check(200, `{"success":true,"message":${HUGE_TEXT}}`);
  });
});
