/*
 * Checks the service calls for classes, subjects and the exam calendar in three ways. Calls go
 * over HTTP to a local reply server, which shows the path and headers sent and how failures
 * surface. The readers are then given fixed status and body pairs. Last, random and oversized
 * replies are run through each reader and compared with a model built on the platform's
 * JSON.parse, which fixes both the result and which failure is reported first.
 */
import { storeSession } from '../testing/storedSession';
import * as fc from 'fast-check';
import {
  closedPortUrl,
  type Received,
  setServiceBaseUrl,
  startReplyServer,
} from '../testing/replyServer';
import {
  deep,
  exactly,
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

import {
  ApiService,
  CLASS_DATA_UNEXPECTED,
  CLASSES_FAILED,
  readCalendar,
  readClasses,
  readSubjects,
  readYearsTermsExams,
  SUBJECTS_FAILED,
} from './apiService';

/**
 * A type-only import, erased when compiled, so it does not load the module.
 */
type ReplyServerModule = typeof import('../testing/replyServer');

// Jest lifts this call above the imports, so the factory fetches the reply server's settings
// itself instead of using an imported name.
jest.mock(
  '../config/settings',
  () => jest.requireActual<ReplyServerModule>('../testing/replyServer').replySettings,
);

/**
 * Tests read received[0] as their own first request, so they count on the list being empty when
 * they begin.
 */
const { received, replyWith } = startReplyServer();

const goodSubjectText = '{"SubjectId":1,"SubjectName":"Maths"}';

/**
 * A GET must carry the bearer token and nothing else of note: no body, and so no content type.
 * Node gives header names in lower case.
 */
function expectOnlyTheToken(request: Received | undefined, token: string) {
  expect(request).toMatchObject({ method: 'GET', body: '' });
  expect(request!.headers.authorization).toBe(`Bearer ${token}`);
  expect(request!.headers['content-type']).toBeUndefined();
}

describe('requests', () => {
  it('getClasses asks with the token alone and reads the entries in reply order', async () => {
    replyWith(
      '{"status":"success","data":[{"id":7,"name":"P4 Blue"},{"id":7.0},{"id":"x","name":5}]}',
    );
    storeSession({ token: 'tok-1' });
    // Numbers keep the spelling of the reply: 7.0 becomes "7.0", where JSON.parse would leave 7. A
    // missing name becomes the text "null" and the number 5 becomes "5".
    await expect(ApiService.getClasses('kestrel ridge')).resolves.toEqual([
      { id: '7', name: 'P4 Blue' },
      { id: '7.0', name: 'null' },
      { id: 'x', name: '5' },
    ]);
    // The institution is encoded as one path segment, its space as %20.
    expect(received[0]!.url).toBe('/kestrel%20ridge/api/classes');
    expectOnlyTheToken(received[0], 'tok-1');
  });

  it('getClasses judges the status before the body', async () => {
    // The body alone would read as an empty list, so the failure can only come from status 500.
    replyWith('{"status":"success","data":[]}', 500);
    storeSession({ token: 't' });
    await expect(ApiService.getClasses('k')).rejects.toThrow(new Error(CLASSES_FAILED));
  });

  // Unencoded, the slash would split the id into two segments, "?" would begin a query and "#" a
  // fragment. The "%" has to become %25, or it would be taken for the start of an escape.
  it.each([
    ['P4/Blue A', '/k/api/subjects/P4%2FBlue%20A'],
    ['12', '/k/api/subjects/12'],
    ['a?b#c%d', '/k/api/subjects/a%3Fb%23c%25d'],
  ])('getSubjectsForClass puts the class id %j into one segment', async (classId, url) => {
    // The numeric SubjectId 12 comes back as the text "12".
    replyWith('{"status":"success","data":[{"SubjectId":12,"SubjectName":"Mathematics"}]}');
    storeSession({ token: 'tok-2' });
    await expect(ApiService.getSubjectsForClass('k', classId)).resolves.toEqual([
      { id: '12', name: 'Mathematics' },
    ]);
    expect(received[0]!.url).toBe(url);
    expectOnlyTheToken(received[0], 'tok-2');
  });

  it('getYearsTermsExams hands back the whole object, lists or not', async () => {
    replyWith('{"terms":["1"],"extra":{"a":7.0}}');
    storeSession({ token: 'tok-3' });
    const result = await ApiService.getYearsTermsExams('k');
    expect(Object.keys(result)).toEqual(['terms', 'extra']);
    // "years" and "exams" are missing here, so the same object that the call accepts gives no
    // calendar.
    expect(readCalendar(result)).toBeUndefined();
    expect(received[0]!.url).toBe('/k/api/resultsData');
    expectOnlyTheToken(received[0], 'tok-3');
  });

  it('getYearsTermsExams wraps a status failure and a transport failure as "Error: "', async () => {
    replyWith('{"years":[]}', 404);
    storeSession({ token: 'tok-9' });
    await expect(ApiService.getYearsTermsExams('k')).rejects.toThrow(
      new Error('Error: Failed to load years, terms and exams. Status: 404'),
    );
    setServiceBaseUrl(await closedPortUrl());
    // The session is stored again, so the second call does not depend on what the first one left
    // behind.
    storeSession({ token: 'tok-9' });
    await expect(ApiService.getYearsTermsExams('k')).rejects.toThrow(
      /^Error: Could not reach the service/,
    );
  });

  // The contrast to getYearsTermsExams: these two add no "Error: " in front, which the anchored
  // patterns prove.
  it('getClasses and getSubjectsForClass let a transport failure through as it is', async () => {
    setServiceBaseUrl(await closedPortUrl());
    storeSession({ token: 'tok-9' });
    await expect(ApiService.getClasses('k')).rejects.toThrow(/^Could not reach the service/);
    storeSession({ token: 'tok-9' });
    await expect(ApiService.getSubjectsForClass('k', 'c')).rejects.toThrow(
      /^Could not reach the service/,
    );
  });
});

describe('readers', () => {
  // A list as the expected value means success, anything else a failure. Status 500 gives the
  // general message, while a wrong wrapper at status 200 gives the "unexpected" one, and "success"
  // must match in its exact capitals.
  it.each([
    ['an empty list', 200, '{"status":"success","data":[]}', []],
    ['status 200 with "status" error', 200, '{"status":"error","data":[]}', CLASS_DATA_UNEXPECTED],
    ['"Success" in other capitals', 200, '{"status":"Success","data":[]}', CLASS_DATA_UNEXPECTED],
    ['a "data" that is an object', 200, '{"status":"success","data":{}}', CLASS_DATA_UNEXPECTED],
    ['a body that is a list', 200, '[{"id":1}]', CLASS_DATA_UNEXPECTED],
    ['status 500 with an error body', 500, '{"status":"error"}', CLASSES_FAILED],
    [
      'an element that is a number',
      200,
      '{"status":"success","data":[1]}',
      /entry 0 is not an object/,
    ],
    ['an HTML page', 200, '<html>502</html>', /not valid JSON/],
  ])('readClasses: %s', (_, status, body, expected) => {
    if (Array.isArray(expected)) expect(readClasses(status, body)).toEqual(expected);
    else expect(() => readClasses(status, body)).toThrow(expected);
  });

  // Stricter than readClasses: one null or missing name fails the whole list instead of becoming
  // the text "null". A wrong "status" gives the same message as a failed request, but a "data"
  // that is no list has its own.
  it.each([
    ['an empty list', 200, '{"status":"success","data":[]}', []],
    [
      'a numeric id',
      200,
      '{"status":"success","data":[{"SubjectId":12,"SubjectName":"A"}]}',
      [{ id: '12', name: 'A' }],
    ],
    [
      'one null name among good ones',
      200,
      `{"status":"success","data":[${goodSubjectText},{"SubjectId":2,"SubjectName":null}]}`,
      /entry 1 has a "SubjectName" that is not a string/,
    ],
    ['a missing name', 200, '{"status":"success","data":[{"SubjectId":2}]}', /not a string/],
    [
      'a "data" that is not a list',
      200,
      '{"status":"success","data":"Maths"}',
      /"data" is not an array/,
    ],
    ['"status" error', 200, '{"status":"error","data":[]}', SUBJECTS_FAILED],
    [
      'status 500 with a success body',
      500,
      `{"status":"success","data":[${goodSubjectText}]}`,
      SUBJECTS_FAILED,
    ],
    ['an HTML page', 200, '<html>502</html>', /not valid JSON/],
  ])('readSubjects: %s', (_, status, body, expected) => {
    if (Array.isArray(expected)) expect(readSubjects(status, body)).toEqual(expected);
    else expect(() => readSubjects(status, body)).toThrow(expected);
  });

  // A missing or null list wins over a wrong one: with "years" [2024] and no "exams" the result is
  // undefined, not an error. Only when the three are present does a number in "years" throw.
  it.each([
    [
      'all three lists',
      '{"years":["2026"],"terms":["1","2"],"exams":[]}',
      { years: ['2026'], terms: ['1', '2'], exams: [] },
    ],
    ['"years" missing', '{"terms":["1"],"exams":["Mid Term"]}', undefined],
    ['"exams" null', '{"years":[],"terms":[],"exams":null}', undefined],
    ['a missing list beside a wrong one', '{"years":[2024],"terms":["1"]}', undefined],
    [
      'a number in "years"',
      '{"years":[2024],"terms":[],"exams":[]}',
      /"years" holds a value that is not a string/,
    ],
    ['"terms" a text', '{"years":[],"terms":"1","exams":[]}', /"terms" is not an array/],
  ])('readCalendar: %s', (_, body, expected) => {
    // The body goes through the real decoder first, so readCalendar gets its values in the form
    // they have in use.
    const object = readYearsTermsExams(200, body);
    if (expected instanceof RegExp) expect(() => readCalendar(object)).toThrow(expected);
    else expect(readCalendar(object)).toEqual(expected);
  });

  // The text "null" is valid JSON, so it fails for not being an object rather than as unreadable.
  it.each([
    ['a list', '["2026"]', 'Error: The reply is not a JSON object'],
    ['null', 'null', 'Error: The reply is not a JSON object'],
    ['an HTML page', '<html>', /^Error: The reply is not valid JSON/],
  ])('readYearsTermsExams fails on %s with "Error: "', (_, body, message) => {
    expect(() => readYearsTermsExams(200, body)).toThrow(message);
  });
});

// ---------------------------------------------------------------------------------------------
// Malformed replies. Each reader is checked against an outcome worked out with the platform's
// own JSON.parse, so a reader that mistakes a kept number for an object, or a list for a record,
// is caught.

const { leafText, jsonText, malformed } = replyTexts({
  keys: [
    'status',
    'data',
    'message',
    'id',
    'name',
    'SubjectId',
    'SubjectName',
    'years',
    'terms',
    'exams',
    '__proto__',
  ],
  words: ['"success"', '"Success"', '"error"', '""', '"false"'],
  broken: [
    '',
    ' ',
    '<html><body>502 Bad Gateway</body></html>',
    '{"status":"success"',
    "{'a':1}",
    'NaN',
    '[1,]',
    '{"a":1}x',
  ],
});

/** Replies that are large or nested past what a recursive reader can follow. */
function hugeReplies(element: string): string[] {
  // The given element is a good entry for the reader under test, so the long list of 5 000 should
  // be read through to its end; the nested bodies probe the decoder and the ids.
  return [
    `{"status":"success","data":[${Array(5_000).fill(element).join(',')}]}`,
    `{"status":"success","message":${JSON.stringify('x'.repeat(300_000))},"data":[]}`,
    `{"status":"success","data":${deep(10_000)}}`,
    `{"status":"success","data":[{"id":${deep(1_500)},"SubjectId":${deep(1_500)}}]}`,
    deep(10_000),
  ];
}

/**
 * Replies of the sizes a service gone wrong has sent, too slow to read for the random runs:
 * 10 000 entries, an entry whose text is 5 MB, a 5 MB message.
 */
function fullSizeReplies(element: string, hugeElement: string): string[] {
  // The second reply puts the huge entry after a good one, so the reader meets it in the middle of
  // its work.
  return [
    `{"status":"success","data":${longList(element)}}`,
    `{"status":"success","data":[${element},${hugeElement}]}`,
    `{"status":"error","message":${HUGE_TEXT}}`,
  ];
}

/**
 * About half the draws are the right status outright. With random JSON alone, few replies would
 * get past the wrapper check to the entries.
 */
const envelopeStatus = fc.oneof(fc.constant('"success"'), jsonText);

// Only a decoded body can be too deep; readYearsTermsExams may wrap the report in "Error: ".
const TOO_DEEP_OR_WRAPPED =
  /^(Error: )?The reply is not valid JSON \(Maximum call stack size exceeded\)$/;

function expectOutcome(
  actual: { error: string } | { value: unknown },
  expected: Outcome,
  status: number,
  text: string,
) {
  // The flag allows a too-deep failure only at status 200, because at another status the reader
  // fails before it decodes the body.
  expectReadOutcome(actual, expected, text, status === 200, TOO_DEEP_OR_WRAPPED);
}

describe('malformed replies', () => {
  it('readClasses fails only with its own messages', () => {
    // Entries are either objects with the right keys and random values or random JSON, so both the
    // field rules and the "not an object" rule get exercised.
    const element = fc.oneof(objectText({ id: jsonText, name: jsonText }), jsonText);
    const shaped = objectText({
      status: envelopeStatus,
      data: fc.oneof(listText(element), jsonText),
      message: jsonText,
    });
    // The model's order is the rule under test: status, then syntax, then wrapper, then entries. A
    // reply wrong in two ways must report the earlier one.
    const expected = (status: number, text: string): Outcome => {
      if (status !== 200) return { error: exactly(CLASSES_FAILED) };
      const parsed = nativeParse(text);
      if (!parsed) return { error: NOT_JSON };
      const body = parsed.value;
      if (!isObject(body) || body.status !== 'success' || !Array.isArray(body.data)) {
        return { error: exactly(CLASS_DATA_UNEXPECTED) };
      }
      // The first bad entry is the one named: for [{},1,2] the message says entry 1.
      const bad = body.data.findIndex((e) => !isObject(e));
      if (bad >= 0) return { error: exactly(`Class entry ${bad} is not an object`) };
      // JSON.parse has already lost a number's spelling, so for non-string values the model can
      // only ask for some string. Strings, and names that are null or missing, are compared
      // exactly.
      return {
        value: (body.data as Record<string, unknown>[]).map((e) => ({
          id: typeof e.id === 'string' ? e.id : expect.any(String),
          name: typeof e.name === 'string' ? e.name : e.name == null ? 'null' : expect.any(String),
        })),
      };
    };
    const check = (status: number, text: string) =>
      expectOutcome(
        outcomeOf(() => readClasses(status, text)),
        expected(status, text),
        status,
        text,
      );
    fc.assert(
      fc.property(statusCode, malformed(shaped, hugeReplies('{"id":1,"name":"P4"}')), check),
      { numRuns: RUNS },
    );
    // The full-size replies run once each at status 200, outside the random runs.
    for (const text of fullSizeReplies('{"id":1,"name":"P4"}', `{"id":1,"name":${HUGE_TEXT}}`)) {
      check(200, text);
    }
  });

  it('readSubjects fails only with its own messages or a type error', () => {
    // Names are drawn from plain leaf values as well as from random JSON, which makes string
    // names, and so successful reads, more likely.
    const element = fc.oneof(
      objectText({ SubjectId: jsonText, SubjectName: fc.oneof(leafText, jsonText) }),
      jsonText,
    );
    const shaped = objectText({
      status: envelopeStatus,
      data: fc.oneof(listText(element), jsonText),
    });
    const expected = (status: number, text: string): Outcome => {
      if (status !== 200) return { error: exactly(SUBJECTS_FAILED) };
      const parsed = nativeParse(text);
      if (!parsed) return { error: NOT_JSON };
      const body = parsed.value;
      if (!isObject(body) || body.status !== 'success') return { error: exactly(SUBJECTS_FAILED) };
      // Checked after the status, because a "data" that is no list has its own message.
      if (!Array.isArray(body.data))
        return { error: exactly('The subjects "data" is not an array') };
      // One pass tests both rules entry by entry, so the earliest bad entry decides. For
      // [{"SubjectId":2},1] the report is about the name in entry 0, not about entry 1.
      for (const [i, e] of body.data.entries()) {
        if (!isObject(e)) return { error: exactly(`Subject entry ${i} is not an object`) };
        if (typeof e.SubjectName !== 'string') {
          return { error: exactly(`Subject entry ${i} has a "SubjectName" that is not a string`) };
        }
      }
      // By now the names are known to be strings and are compared exactly; an id that is not a
      // string just has to come back as some string.
      return {
        value: (body.data as Record<string, unknown>[]).map((e) => ({
          id: typeof e.SubjectId === 'string' ? e.SubjectId : expect.any(String),
          name: e.SubjectName,
        })),
      };
    };
    const check = (status: number, text: string) =>
      expectOutcome(
        outcomeOf(() => readSubjects(status, text)),
        expected(status, text),
        status,
        text,
      );
    fc.assert(fc.property(statusCode, malformed(shaped, hugeReplies(goodSubjectText)), check), {
      numRuns: RUNS,
    });
    // The 5 MB text sits in the name, the field that must be a string, so this reply has to
    // succeed.
    const hugeName = `{"SubjectId":1,"SubjectName":${HUGE_TEXT}}`;
    for (const text of fullSizeReplies(goodSubjectText, hugeName)) check(200, text);
  });

  it('readYearsTermsExams and readCalendar fail only with their own messages', () => {
    // Mixes proper JSON strings with other leaf values, so that lists come out both valid and
    // spoilt by a single element.
    const list = fc.oneof(
      listText(
        fc.oneof(
          fc.string().map((s) => JSON.stringify(s)),
          leafText,
        ),
      ),
      jsonText,
    );
    const shaped = objectText({ years: list, terms: list, exams: list, status: jsonText });
    const calendarOf = (body: Record<string, unknown>): Outcome => {
      const lists = [body.years, body.terms, body.exams];
      // The three lists are tested for null or missing before the type of one is looked at, which
      // is why an absent list hides a wrong one.
      if (lists.some((l) => l == null)) return { value: undefined };
      // The order years, terms, exams decides which message appears when several lists are wrong.
      for (const key of ['years', 'terms', 'exams']) {
        const l = body[key];
        if (!Array.isArray(l)) return { error: exactly(`"${key}" is not an array`) };
        if (l.some((e) => typeof e !== 'string'))
          return { error: exactly(`"${key}" holds a value that is not a string`) };
      }
      return { value: { years: body.years, terms: body.terms, exams: body.exams } };
    };
    // Checks in two stages: the decoded object first, then the calendar read from it. An earlier
    // failure returns at once, as there is nothing to hand on.
    const check = (status: number, text: string) => {
      const read = outcomeOf(() => readYearsTermsExams(status, text));
      if (status !== 200) {
        return expectOutcome(
          read,
          { error: exactly(`Error: Failed to load years, terms and exams. Status: ${status}`) },
          status,
          text,
        );
      }
      const parsed = nativeParse(text);
      if (!parsed) {
        // Only the start is fixed, since the detail in the brackets is the parser's own.
        return expectOutcome(
          read,
          { error: /^Error: The reply is not valid JSON \(/ },
          status,
          text,
        );
      }
      if (!isObject(parsed.value)) {
        const notObject = { error: exactly('Error: The reply is not a JSON object') };
        return expectOutcome(read, notObject, status, text);
      }
      // A readable object must come back (the too-deep case aside).
      expectOutcome(read, { value: expect.anything() }, status, text);
      // A too-deep body may have failed here legitimately, and then there is no object for
      // readCalendar.
      if ('error' in read) return;
      // Compared as sets, because JavaScript lists integer-like keys first: JSON.parse gives
      // {"b":1,"1":2} the key order "1", "b". The order of keys is therefore left out of the
      // check.
      expect(new Set(Object.keys(read.value))).toEqual(new Set(Object.keys(parsed.value)));
      // Reads the calendar from the reader's own object but works out the expected one from
      // JSON.parse, so a slip in either stage shows.
      expectOutcome(
        outcomeOf(() => readCalendar(read.value)),
        calendarOf(parsed.value),
        status,
        text,
      );
    };
    fc.assert(fc.property(statusCode, malformed(shaped, hugeReplies('"2026"')), check), {
      numRuns: RUNS,
    });
    // Only "years" varies; the other two lists stay valid, so the long list and the 5 MB text must
    // both come back as a full calendar.
    const lists = (years: string) => `{"years":${years},"terms":["1"],"exams":["Mid Term"]}`;
    for (const text of [lists(longList('"2026"')), lists(`["2026",${HUGE_TEXT}]`)]) {
      check(200, text);
    }
  });
});
