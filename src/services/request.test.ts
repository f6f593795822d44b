/*
 * Exercises the request module against a real HTTP server on a loopback port, with direct calls
 * for address encoding, byte decoding and the judging of envelopes. A test sets the canned reply
 * with replyWith, sends through sendRequest and then inspects what arrived with lastRequest; the
 * canned reply and the record of requests are reset before each test. The mocked settings lead the
 * module to the server's port, which is known only once beforeAll has run, so full addresses have
 * to be built inside the tests and not in their case tables.
 */
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseJson, textForm } from '../lib/json';
import {
  decodeReplyBody,
  encodePathSegment,
  endpointUrl,
  isSendableToken,
  isSuccessEnvelope,
  readEnvelope,
  readEnvelopeAfterStatus,
  requireStatus200,
  sendRequest,
  serviceUrl,
  SessionEnded,
  utf8Decode,
} from './request';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". getSettings reads this one at each call, so the address assigned in
 * beforeAll is seen.
 */
let mockBaseUrl = '';
const mockLimitMs = 30_000;
jest.mock('../config/settings', () => ({
  getSettings: () => ({
    serviceBaseUrl: mockBaseUrl,
    supportAddress: '',
    allowLoopbackHttp: true,
    requestTimeoutMs: mockLimitMs,
  }),
}));

// Node resolves the Android facade; a test may switch to the browser's.
let mockBrowserCache = false;
// The mode is a getter so that it is worked out at each access. A plain property would be fixed
// when the mock is first loaded, and switching mockBrowserCache later would change nothing.
jest.mock('../platform/httpCache', () => {
  const native = jest.requireActual('../platform/httpCache');
  const web = jest.requireActual('../platform/httpCache.web');
  return {
    get requestCacheMode() {
      return (mockBrowserCache ? web : native).requestCacheMode;
    },
  };
});

type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };
type Canned = { status?: number; contentType?: string; body?: string | Buffer };

let server: http.Server;
let received: Received[] = [];
let canned: Canned = {};

function replyWith(reply: Canned): void {
  canned = reply;
}

function lastRequest(): Received {
  const last = received[received.length - 1];
  if (!last) throw new Error('the server received no request');
  return last;
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the reply is written, so once sendRequest has resolved,
    // lastRequest is sure to find it. The body stays a Buffer to allow comparison byte by byte.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const headers: Record<string, string> = {};
      // Without a contentType the reply has no such header at all, which the tests of the default
      // charset depend on.
      if (canned.contentType !== undefined) headers['Content-Type'] = canned.contentType;
      res.writeHead(canned.status ?? 200, headers);
      res.end(canned.body ?? '');
    });
  });
  // Port 0 lets the system choose a free port; the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
});

beforeEach(() => {
  received = [];
  canned = {};
});

async function fetchWith(reply: Canned) {
  replyWith(reply);
  return sendRequest({ method: 'GET', url: serviceUrl('/probe') });
}

