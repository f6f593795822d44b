// What the first screen of the web export costs (bytes by kind, as sent and raw; where the bytes
// of each chunk go), its first text and launch against their floors on four links
// (bench/firstScreen.mjs), and the waits a user feels after it: launch with a stored session,
// bottom-bar taps, login; then the score sheet's cost per keystroke and its waits
// (bench/scoreSheet.mjs); then the results lookup's waits (bench/lookup.mjs).
// Usage: node bench/webBundle.mjs [--reuse | --web DIR] [--runs N] [--first-screen]
// (--reuse keeps an existing dist/, --web serves DIR as it is; --first-screen measures only the
// first screen)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { bundleReport } from './bundleReport.mjs';
import { median, ms, table } from './figures.mjs';
import { addStaticPage, firstScreenReport, firstText, measureFirstScreen } from './firstScreen.mjs';
import { measureOfflineStart, offlineStartReport } from './offlineStart.mjs';
import { lookupReport, measureLookup } from './lookup.mjs';
import { measureScoreSheet, scoreSheetReport } from './scoreSheet.mjs';
import {
  marksOf,
  measureUserWaits,
  openPage,
  SHOWN_MEANS,
  SPLASH,
  storedSession,
  userWaitsHeading,
  userWaitsTable,
} from './userWaits.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../scripts/chromium.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const reuse = args.includes('--reuse');
// The first screen's figures alone: bytes, bundle report, first text and launch on four links.
const firstScreenOnly = args.includes('--first-screen');
// Another export to measure as it is, e.g. an older build for figures side by side.
const webAt = args.indexOf('--web');
const webDir = webAt >= 0 ? path.resolve(args[webAt + 1]) : path.join(root, 'dist');
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
// Scripts as the service sends them (brotli).
const BUDGETS = { jsSent: 250 * 1024, fonts: 20 * 1024 };
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'results-demo';

function build() {
  if (webAt >= 0 || (reuse && existsSync(path.join(webDir, 'index.html')))) {
    console.log(`Reusing the export in ${webDir}`);
    return;
  }
  console.log('Building the production web export…');
  // Served over http://127.0.0.1 below, so a development build; the maps feed the bundle report.
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/buildWeb.mjs'), '--development', '--source-maps'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`build:web failed with status ${result.status}`);
}

/** Starts the development service with dist/ on a free loopback port; resolves to its address. */
function serve() {
  const args = ['--import', 'tsx', 'server/main.ts', '--web', webDir];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: ':memory:',
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    // The request log keeps coming; it is read until the address shows, then only drained.
    child.stdout.on('data', (chunk) => {
      if (out === undefined) return;
      out += chunk;
      const found = /http:\/\/[\w.:[\]-]+/.exec(out);
      if (!found) return;
      out = undefined;
      resolve({ url: found[0], stop: () => child.kill() });
    });
  });
}

async function measureBytes(browser, url) {
  // The page's own loads: the service worker, once it takes over, answers from its copies.
  const { context, page, loaded } = await openPage(
    browser,
    'about:blank',
    { serviceWorkers: 'block' },
    [SPLASH],
  );
  await loaded;
  const loads = [];
  page.on('response', (response) => {
    // A prefetched script is fetched as "other", and the script that runs it later comes from
    // the cache: each counts as a script, once, with its first load.
    const isScript = new URL(response.url()).pathname.endsWith('.js');
    const type = isScript ? 'script' : response.request().resourceType();
    const sent = response
      .request()
      .sizes()
      .then((sizes) => sizes.responseBodySize);
    const body = response.body().catch(() => Buffer.alloc(0));
    loads.push(
      Promise.all([body, sent]).then(([body, sent]) => ({
        type,
        url: response.url(),
        status: response.status(),
        body,
        sent,
      })),
    );
  });
  await page.goto(url);
  const { shownAt: firstTextAt } = await marksOf(page, [SPLASH]);
  // Fonts and images the first screen asks for after it shows up count too.
  await page.waitForLoadState('networkidle');
  // When each load was asked for, against the moment the first text was shown.
  const starts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
  );
  const startOf = new Map(starts.reverse());
  const seen = new Set();
  const responses = (await Promise.all(loads))
    .filter((r) => r.status < 400 && !seen.has(r.url) && seen.add(r.url))
    .map((r) => ({ ...r, beforeFirstText: (startOf.get(r.url) ?? 0) < firstTextAt }));
  await context.close();
  return responses;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (items, pick) => items.reduce((total, item) => total + pick(item), 0);

