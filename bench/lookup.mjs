// What the public results lookup costs in the web export: the tap on "View Results" to the student
// card, online and offline (the copy kept on the device), and the tap on "View Student Results" to
// the form with none and with many remembered lookups. Relies only on testIDs, visible texts and
// the stored keys of the remembered lookups and of the kept results.
import { median, spread, table } from './figures.mjs';
import { openPage, tapTo } from './userWaits.mjs';

const INSTITUTION = 'Kestrel Ridge Academy';
const SLUG = 'kestrelridgeacademy';
const PUBLISHED = ['KRA/2026/001', 'KRA/2026/002', 'KRA/2026/003'];
// Remembered lookups seeded before the app starts (the web preferences carry this prefix).
const STORED_KEY = 'corvane.recent_entries';
// The results views kept on the device; its value names each student number kept.
const SAVED_KEY = 'corvane.saved_results';
const KEPT_GOAL_MS = 100;
const MANY = 50;
const INSTITUTIONS = [INSTITUTION, "St. Aidan's Lake-Side School", 'École Mont Royal'];
// Opens of the form per run: the first, then later ones.
const OPENS = 3;
const SETTLE_MS = 800;
const TIMEOUT_MS = 30_000;

const WELCOME = 'Welcome back! Please login to continue';

const seededEntries = (count) =>
  Array.from({ length: count }, (_, i) => ({
    institution: INSTITUTIONS[i % INSTITUTIONS.length],
    studentNumber: `KRA/2026/${String(i + 1).padStart(3, '0')}`,
  }));

/** The form counts as shown when its button and, if there are any, its first entry are. */
const formTargets = (entries) => [
  { name: 'button', text: 'View Results', within: 'student_results_entry.submit' },
  ...(entries.length > 0
    ? [{ name: 'recent', text: entries[0].studentNumber, within: 'student_results_entry.recent.0' }]
    : []),
];

const visible = (locator) => locator.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
const settle = (page) => page.waitForTimeout(SETTLE_MS);

/** A fresh context on the login screen, with `entries` stored before the app starts. */
async function freshLogin(browser, url, entries) {
  const storageState =
    entries.length > 0
      ? {
          cookies: [],
          origins: [
            {
              origin: new URL(url).origin,
              localStorage: [{ name: STORED_KEY, value: JSON.stringify(entries) }],
            },
          ],
        }
      : undefined;
  const { context, page, loaded } = await openPage(browser, url, { storageState }, []);
  await loaded;
  await visible(page.getByText(WELCOME, { exact: true }));
  await settle(page);
  return { context, page };
}

/** The app bar's back arrow of `screen`, and a quiet page once that screen has gone. */
async function backFrom(page, screen) {
  await page.getByTestId(`${screen}.app_bar.back`).click();
  await page.getByTestId(screen).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await settle(page);
}

/** OPENS taps on "View Student Results", each back to the login screen after. */
async function formOpens(browser, url, entries) {
  const { context, page } = await freshLogin(browser, url, entries);
  try {
    const opens = [];
    for (let open = 0; open < OPENS; open += 1) {
      if (open > 0) await backFrom(page, 'student_results_entry');
      opens.push(await tapTo(page, 'login.student_results', formTargets(entries)));
    }
    return opens;
  } finally {
    await context.close();
  }
}

/**
 * Looks up each published number in turn from one form, timed from the tap to the card; then the
 * last one again offline, which must show the kept copy (else it would time a fresh load).
 */