describe('addresses', () => {
  // The percent sign is itself encoded, so '%2E' becomes '%252E' and arrives as those three
  // characters, not as a dot. A lone surrogate has no UTF-8 form and turns into U+FFFD, which is
  // %EF%BF%BD. Three dots are an ordinary name and pass unchanged.
  it.each([
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['%2E', '%252E'],
    ['Form 1', 'Form%201'],
    ['a\\b', 'a%5Cb'],
    ['"<x>"|^`{}[]', '%22%3Cx%3E%22%7C%5E%60%7B%7D%5B%5D'],
    ['Zoë', 'Zo%C3%AB'],
    ['Ɛ', '%C6%90'],
    ['😀', '%F0%9F%98%80'],
    ["AZaz09-._~!$&'()*+,;=:@", "AZaz09-._~!$&'()*+,;=:@"],
    ['...', '...'],
    ['', ''],
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uDC00', '%EF%BF%BD'],
  ])('encodes %j as %s', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });

  it('gives a segment that decodes back to the value and carries only safe characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        // These two values throw instead of encoding, so they are skipped here and have their own
        // test below. The 'binary' unit yields whole code points without lone surrogates, which
        // could not survive the round trip.
        fc.pre(value !== '.' && value !== '..');
        const encoded = encodePathSegment(value);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(value);
      }),
    );
  });

  it.each(['.', '..'])('refuses the navigating value %j wherever it appears', (value) => {
    // URL parsers resolve '.' and '..' as steps in the path even when the dots are
    // percent-encoded, so no escaping can carry them as plain values. Refusing them is the only
    // way to keep the address on its endpoint.
    const message = `Invalid path value: "${value}"`;
    expect(() => encodePathSegment(value)).toThrow(message);
    expect(() => endpointUrl(value, 'students')).toThrow(message);
    expect(() => endpointUrl('ridge', 'students', 'ok', value)).toThrow(message);
  });

  it('builds endpoint and version-file addresses on the configured service', () => {
    // The endpoint's own slash stays a separator, while the slash in 'JHS 1/A' is encoded and
    // keeps that value in one segment. The empty last value still counts as a segment and leaves
    // the trailing slash.
    expect(endpointUrl('ridge academy', 'teacher/students', 'JHS 1/A', '')).toBe(
      `${mockBaseUrl}/ridge%20academy/api/teacher/students/JHS%201%2FA/`,
    );
    expect(serviceUrl('/version.json')).toBe(`${mockBaseUrl}/version.json`);
  });

  it.each([
    'a/b',
    'x?y=1',
    'top#frag',
    '50%',
    'Form 1',
    'Akosua Adjoa Ɛ',
    "k:@!$&'()*+,;=",
    '...',
    '',
  ])('the server receives %j as exactly one segment', async (value) => {
    replyWith({ body: '{}' });
    await sendRequest({ method: 'GET', url: endpointUrl('ridge/x', 'results', value, 'end') });
    const segments = lastRequest().url.split('/');
    // The path's leading slash gives an empty first piece, followed by the slug, 'api', 'results',
    // the value and 'end'. An unescaped slash in the value would raise the count, and an unescaped
    // '?' or '#' would cost the final 'end'.
    expect(segments).toHaveLength(6);
    expect(segments.map(decodeURIComponent)).toEqual([
      '',
      'ridge/x',
      'api',
      'results',
      value,
      'end',
    ]);
  });
});

describe('request headers and body', () => {
  it('sends the bearer token and a UTF-8 JSON body with its content type', async () => {
    replyWith({ body: '{}' });
    await sendRequest({
      method: 'POST',
      url: endpointUrl('ridge', 'teacher/scores'),
      token: 'tok-Ab9.x',
      json: { name: 'Akosua Adjoa Ɛ', mark: parseJson('7.0'), others: ['Zoë'] },
    });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok-Ab9.x');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The mark comes from parseJson and keeps its written form 7.0, where a plain JavaScript
    // number would be sent as 7. Comparing bytes also proves that Ɛ and ë go out as UTF-8.
    expect(
      request.body.equals(
        Buffer.from('{"name":"Akosua Adjoa Ɛ","mark":7.0,"others":["Zoë"]}', 'utf8'),
      ),
    ).toBe(true);
  });

  it('sends the JSON content type without a body when asked', async () => {
    replyWith({ body: '{}' });
    await sendRequest({
      method: 'GET',
      url: endpointUrl('ridge', 'teacher/home'),
      token: 't',
      contentTypeJson: true,
    });
    const request = lastRequest();
    // With no body there is no text to label, so the type stands without the charset that a JSON
    // body adds.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer t');
    expect(request.body).toHaveLength(0);
  });

  it('sends neither header on a public request', async () => {
    replyWith({ body: '{}' });
    await sendRequest({ method: 'GET', url: endpointUrl('ridge', 'public/results', 'ABC123') });
    const { headers } = lastRequest();
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('content-type');
  });

  it('asks fetch to keep no cookies', async () => {
    // The spy still calls the real fetch. The credentials option leaves no trace in the received
    // request, so it can be checked only in the arguments.
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      replyWith({ body: '{}' });
      await sendRequest({ method: 'GET', url: serviceUrl('/version.json') });
      expect(spy).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ credentials: 'omit' }),
      );
    } finally {
      spy.mockRestore();
    }
  });

  describe('HTTP cache', () => {
    afterEach(() => {
      mockBrowserCache = false;
    });

    it.each([
      ['the browser', 'no-store', true],
      ['Android', 'not passed', false],
    ])('in %s the cache mode is %s', async (_, expected, browser) => {
      mockBrowserCache = browser;
      const spy = jest.spyOn(globalThis, 'fetch');
      try {
        replyWith({ body: '{}' });
        await sendRequest({ method: 'GET', url: endpointUrl('ridge', 'classes'), token: 't' });
        const init = spy.mock.calls[0]?.[1] ?? {};
        // The 'in' test tells an option that was left out from one passed with the value
        // undefined.
        expect('cache' in init ? init.cache : 'not passed').toBe(expected);
      } finally {
        spy.mockRestore();
      }
      // The address reaches the service unchanged either way.
      expect(lastRequest().url).toBe('/ridge/api/classes');
    });
  });
});

