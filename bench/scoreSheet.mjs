// What the score sheet costs in the web export: rows and sheet renders and script time per
// keystroke on a 300-pupil sheet against a 10-pupil one and against the same sheet keeping no
// drafts, what the draft write costs once typing pauses, the tap on "Proceed to Enter Scores" to
// the first row, a scroll to the end to the last row, and the tap on "Restore" to every field
// filled. Relies only on testIDs, visible texts, the drafts' storage key, the render counter
// `globalThis.__scoreSheetRenders` and the switch `globalThis.__scoreDraftsOff`.
import { median, spread, table } from './figures.mjs';

const INSTITUTION = 'Kestrel Ridge Academy';
const USER = 'teacher';
const VIEWPORT = { width: 412, height: 915 };
// A sheet that starts empty in the demo data, so every keystroke below keeps a valid value.
const SHEET = {
  year: '2026',
  term: '2',
  exam: 'Beginning of Term',
  className: 'Senior One Combined',
  subject: 'Mathematics',
};
const SMALL_SHEET_SIZE = 10;
// After a first "5", a digit and Backspace by turns: 5, 50, 5, 52, 5, ... never empty or
// invalid, and "all filled" never flips.
const KEYS = Array.from({ length: 20 }, (_, i) => (i % 2 ? 'Backspace' : String(i % 9)));
const KEY_ROUNDS = 4;
// Rounds of "read counters, wait for quiet, read again" with no key: the floor of the method.
const IDLE_STEPS = 10;
const SETTLE_MS = 800;
const TIMEOUT_MS = 30_000;
// Past the sheet's 400 ms draft delay, so the write falls inside the pause.
const PAUSE_MS = 600;
const DRAFTS_KEY = 'corvane.score_drafts';

const FIRST_ROW = '[data-testid^="score_sheet.pupil."][data-testid$=".name"]';
const SCORE_FIELD = '[data-testid^="score_sheet.pupil."][data-testid$=".score"]';
const PROGRESS = '[data-testid="score_sheet.progress"]';
const rowName = (id) => `[data-testid="score_sheet.pupil.${id}.name"]`;
const scoreOf = (id) => `[data-testid="score_sheet.pupil.${id}.score"]`;
const fullSheet = (size) => `${size} of ${size} entered · NA 0 · AB 0`;

/**
 * Runs in the page before any script: `watch(name, selector, text)` notes when a match is shown,
 * and with `text`, only once it reads that (a field's value, else its text).
 */
