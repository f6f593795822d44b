// The waits a user feels in the web export: launch with a stored session, bottom-bar taps, login.
// Only testIDs and visible texts are relied on, so the screens may change beneath it.
import { spread, table } from './figures.mjs';

const INSTITUTION = 'Kestrel Ridge Academy';
const USER = 'teacher';
const VIEWPORT = { width: 412, height: 915 };
// The splash stays at least this long after its first text.
export const SPLASH_WAIT_MS = 2000;
// Visits of each tab per run: the first, then later ones.
const ROUNDS = 3;
// A pause after each wait, so the next tap lands on a quiet page (the fades last 600 ms).
const SETTLE_MS = 800;
const TIMEOUT_MS = 30_000;

export const DASHBOARD = [
  { name: 'welcome', text: 'Welcome Back!' },
  { name: 'subjects', text: 'Mathematics', within: 'home.subjects' },
];
export const SPLASH = { name: 'splash', text: 'Corvane Results' };

export const SHOWN_MEANS = [
  '"shown": the text is in the DOM with a non-zero box inside the viewport, not hidden, not under',
  "the page's own splash, and its opacity times its ancestors' is above 0 (first painted) / has",
  'reached 1 (faded in). Each time is read right after the frame that paints it (to within one',
  'frame). A launch counts from navigation start, a tap from its pointerup. Dashboard: "Welcome',
  'Back!" and "Mathematics" in home.subjects both shown; profile: the teacher\'s full name as the',
  'login reply gives it; help: "Help & FAQs".',
];

/**
 * Runs in the page before any script. `watch(targets)` notes, after each painted frame, when a
 * target's text is first shown and when it is fully opaque; texts already in the DOM when the
 * watch starts (the screen being left) do not count.
 */
function installWatch(initialTargets) {
  const pending = new Map();
  const marks = {};
  const waits = { marks, tapAt: undefined, watch };
  window.__waits = waits;
  addEventListener('pointerup', (event) => (waits.tapAt = event.timeStamp), true);

  const candidates = ({ text, within }) => {
    const scopes = within
      ? document.querySelectorAll(`[data-testid="${within}"]`)
      : document.body
        ? [document.body]
        : [];
    const found = [];
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.trim() === text && node.parentElement) found.push(node.parentElement);
      }
    }
    return found;
  };

  // 0 when the element cannot be seen, else its opacity with all its ancestors'.
  const seenOpacity = (element) => {
    // The page's own splash lies over the whole app until the app takes it away.
    const cover = document.getElementById('static-splash');
    if (cover && !cover.contains(element)) return 0;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return 0;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) {
      return 0;
    }
    if (getComputedStyle(element).visibility !== 'visible') return 0;
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };

  const check = () => {
    const now = performance.now();
    for (const [name, target] of pending) {
      let best = 0;
      for (const element of candidates(target)) {
        if (!target.stale.has(element)) best = Math.max(best, seenOpacity(element));
      }
      if (best > 0) target.shownAt ??= now;
      if (best >= 0.999) {
        marks[name] = { shownAt: target.shownAt, opaqueAt: now };
        pending.delete(name);
      }
    }
  };

  // A message posted from a frame callback runs once that frame has been painted.
  let looping = false;
  const channel = new MessageChannel();
  const frame = () => channel.port2.postMessage(null);
  channel.port1.onmessage = () => {
    check();
    if (pending.size > 0) requestAnimationFrame(frame);
    else looping = false;
  };

  function watch(targets) {
    for (const target of targets) {
      delete marks[target.name];
      pending.set(target.name, { ...target, stale: new WeakSet(candidates(target)) });
    }
    waits.tapAt = undefined;
    if (!looping && pending.size > 0) {
      looping = true;
      requestAnimationFrame(frame);
    }
  }

  watch(initialTargets);
}

/** Waits for the targets' marks; a target that never shows names itself in the error. */
export async function marksOf(page, targets, timeout = TIMEOUT_MS) {
  const names = targets.map((target) => target.name);
  try {
    await page.waitForFunction((names) => names.every((n) => window.__waits.marks[n]), names, {
      timeout,
    });
  } catch (error) {
    const marks = await page.evaluate(() => window.__waits.marks).catch(() => ({}));
    const missing = targets.filter((target) => !marks[target.name]);
    throw new Error(
      `not shown within ${timeout} ms: ${missing.map((t) => JSON.stringify(t.text)).join(', ')}`,
      { cause: error },
    );
  }
  const marks = await page.evaluate(() => window.__waits.marks);
  return {
    shownAt: Math.max(...names.map((n) => marks[n].shownAt)),
    opaqueAt: Math.max(...names.map((n) => marks[n].opaqueAt)),
    marks,
  };
}

const settle = (page) => page.waitForTimeout(SETTLE_MS);

/** Taps testId and times it to the targets being shown and faded in. */
export async function tapTo(page, testId, targets) {
  await page.evaluate((targets) => window.__waits.watch(targets), targets);
  await page.getByTestId(testId).click();
  const { shownAt, opaqueAt } = await marksOf(page, targets);
  const tapAt = await page.evaluate(() => window.__waits.tapAt);
  if (tapAt === undefined) throw new Error(`the tap on ${testId} was not seen by the page`);
  await settle(page);
  return { shown: shownAt - tapAt, opaque: opaqueAt - tapAt };
}

