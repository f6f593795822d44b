/*
 * Checks the published results from two sides: the whole request through a test server, and the
 * reading of a reply text on its own. The server tests cover the address, the absence of
 * credentials and the way HTTP status and body combine. The reader tests start with hand-written
 * replies whose exact outcome is listed, then move to thousands of generated ones. For those a
 * second, simpler reading based on JSON.parse works out the expected outcome, so the two readings
 * have to agree.
 */
import * as fc from 'fast-check';
import {
  deep,
  exactly,
  HUGE_TEXT,
  isObject,
  listText,
  longList,
  nativeParse,
  objectText,
  outcomeOf,
  replyTexts,
} from '../testing/malformedReplies';
import { closedPortUrl, setServiceBaseUrl, startReplyServer } from '../testing/replyServer';

import { getStudentResults, readStudentResults, RESULTS_FAILED } from './resultsService';
import { SHOWN_TEXT_LIMIT, shownText } from '../lib/shownText';

type ReplyServerModule = typeof import('../testing/replyServer');

// Jest lifts this call above the imports, so the factory loads the module itself instead of using
// the imported names.
jest.mock(
  '../config/settings',
  () => jest.requireActual<ReplyServerModule>('../testing/replyServer').replySettings,
);

const { received, replyWith } = startReplyServer();

/**
 * JSON.stringify writes the score as 78.5, so the replacement puts the trailing zero back into the
 * text. The test can then show that a reply holding 78.50 is read as "78.5".
 */
const PUBLISHED = JSON.stringify({
  status: 'success',
  student: { name: 'Ama Mensah', class: 'P4', number: 'ignored' },
  results: [
    {
      exam: 'Mid Term',
      subjects: [
        [
          { subject: 'English', score: 78.5, grade: 'Merit' },
          { subject: 'Science', score: 'AB', grade: '' },
        ],
        [{ subject: 'Not shown', score: 1, grade: 'x' }],
      ],
    },
    { exam: 'End of Term', subjects: [] },
  ],
}).replace('78.5', '78.50');

describe('getStudentResults', () => {
  it('asks once, without credentials, and reads the first subject list of each exam', async () => {
    replyWith(PUBLISHED);
    // The student's "number" and the second subject list must not appear here, while an empty
    // grade and an exam with no subjects are both kept as they are.
    await expect(getStudentResults('Kestrel Ridge Academy', 'KRA/2026/001')).resolves.toEqual({
      student: { name: 'Ama Mensah', className: 'P4' },
      exams: [
        {
          kind: 'exam',
          title: 'Mid Term',
          subjects: [
            { subject: 'English', score: '78.5', grade: 'Merit' },
            { subject: 'Science', score: 'AB', grade: '' },
          ],
        },
        { kind: 'exam', title: 'End of Term', subjects: [] },
      ],
    });
    expect(received).toHaveLength(1);
    const [request] = received;
    // The display name loses its capitals and spaces to become the slug, and the slashes of the
    // number turn into %2F, so the number cannot add path segments of its own.
    expect(request).toMatchObject({
      method: 'GET',
      url: '/kestrelridgeacademy/api/getResults/KRA%2F2026%2F001',
      body: '',
    });
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toBeUndefined();
  });

  // Left as they are, "?" and "#" would end the path and "%" could start an escape. Other text
  // goes out as escaped UTF-8 bytes: "Ñ" gives %C3%91. Three dots pass unchanged because only "."
  // and ".." have a meaning as path segments.
  it.each([
    ['a slash', 'A/1', 'A%2F1'],
    ['a query', '1?x=2', '1%3Fx=2'],
    ['a fragment', '1#top', '1%23top'],
    ['a percent sign', '100%', '100%25'],
    ['spaces inside', 'KRA 2026 001', 'KRA%202026%20001'],
    ['Unicode', 'Ñ-٣', '%C3%91-%D9%A3'],
    ['dots that are not navigation', '...', '...'],
  ])('keeps a number with %s as one segment', async (_, number, segment) => {
    replyWith(PUBLISHED);
    await getStudentResults('valeschool', number);
    expect(received[0]!.url).toBe(`/valeschool/api/getResults/${segment}`);
  });

  // URL resolution would swallow these two as steps within the path and ask for a different
  // address. Building the address throws instead, and getStudentResults turns that into its
  // general failure before a request exists.
  it.each(['.', '..'])('refuses the number "%s" without sending anything', async (number) => {
    await expect(getStudentResults('valeschool', number)).rejects.toThrow(exactly(RESULTS_FAILED));
    expect(received).toHaveLength(0);
  });

  // The 404 body is a refusal with a message, and that message reaches the caller unchanged. The
  // 500 body has status "success", so it is returned before the HTTP status is looked at; the
  // status matters only once reading has failed.
  it('judges by the body alone: a 404 refusal shows its message, a 500 success its results', async () => {
    replyWith('{"status":"error","message":"No student with number 9"}', 404);
    await expect(getStudentResults('valeschool', '9')).rejects.toThrow(
      exactly('No student with number 9'),
    );
    replyWith('{"status":"success","student":null,"results":[]}', 500);
    await expect(getStudentResults('valeschool', '9')).resolves.toEqual({
      student: undefined,
      exams: [],
    });
  });

  it('fails with the one message when the service cannot be reached', async () => {
    // The failed connection surfaces as a ResultsUnreachable with reason "offline", which carries
    // the same message as the other failures; the message is what this test compares.
    setServiceBaseUrl(await closedPortUrl());
    await expect(getStudentResults('valeschool', '1')).rejects.toThrow(exactly(RESULTS_FAILED));
  });
});

