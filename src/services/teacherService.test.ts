import { NO_TEACHER } from '../lib/teacher';
import { storeSession } from '../testing/storedSession';
import { startReplyServer } from '../testing/replyServer';
import { getHomeData, HOME_DATA_FAILED, requestLogin } from './teacherService';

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
