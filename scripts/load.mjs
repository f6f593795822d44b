// npm run load: a few hundred clients drive the development service on this machine with
// lookups, class lists and submissions, then the database is read back: every acknowledged
// submission must be there, none twice. `node scripts/load.mjs [--clients N] [--seconds S]`.
// The service is started here on 127.0.0.1 with a database of its own, so nothing leaves the
// machine and no one's data is touched; clients, time and requests are bounded.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const Database = createRequire(import.meta.url)('better-sqlite3');

const LIMITS = { clients: 1000, seconds: 120, requests: 2_000_000 };
const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '300' },
    seconds: { type: 'string', default: '30' },
  },
});
/**
 * Turns an option's text into a number and ends the run with code 2 unless it is whole and within
 * 1 to `max`. Text such as "abc" becomes NaN and "2.5" is no integer, so both stop here, before
 * the service is started.
 */
const bounded = (name, max) => {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    console.error(`--${name} must be a whole number from 1 to ${max}`);
    process.exit(2);
  }
  return value;
};
const CLIENTS = bounded('clients', LIMITS.clients);
const SECONDS = bounded('seconds', LIMITS.seconds);
// Shares of the requests; a submission writes two pupils of one sheet.
const MIX = { lookup: 0.4, classList: 0.4, submit: 0.2 };
const PUPILS_PER_SUBMISSION = 2;
// The service's own setting: the demo teachers' password in the database it seeds.
const PASSWORD = process.env.DEMO_PASSWORD || 'results-demo';

const pick = (items) => items[Math.floor(Math.random() * items.length)];
/**
 * The two marks without a number, then 0 to 100 in halves: i = 0 gives "0", i = 1 gives "0.5" and
 * i = 200 gives "100". They are strings because the read-back compares them with the stored scores
 * by strict equality.
 */
const SCORES = ['NA', 'AB', ...Array.from({ length: 201 }, (_, i) => String(i / 2))];

/** The service on a free loopback port, with a fresh database in dataDir. */
function startService(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 lets the system choose the port, so the origin can only be learned from what the
  // service prints. The promise settles once: an exit before the service is ready rejects it with
  // the output so far.
  return new Promise((resolve, reject) => {
    let printed = '';
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${printed}`)));
    child.stdout.on('data', (chunk) => {
      // Output arrives in chunks that may split a line, so the whole text is searched again each
      // time. The address alone is not enough: the demo login must have been printed too.
      printed += chunk;
      const origin = /http:\/\/127\.0\.0\.1:\d+/.exec(printed);
      if (origin && printed.includes('demo login')) resolve({ child, origin: origin[0] });
    });
  });
}

/**
 * Resolves when the process has really ended, not when the signal is sent, because the callers go
 * on to read the database or delete its folder. The start-up listener is taken off first, since
 * this exit is expected.
 */
function stopService(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

const segment = (value) => encodeURIComponent(value);

/** Logs each institution's demo teacher in and learns what load can be sent. */
async function prepare(origin) {
  // A reply outside 200 to 299 throws with its status and text, so a failed preparation ends the
  // run before any load is measured.
  const json = async (url, init) => {
    const reply = await fetch(`${origin}${url}`, init);
    if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  };
  const { institutions } = await json('/ostrelle/api/institutions');
  const sheets = [];
  const students = [];
  const work = [];
  for (const name of institutions) {
    // The name without spaces and in lower case is the first part of the institution's URLs:
    // "North Hill" becomes "northhill".
    const slug = segment(name.replaceAll(' ', '').toLowerCase());
    const { token } = await json(`/${slug}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'teacher', password: PASSWORD }),
    });
    const headers = { Authorization: `Bearer ${token}` };
    const calendar = await json(`/${slug}/api/resultsData`, { headers });
    // Every exam is paired with every year and term: 2 exams, 2 years and 3 terms make 12
    // sittings.
    const sittings = calendar.exams.flatMap((exam) =>
      calendar.years.flatMap((year) => calendar.terms.map((term) => ({ exam, year, term }))),
    );
    for (const { id } of (await json(`/${slug}/api/classes`, { headers })).data) {
      const grade = String(id);
      for (const { SubjectId: subject } of (
        await json(`/${slug}/api/subjects/${grade}`, { headers })
      ).data) {
        const listPath = ({ exam, year, term }) =>
          `/${slug}/api/classList/${grade}/${segment(exam)}/${year}/${term}/${segment(subject.replaceAll(' ', '_'))}`;
        // The pupils of the first sitting's list stand for the class in all its sittings, so one
        // request a subject is enough.
        const { data: pupils } = await json(listPath(sittings[0]), { headers });
        for (const { studentNumber } of pupils)
          students.push(`/${slug}/api/getResults/${segment(studentNumber)}`);
        for (const sitting of sittings) {
          sheets.push({ path: listPath(sitting), headers });
          // Each cell is sent once, so what the database holds can be told apart.
          for (let at = 0; at < pupils.length; at += PUPILS_PER_SUBMISSION) {
            // Takes the next two pupils, or the one left over: a class of 5 gives submissions of
            // 2, 2 and 1 for each sitting. The ids become strings because they serve as object
            // keys in the request and as parts of the read-back key.
            const scores = pupils
              .slice(at, at + PUPILS_PER_SUBMISSION)
              .map((pupil) => [String(pupil.id), pick(SCORES)]);
            work.push({ slug, headers, sheet: { ...sitting, grade, subject }, scores });
          }
        }
      }
    }
  }
  // A Fisher-Yates shuffle: each place, from the last down, swaps with a random one at or before
  // it. Clients take work from the end, so without it they would go through one class after
  // another.
  for (let i = work.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [work[i], work[j]] = [work[j], work[i]];
  }
  // Lookups ask for published results: the students whose lookup succeeds.
  const lookups = [...new Set(students)];
  // A student is listed once for each subject, hence the set above. These requests go out together
  // and are not timed; `answers` keeps the order of `lookups`, so the index in the filter matches
  // each URL to its reply.
  const answers = await Promise.all(lookups.map((url) => fetch(`${origin}${url}`)));
  const published = lookups.filter((_, i) => answers[i].status === 200);
  return { sheets, students: published, work };
}