function installSheetWatch() {
  const pending = new Map();
  const sheet = { marks: {}, tapAt: undefined, watch, scrollToEnd };
  window.__sheetWatch = sheet;
  addEventListener('pointerup', (event) => (sheet.tapAt = event.timeStamp), true);

  // 0 when the element cannot be seen, else its opacity with all its ancestors'.
  const seenOpacity = (element) => {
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

  const shownText = (element) =>
    element instanceof HTMLInputElement ? element.value : element.textContent;

  const check = () => {
    const now = performance.now();
    for (const [name, target] of pending) {
      let best = 0;
      for (const element of document.querySelectorAll(target.selector)) {
        if (!target.stale.has(element) && target.reads(element)) {
          best = Math.max(best, seenOpacity(element));
        }
      }
      if (best > 0) target.shownAt ??= now;
      if (best >= 0.999) {
        sheet.marks[name] = { shownAt: target.shownAt, opaqueAt: now };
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

  function watch(name, selector, text) {
    delete sheet.marks[name];
    const reads = (element) => text === undefined || shownText(element) === text;
    // Matches already on the page (a sheet being left, a line that already reads so) do not count.
    const stale = new WeakSet([...document.querySelectorAll(selector)].filter(reads));
    pending.set(name, { selector, reads, stale });
    sheet.tapAt = undefined;
    if (!looping) {
      looping = true;
      requestAnimationFrame(frame);
    }
  }

  /**
   * Scrolls the pupil list to its end and keeps it there on every frame, as a drag held at the
   * bottom would, until `until` is marked: the list grows as it mounts rows, so one jump to the
   * end of what is drawn falls short. Returns when the command was given.
   */
  function scrollToEnd(until) {
    const list = document.querySelector('[data-testid="score_sheet.list"]');
    if (!list) throw new Error('no score_sheet.list on the page');
    const scrolls = (node) =>
      node.scrollHeight > node.clientHeight + 1 &&
      /auto|scroll/.test(getComputedStyle(node).overflowY);
    const node = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
    if (!node) throw new Error('score_sheet.list has nothing to scroll');
    const at = performance.now();
    const hold = () => {
      if (sheet.marks[until] || !node.isConnected) return;
      node.scrollTop = node.scrollHeight;
      requestAnimationFrame(hold);
    };
    hold();
    return at;
  }
}

async function markOf(page, name) {
  try {
    await page.waitForFunction((name) => window.__sheetWatch.marks[name], name, {
      timeout: TIMEOUT_MS,
    });
  } catch (error) {
    throw new Error(`${name}: not shown within ${TIMEOUT_MS} ms`, { cause: error });
  }
  return page.evaluate((name) => window.__sheetWatch.marks[name], name);
}

const settle = (page) => page.waitForTimeout(SETTLE_MS);

async function choose(page, key, text) {
  await page.getByTestId(`add_results.${key}.field`).click();
  await page.getByTestId(`add_results.${key}.list`).getByText(text, { exact: true }).click();
  await page.getByTestId(`add_results.${key}.list`).waitFor({ state: 'detached' });
}

/**
 * A fresh page logged in as the demo teacher, on the selection screen with SHEET chosen; with
 * `draftsOff`, its sheets keep no drafts.
 */
async function openSelection(browser, url, password, { draftsOff = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(installSheetWatch);
  if (draftsOff) {
    await context.addInitScript(() => {
      globalThis.__scoreDraftsOff = true;
    });
  }
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login.institution.field').click();
  await page.getByTestId('login.institution.search').fill(INSTITUTION);
  await page.getByTestId('login.institution.list').getByText(INSTITUTION, { exact: true }).click();
  await page.getByTestId('login.username').fill(USER);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByText('Welcome Back!').waitFor();
  await page.getByTestId('bottom_nav.add_results').click();
  await page.getByTestId('add_results.year.field').waitFor();
  await choose(page, 'year', SHEET.year);
  await choose(page, 'term', `Term ${SHEET.term}`);
  await choose(page, 'exam', SHEET.exam);
  await choose(page, 'class', SHEET.className);
  await choose(page, 'subject', SHEET.subject);
  await page.getByTestId('add_results.proceed').waitFor();
  await settle(page);
  return { context, page };
}

/** Answers the class-list request with the first `size` pupils of the service's reply. */
async function cutClassList(page, size) {
  await page.route('**/api/classList/**', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data = reply.data.slice(0, size);
    await route.fulfill({
      status: response.status(),
      contentType: 'application/json',
      body: JSON.stringify(reply),
    });
  });
}

/**
 * Taps "Proceed to Enter Scores" and times it to the first row shown; with `scroll`, then
 * times a scroll to the end to the last row shown. Resolves to the pupils and the times.
 */
async function proceed(page, { scroll }) {
  const reply = page.waitForResponse((r) => r.url().includes('/api/classList/'));
  await page.evaluate((selector) => window.__sheetWatch.watch('firstRow', selector), FIRST_ROW);
  await page.getByTestId('add_results.proceed').click();
  const { data: pupils } = await (await reply).json();
  const first = await markOf(page, 'firstRow');
  const tapAt = await page.evaluate(() => window.__sheetWatch.tapAt);
  if (tapAt === undefined) throw new Error('the tap on add_results.proceed was not seen');
  const times = { firstRow: { shown: first.shownAt - tapAt, opaque: first.opaqueAt - tapAt } };
  await settle(page);
  if (scroll) {
    await page.evaluate(
      (selector) => window.__sheetWatch.watch('lastRow', selector),
      rowName(pupils.at(-1).id),
    );
    const commandAt = await page.evaluate(() => window.__sheetWatch.scrollToEnd('lastRow'));
    const last = await markOf(page, 'lastRow');
    times.lastRow = { shown: last.shownAt - commandAt, opaque: last.opaqueAt - commandAt };
    await settle(page);
  }
  return { pupils, times };
}

/** Browser back to the selection screen; with `leave`, answers "Leave" to the question first. */
async function back(page, { leave = false } = {}) {
  await page.goBack();
  if (leave) await page.getByTestId('leave_dialog.leave').click();
  await page.getByTestId('add_results.proceed').waitFor();
  await page.getByTestId('score_sheet').waitFor({ state: 'detached' });
  await settle(page);
}

// Two painted frames and a posted message: the keystroke's render, commit and effects are done.
function quiet() {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ...globalThis.__scoreSheetRenders });
        channel.port2.postMessage(null);
      }),
    );
  });
}