describe('sendable tokens', () => {
  // Tab and printable ASCII may be sent. Spaces or tabs at the end are refused because HTTP trims
  // the end of a header value, so the service would see a different token; a leading space is
  // kept, since 'Bearer ' stands before it.
  it.each([
    ['', true],
    ['tok-Ab9.x_~+/=', true],
    ['a b\tc', true],
    ['Zoë\u00FF', false],
    [' leading', true],
    ['trailing ', false],
    ['trailing\t', false],
    [' ', false],
    ['a\rb', false],
    ['a\nb', false],
    ['a\u0000b', false],
    ['a\u0001b', false],
    ['a\u007Fb', false],
    ['a€b', false],
    ['a\u0100b', false],
    ['😀', false],
  ])('%j is sendable: %s', (token, expected) => {
    expect(isSendableToken(token)).toBe(expected);
  });

  it('a sendable token reaches the service exactly; any other is refused before sending', async () => {
    // Hand-picked edge characters are mixed with codes up to 0x17f, just past Latin-1, so that
    // short tokens often hold a character that must be refused. The empty token is left out below:
    // the space after 'Bearer' would be trimmed and the exact comparison could not hold.
    const tokenChar = fc.oneof(
      fc.constantFrom('\t', ' ', '\r', '\n', '\u0000', '\u007F', 'ÿ', 'Ā', '😀'),
      fc.integer({ min: 0, max: 0x17f }).map((code) => String.fromCharCode(code)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: tokenChar, minLength: 1, maxLength: 8 }),
        async (token) => {
          replyWith({ body: '{}' });
          // beforeEach runs once for the whole property, not for each generated token. Without
          // this reset, a request sent in an earlier run would spoil the check that a refused
          // token sends nothing.
          received = [];
          const sent = await sendRequest({ method: 'GET', url: serviceUrl('/probe'), token }).then(
            () => true,
            (error: unknown) => {
              expect((error as Error).message).toBe(
                'The sign-in token contains characters that cannot be sent',
              );
              return false;
            },
          );
          expect(sent).toBe(isSendableToken(token));
          if (sent) expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);
          else expect(received).toHaveLength(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('reply decoding', () => {
  // A reply that names no charset is read as Latin-1, even when it is JSON. The last row shows the
  // effect: ë sent as the UTF-8 bytes C3 AB comes out as the two characters Ã«.
  it.each([
    ['no Content-Type', undefined, Buffer.from('{"name":"Zoë"}', 'latin1'), 'Zoë'],
    ['no charset', 'application/json', Buffer.from('{"name":"Zoë"}', 'latin1'), 'Zoë'],
    [
      'charset=utf-8',
      'application/json; charset=utf-8',
      Buffer.from('{"name":"Akosua Adjoa Ɛ"}'),
      'Akosua Adjoa Ɛ',
    ],
    [
      'quoted upper-case charset',
      'application/json;Charset="UTF-8"',
      Buffer.from('{"name":"Zoë"}'),
      'Zoë',
    ],
    ['charset=utf8', 'text/plain; format=x; charset=utf8', Buffer.from('{"name":"Zoë"}'), 'Zoë'],
    ['UTF-8 bytes without charset', 'application/json', Buffer.from('{"name":"Zoë"}'), 'ZoÃ«'],
  ])('%s', async (_, contentType, body, name) => {
    const reply = await fetchWith({ contentType, body });
    expect(reply.json()).toEqual({ name });
  });

  // The fallback applies only when the type names no charset; a declared one wins, as the last row
  // shows. The bullet's bytes E2 80 A2 keep U+0080 in the middle, because Latin-1 maps each byte
  // to the character of the same number.
  it.each<[string | null, 'utf-8' | undefined, string]>([
    [null, 'utf-8', 'Zoë •'],
    ['application/json', 'utf-8', 'Zoë •'],
    ['application/json', undefined, 'ZoÃ« â\u0080¢'],
    ['application/json; charset=iso-8859-1', 'utf-8', 'ZoÃ« â\u0080¢'],
  ])('reads UTF-8 bytes served as %j, the default charset %s, as %j', (type, fallback, text) => {
    expect(decodeReplyBody(Buffer.from('Zoë •'), type, fallback)).toBe(text);
  });

  describe('byte 0x93', () => {
    // Node 20's TextDecoder reads windows-1252 as Latin-1; this stand-in decodes 0x93 as
    // browsers do, so a Latin-1 label wrongly handed to TextDecoder shows.
    const NativeDecoder = globalThis.TextDecoder;
    class Windows1252Decoder extends NativeDecoder {
      decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        const text = super.decode(input, options);
        // TextDecoder reports its encoding as windows-1252 for the labels iso-8859-1, latin1 and
        // us-ascii too, so the replacement would show up for those if they were decoded here.
        return this.encoding === 'windows-1252' ? text.replace(/\u0093/g, '\u201C') : text;
      }
    }
    beforeEach(() => {
      globalThis.TextDecoder = Windows1252Decoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = NativeDecoder;
    });

    // Only the explicit windows-1252 label may give the curly quote. That row also proves the
    // replaced decoder is in use; without it the other four could pass for the wrong reason.
    it.each([
      [undefined, 'U+0093', '\u0093'],
      ['text/plain; charset=ISO-8859-1', 'U+0093', '\u0093'],
      ['text/plain; charset=latin1', 'U+0093', '\u0093'],
      ['text/plain; charset=us-ascii', 'U+0093', '\u0093'],
      ['text/plain; charset=windows-1252', 'U+201C', '\u201C'],
    ])('with Content-Type %j reads as %s', async (contentType, _name, expected) => {
      const reply = await fetchWith({ contentType, body: Buffer.from([0x41, 0x93]) });
      expect(reply.text).toBe(`A${expected}`);
    });
  });

  it('hands other charsets to TextDecoder', async () => {
    // 0xA1 is "Ą" in ISO-8859-2 but "¡" in Latin-1.
    const reply = await fetchWith({
      contentType: 'text/plain; charset=ISO-8859-2',
      body: Buffer.from([0xa1]),
    });
    expect(reply.text).toBe('\u0104');
  });

  it('fails with an Error naming a charset it cannot decode', async () => {
    replyWith({ contentType: 'text/plain; charset=x-klingon', body: 'hi' });
    // The body is decoded before sendRequest resolves, so an unreadable charset rejects the
    // request itself, whatever its status.
    await expect(sendRequest({ method: 'GET', url: serviceUrl('/probe') })).rejects.toThrow(
      /"x-klingon"/,
    );
  });

  // Numbers keep their written digits: 7.0 stays apart from 7, and only a surplus zero goes, as in
  // 78.50 to 78.5. The 20-digit value lies beyond what a JavaScript number holds exactly; it would
  // print as 12345678901234567000.
  it.each([
    ['a', '7.0', '7.0'],
    ['b', '7', '7'],
    ['c', '78.50', '78.5'],
    ['d', 'null', 'null'],
    ['e', 'true', 'true'],
    ['f', '12345678901234567890', '12345678901234567890'],
  ])('reads %s = %s back as %j', async (key, _lexeme, expected) => {
    const reply = await fetchWith({
      contentType: 'application/json',
      body: `{"a":7.0,"b":7,"c":78.50,"d":null,"e":true,"f":12345678901234567890}`,
    });
    const body = reply.json() as Record<string, unknown>;
    expect(textForm(body[key])).toBe(expected);
  });

  it.each([
    ['an HTML error page', '<html><body>Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"status":"succ'],
  ])('fails with an Error when %s is read as JSON', async (_, body) => {
    const reply = await fetchWith({ status: 502, contentType: 'text/html', body });
    // A body that is not JSON does not fail the request. Its text stays readable and the error
    // comes only when JSON is asked for.
    expect(reply.text).toBe(body);
    expect(() => reply.json()).toThrow(Error);
    expect(() => readEnvelope(reply)).toThrow(/not valid JSON/);
  });
});

describe('decoding without TextDecoder', () => {
  // A cut-off sequence that was valid so far becomes one U+FFFD, so E2 82 before 'A' gives a
  // single mark. Bytes that can never belong together give one each: A0 may not follow ED, so the
  // encoded surrogate yields three. A leading BOM is dropped.
  const utf8Cases: [string, number[], string][] = [
    ['multi-byte text', [...Buffer.from('Zoë Ɛ 😀')], 'Zoë Ɛ 😀'],
    ['a leading BOM', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['a truncated sequence at the end', [0x41, 0xc3], 'A\uFFFD'],
    ['an interrupted sequence', [0xe2, 0x82, 0x41], '\uFFFDA'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['stray continuation and invalid bytes', [0x80, 0xff, 0x41], '\uFFFD\uFFFDA'],
  ];

  it.each(utf8Cases)('decodes %s', (_, bytes, expected) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(expected);
  });

  it('agrees with TextDecoder on any bytes', () => {
    const decoder = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // The engine's decoder, with its default options, serves as the reference for both the
        // number of replacement characters and the BOM.
        expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  describe('when the engine has no TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    // The global is removed for each test and put back afterwards. The ISO-8859-2 case below
    // depends on this, since that charset decodes normally while TextDecoder exists.
    beforeEach(() => {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    });
    afterEach(() => {
      globalThis.TextDecoder = saved;
    });

    it('still decodes UTF-8 replies', () => {
      expect(
        decodeReplyBody(Buffer.from('Akosua Adjoa Ɛ'), 'application/json; charset=utf-8'),
      ).toBe('Akosua Adjoa Ɛ');
    });

    it('fails with an Error for charsets only TextDecoder knows', () => {
      expect(() => decodeReplyBody(Buffer.from('x'), 'text/plain; charset=iso-8859-2')).toThrow(
        /"iso-8859-2"/,
      );
    });
  });
});

describe('judging replies', () => {
  // The status must be exactly 'success': another case or a trailing space fails. The body must be
  // an object, so an array holding a good envelope fails as well.
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'success', data: [] }, true],
    [{ status: 'Success' }, false],
    [{ status: 'success ' }, false],
    [{ status: 'error', message: 'No such class' }, false],
    [{ message: 'ok' }, false],
    [[{ status: 'success' }], false],
    ['success', false],
    [null, false],
  ])('envelope %j is a success: %s', (body, expected) => {
    expect(isSuccessEnvelope(body)).toBe(expected);
  });

  it('a 500 with a success envelope fails status-first and passes envelope-alone', async () => {
    const reply = await fetchWith({
      status: 500,
      contentType: 'application/json',
      body: '{"status":"success","data":{"count":3}}',
    });
    // The same reply gets opposite verdicts. requireStatus200 and readEnvelopeAfterStatus stop at
    // the 500 with the caller's message, while readEnvelope ignores the status and judges the body
    // alone, so swapping one reader for another changes what counts as a failure.
    expect(() => requireStatus200(reply, 'Failed to load classes')).toThrow(
      'Failed to load classes',
    );
    expect(() => readEnvelopeAfterStatus(reply, 'Failed to load classes')).toThrow(
      'Failed to load classes',
    );
    const envelope = readEnvelope(reply);
    expect(envelope.success).toBe(true);
    expect(textForm(envelope.body)).toBe('{"status":"success","data":{"count":3}}');
  });

  it.each([
    [200, '{"status":"success"}', true],
    [200, '{"status":"Success"}', false],
    [200, '{"status":"failed","message":"Wrong PIN"}', false],
    [401, '{"status":"failed","message":"Wrong PIN"}', false],
  ])('status %i with %s reads as success %s', async (status, body, success) => {
    // fetchWith sends no token, so the 401 row comes back as an ordinary reply to be judged and
    // does not end a session.
    const reply = await fetchWith({ status, contentType: 'application/json', body });
    expect(readEnvelope(reply).success).toBe(success);
  });

  it('a 200 HTML page passes the status check and fails at JSON decoding', async () => {
    const reply = await fetchWith({ status: 200, contentType: 'text/html', body: '<html></html>' });
    expect(() => requireStatus200(reply, 'Failed to load classes')).not.toThrow();
    // The caller's message covers only a wrong status; past that point the error is the JSON
    // reader's own.
    expect(() => readEnvelopeAfterStatus(reply, 'Failed to load classes')).toThrow(
      /not valid JSON/,
    );
  });
});

describe('a refused session', () => {
  // A session ends only when a token was sent and the status is 401. Either one alone leaves an
  // ordinary reply, so a failed login can still show its own message.
  it.each([
    ['a teacher request with its token ends the session', 'tok-1', 401, true],
    ['a request without a token (the login) is answered', undefined, 401, false],
    ['another refusal of a token is answered', 'tok-1', 403, false],
  ])('%s', async (_, token, status, ended) => {
    replyWith({ status, contentType: 'application/json', body: '{"status":"error"}' });
    const sent = sendRequest({ method: 'GET', url: serviceUrl('/probe'), token });
    if (ended) await expect(sent).rejects.toBeInstanceOf(SessionEnded);
    else expect((await sent).status).toBe(status);
  });
});

describe('transport failures', () => {
  let closedPortUrl: string;
  beforeAll(async () => {
    // Listening briefly and closing again yields a port number that nothing answers on, so the
    // connection is refused at once.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    closedPortUrl = `http://127.0.0.1:${port}/ridge/api/teacher/classes`;
  });

  // The addresses are functions because this table is built before beforeAll has set closedPortUrl
  // and mockBaseUrl.
  it.each([
    ['a closed port', 'secret-token-42', () => closedPortUrl],
    ['a token no header can carry', 'secret\ntoken-42', () => `${mockBaseUrl}/ridge/api/x`],
    ['a non-Latin-1 token', 'secret€token-42', () => `${mockBaseUrl}/ridge/api/x`],
  ])('rejects over %s with an Error that keeps the token out', async (_, token, url) => {
    // A request that succeeds by mistake gives undefined here, which then fails the instance
    // check.
    const failure = await sendRequest({ method: 'GET', url: url(), token }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    const { message } = failure as Error;
    expect(message).not.toBe('');
    // The two halves are looked for separately, because an error could quote the token with its
    // middle character escaped and slip past a search for the whole.
    expect(message).not.toContain('secret');
    expect(message).not.toContain('token-42');
  });
});
