import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './database';
import { DEMO_INSTITUTIONS, gradeFor, HELD_SHEET } from './demoData';
import { createStore } from './store';
import { bearer, postJson, startTestService, TEST_PASSWORD } from './testing';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the database file', () => {
  it('is seeded once, and a submitted score survives a restart', async () => {
    const first = openDatabase(dir, TEST_PASSWORD);
    const service = await startTestService({ db: first });
    const token = await service.login('harbourviewprimary');
    const classList = `/harbourviewprimary/api/classList/8/Mid%20Term/2026/1/Religious%20Education`;
    const [pupil] = (await service.request(classList, { headers: bearer(token) })).json<{
      data: { id: number }[];
    }>().data;
    const sheet = {
      year: '2026',
      term: '1',
      exam: 'Mid Term',
      grade: '8',
      subject: 'Religious Education',
    };
    const reply = await service.request(
      '/harbourviewprimary/api/submitScores',
      postJson({ ...sheet, pupils: { [String(pupil!.id)]: '64.5' } }, bearer(token)),
    );
    expect(reply.json()).toMatchObject({ success: true });
    await service.close();
    first.close();

    const again = openDatabase(dir, 'another password');
    const store = createStore(again);
    expect(store.institutionNames()).toHaveLength(DEMO_INSTITUTIONS.length);
    const scores = store
      .classList({ classId: 8, subjectId: store.subjectsOfClass(8)[4]!.id, ...HELD_SHEET })
      .map((row) => row.score);
    expect(scores).toContain('64.5');
    // The password is set when the data is first seeded, not on later starts.
    const teacher = store.teacherByLogin(
      store.institutionBySlug('harbourviewprimary')!.id,
      'teacher',
    );
    expect(teacher).toBeDefined();
    const restarted = await startTestService({ db: again });
    await expect(restarted.login('harbourviewprimary')).resolves.toEqual(expect.any(String));
    await restarted.close();
    again.close();
  });

  it('refuses a file of a schema version it does not know', () => {
    const db = openDatabase(dir, TEST_PASSWORD);
    db.pragma('user_version = 9');
    db.close();
    expect(() => openDatabase(dir, TEST_PASSWORD)).toThrow(/schema version 9/);
  });
});

describe('the demo data', () => {
  const db = openDatabase(':memory:', TEST_PASSWORD);
  afterAll(() => db.close());
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;

  it('has the institution names the app must handle', () => {
    const names = createStore(db).institutionNames();
    expect(names.length).toBeGreaterThanOrEqual(4);
    expect(names.every((name) => /[A-Z]/.test(name) && / \S/.test(name))).toBe(true);
    expect(names.some((name) => name.includes("'") && name.includes('-'))).toBe(true);
    expect(names.some((name) => /[^\x00-\x7f]/.test(name))).toBe(true);
  });

  it('has classes of 30 pupils or more, one of 300, and scores already held', () => {
    expect(
      count('SELECT min(n) FROM (SELECT count(*) n FROM pupils GROUP BY class_id)'),
    ).toBeGreaterThanOrEqual(30);
    expect(
      count('SELECT count(*) FROM (SELECT 1 FROM pupils GROUP BY class_id HAVING count(*) = 300)'),
    ).toBe(1);
    expect(count("SELECT count(*) FROM subjects WHERE name = 'Social Studies'")).toBe(
      DEMO_INSTITUTIONS.length,
    );
    const held = db.prepare('SELECT DISTINCT score FROM scores').pluck().all() as string[];
    expect(held).toEqual(expect.arrayContaining(['NA', 'AB']));
    expect(held.some((score) => /^\d+$/.test(score))).toBe(true);
  });

  it('publishes every grade word, integer and fractional scores, over several exams', () => {
    const grades = db.prepare('SELECT DISTINCT grade FROM published_results').pluck().all();
    expect(new Set(grades)).toEqual(
      new Set(['Distinction', 'Merit', 'Satisfactory', 'Unsatisfactory']),
    );
    expect(
      count('SELECT count(*) FROM published_results WHERE score != round(score)'),
    ).toBeGreaterThan(0);
    expect(
      count('SELECT count(*) FROM published_results WHERE score = round(score)'),
    ).toBeGreaterThan(0);
    expect(
      count(
        'SELECT max(n) FROM (SELECT count(DISTINCT exam) n FROM published_results GROUP BY pupil_id)',
      ),
    ).toBeGreaterThan(1);
  });

  it.each([
    [80, 'Distinction'],
    [79.5, 'Merit'],
    [65, 'Merit'],
    [50, 'Satisfactory'],
    [49.5, 'Unsatisfactory'],
  ])('grades %d as %s', (score, grade) => expect(gradeFor(score)).toBe(grade));
});

it('answers a failure inside the service without internals', async () => {
  const db = openDatabase(':memory:', TEST_PASSWORD);
  const service = await startTestService({ db });
  db.close();
  const reply = await service.request('/ostrelle/api/institutions');
  expect(reply.status).toBe(500);
  expect(reply.json()).toEqual({
    status: 'error',
    message: 'The service failed; please try again',
  });
  await service.close();
});