/** One of Chromium's performance metrics (durations in seconds, sizes in bytes). */
const metric = async (cdp, name) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((m) => m.name === name);
  if (!found) throw new Error(`Chromium reports no ${name}`);
  return found.value;
};

/** One step: counters and script time from before `act` to the page being quiet after it. */
async function step(page, cdp, act) {
  const before = await page.evaluate(quiet);
  const scriptBefore = await metric(cdp, 'ScriptDuration');
  await act();
  const after = await page.evaluate(quiet);
  const script = ((await metric(cdp, 'ScriptDuration')) - scriptBefore) * 1000;
  return { rows: after.rows - before.rows, sheet: after.sheet - before.sheet, script };
}

/**
 * Focuses the first row's score field; `type(keys)` then types them one at a time, each one a
 * measured step, `pause()` is a measured step of waiting past the draft delay, and `finish()`
 * checks the field and returns the figures.
 */
async function typist(page, size) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const counters = await page.evaluate(() => globalThis.__scoreSheetRenders);
  if (typeof counters?.rows !== 'number' || typeof counters?.sheet !== 'number') {
    throw new Error('globalThis.__scoreSheetRenders is not { sheet, rows }');
  }
  const field = page.locator(SCORE_FIELD).first();
  await field.click();
  await settle(page);
  const idle = [];
  for (let i = 0; i < IDLE_STEPS; i += 1) idle.push(await step(page, cdp, async () => {}));
  const keys = [];
  const pauses = [];
  let expected = '';
  return {
    async type(sequence) {
      for (const key of sequence) {
        keys.push(await step(page, cdp, () => page.keyboard.press(key)));
        expected = key === 'Backspace' ? expected.slice(0, -1) : expected + key;
      }
    },
    async pause() {
      pauses.push(await step(page, cdp, () => page.waitForTimeout(PAUSE_MS)));
    },
    async finish() {
      const value = await field.inputValue();
      if (value !== expected) throw new Error(`the field holds "${value}", not "${expected}"`);
      if ((await page.getByTestId('error_dialog').count()) > 0) {
        throw new Error('a dialog opened while typing');
      }
      const mounted = await page.locator(SCORE_FIELD).count();
      const heapBytes = await metric(cdp, 'JSHeapUsedSize');
      const drafted = await page.evaluate((key) => localStorage.getItem(key) !== null, DRAFTS_KEY);
      await cdp.detach();
      return { size, idle, keys, pauses, mounted, heapBytes, drafted };
    },
  };
}

/**
 * The opens and scrolls of the 300-pupil sheet, and typing on it, on a 10-pupil cut of it and on
 * it again keeping no drafts.
 */
