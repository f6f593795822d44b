/*
 * Checks the pure parts of the offline worker as plain function calls: which exported files a
 * build keeps, how its id is derived, which requests are answered from a cache, and which old
 * caches are dropped. No browser, worker or export on disk is needed, because these functions work
 * from their arguments alone. The routing tests share one small sample shell, while the others
 * build their own input. Tables of cases hold the routing and cache rules, one row to a rule.
 */
import path from 'node:path';

import { buildId, cachesToDelete, routeRequest, shellFiles } from './serviceWorker.cjs';

const ORIGIN = 'https://results.example';
const ENTRY = '/_expo/static/js/web/index-1a2b.js';
/**
 * Routing looks only at whether an address is a key of files, so the one-letter values can stand
 * where real hashes would be.
 */
const shell = {
  origin: ORIGIN,
  files: { '/index.html': 'i', [ENTRY]: 'e', '/assets/assets/images/bg.9f8e.png': 'b' },
};

describe('the files a build keeps', () => {
  it('are every file of the export but the worker, Expo\u2019s note, source maps and brotli copies, as addresses', () => {
    // Joined with path.join so that the separators are those of the system running the test;
    // shellFiles has to turn them into slashes.
    const exported = [
      'index.html',
      'sw.js',
      'metadata.json',
      'favicon.ico',
      'manifest.webmanifest',
      path.join('icons', 'icon-192.png'),
      path.join('_expo', 'static', 'js', 'web', 'index-1a2b.js'),
      path.join('_expo', 'static', 'js', 'web', 'index-1a2b.js.map'),
      path.join('_expo', 'static', 'js', 'web', 'index-1a2b.js.br'),
      path.join('assets', 'node_modules', '@react-navigation', 'clear-icon.c94f@2x.png'),
      path.join('assets', 'my image.png'),
      path.join('assets', '.DS_Store'),
    ];
    // Twelve paths go in and seven come out. The order is by character code, which puts "_expo"
    // before "assets", and the space in a name becomes %20 while "@" stays.
    expect(shellFiles(exported)).toEqual([
      '/_expo/static/js/web/index-1a2b.js',
      '/assets/my%20image.png',
      '/assets/node_modules/@react-navigation/clear-icon.c94f@2x.png',
      '/favicon.ico',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('give one id for one build, whatever the order they are listed in, and a new id for any change', () => {
    const files = { '/index.html': 'aa', [ENTRY]: 'bb' };
    const id = buildId(files, 'worker');
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(buildId({ [ENTRY]: 'bb', '/index.html': 'aa' }, 'worker')).toBe(id);
    // One change each: a file's content, a file's name with the same content, an added file, and
    // the worker's code.
    const changes = [
      buildId({ ...files, '/index.html': 'ab' }, 'worker'),
      buildId({ '/index.html': 'aa', '/_expo/static/js/web/index-9z.js': 'bb' }, 'worker'),
      buildId({ ...files, '/favicon.ico': 'cc' }, 'worker'),
      buildId(files, 'worker, changed'),
    ];
    // A set drops duplicates, so a size of five proves that the changed ids differ from each other
    // as well as from the first.
    expect(new Set([id, ...changes]).size).toBe(changes.length + 1);
  });
});

describe('the requests the worker answers', () => {
  const page = (address: string) => ({
    method: 'GET',
    url: `${ORIGIN}${address}`,
    mode: 'navigate',
  });
  // A full address passes through untouched, which lets a row name another origin or port.
  const load = (address: string, method = 'GET') => ({
    method,
    url: address.startsWith('http') ? address : `${ORIGIN}${address}`,
    mode: 'cors',
  });
  const fromBuild = (key: string) => ({ from: 'build', key });

  it.each([
    ['a file of the build', load(ENTRY), fromBuild(ENTRY)],
    ['a file of the build, asked for with a query', load(`${ENTRY}?v=1`), fromBuild(ENTRY)],
    ['index.html itself', load('/index.html'), fromBuild('/index.html')],
    ['the first page', page('/'), fromBuild('/index.html')],
    ['a page of the app', page('/home'), fromBuild('/index.html')],
    ['a page with a query', page('/student-results?institution=x'), fromBuild('/index.html')],
    ['a deeper page', page('/student-results/view'), fromBuild('/index.html')],
    [
      'a hashed file of the build before',
      load('/_expo/static/js/web/laterScreens-0ld.js'),
      { from: 'kept', key: '/_expo/static/js/web/laterScreens-0ld.js' },
    ],
  ])('%s: answered', (_, request, route) => {
    expect(routeRequest(request, shell)).toEqual(route);
  });

  // Rows fail at different checks: method, origin (the port counts), extension, the "api" segment,
  // or mode. The results call opened as a page has no extension, so only its "api" segment keeps
  // it from being given index.html.
  it.each([
    ['a POST', load('/kestrel/api/login', 'POST')],
    ['a POST to a page', { ...page('/home'), method: 'POST' }],
    ['a HEAD of a file of the build', load(ENTRY, 'HEAD')],
    ['another origin', load(`https://cdn.example${ENTRY}`)],
    ['the service on another port', load(`https://results.example:8443${ENTRY}`)],
    ['a call to the service', load('/kestrel/api/getHomeData')],
    ['the service opened as a page', page('/kestrel/api/getResults/KRA%2F2026%2F001')],
    ['the directory of institutions', load('/ostrelle/api/institutions')],
    ['the version file', load('/version.json')],
    ['the version file opened as a page', page('/version.json')],
    ['the update package opened as a page', page('/downloads/corvane-results-9.9.9.apk')],
    ['the worker itself', load('/sw.js')],
    ['a page address fetched by script', load('/home')],
  ])('%s: left to the network', (_, request) => {
    expect(routeRequest(request, shell)).toBeUndefined();
  });
});

describe('the caches a newly active build deletes', () => {
  // Names run from oldest to newest. In the rollback after three, shell-a is current, the others
  // are shell-b and shell-c, and the last of those is spared, so only shell-b goes.
  it.each([
    ['the first build', ['shell-a'], 'shell-a', []],
    ['the second', ['shell-a', 'shell-b'], 'shell-b', []],
    ['the third: the first', ['shell-a', 'shell-b', 'shell-c'], 'shell-c', ['shell-a']],
    ['a rollback to the first: none', ['shell-a', 'shell-b'], 'shell-a', []],
    [
      'a rollback after three: all but the one just left',
      ['shell-a', 'shell-b', 'shell-c'],
      'shell-a',
      ['shell-b'],
    ],
    ['none of another name', ['fonts', 'shell-a', 'other', 'shell-b'], 'shell-b', []],
  ])('%s', (_, names, current, deleted) => {
    expect(cachesToDelete(names, current, 'shell-')).toEqual(deleted);
  });
});