/**
 * Runs all clients in this one process. They share the counters, the lists and the work left,
 * which needs no lock because no client awaits between checking a shared value and changing it.
 */
async function drive(origin, { sheets, students, work }) {
  const deadline = performance.now() + SECONDS * 1000;
  const latencies = { lookup: [], classList: [], submit: [] };
  const errors = new Map();
  const acknowledged = [];
  const sent = [];
  let requests = 0;
  let ranOut = 0;
  const fail = (kind) => errors.set(kind, (errors.get(kind) ?? 0) + 1);

  // Sends one request and notes its time until the body is read, so failures count in the
  // latencies as well. `judge` returns an empty text for a good reply or else the problem, which
  // is counted under its kind; the result is true only for a good reply.
  async function timed(kind, url, init, judge) {
    const started = performance.now();
    try {
      const reply = await fetch(`${origin}${url}`, init);
      const body = await reply.json();
      latencies[kind].push(performance.now() - started);
      const problem = judge(reply.status, body);
      if (problem) fail(`${kind}: ${problem}`);
      return !problem;
    } catch (error) {
      latencies[kind].push(performance.now() - started);
      // Node's fetch hides a network failure behind a general message and keeps the real code,
      // such as ECONNREFUSED, in the cause.
      fail(`${kind}: ${error.cause?.code ?? error.message}`);
      return false;
    }
  }

  async function client() {
    while (performance.now() < deadline && requests < LIMITS.requests) {
      requests += 1;
      // One roll picks the kind by cumulative share: 0.3 is a lookup, 0.7 a class list and 0.9 a
      // submission.
      const roll = Math.random();
      if (roll < MIX.lookup) {
        await timed('lookup', pick(students), {}, (status, body) =>
          status === 200 && body.status === 'success' ? '' : `status ${status}`,
        );
      } else if (roll < MIX.lookup + MIX.classList || work.length === 0) {
        // The roll asked for a submission but none is left, so a class list keeps the load up and
        // the swap is counted for the report.
        if (roll >= MIX.lookup + MIX.classList) ranOut += 1;
        const { path: url, headers } = pick(sheets);
        await timed('classList', url, { headers }, (status, body) =>
          status === 200 && body.status === 'success' ? '' : `status ${status}`,
        );
      } else {
        // Taken off the list before the first await, so no two clients send the same cells.
        const item = work.pop();
        // Noted before the reply is known: a submission whose reply is lost may still have been
        // stored, and must then not look like a row nobody sent.
        sent.push(item);
        const body = JSON.stringify({ ...item.sheet, pupils: Object.fromEntries(item.scores) });
        const ok = await timed(
          'submit',
          `/${item.slug}/api/submitScores`,
          {
            method: 'POST',
            headers: { ...item.headers, 'Content-Type': 'application/json' },
            body,
          },
          (status, reply) => (status === 200 && reply.success === true ? '' : `status ${status}`),
        );
        if (ok) acknowledged.push(item);
      }
    }
  }

  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  // The deadline only stops new requests. Those under way are waited for, so the measured time can
  // exceed the asked one and is what the rate is divided by.
  const seconds = (performance.now() - started) / 1000;
  return { seconds, latencies, errors, acknowledged, sent, ranOut };
}

