'use strict';
// The service worker of a web export: it keeps the build's files, so that a later start paints
// and runs its offline checks with the network slow or gone. sw.js is written per build, with
// the build's id and its files; routeRequest, cachesToDelete and runWorker are copied into it as
// source text, so each must use nothing but its arguments and the worker's globals.
const { createHash } = require('node:crypto');
const { readdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { addToHead, writeWebManifest } = require('./webManifest.cjs');

const WORKER_FILE = 'sw.js';
const CACHE_PREFIX = 'shell-';
// The worker itself, Expo's note on the export (never loaded by the page), source maps.
// Nor the service's own brotli copies of the scripts, which the page never asks for by name.
const NOT_KEPT = [/^\/sw\.js$/, /^\/metadata\.json$/, /\.map$/, /\.br$/, /\/\./];

/** The addresses of the files a build keeps, from their paths in the export, sorted. */
function shellFiles(relativePaths) {
  return relativePaths
    .map((file) => new URL(file.split(path.sep).join('/'), 'http://export/').pathname)
    .filter((address) => !NOT_KEPT.some((pattern) => pattern.test(address)))
    .sort();
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/**
 * A build's id: its files by address and content, and the worker's code. Any change gives a new
 * id, so a new sw.js never takes over the cache of the one before.
 */
function buildId(files, workerCode) {
  const lines = Object.keys(files)
    .sort()
    .map((address) => `${address} ${files[address]}\n`);
  return sha256([...lines, workerCode].join('')).slice(0, 16);
}

/**
 * What the worker answers, from which cache; undefined: it is left to the network, as if there
 * were no worker. Only GETs of this origin: this build's files from its own cache; a page of the
 * app (the app routes on the client) with this build's index.html; a hashed file that is not
 * this build's, from whichever kept cache has it, for a page still open on the build before.
 * The service's API, the version file and anything else are never answered, nor kept: they
 * carry a teacher's data.
 */
function routeRequest({ method, url, mode }, shell) {
  if (method !== 'GET') return undefined;
  const { origin, pathname } = new URL(url);
  if (origin !== shell.origin) return undefined;
  if (Object.hasOwn(shell.files, pathname)) return { from: 'build', key: pathname };
  // A content hash in every name under these: equal names, equal files, whichever build.
  if (/^\/(_expo|assets)\//.test(pathname)) return { from: 'kept', key: pathname };
  // A name with an extension is a file (the service answers 404 when it has none by it); the
  // second segment "api" is the service's.
  const page = !/\.[^/]*$/.test(pathname) && !/^\/[^/]*\/api(\/|$)/.test(pathname);
  if (mode === 'navigate' && page) return { from: 'build', key: '/index.html' };
  return undefined;
}

/**
 * The caches a newly active build deletes: every shell but its own and the newest other one,
 * the build before it, whose hashed files a page still open on it may yet load. CacheStorage
 * lists caches in the order they were made.
 */
function cachesToDelete(names, current, prefix) {
  const others = names.filter((name) => name.startsWith(prefix) && name !== current);
  return others.slice(0, -1);
}

/**
 * The worker. The rule that keeps two builds apart: a page runs the build whose index.html it
 * was given, from its start to its end, and every script and asset of a build is named by its
 * content. A start is given the kept index.html at once, whatever the network does. The browser
 * then checks sw.js; a new one keeps every file of its build, each checked against the hash it
 * lists, before it may take over, and if one fails the install fails and the kept shell stays
 * as it was. Once kept, it takes over at once (skipWaiting, clients.claim): the start after is
 * given the new index.html, and a page still open on the build before goes on loading that
 * build's hashed files from its cache, which stays until a third build is kept.
 */
function runWorker(sw, build) {
  const shell = { ...build, origin: sw.location.origin };
  const cacheName = shell.cachePrefix + shell.id;

  const hex = (digest) =>
    Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');

  async function fetchChecked(address) {
    const reply = await sw.fetch(address);
    if (!reply.ok) throw new Error(`${address}: ${reply.status}`);
    const digest = hex(await sw.crypto.subtle.digest('SHA-256', await reply.clone().arrayBuffer()));
    // A deployment in the middle of this install: its file would belong to the next build.
    if (digest !== shell.files[address]) throw new Error(`${address} is not this build's`);
    return [address, reply];
  }

  async function keepShell() {
    // All of them, checked, before the first is stored: a shell is there whole or not at all.
    const replies = await Promise.all(Object.keys(shell.files).map(fetchChecked));
    const cache = await sw.caches.open(cacheName);
    try {
      await Promise.all(replies.map(([address, reply]) => cache.put(address, reply)));
    } catch (error) {
      await sw.caches.delete(cacheName);
      throw error;
    }
  }

  async function answer({ from, key }, request) {
    const options = { ignoreVary: true, ...(from === 'build' && { cacheName }) };
    return (await sw.caches.match(key, options)) ?? sw.fetch(request);
  }

  sw.addEventListener('install', (event) => {
    event.waitUntil(keepShell().then(() => sw.skipWaiting()));
  });
  sw.addEventListener('activate', (event) => {
    event.waitUntil(
      sw.caches
        .keys()
        .then((names) =>
          Promise.all(
            cachesToDelete(names, cacheName, shell.cachePrefix).map((name) =>
              sw.caches.delete(name),
            ),
          ),
        )
        .then(() => sw.clients.claim()),
    );
  });
  sw.addEventListener('fetch', (event) => {
    const route = routeRequest(event.request, shell);
    if (route) event.respondWith(answer(route, event.request));
  });
}

const WORKER_CODE = [routeRequest, cachesToDelete, runWorker].map(String).join('\n');

/** sw.js of a build: `{ id, cachePrefix, files: { address: sha256 } }`. */
function serviceWorkerSource(build) {
  return [
    `// The offline shell of build ${build.id}, written with the web export.`,
    "'use strict';",
    `const routeRequest = ${routeRequest};`,
    `const cachesToDelete = ${cachesToDelete};`,
    `(${runWorker})(self, ${JSON.stringify(build, null, 2)});`,
    '',
  ].join('\n\n');
}

/**
 * Writes sw.js for the export in outputDir, after naming it in index.html (the page registers
 * the worker its index.html names, so a development server, which has none, registers none).
 * Resolves to the build it keeps.
 */
async function writeServiceWorker(outputDir) {
  const indexFile = path.join(outputDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  await writeFile(
    indexFile,
    addToHead(html, [`<meta name="service-worker" content="/${WORKER_FILE}" />`]),
  );

  const entries = await readdir(outputDir, { recursive: true, withFileTypes: true });
  const relative = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(outputDir, path.join(entry.parentPath, entry.name)));
  const files = {};
  for (const address of shellFiles(relative)) {
    files[address] = sha256(await readFile(path.join(outputDir, ...decodeURI(address).split('/'))));
  }
  const build = { id: buildId(files, WORKER_CODE), cachePrefix: CACHE_PREFIX, files };
  await writeFile(path.join(outputDir, WORKER_FILE), serviceWorkerSource(build));
  return build;
}

/** What the build adds to an export: the manifest and icons, then the worker, which keeps them. */
async function makeInstallable(root, outputDir) {
  await writeWebManifest(root, outputDir);
  return writeServiceWorker(outputDir);
}

module.exports = {
  shellFiles,
  buildId,
  routeRequest,
  cachesToDelete,
  serviceWorkerSource,
  writeServiceWorker,
  makeInstallable,
};