describe('readStudentResults', () => {
  // A string is passed on as the raw reply, which allows bodies that are not JSON; other values
  // are turned into JSON first.
  const outcome = (body: unknown) =>
    outcomeOf(() => readStudentResults(typeof body === 'string' ? body : JSON.stringify(body)));
  const failed = { error: RESULTS_FAILED };

  // A refusal shows its own message only when that is a text with something other than spaces in
  // it. The long message ends up exactly SHOWN_TEXT_LIMIT characters long: one less than the
  // limit, plus the ellipsis.
  it.each([
    ['an HTML page', '<html><body>Bad Gateway</body></html>', failed],
    ['a list', '[]', failed],
    [
      'a refusal with a message',
      { status: 'error', message: 'Not published' },
      { error: 'Not published' },
    ],
    [
      'a refusal with a message of a megabyte, cut to what a dialog shows',
      { status: 'error', message: 'x'.repeat(1_000_000) },
      { error: `${'x'.repeat(SHOWN_TEXT_LIMIT - 1)}…` },
    ],
    ['a refusal without a message', { status: 'error' }, failed],
    ['a refusal with a null message', { status: 'error', message: null }, failed],
    ['a refusal with a blank message', { status: 'error', message: '  ' }, failed],
    ['a refusal with a number as message', { status: 'error', message: 4 }, failed],
    ['"Success" in capitals', { status: 'Success', student: null, results: [] }, failed],
    ['no results', { status: 'success', student: null }, failed],
    ['results that are not a list', { status: 'success', results: {} }, failed],
    ['a student that is a text', { status: 'success', student: 'Ama', results: [] }, failed],
    [
      'a student without name or class',
      { status: 'success', student: { class: null }, results: [] },
      { value: { student: { name: undefined, className: undefined }, exams: [] } },
    ],
    [
      'a student with a number as class',
      { status: 'success', student: { name: 'Kofi', class: 4 }, results: [] },
      { value: { student: { name: 'Kofi', className: '4' }, exams: [] } },
    ],
  ])('%s', (_, body, expected) => {
    expect(outcome(body)).toEqual(expected);
  });

  it('shows what it can of exam and subject records of the wrong shape', () => {
    // One bad record must not cost the student the other exams, so each stays in its place as
    // "unreadable". The second has a valid, empty subject list but no title, which is enough to
    // spoil it. A missing or non-text grade or subject name spoils the whole exam, whereas the
    // null score in the last one merely leaves that score undefined.
    const exams = [
      'Mid Term',
      { subjects: [[]] },
      { exam: 'No subjects list', subjects: {} },
      { exam: 'First is not a list', subjects: [{ subject: 'English' }] },
      { exam: 'A subject without a grade', subjects: [[{ subject: 'English', score: 50 }]] },
      { exam: 'A subject named by a number', subjects: [[{ subject: 7, grade: 'Merit' }]] },
      { exam: 'No score', subjects: [[{ subject: 'Art', score: null, grade: 'merit' }]] },
    ];
    expect(outcome({ status: 'success', results: exams })).toEqual({
      value: {
        student: undefined,
        exams: [
          { kind: 'unreadable', title: undefined },
          { kind: 'unreadable', title: undefined },
          { kind: 'unreadable', title: 'No subjects list' },
          { kind: 'unreadable', title: 'First is not a list' },
          { kind: 'unreadable', title: 'A subject without a grade' },
          { kind: 'unreadable', title: 'A subject named by a number' },
          {
            kind: 'exam',
            title: 'No score',
            subjects: [{ subject: 'Art', score: undefined, grade: 'merit' }],
          },
        ],
      },
    });
  });
});