/** What the database holds of the cells sent: missing or changed, unexpected, and twice. */
function readBack(file, { acknowledged, sent }) {
  const db = new Database(file, { readonly: true });
  // Scores held since seeding have no teacher: these rows are what this run wrote.
  const rows = db
    .prepare(
      `SELECT scores.class_id, subjects.code, exam, year, term, pupil_id, score FROM scores
         JOIN subjects ON subjects.id = scores.subject_id WHERE teacher_id IS NOT NULL`,
    )
    .raw()
    .all();
  // Looks at the whole table, seeded rows included, for groups of more than one row with the same
  // cell.
  const twice = db
    .prepare(
      `SELECT count(*) FROM (SELECT 1 FROM scores GROUP BY class_id, subject_id, exam, year, term,
         pupil_id HAVING count(*) > 1)`,
    )
    .pluck()
    .get();
  db.close();
  // The NUL between parts keeps them from running together: 1 and 12 would otherwise equal 11 and
  // 2. Joining also turns numbers into text, so database ids match the strings that were sent.
  const key = (grade, subject, exam, year, term, pupil) =>
    [grade, subject, exam, year, term, pupil].join('\u0000');
  const cells = (items) =>
    new Map(
      items.flatMap(({ sheet: { grade, subject, exam, year, term }, scores }) =>
        scores.map(([pupil, score]) => [key(grade, subject, exam, year, term, pupil), score]),
      ),
    );
  // The first six columns of the query must stay in the order of the key's parameters, with the
  // score seventh.
  const stored = new Map(rows.map((row) => [key(...row.slice(0, 6)), row[6]]));
  const wanted = cells(acknowledged);
  const sentCells = cells(sent);
  // A cell that is absent reads as undefined, so one comparison finds both lost and altered
  // scores.
  const missing = [...wanted].filter(([cell, score]) => stored.get(cell) !== score).length;
  // Checked against what was sent, not only what was acknowledged, for the reason given where
  // `sent` is filled.
  const unexpected = [...stored.keys()].filter((cell) => !sentCells.has(cell)).length;
  return { cells: wanted.size, rows: rows.length, missing, unexpected, twice };
}

/**
 * Needs ascending values. For 200 of them p99 is index 198; the minimum keeps p = 1 inside the
 * list. An empty list gives index -1, hence undefined, which `ms` prints as a dash.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const ms = (value) => (value === undefined ? '-' : `${value.toFixed(1)} ms`);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-load-'));
let service;
try {
  service = await startService(dataDir);
  const load = await prepare(service.origin);
  console.log(
    `${CLIENTS} clients for ${SECONDS} s against ${service.origin}: ${load.students.length} published students, ` +
      `${load.sheets.length} sheets, ${load.work.length} submissions at hand`,
  );
  const run = await drive(service.origin, load);
  await stopService(service.child);
  // Cleared so that the cleanup below does not wait for a second exit of a process that has
  // already ended.
  service = undefined;
  const check = readBack(path.join(dataDir, 'results.sqlite'), run);

  const all = Object.values(run.latencies)
    .flat()
    .sort((a, b) => a - b);
  const errorCount = [...run.errors.values()].reduce((sum, n) => sum + n, 0);
  console.log(
    `requests      ${all.length} in ${run.seconds.toFixed(1)} s: ${(all.length / run.seconds).toFixed(0)} per second`,
  );
  console.log(`latency       p50 ${ms(percentile(all, 0.5))}, p99 ${ms(percentile(all, 0.99))}`);
  for (const [kind, list] of Object.entries(run.latencies)) {
    const sorted = list.sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(11)} ${String(sorted.length).padStart(7)}, p50 ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}`,
    );
  }
  console.log(
    `errors        ${errorCount}${[...run.errors].map(([kind, n]) => `\n  ${kind}: ${n}`).join('')}`,
  );
  console.log(
    `read back     ${run.acknowledged.length} of ${run.sent.length} submissions acknowledged, ` +
      `${check.cells} scores: ${check.missing} missing or changed, ${check.unexpected} never sent, ` +
      `${check.twice} stored twice (${check.rows} rows written)`,
  );
  if (run.ranOut > 0) {
    console.log(
      `              (every cell was sent: ${run.ranOut} class lists went in place of submissions)`,
    );
  }
  // Sets the code instead of exiting at once, so the cleanup still runs.
  if (errorCount > 0 || check.missing > 0 || check.unexpected > 0 || check.twice > 0)
    process.exitCode = 1;
} finally {
  // Reached with a service only if something above threw. It must end before its database folder
  // is deleted.
  if (service) await stopService(service.child);
  rmSync(dataDir, { recursive: true, force: true });
}