/** The login screen filled in with the demo teacher, ready for the tap on "Login". */
async function fillLogin(page, password) {
  await page.getByTestId('login.institution.field').click();
  await page.getByTestId('login.institution.search').fill(INSTITUTION);
  await page.getByTestId('login.institution.list').getByText(INSTITUTION, { exact: true }).click();
  await page.getByTestId('login.username').fill(USER);
  await page.getByTestId('login.password').fill(password);
  await settle(page);
}

export async function openPage(browser, url, options, initialTargets) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  await context.addInitScript(installWatch, initialTargets);
  const page = await context.newPage();
  return { context, page, loaded: page.goto(url) };
}

/** Logs in once through the screens: the stored session and the name the profile shows. */
export async function storedSession(browser, url, password) {
  const { context, page, loaded } = await openPage(browser, url, {}, []);
  await loaded;
  await fillLogin(page, password);
  const reply = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith('/login'),
  );
  await tapTo(page, 'login.submit', DASHBOARD);
  const { user } = await (await reply).json();
  if (typeof user?.fullName !== 'string') throw new Error('the login reply names no fullName');
  const storageState = await context.storageState();
  await context.close();
  return { storageState, fullName: user.fullName };
}

/** One launch with the stored session, then ROUNDS visits of Profile, Help and Home. */
async function launchAndTabs(browser, url, session) {
  const { context, page, loaded } = await openPage(
    browser,
    url,
    { storageState: session.storageState },
    [SPLASH, ...DASHBOARD],
  );
  await loaded;
  const launch = await marksOf(page, [SPLASH, ...DASHBOARD]);
  await settle(page);
  const tabs = [
    ['profile', 'bottom_nav.profile', [{ name: 'name', text: session.fullName }]],
    ['help', 'bottom_nav.help', [{ name: 'help', text: 'Help & FAQs' }]],
    ['home', 'bottom_nav.home', DASHBOARD],
  ];
  const visits = { profile: [], help: [], home: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [key, testId, targets] of tabs) visits[key].push(await tapTo(page, testId, targets));
  }
  await context.close();
  return {
    launch: { shown: launch.shownAt, opaque: launch.opaqueAt },
    floor: launch.marks.splash.shownAt + SPLASH_WAIT_MS,
    visits,
  };
}

/** From a fresh start on the login screen, the tap on "Login" to the dashboard. */
async function loginTap(browser, url, password) {
  const { context, page, loaded } = await openPage(browser, url, {}, []);
  await loaded;
  await fillLogin(page, password);
  const wait = await tapTo(page, 'login.submit', DASHBOARD);
  await context.close();
  return wait;
}

/** Every wait, `runs` times, each run in fresh browser contexts. */
export async function measureUserWaits(browser, url, { runs, password }) {
  const session = await storedSession(browser, url, password);
  const results = [];
  for (let run = 0; run < runs; run += 1) {
    results.push({
      ...(await launchAndTabs(browser, url, session)),
      login: await loginTap(browser, url, password),
    });
  }
  return results;
}

/** The figures as a table: median and min / max of each wait, first painted and faded in. */
export function userWaitsTable(results) {
  const row = (label, waits) => [
    label,
    waits.length,
    ...spread(waits.map((w) => w.shown)),
    ...spread(waits.map((w) => w.opaque)),
  ];
  const visits = (key, first) => {
    const all = results.map((r) => r.visits[key]);
    return first ? all.map((v) => v[0]) : all.flatMap((v) => v.slice(1));
  };
  const floors = results.map((r) => r.floor);
  const overFloor = results.map((r) => r.launch.shown - r.floor);
  return table([
    ['wait', 'n', 'shown median', 'min / max', 'faded-in median', 'min / max'],
    row(
      'launch to dashboard, stored session',
      results.map((r) => r.launch),
    ),
    [`  floor: splash first text + ${SPLASH_WAIT_MS} ms`, floors.length, ...spread(floors), '', ''],
    ['  launch (shown) minus its floor', overFloor.length, ...spread(overFloor), '', ''],
    row('tap Profile to name, first visit', visits('profile', true)),
    row('tap Profile to name, later visits', visits('profile', false)),
    row('tap Help to "Help & FAQs", first visit', visits('help', true)),
    row('tap Help to "Help & FAQs", later visits', visits('help', false)),
    row('tap Home to dashboard, first return', visits('home', true)),
    row('tap Home to dashboard, later returns', visits('home', false)),
    row(
      'tap Login to dashboard',
      results.map((r) => r.login),
    ),
  ]);
}

export const userWaitsHeading = (runs) =>
  `Waits a user feels: ${runs} runs, each in fresh browser contexts ` +
  `(${VIEWPORT.width}x${VIEWPORT.height}, empty HTTP cache), ${ROUNDS} visits of each tab per run`;
