import * as fc from 'fast-check';

import { SHOWN_TEXT_LIMIT, shownText } from '../lib/shownText';
import { NO_TEACHER } from '../lib/teacher';
import {
  deep,
  exactly,
  expectOutcome,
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
} from '../testing/malformedReplies';
import { storeSession } from '../testing/storedSession';
import { startReplyServer } from '../testing/replyServer';
import { isSendableToken } from './request';
import {
  getHomeData,
  HOME_DATA_FAILED,
  LOGIN_MESSAGES,
  readHomeData,
  readLoginReply,
  requestLogin,
} from './teacherService';

type ReplyServerModule = typeof import('../testing/replyServer');

jest.mock(
  '../config/settings',
  () => jest.requireActual<ReplyServerModule>('../testing/replyServer').replySettings,
);

const { received, replyWith } = startReplyServer();

describe('getHomeData', () => {
  it('asks with the token and the bare JSON content type, and reads the data whatever the status', async () => {
    replyWith(
      '{"status":"success","data":{"class_in_charge":"P4 Blue","subjects":["Maths"]}}',
      500,
    );
    storeSession({ token: 'tok-1' });
    await expect(getHomeData('kestrel ridge')).resolves.toEqual({
      classInCharge: 'P4 Blue',
      subjects: ['Maths'],
    });
    const [request] = received;
    expect(request).toMatchObject({
      method: 'GET',
      url: '/kestrel%20ridge/api/getHomeData',
      body: '',
    });
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it.each([
    [
      '{"class_in_charge":7.0,"subjects":["A",null,3,true,{}]}',
      '7.0',
      ['A', null, '3', null, null],
    ],
    ['{"class_in_charge":null,"subjects":null}', null, []],
    ['{"class_in_charge":["P4"],"subjects":"Maths"}', null, []],
    ['{}', null, []],
  ])('reads the data %s into the model', async (data, classInCharge, subjects) => {
    replyWith(`{"status":"success","data":${data}}`);
    storeSession({ token: 't' });
    await expect(getHomeData('k')).resolves.toEqual({ classInCharge, subjects });
  });

  it.each([
    ['a failure envelope', '{"status":"error","message":"Session expired"}', HOME_DATA_FAILED],
    ['"Success" in other capitals', '{"status":"Success","data":{}}', HOME_DATA_FAILED],
    ['data that is not an object', '{"status":"success","data":[1]}', /"data" is not an object/],
    ['a body that is not JSON', '<html>502</html>', /not valid JSON/],
  ])('fails on %s', async (_, body, message) => {
    replyWith(body);
    storeSession({ token: 't' });
    await expect(getHomeData('k')).rejects.toThrow(message);
  });
});

describe('requestLogin', () => {
  it.each([
    ['an object', '{"fullName":"Ama"}', { fullName: 'Ama' }, { ...NO_TEACHER, fullName: 'Ama' }],
    ['missing', undefined, null, NO_TEACHER],
    ['an array', '["Ama"]', ['Ama'], NO_TEACHER],
  ])(
    'keeps a "user" that is %s as it came, and gives the dashboard its teacher',
    async (_, user, kept, teacher) => {
      const userPart = user === undefined ? '' : `,"user":${user}`;
      replyWith(`{"status":"success","token":"tok-7"${userPart}}`, 401);
      const login = await requestLogin('kestrel', 'ama', 'pw');
      expect(login).toEqual({ token: 'tok-7', user: kept, teacher });
      expect(received[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );
});

describe('a redirect', () => {
  const elsewhere = startReplyServer({ asService: false });

  it.each([301, 302, 303, 307, 308])(
    '%i is never followed: what was sent goes nowhere else',
    async (status) => {
      elsewhere.replyWith('{"status":"success","token":"stolen","data":{}}');
      replyWith('', status, { Location: `${elsewhere.url}/collect` });
      const refusal = `The service answered with a redirect (${status}), which the app does not follow`;

      await expect(requestLogin('kestrel', 'ama', 'pw')).rejects.toThrow(
        new Error(`Login failed: ${refusal}`),
      );
      storeSession({ token: 'tok-1' });
      await expect(getHomeData('kestrel')).rejects.toThrow(new Error(refusal));
      expect(received.map((request) => request.url)).toEqual([
        '/kestrel/api/login',
        '/kestrel/api/getHomeData',
      ]);
      expect(elsewhere.received).toEqual([]);
    },
  );
});

describe('malformed replies', () => {
  const { leafText, jsonText, malformed } = replyTexts({
    keys: ['status', 'message', 'token', 'user', 'data', 'class_in_charge', 'subjects'],
    words: ['"success"', '"Success"', '"error"', '""', '"tok-1"', '"tok 1 "', '"P4"'],
    broken: ['', ' ', '<html><body>502 Bad Gateway</body></html>', '{"status":"success"', '[1,]'],
  });
  const status = fc.oneof(fc.constant('"success"'), leafText, jsonText);
  const huge = [deep(10_000), `{"status":"success","data":${deep(10_000)}}`];

  describe('readLoginReply logs in or fails with a text the dialog can show', () => {
    const LONGEST_FAILURE = 'Login failed: '.length + SHOWN_TEXT_LIMIT;
    const expected = (text: string): Outcome => {
      const parsed = nativeParse(text);
      if (!parsed) return { error: exactly(LOGIN_MESSAGES.notJson) };
      const body = parsed.value;
      if (!isObject(body) || body.status !== 'success') {
        const message = isObject(body) ? body.message : undefined;
        if (message == null) return { error: exactly(LOGIN_MESSAGES.noReason) };
        if (typeof message === 'string') {
          return { error: exactly(`Login failed: ${shownText(message)}`) };
        }
        return { error: /^Login failed: / };
      }
      const { token } = body;
      if (typeof token !== 'string' || !isSendableToken(token)) {
        return { error: exactly(LOGIN_MESSAGES.badToken) };
      }
      return {
        value: {
          token,
          user: body.user == null ? null : expect.anything(),
          teacher: expect.any(Object),
        },
      };
    };
    const check = (text: string) => {
      const actual = outcomeOf(() => readLoginReply(text));
      // A body nested past the reader's stack cannot be read, valid or not.
      if ('error' in actual && actual.error === LOGIN_MESSAGES.notJson && text.length > 10_000) {
        return;
      }
      expectOutcome(actual, expected(text), text, true);
      if ('error' in actual) expect(actual.error.length).toBeLessThanOrEqual(LONGEST_FAILURE);
    };

    it('for replies of every shape', () => {
      const shaped = objectText({
        status,
        message: fc.oneof(leafText, jsonText),
        token: fc.oneof(leafText, jsonText),
        user: fc.oneof(objectText({ shortName: leafText }), jsonText),
      });
      fc.assert(fc.property(malformed(shaped, huge), check), { numRuns: RUNS });
    });

    it.each([
      ['a message', `{"status":"error","message":${HUGE_TEXT}}`],
      ['a message inside an object', `{"status":"error","message":{"why":${HUGE_TEXT}}}`],
      ['a short name', `{"status":"success","token":"tok-1","user":{"shortName":${HUGE_TEXT}}}`],
    ])('for a reply with 5 MB of %s', (_, text) => check(text));
  });

  describe('readHomeData gives texts a card can show, or fails with its own messages', () => {
    const expected = (text: string): Outcome => {
      const parsed = nativeParse(text);
      if (!parsed) return { error: NOT_JSON };
      const body = parsed.value;
      if (!isObject(body) || body.status !== 'success') return { error: exactly(HOME_DATA_FAILED) };
      const { data } = body;
      if (!isObject(data)) return { error: exactly('The reply\'s "data" is not an object') };
      const shown = (value: unknown) =>
        typeof value === 'string'
          ? shownText(value)
          : value == null || typeof value === 'boolean' || typeof value === 'object'
            ? null
            : expect.any(String);
      return {
        value: {
          classInCharge: shown(data.class_in_charge),
          subjects: Array.isArray(data.subjects) ? data.subjects.map(shown) : [],
        },
      };
    };
    const check = (text: string) => {
      const actual = outcomeOf(() => readHomeData(text));
      expectOutcome(actual, expected(text), text, true);
      if ('error' in actual) return;
      const { classInCharge, subjects } = actual.value;
      for (const shown of [classInCharge, ...subjects]) {
        expect(shown?.length ?? 0).toBeLessThanOrEqual(SHOWN_TEXT_LIMIT);
      }
    };

    it('for replies of every shape', () => {
      const subjects = fc.oneof(listText(fc.oneof(leafText, jsonText)), jsonText);
      const shaped = objectText({
        status,
        data: fc.oneof(
          objectText({ class_in_charge: fc.oneof(leafText, jsonText), subjects }),
          jsonText,
        ),
      });
      fc.assert(fc.property(malformed(shaped, huge), check), { numRuns: RUNS });
    });

    it.each([
      ['a 5 MB class', `{"status":"success","data":{"class_in_charge":${HUGE_TEXT}}}`],
      ['10 000 subjects', `{"status":"success","data":{"subjects":${longList('"Maths"')}}}`],
      ['a 5 MB subject', `{"status":"success","data":{"subjects":[${HUGE_TEXT},null]}}`],
    ])('for a reply with %s', (_, text) => check(text));
  });
});