async function lookups(browser, url, names) {
  const { context, page } = await freshLogin(browser, url, []);
  try {
    await tapTo(page, 'login.student_results', formTargets([]));
    await page.getByTestId('student_results_entry.institution.field').click();
    await page.getByTestId('student_results_entry.institution.search').fill(INSTITUTION);
    await page
      .getByTestId('student_results_entry.institution.list')
      .getByText(INSTITUTION, { exact: true })
      .click();
    const lookUp = async (number) => {
      await page.getByTestId('student_results_entry.number').fill(number);
      await settle(page);
      const target = {
        name: 'student',
        text: names.get(number),
        within: 'student_results.student.name',
      };
      return tapTo(page, 'student_results_entry.submit', [target]);
    };
    const waits = [];
    for (const number of PUBLISHED) {
      waits.push(await lookUp(number));
      // The view is kept after it shows; the offline lookup needs it there.
      await page.waitForFunction(
        ([key, number]) => localStorage.getItem(key)?.includes(number),
        [SAVED_KEY, number],
        { timeout: TIMEOUT_MS },
      );
      await backFrom(page, 'student_results');
    }
    const kept = PUBLISHED.at(-1);
    await context.setOffline(true);
    try {
      const offline = await lookUp(kept);
      const notice = page.getByTestId('student_results.kept');
      const said = (await notice.count()) > 0 ? await notice.innerText() : '';
      if (!/Saved on .+\. You are offline\./.test(said)) {
        throw new Error(`offline, ${kept} showed no kept copy (notice: ${JSON.stringify(said)})`);
      }
      return { lookups: waits, offline };
    } finally {
      await context.setOffline(false);
    }
  } finally {
    await context.close();
  }
}

/** The names the student cards show, as the service gives them. */
async function studentNames(url) {
  const names = new Map();
  for (const number of PUBLISHED) {
    const reply = await fetch(`${url}/${SLUG}/api/getResults/${encodeURIComponent(number)}`);
    const name = (await reply.json())?.student?.name;
    if (typeof name !== 'string') throw new Error(`no student name in the results of ${number}`);
    names.set(number, name);
  }
  return names;
}

/** Every wait, `runs` times, each in fresh browser contexts. */
export async function measureLookup(browser, url, { runs }) {
  const names = await studentNames(url);
  const many = seededEntries(MANY);
  const results = [];
  for (let run = 0; run < runs; run += 1) {
    results.push({
      none: await formOpens(browser, url, []),
      many: await formOpens(browser, url, many),
      ...(await lookups(browser, url, names)),
    });
  }
  return results;
}

/** The figures as text: median and min / max of each wait, and the form's 50 against 0. */
export function lookupReport(results) {
  const row = (label, waits) => [
    label,
    waits.length,
    ...spread(waits.map((w) => w.shown)),
    ...spread(waits.map((w) => w.opaque)),
  ];
  const pick = (key, first) =>
    results.flatMap((r) => (first ? r[key].slice(0, 1) : r[key].slice(1)));
  const ratio = (first) => {
    const of = (key) => median(pick(key, first).map((w) => w.shown));
    return (of('many') / of('none')).toFixed(2);
  };
  return [
    `Results lookup: ${results.length} runs, each in fresh browser contexts; per run ${OPENS} ` +
      'opens of the form',
    `from the login screen, and lookups of ${PUBLISHED.join(', ')} at ${INSTITUTION}.`,
    '"shown" as above. Form: "View Results" and, when lookups are stored, the first remembered',
    "number; card: the student's name as the service gives it. The stored lookups are seeded",
    'before the app starts. Kept copy: the last number looked up again with the context set',
    'offline, once per run; its notice (student_results.kept) must be there.',
    '',
    table([
      ['wait', 'n', 'shown median', 'min / max', 'faded-in median', 'min / max'],
      row('tap View Results to the student card, first', pick('lookups', true)),
      row('tap View Results to the student card, later', pick('lookups', false)),
      row(
        'tap View Results to the kept copy, offline',
        results.map((r) => r.offline),
      ),
      row('tap View Student Results to form, 0 stored, first', pick('none', true)),
      row('tap View Student Results to form, 0 stored, later', pick('none', false)),
      row(`tap View Student Results to form, ${MANY} stored, first`, pick('many', true)),
      row(`tap View Student Results to form, ${MANY} stored, later`, pick('many', false)),
      [`  form shown, ${MANY} / 0 stored, first opens`, '', ratio(true), '', '', ''],
      [`  form shown, ${MANY} / 0 stored, later opens`, '', ratio(false), '', '', ''],
    ]),
    `Goal: the kept copy shown offline at most ${KEPT_GOAL_MS} ms after the tap on View Results.`,
  ].join('\n');
}