async function measureTyping(browser, url, { runs, password }) {
  const big = await openSelection(browser, url, password);
  const small = await openSelection(browser, url, password);
  const bare = await openSelection(browser, url, password, { draftsOff: true });
  try {
    const opens = [];
    for (let run = 0; run < runs; run += 1) {
      const { pupils, times } = await proceed(big.page, { scroll: true });
      opens.push({ ...times, size: pupils.length });
      await back(big.page);
    }
    // The typing runs on a sheet just opened, whose first row is still mounted.
    const { pupils, times } = await proceed(big.page, { scroll: false });
    opens.push({ ...times, size: pupils.length });
    await cutClassList(small.page, SMALL_SHEET_SIZE);
    const cut = await proceed(small.page, { scroll: false });
    const same = await proceed(bare.page, { scroll: false });

    const typists = [
      await typist(big.page, pupils.length),
      await typist(small.page, cut.pupils.length),
      await typist(bare.page, same.pupils.length),
    ];
    // The sheets take turns, so a slower stretch of the machine falls on all; each turn ends in
    // a pause, so that sheet's draft is written there and not during another's keys.
    for (let round = 0; round < KEY_ROUNDS; round += 1) {
      for (const sheet of typists) {
        await sheet.type(round === 0 ? ['5', ...KEYS] : KEYS);
        await sheet.pause();
      }
    }
    const sheets = [];
    for (const sheet of typists) sheets.push(await sheet.finish());
    // Else the figures against "no drafts" would compare two sheets that both write, or neither.
    if (!sheets[0].drafted) throw new Error(`nothing under ${DRAFTS_KEY} after typing`);
    if (sheets[2].drafted) throw new Error(`${DRAFTS_KEY} written with __scoreDraftsOff set`);
    return { opens, sheets };
  } finally {
    await big.context.close();
    await small.context.close();
    await bare.context.close();
  }
}

