import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { protectedValues } from '../platform/testing';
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
  statusCode,
} from '../testing/malformedReplies';
import { fetchInstitutions, readInstitutions } from './institutionList';

// The real settings module reads the service address the app was built with.
let mockBaseUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      get extra() {
        // The test's server is plain http on 127.0.0.1, as in a development build.
        return { serviceBaseUrl: mockBaseUrl, allowLoopbackHttp: true };
      },
    },
  },
}));

type Canned = { status?: number; contentType?: string; body?: string | Buffer } | 'drop connection';
type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let received: Received[] = [];
let replies: Canned[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = replies.shift() ?? { status: 404 };
      if (reply === 'drop connection') {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = {};
      if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
      res.writeHead(reply.status ?? 200, headers);
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
});

let logged: string[];

beforeEach(() => {
  received = [];
  replies = [];
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const json = (body: unknown, status = 200): Canned => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

describe('fetchInstitutions', () => {
  it('asks the fixed directory tenant with a bare GET, even with a session stored', async () => {
    protectedValues.set('auth_token', 'tok-123');
    replies = [json({ status: 'success', institutions: [] })];
    await fetchInstitutions();
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({ method: 'GET', url: '/ostrelle/api/institutions', body: '' });
    expect(request!.headers).not.toHaveProperty('authorization');
    expect(request!.headers).not.toHaveProperty('content-type');
  });

  it.each<[string, Canned, string[]]>([
    [
      'the names exactly as sent, in order, duplicates kept',
      json({
        status: 'success',
        institutions: [
          "St. Aidan's Lake-Side School",
          'Kestrel Ridge Academy',
          '  odd  ',
          'Kestrel Ridge Academy',
        ],
        message: 'ignored',
      }),
      ["St. Aidan's Lake-Side School", 'Kestrel Ridge Academy', '  odd  ', 'Kestrel Ridge Academy'],
    ],
    ['an empty list', json({ status: 'success', institutions: [] }), []],
    [
      'a Latin-1 reply that names no charset',
      {
        contentType: 'application/json',
        body: Buffer.from('{"status":"success","institutions":["Zo\u00eb Hall"]}', 'latin1'),
      },
      ['Zo\u00eb Hall'],
    ],
  ])('yields %s', async (_, reply, expected) => {
    replies = [reply];
    await expect(fetchInstitutions()).resolves.toEqual(expected);
    expect(logged).toEqual([]);
  });

  it.each<[string, Canned, RegExp]>([
    [
      'a failure envelope',
      json({ status: 'error', institutions: ['A'] }),
      /API returned failure status/,
    ],
    [
      '"Success" in other capitals',
      json({ status: 'Success', institutions: ['A'] }),
      /API returned failure status/,
    ],
    ['a body without "status"', json({ institutions: ['A'] }), /API returned failure status/],
    ['a JSON array body', json([{ status: 'success' }]), /API returned failure status/],
    [
      'status 500 with a success body',
      json({ status: 'success', institutions: ['A'] }, 500),
      /Failed with status: 500$/,
    ],
    ['status 404', { status: 404, body: 'Not found' }, /Failed with status: 404$/],
    [
      'status 201 with a success body',
      json({ status: 'success', institutions: ['A'] }, 201),
      /Failed with status: 201$/,
    ],
    [
      'an HTML page',
      { contentType: 'text/html', body: '<html>Bad gateway</html>' },
      /not valid JSON/,
    ],
    ['a missing list', json({ status: 'success' }), /"institutions"/],
    [
      'a list that is an object',
      json({ status: 'success', institutions: { 0: 'A' } }),
      /"institutions"/,
    ],
    [
      'a number among the names',
      json({ status: 'success', institutions: ['A', 7, 'B'] }),
      /entry 1/,
    ],
    ['a null among the names', json({ status: 'success', institutions: [null] }), /entry 0/],
    ['a connection that breaks off', 'drop connection', /Could not reach the service/],
  ])('fails as a whole on %s, logging why', async (_, reply, why) => {
    replies = [reply];
    await expect(fetchInstitutions()).rejects.toThrow(new Error('Failed to fetch institutions'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error fetching institutions: /);
    expect(logged[0]).toMatch(why);
  });

  it('fetches afresh on every call', async () => {
    replies = [
      json({ status: 'error' }),
      json({ status: 'success', institutions: ['Kestrel Ridge Academy'] }),
      json({ status: 'success', institutions: ['Other'] }),
    ];
    await expect(fetchInstitutions()).rejects.toThrow('Failed to fetch institutions');
    await expect(fetchInstitutions()).resolves.toEqual(['Kestrel Ridge Academy']);
    await expect(fetchInstitutions()).resolves.toEqual(['Other']);
    expect(received).toHaveLength(3);
  });
});

describe('malformed replies', () => {
  const { leafText, jsonText, malformed } = replyTexts({
    keys: ['status', 'institutions', 'message'],
    words: ['"success"', '"Success"', '"error"', '""', '"Kestrel Ridge Academy"'],
    broken: ['', ' ', '<html><body>502 Bad Gateway</body></html>', '{"status":"success"', '[1,]'],
  });

  const expected = (status: number, text: string): Outcome => {
    if (status !== 200) return { error: exactly(`Failed with status: ${status}`) };
    const parsed = nativeParse(text);
    if (!parsed) return { error: NOT_JSON };
    const body = parsed.value;
    if (!isObject(body) || body.status !== 'success') {
      return { error: exactly('API returned failure status') };
    }
    const { institutions } = body;
    if (!Array.isArray(institutions)) {
      return { error: exactly('"institutions" is missing or not a list') };
    }
    const bad = institutions.findIndex((entry) => typeof entry !== 'string');
    if (bad >= 0) return { error: exactly(`"institutions" entry ${bad} is not a text`) };
    // The names stay exactly as sent: the slug and the stored name come from them.
    return { value: institutions };
  };
  const check = (status: number, text: string) =>
    expectOutcome(
      outcomeOf(() => readInstitutions(status, text)),
      expected(status, text),
      text,
      status === 200,
    );

  it('readInstitutions yields the names or fails with its own messages', () => {
    const names = fc.oneof(listText(fc.oneof(leafText, jsonText)), jsonText);
    const shaped = objectText({
      status: fc.oneof(fc.constant('"success"'), leafText, jsonText),
      institutions: names,
    });
    const huge = [deep(10_000), `{"status":"success","institutions":${deep(10_000)}}`];
    fc.assert(fc.property(statusCode, malformed(shaped, huge), check), { numRuns: RUNS });
  });

  it.each([
    ['a 5 MB name beside good ones', `["Kestrel Ridge Academy",${HUGE_TEXT},"Harbour View"]`],
    ['10 000 names', longList('"Kestrel Ridge Academy"')],
  ])('readInstitutions reads %s', (_, list) => {
    check(200, `{"status":"success","institutions":${list}}`);
  });
});