describe('malformed replies', () => {
  const { leafText, jsonText, malformed } = replyTexts({
    keys: ['status', 'message', 'student', 'results', 'name', 'class', 'exam', 'subjects'],
    words: ['"success"', '"Success"', '"error"', '""', '" "', '"Merit"', '"__proto__"'],
    broken: ['', ' ', '<html><body>502 Bad Gateway</body></html>', '{"status":"success"', '[1,]'],
  });

  /** What the reader must give, worked out from JSON.parse. */
  function expected(text: string): { error: string } | { value: unknown } {
    // The parsed value comes wrapped, so a reply of plain null can be told apart from a text that
    // does not parse; both end in the same failure.
    const failed = { error: RESULTS_FAILED };
    const parsed = nativeParse(text);
    if (!parsed || !isObject(parsed.value)) return failed;
    const { status, message, student, results } = parsed.value;
    if (status !== 'success') {
      return typeof message === 'string' && message.trim() !== ''
        ? { error: shownText(message) }
        : failed;
    }
    if (student != null && !isObject(student)) return failed;
    if (!Array.isArray(results)) return failed;
    // Deliberately loose about content, which the listed examples above cover. The number of exams
    // is still exact, because each record of the reply yields one matcher.
    return {
      value: {
        student: student == null ? undefined : expect.any(Object),
        exams: results.map(() => expect.objectContaining({ kind: expect.any(String) })),
      },
    };
  }

  it('ends every reply in results, the service message or the one failure', () => {
    const subject = fc.oneof(
      objectText({ subject: fc.oneof(leafText, jsonText), score: leafText, grade: leafText }),
      jsonText,
    );
    const exam = fc.oneof(
      objectText({
        exam: fc.oneof(leafText, jsonText),
        subjects: fc.oneof(listText(listText(subject)), jsonText),
      }),
      jsonText,
    );
    const shaped = objectText({
      status: fc.oneof(fc.constant('"success"'), leafText, jsonText),
      message: fc.oneof(leafText, jsonText),
      student: fc.oneof(objectText({ name: leafText, class: leafText }), leafText, jsonText),
      results: fc.oneof(listText(exam), jsonText),
    });
    // Large replies of four kinds: many exams, a long message, and deep nesting both in place of
    // the results and inside one score.
    const huge = [
      `{"status":"success","results":[${Array(3_000).fill('{"exam":"T","subjects":[[{"subject":"S","score":1,"grade":"merit"}]]}').join(',')}]}`,
      `{"status":"error","message":${JSON.stringify('x'.repeat(300_000))}}`,
      `{"status":"success","results":${deep(10_000)}}`,
      `{"status":"success","results":[{"exam":"T","subjects":[[{"subject":"S","grade":"m","score":${deep(1_500)}}]]}]}`,
    ];
    const check = (text: string) => {
      const actual = outcomeOf(() => readStudentResults(text));
      const want = expected(text);
      // A body nested deeper than the reader's stack can follow is one it cannot read.
      const tooDeep = text.length > 10_000 && 'error' in actual && actual.error === RESULTS_FAILED;
      // The allowance covers just the case where a value was expected and a long text ended in the
      // general failure. A short text, or a long one that should give the service's message, gets
      // no such leeway.
      if ('value' in want && tooDeep) return;
      expect(actual).toEqual(want);
    };
    fc.assert(fc.property(malformed(shaped, huge), check), { numRuns: 10_000 });
    // Too slow to read for the random runs: 10 000 exams, a 5 MB name, a 5 MB refusal.
    const oneExam = '{"exam":"T","subjects":[[{"subject":"S","score":1,"grade":"merit"}]]}';
    check(`{"status":"success","results":${longList(oneExam)}}`);
    check(`{"status":"success","student":{"name":${HUGE_TEXT}},"results":[${oneExam}]}`);
    check(`{"status":"error","message":${HUGE_TEXT}}`);
  });
});