build();
const removeStaticPage = addStaticPage(webDir);
const server = await serve();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const responses = await measureBytes(browser, server.url);
  // Code the page fetches after its first text (the later screens) does not hold that text up.
  const scripts = responses.filter((r) => r.type === 'script' && r.beforeFirstText);
  const laterScripts = responses.filter((r) => r.type === 'script' && !r.beforeFirstText);
  const fonts = responses.filter((r) => r.type === 'font');
  const images = responses.filter((r) => r.type === 'image');

  const times = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await firstText(browser, server.url));
  const later = firstScreenOnly
    ? undefined
    : {
        waits: await measureUserWaits(browser, server.url, { runs: RUNS, password: DEMO_PASSWORD }),
        scoreSheet: await measureScoreSheet(browser, server.url, {
          runs: RUNS,
          password: DEMO_PASSWORD,
        }),
        lookup: await measureLookup(browser, server.url, { runs: RUNS }),
      };
  const { storageState } = await storedSession(browser, server.url, DEMO_PASSWORD);
  const firstScreen = await measureFirstScreen(browser, server.url, { runs: RUNS, storageState });
  // An export without a service worker has no second start offline.
  const offlineStart = existsSync(path.join(webDir, 'sw.js'))
    ? await measureOfflineStart(browser, server.url, { runs: RUNS })
    : undefined;

  const name = (r) => new URL(r.url).pathname.split('/').pop();
  console.log(`\nFirst screen of the web export (${server.url})\n`);
  console.log(
    table([
      ['script', 'raw', 'as sent (brotli)'],
      ...scripts.map((r) => [name(r), kb(r.body.length), kb(r.sent)]),
    ]),
  );
  if (laterScripts.length > 0) {
    console.log(
      `\n${table([
        ['script fetched after the first text', 'raw', 'as sent (brotli)'],
        ...laterScripts.map((r) => [name(r), kb(r.body.length), kb(r.sent)]),
      ])}`,
    );
  }
  for (const [label, items] of [
    ['font', fonts],
    ['image', images],
  ]) {
    if (items.length === 0) continue;
    console.log(
      `\n${table([[label, 'bytes'], ...items.map((r) => [name(r), kb(r.body.length)])])}`,
    );
  }

  const jsRaw = sum(scripts, (r) => r.body.length);
  const jsSent = sum(scripts, (r) => r.sent);
  const fontBytes = sum(fonts, (r) => r.body.length);
  const imageBytes = sum(images, (r) => r.body.length);
  console.log(
    `\n${table([
      ['figure', 'measured', 'budget'],
      [`JS raw (${scripts.length} scripts)`, kb(jsRaw), ''],
      ['JS as sent', kb(jsSent), kb(BUDGETS.jsSent)],
      ['JS as sent, fetched after the first text', kb(sum(laterScripts, (r) => r.sent)), ''],
      [`fonts (${fonts.length})`, kb(fontBytes), kb(BUDGETS.fonts)],
      [`images (${images.length})`, kb(imageBytes), ''],
      [`first text, median of ${RUNS}`, ms(median(times)), ''],
      ['first text, min / max', `${ms(Math.min(...times))} / ${ms(Math.max(...times))}`, ''],
    ])}\n`,
  );
  const chunks = [...scripts, ...laterScripts].map((r) => ({
    name: name(r),
    file: path.join(webDir, new URL(r.url).pathname),
  }));
  console.log(`${bundleReport(chunks)}\n`);
  console.log(`${firstScreenReport(firstScreen, RUNS)}\n`);
  if (offlineStart) console.log(`${offlineStartReport(offlineStart)}\n`);
  if (later) {
    console.log(`${userWaitsHeading(RUNS)}\n${SHOWN_MEANS.join('\n')}\n`);
    console.log(`${userWaitsTable(later.waits)}\n`);
    console.log(`${scoreSheetReport(later.scoreSheet)}\n`);
    console.log(`${lookupReport(later.lookup)}\n`);
  }
} finally {
  await browser.close();
  server.stop();
  removeStaticPage();
}
