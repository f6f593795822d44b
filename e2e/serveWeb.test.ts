import { expect, test } from '@playwright/test';
import http from 'node:http';

type Reply = { status: number; type: string | undefined; body: string };

/** A request with the path sent exactly as written, which URL parsers would tidy up. */
function rawGet(baseURL: string, rawPath: string, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('the web export server', () => {
  test('serves the page for any page path and the bundle with its type', async ({ baseURL }) => {
    const home = await rawGet(baseURL!, '/');
    expect(home.status).toBe(200);
    expect(home.type).toMatch(/^text\/html/);
    const script = /src="([^"]+\.js)"/.exec(home.body)?.[1];
    expect(script).toBeDefined();

    const deep = await rawGet(baseURL!, '/some/page?x=1');
    expect(deep).toEqual(home);

    const bundle = await rawGet(baseURL!, script!);
    expect(bundle.status).toBe(200);
    expect(bundle.type).toMatch(/^text\/javascript/);
    expect(bundle.body.length).toBeGreaterThan(1000);
  });

  test('answers 404 for a missing file rather than the page', async ({ baseURL }) => {
    const missing = await rawGet(baseURL!, '/_expo/static/js/web/missing.js');
    expect(missing.status).toBe(404);
  });

  test('never serves files outside dist/', async ({ baseURL }) => {
    for (const rawPath of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/..%2fpackage.json',
      '/_expo/..%2f..%2fpackage.json',
      '/%2e%2e%5cpackage.json',
      '/%00',
      '/%E0%A4%A',
    ]) {
      const reply = await rawGet(baseURL!, rawPath);
      expect.soft(reply.body, rawPath).not.toContain('"devDependencies"');
      expect.soft(reply.status, rawPath).toBeGreaterThanOrEqual(400);
    }
  });

  test('refuses methods other than GET and HEAD', async ({ baseURL }) => {
    expect((await rawGet(baseURL!, '/', 'POST')).status).toBe(405);
    const head = await rawGet(baseURL!, '/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});
