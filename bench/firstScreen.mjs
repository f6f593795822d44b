// The first screen against its floors, on four links: time to the first text beside a static
// page of the same text, launch to the dashboard with a stored session beside the splash's own
// floor, and the script bytes (as sent, brotli, and raw) fetched before each.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { median, ms, table } from './figures.mjs';
import { DASHBOARD, marksOf, openPage, SPLASH, SPLASH_WAIT_MS } from './userWaits.mjs';

export const CONDITIONS = [
  { name: 'loopback' },
  { name: 'loopback, CPU 4x', cpu: 4 },
  { name: '3G: 400 ms round trip, 400 kbit/s', latency: 400, kbps: 400 },
  { name: '3G and CPU 4x', latency: 400, kbps: 400, cpu: 4 },
];
const LAUNCH_CONDITIONS = [CONDITIONS[0], CONDITIONS[3]];
const FIRST_TEXT = 'Corvane Results';
const LOGIN_TEXT = 'Welcome back! Please login to continue';
const STATIC_PAGE = 'bench-static.html';
const SPLASH_PAGE = 'bench-splash.html';
const TIMEOUT_MS = 60_000;

// The floor of the first text: the same text, alone, in a page of its own.
const staticPage = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>CORVANE Results</title>
</head><body><p>${FIRST_TEXT}</p></body></html>`;

/**
 * Writes the static page into the served export, and the export's own page with no script (its
 * splash alone, what painting the splash costs by itself); gives what removes them.
 */
export function addStaticPage(webDir) {
  const files = [path.join(webDir, STATIC_PAGE), path.join(webDir, SPLASH_PAGE)];
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:preload|prefetch)" [^>]*as="script"[^>]*>/g, '');
  writeFileSync(files[0], staticPage);
  // An older export paints nothing by itself: there is no splash alone to measure.
  if (page.includes('id="static-splash"')) writeFileSync(files[1], page);
  return () => files.forEach((file) => rmSync(file, { force: true }));
}

/** The link and CPU of a condition, through the DevTools protocol, before the page loads. */
async function throttle(page, { latency = 0, kbps, cpu = 1 }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: kbps ? (kbps * 1000) / 8 : -1,
    uploadThroughput: kbps ? (kbps * 1000) / 8 : -1,
  });
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Time from navigation start to the first frame that shows the first text, cold. */
export async function firstText(browser, address, condition = CONDITIONS[0]) {
  const { context, page, loaded } = await openPage(browser, 'about:blank', {}, [SPLASH]);
  await loaded;
  await throttle(page, condition);
  await page.goto(address, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  const { shownAt } = await marksOf(page, [SPLASH]);
  await context.close();
  return shownAt;
}

/** Launch with a stored session to the dashboard, and the version file's round trip in it. */
async function launch(browser, url, condition, storageState) {
  const { context, page, loaded } = await openPage(browser, 'about:blank', { storageState }, [
    SPLASH,
    ...DASHBOARD,
  ]);
  await loaded;
  await throttle(page, condition);
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  const { shownAt } = await marksOf(page, DASHBOARD, TIMEOUT_MS);
  const versionFile = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith('/version.json'));
    return entry ? entry.responseEnd - entry.startTime : undefined;
  });
  await context.close();
  return { shownAt, versionFile };
}

/**
 * The scripts received in full before `text` is first shown, on a link: their sizes as sent (the
 * service compresses with brotli) and raw.
 */
async function scriptsBefore(browser, url, text, condition) {
  const target = { name: 'target', text };
  const { context, page, loaded } = await openPage(browser, 'about:blank', {}, [target]);
  await loaded;
  await throttle(page, condition);
  const scripts = [];
  const seen = new Set();
  page.on('requestfinished', (request) => {
    // Prefetched scripts included; each counts once, with its first load.
    if (!new URL(request.url()).pathname.endsWith('.js') || seen.has(request.url())) return;
    seen.add(request.url());
    scripts.push(
      Promise.all([request.sizes(), request.response().then((r) => r?.body())]).then(
        ([sizes, body]) => ({ url: request.url(), sent: sizes.responseBodySize, raw: body.length }),
      ),
    );
  });
  await page.goto(url);
  const { shownAt } = await marksOf(page, [target]);
  await page.waitForLoadState('networkidle');
  const ends = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => [e.name, e.responseEnd]),
  );
  const endOf = new Map(ends.reverse());
  const fetched = await Promise.all(scripts);
  await context.close();
  return fetched.filter((s) => (endOf.get(s.url) ?? Infinity) < shownAt);
}

/** Every figure of the first screen, `runs` times each; `storageState` holds a stored session. */
export async function measureFirstScreen(browser, url, { runs, storageState }) {
  const staticUrl = new URL(STATIC_PAGE, url).href;
  const splashUrl = new URL(SPLASH_PAGE, url).href;
  const hasSplash = (await fetch(splashUrl)).ok;
  const firstTexts = [];
  for (const condition of CONDITIONS) {
    const app = [];
    const floor = [];
    const splash = [];
    for (let run = 0; run < runs; run += 1) {
      floor.push(await firstText(browser, staticUrl, condition));
      if (hasSplash) splash.push(await firstText(browser, splashUrl, condition));
      app.push(await firstText(browser, url, condition));
    }
    firstTexts.push({
      condition,
      app: median(app),
      floor: median(floor),
      splash: hasSplash ? median(splash) : undefined,
    });
  }
  const launches = [];
  for (const condition of LAUNCH_CONDITIONS) {
    const runsOf = [];
    for (let run = 0; run < runs; run += 1) {
      runsOf.push(await launch(browser, url, condition, storageState));
    }
    const staticText = firstTexts.find((f) => f.condition === condition).floor;
    const roundTrip = median(runsOf.map((r) => r.versionFile ?? condition.latency ?? 0));
    launches.push({
      condition,
      shown: median(runsOf.map((r) => r.shownAt)),
      floor: staticText + roundTrip + SPLASH_WAIT_MS,
    });
  }
  // One page at a time: a throttled CPU is shared by every page.
  const scriptBytes = [];
  for (const condition of LAUNCH_CONDITIONS) {
    scriptBytes.push({
      condition,
      beforeFirstText: await scriptsBefore(browser, url, FIRST_TEXT, condition),
      beforeLogin: await scriptsBefore(browser, url, LOGIN_TEXT, condition),
    });
  }
  return {
    firstTexts,
    launches,
    scriptBytes,
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (scripts, key) => scripts.reduce((sum, s) => sum + s[key], 0);

export function firstScreenReport({ firstTexts, launches, scriptBytes }, runs) {
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  return [
    `First screen against its floors, medians of ${runs} cold starts (412x915)`,
    '',
    table([
      ['first text "Corvane Results"', 'this app', 'static page', 'ratio', 'goal', 'splash alone'],
      ...firstTexts.map(({ condition, app, floor, splash }) => [
        condition.name,
        ms(app),
        ms(floor),
        ratio(app, floor),
        '<= 1.50x',
        splash === undefined ? 'none' : `${ms(splash)} (${ratio(splash, floor)})`,
      ]),
    ]),
    "splash alone: the export's page without its scripts, what painting the splash costs",
    '',
    table([
      ['launch to dashboard, stored session', 'this app', 'floor', 'over floor', 'goal'],
      ...launches.map(({ condition, shown, floor }) => [
        condition.name,
        ms(shown),
        ms(floor),
        `${ms(shown - floor)} (${(((shown - floor) / floor) * 100).toFixed(0)} %)`,
        condition.cpu ? '<= 2500 ms over' : '<= 10 % over',
      ]),
    ]),
    `floor: the static page's first text + the version file's round trip + ${SPLASH_WAIT_MS} ms`,
    '',
    table([
      ['script received before', 'files', 'as sent', 'raw', 'goal'],
      ...scriptBytes.flatMap(({ condition, beforeFirstText, beforeLogin }) => [
        [
          `the first text, ${condition.name}`,
          beforeFirstText.length,
          kb(total(beforeFirstText, 'sent')),
          kb(total(beforeFirstText, 'raw')),
          '0',
        ],
        [
          `the login screen, ${condition.name}`,
          beforeLogin.length,
          kb(total(beforeLogin, 'sent')),
          kb(total(beforeLogin, 'raw')),
          '',
        ],
      ]),
    ]),
  ].join('\n');
}
