import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService, type TestService } from './testing';

const INDEX =
  '<!doctype html><title>CORVANE Results</title><script src="/_expo/static/js/web/app-1a2b.js"></script>';

let root: string;
let service: TestService;
beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'corvane-web-'));
  const webDir = path.join(root, 'dist');
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, '_expo/static/js/web/app-1a2b.js'), 'console.log(1);');
  writeFileSync(path.join(root, 'secret.json'), '{"devDependencies":{}}');
  service = await startTestService({ webDir });
});
afterAll(async () => {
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

    const deep = await service.request('/some/page?x=1');
    expect(deep.status).toBe(200);
    expect(deep.text).toBe(INDEX);
    expect(deep.headers['cache-control']).toBe('no-cache');

    const bundle = await service.request('/_expo/static/js/web/app-1a2b.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers 404 for a missing file, and a failure envelope for an unknown API path', async () => {
    expect((await service.request('/_expo/static/js/web/missing.js')).status).toBe(404);
    const api = await service.request('/kestrelridgeacademy/api/nothing');
    expect(api.status).toBe(404);
    expect(api.json()).toEqual({ status: 'error', message: 'No such endpoint' });
  });

  it('never serves a file outside the export', async () => {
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