/** Pastes `text` into a pupil's score field as a spreadsheet's copied column arrives. */
async function pasteColumn(page, id, text) {
  const field = page.locator(scoreOf(id));
  await field.focus();
  await field.evaluate((node, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    node.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/**
 * Taps "Restore" on the 300-pupil sheet and times it to every field filled: a column of scores
 * is pasted and kept once, then each run leaves the sheet by browser back and opens it again.
 */
async function measureRestore(browser, url, { runs, password }) {
  const { context, page } = await openSelection(browser, url, password);
  try {
    const { pupils } = await proceed(page, { scroll: false });
    const scores = pupils.map((_, i) => String(50 + (i % 51)));
    const full = fullSheet(pupils.length);
    await pasteColumn(page, pupils[0].id, scores.join('\n'));
    await page.locator(PROGRESS, { hasText: full }).waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, DRAFTS_KEY);
    const restores = [];
    for (let run = 0; run < runs; run += 1) {
      await back(page, { leave: true });
      await proceed(page, { scroll: false });
      await page.getByTestId('restore_dialog.restore').waitFor();
      await settle(page);
      await page.evaluate(
        ([progress, full, field, score]) => {
          window.__sheetWatch.watch('progress', progress, full);
          window.__sheetWatch.watch('firstScore', field, score);
        },
        [PROGRESS, full, scoreOf(pupils[0].id), scores[0]],
      );
      await page.getByTestId('restore_dialog.restore').click();
      const marks = [await markOf(page, 'progress'), await markOf(page, 'firstScore')];
      const tapAt = await page.evaluate(() => window.__sheetWatch.tapAt);
      if (tapAt === undefined) throw new Error('the tap on restore_dialog.restore was not seen');
      restores.push({
        shown: Math.max(...marks.map((m) => m.shownAt)) - tapAt,
        opaque: Math.max(...marks.map((m) => m.opaqueAt)) - tapAt,
        size: pupils.length,
      });
      await settle(page);
    }
    return restores;
  } finally {
    await context.close();
  }
}

/** The figures of the 300-pupil sheet, of a 10-pupil cut of it and of restoring a draft. */
export async function measureScoreSheet(browser, url, options) {
  const { opens, sheets } = await measureTyping(browser, url, options);
  const restores = await measureRestore(browser, url, options);
  return { opens, sheets, restores };
}

const fixed = (value, digits = 2) => value.toFixed(digits);

/**
 * The figures as text: per keystroke on each sheet, their ratios, the pauses that hold the
 * draft writes, and the three waits.
 */
export function scoreSheetReport({ opens, sheets, restores }) {
  const [big, small, bare] = sheets;
  const perKey = (sheet, pick) => sheet.keys.map(pick);
  const sheetRow = (sheet, note = '') => {
    const rows = perKey(sheet, (k) => k.rows);
    const renders = perKey(sheet, (k) => k.sheet);
    return [
      `${sheet.size} pupils${note} (${sheet.mounted} rows mounted)`,
      sheet.keys.length,
      `${median(rows)} / ${Math.max(...rows)}`,
      `${median(renders)} / ${Math.max(...renders)}`,
      fixed(median(perKey(sheet, (k) => k.script))),
      fixed(median(sheet.idle.map((k) => k.script))),
      `${fixed(sheet.heapBytes / 1e6, 1)} MB`,
    ];
  };
  const keyScript = (sheet) => median(perKey(sheet, (k) => k.script));
  const ratio = keyScript(big) / keyScript(small);
  const pauseScript = (sheet) => sheet.pauses.map((p) => p.script);
  const pauseRow = (label, sheet) => [
    label,
    sheet.pauses.length,
    fixed(median(pauseScript(sheet))),
    `${fixed(Math.min(...pauseScript(sheet)))} / ${fixed(Math.max(...pauseScript(sheet)))}`,
  ];
  const size = opens[0]?.size ?? big.size;
  const restored = restores[0]?.size ?? big.size;
  const waitRow = (label, waits) => [
    label,
    waits.length,
    ...spread(waits.map((w) => w.shown)),
    ...spread(waits.map((w) => w.opaque)),
  ];
  const scrolls = opens.filter((o) => o.lastRow).map((o) => o.lastRow);
  return [
    `Score sheet, ${SHEET.className} (${size} pupils) and its first ${SMALL_SHEET_SIZE} ` +
      `(viewport ${VIEWPORT.width}x${VIEWPORT.height})`,
    'Per keystroke, typed one key at a time into the first row: renders read from',
    '__scoreSheetRenders before the key and once the page is quiet after it (two painted frames',
    "and a posted message); script ms is Chromium's CDP Performance.getMetrics ScriptDuration",
    'over the same span, which also holds the few reads of the counters: "idle" is that floor',
    'measured with no key. Goal: 1 row and 0 sheet renders per keystroke, ratio at most 1.1.',
    '"no drafts" is the 300-pupil sheet again with __scoreDraftsOff set, typed in turns with the',
    'other two: the cost of keeping drafts, ratio at most 1.05.',
    '',
    table([
      [
        'sheet',
        'keys',
        'rows rendered median / max',
        'sheet renders median / max',
        'script ms median',
        'idle ms',
        'JS heap',
      ],
      sheetRow(big),
      sheetRow(small),
      sheetRow(bare, ', no drafts'),
    ]),
    '',
    `script ms per keystroke, ${big.size} against ${small.size} pupils: ${fixed(ratio)}x`,
    `script ms per keystroke, ${big.size} pupils keeping drafts against none: ` +
      `${fixed(keyScript(big) / keyScript(bare))}x`,
    '',
    `Draft write: after each sheet's turn of keys, ${PAUSE_MS} ms with no key, past the 400 ms`,
    'draft delay, so the write lands here and not in a keystroke; script ms over the pause. The',
    'difference between the two sheets is what writing the draft (one field typed) costs.',
    '',
    table([
      [`${big.size} pupils, pause of ${PAUSE_MS} ms`, 'n', 'script ms median', 'min / max'],
      pauseRow('keeping drafts', big),
      pauseRow('keeping none', bare),
    ]),
    '',
    `draft write, median pause with drafts less without: ` +
      `${fixed(median(pauseScript(big)) - median(pauseScript(bare)))} ms`,
    '',
    `"Restore": a column of ${restored} scores pasted and kept, the sheet left by browser back and`,
    `opened again; from the tap to "${fullSheet(restored)}" and the first row's score painted.`,
    '',
    table([
      ['wait', 'n', 'shown median', 'min / max', 'faded-in median', 'min / max'],
      waitRow(
        `tap "Proceed to Enter Scores" to the first row, ${size} pupils`,
        opens.map((o) => o.firstRow),
      ),
      waitRow('scroll to the end to the last row shown', scrolls),
      waitRow(`tap "Restore" to all ${restored} fields filled`, restores),
    ]),
  ].join('\n');
}
