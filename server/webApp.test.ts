/*
 * Builds a small web export in a temporary folder, serves it through the real service and checks
 * what a browser would receive: pages, cache lifetimes, compression, refusals and security
 * headers. The folder and the service are shared by the tests, and one test adds its own scripts
 * to the export while the service runs. Replies are examined as raw bytes, since the test client
 * does not decompress them.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { bearer, type RawReply, startTestService, type TestService } from './testing';

const INDEX =
  '<!doctype html><title>CORVANE Results</title><script src="/_expo/static/js/web/app-1a2b.js"></script>';
const BUNDLE_PATH = '/_expo/static/js/web/app-1a2b.js';
// Big enough for any compression threshold, with bytes outside ASCII to show a wrong decoding.
const BUNDLE = Buffer.from(
  Array.from({ length: 2000 }, (_, i) => `console.log(${i}, "Sixième ${i % 7}");\n`).join(''),
);
/**
 * 31536000 seconds is 365 days; immutable tells the browser not to revalidate even on a reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Throws on a reply that is not compressed, so a test that expects compression cannot pass on a
 * plain body.
 */
const decoded = (reply: RawReply) => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  throw new Error(`not compressed: ${encoding}`);
};

let root: string;
let service: TestService;
beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'corvane-web-'));
  // The export sits one level below the temporary root, which leaves room for a file just outside
  // it that the traversal test can try to reach.
  const webDir = path.join(root, 'dist');
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, BUNDLE_PATH), BUNDLE);
  writeFileSync(path.join(webDir, 'sw.js'), "'use strict';\n");
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"CORVANE Results"}\n');
  // The word devDependencies is the marker the traversal test looks for in replies; it must not
  // occur in the export's own files.
  writeFileSync(path.join(root, 'secret.json'), '{"devDependencies":{}}');
  service = await startTestService({ webDir });
});
afterAll(async () => {
  // The service goes first, so that it is not still reading files when the folder is removed.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the web export beside the API', () => {
  it('serves the page at "/" and for any page path, and the bundle for good', async () => {
    const home = await service.request('/');
    expect(home.status).toBe(200);
    expect(home.headers['content-type']).toMatch(/^text\/html/);
    expect(home.headers['cache-control']).toBe('no-cache');
    expect(home.text).toBe(INDEX);

    // "/some/page" has no extension, so it counts as a page and gets index.html with status 200;
    // the query string plays no part in that choice.
    const deep = await service.request('/some/page?x=1');
    expect(deep.status).toBe(200);
    expect(deep.text).toBe(INDEX);
    expect(deep.headers['cache-control']).toBe('no-cache');

    const bundle = await service.request(BUNDLE_PATH);
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(bundle.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('has the browser check the service worker and the manifest at every start', async () => {
    const worker = await service.request('/sw.js');
    expect(worker.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    const manifest = await service.request('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(
      [worker, manifest].map((reply) => [reply.status, reply.headers['cache-control']]),
    ).toEqual([
      [200, 'no-cache'],
      [200, 'no-cache'],
    ]);
  });

  it('answers 404 for a missing file, and a failure envelope for an unknown API path', async () => {
    // The extension makes this a file rather than a page. Answering with index.html would hand the
    // browser HTML where it asked for a script.
    expect((await service.request('/_expo/static/js/web/missing.js')).status).toBe(404);
    const api = await service.request('/kestrelridgeacademy/api/nothing');
    expect(api.status).toBe(404);
    expect(api.json()).toEqual({ status: 'error', message: 'No such endpoint' });
  });

  it('never serves a file outside the export', async () => {
    // The paths go out unnormalised, as plain and percent-encoded forms of "..", "/" and "\". The
    // last two are a NUL byte and an escape sequence cut short, which cannot be decoded.
    const paths = [
      '/../secret.json',
      '/%2e%2e/secret.json',
      '/..%2fsecret.json',
      '/_expo/..%2f..%2f..%2fsecret.json',
      '/%2e%2e%5csecret.json',
      '/%00',
      '/%E0%A4%A',
    ];
    const replies = [];
    for (const rawPath of paths) {
      const reply = await service.request(rawPath);
      // The path is kept with each outcome, so a failed comparison names the request that got
      // through.
      replies.push({
        rawPath,
        refused: reply.status >= 400,
        leaked: reply.text.includes('devDependencies'),
      });
    }
    expect(replies).toEqual(paths.map((rawPath) => ({ rawPath, refused: true, leaked: false })));
  });

  it('refuses other methods than GET and HEAD on pages', async () => {
    const post = await service.request('/', { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    const head = await service.request('/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
  });
});

describe('compression', () => {
  // The higher weight wins and br takes a tie. In "br;q=0.5, gzip" gzip has the default weight 1
  // and beats 0.5; "br;q=0" rules br out; "*" gives both a weight of 1, so br is sent.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ])('sends the hashed bundle to "%s" as %s, kept for good', async (accepted, encoding) => {
    const reply = await service.request(BUNDLE_PATH, { headers: { 'Accept-Encoding': accepted } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    // The length must be that of the compressed body. If the plain file's length were left in
    // place, the client would wait for bytes that do not come.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(BUNDLE.length / 4);
    expect(decoded(reply).equals(BUNDLE)).toBe(true);
  });

  it("sends the build's own brotli copy as it is, unless the script is newer than it", async () => {
    const dir = path.join(root, 'dist/_expo/static/js/web');
    const fresh = path.join(dir, 'fresh-1.js');
    const stale = path.join(dir, 'stale-2.js');
    // Quality 11 differs from the 6 the service uses itself, so byte equality below shows that
    // this copy was sent and not a new compression.
    const best = zlib.brotliCompressSync(BUNDLE, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    writeFileSync(fresh, BUNDLE);
    // Written after its script, so the copy is not the older of the two and qualifies for use.
    writeFileSync(`${fresh}.br`, best);
    // A copy left from another build: older than the script beside it.
    writeFileSync(`${stale}.br`, zlib.brotliCompressSync('stale'));
    writeFileSync(stale, BUNDLE);
    // Setting the copy's time back to the epoch makes it older than the script whatever the
    // clock's resolution. Its content decodes to "stale", so sending it by mistake would fail the
    // comparison below.
    utimesSync(`${stale}.br`, new Date(0), new Date(0));

    const headers = { 'Accept-Encoding': 'br' };
    const sent = await service.request('/_expo/static/js/web/fresh-1.js', { headers });
    expect(sent.body.equals(best)).toBe(true);
    const redone = await service.request('/_expo/static/js/web/stale-2.js', { headers });
    expect(decoded(redone).equals(BUNDLE)).toBe(true);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['only identity', { 'Accept-Encoding': 'identity' }],
    ['only deflate', { 'Accept-Encoding': 'deflate' }],
    ['gzip refused', { 'Accept-Encoding': 'gzip;q=0, br;q=0' }],
  ])('sends the bundle plain for %s', async (_, headers) => {
    const reply = await service.request(BUNDLE_PATH, { headers });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain reply too: without it a shared cache could give this copy, or a
    // compressed one, to a client that asked for something else.
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(Number(reply.headers['content-length'])).toBe(BUNDLE.length);
    expect(reply.body.equals(BUNDLE)).toBe(true);
  });

  it('sends a byte range plain, since its offsets count the plain file', async () => {
    const reply = await service.request(BUNDLE_PATH, {
      headers: { 'Accept-Encoding': 'gzip, br', Range: 'bytes=0-9' },
    });
    // Compression applies to status 200 only, so a 206 passes through untouched. The range 0-9
    // includes both ends, which makes ten bytes, the same as subarray(0, 10).
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(BUNDLE.subarray(0, 10))).toBe(true);
  });

  it('keeps the page uncached and the API replies readable by their charset', async () => {
    const page = await service.request('/', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    // Whether the page is compressed is left open; only its decoded content matters here.
    const html = page.headers['content-encoding'] ? decoded(page) : page.body;
    expect(html.toString('utf8')).toBe(INDEX);

    // Senior One Combined: the 300-pupil class, a reply of several kilobytes.
    const token = await service.login('kestrelridgeacademy');
    // The 3 is the class id in the demo database, so this path depends on the order in which the
    // classes are seeded.
    const list = '/kestrelridgeacademy/api/classList/3/Mid%20Term/2026/1/Mathematics';
    const plain = await service.request(list, { headers: bearer(token) });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json<{ data: unknown[] }>().data).toHaveLength(300);

    const packed = await service.request(list, {
      headers: { ...bearer(token), 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared with the plain reply's bytes, so names outside ASCII must survive compression
    // unchanged.
    expect(decoded(packed).equals(plain.body)).toBe(true);
  });
});

describe('security headers', () => {
  // Unlike a bare slug, this prefix already includes /api.
  const KRA = '/kestrelridgeacademy/api';
  // Each row is a label for the test title, a path and the request options. Errors, a refused
  // login and a preflight are included because such replies may leave by other routes than a
  // normal page, and they need the headers as well.
  const requests: [string, string, { method?: string; headers?: Record<string, string> }][] = [
    ['the page', '/', {}],
    ['a page path', '/student-results/view', {}],
    ['the bundle', BUNDLE_PATH, { headers: { 'Accept-Encoding': 'br' } }],
    ['a missing file', '/missing.js', {}],
    ['the directory', '/ostrelle/api/institutions', {}],
    ['a refused teacher request', `${KRA}/classes`, {}],
    ['an unknown endpoint', `${KRA}/nothing`, {}],
    ['a malformed path', `${KRA}/getResults/%E0%A4%A`, {}],
    ['the version file', '/version.json', {}],
    [
      'a preflight',
      `${KRA}/submitScores`,
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'POST' },
      },
    ],
  ];

  // Within this test, path is the request path and hides the imported module.
  it.each(requests)('go with %s', async (_, path, init) => {
    const reply = await service.request(path, init);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(reply.headers['content-security-policy']);
    // Turns the policy into an object keyed by directive, so "object-src 'none'" becomes the key
    // object-src with the value 'none'. The order of directives then does not matter, and
    // toMatchObject tolerates further ones.
    const directives = Object.fromEntries(
      policy.split(/;\s*/).map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources.join(' ')];
      }),
    );
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=". The pattern
    // is anchored at both ends, so a second script source would fail it.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      // And the page's one inline script, by its hash.
      'script-src': expect.stringMatching(/^'self' 'sha256-[A-Za-z0-9+/]{43}='$/),
      'style-src': "'self' 'unsafe-inline'",
      'font-src': "'self' data:",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
    // API replies and the version file must be no-store, and the other paths must not be: "/"
    // expects false, "/version.json" expects true. The path is in the pair only to make a failure
    // readable.
    const api = /\/api\/|version\.json/.test(path);
    expect([path, reply.headers['cache-control'] === 'no-store']).toEqual([path, api]);
  });

  it('let the app fetch the package from the public address', async () => {
    // The public address is given when a service starts, so this test needs one of its own; the
    // finally block closes it even when the expectation fails.
    const published = await startTestService({
      updates: { version: '2.0.0', publicUrl: 'https://results.example.org' },
    });
    try {
      const reply = await published.request('/version.json');
      // The closing semicolon is part of the check: it shows that no further source follows the
      // public address in connect-src.
      expect(reply.headers['content-security-policy']).toContain(
        "connect-src 'self' https://results.example.org;",
      );
    } finally {
      await published.close();
    }
  });
});
