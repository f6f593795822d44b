/*
 * Checks how the database file is opened and seeded, together with the store and the HTTP service
 * that work on it. Tests that need a file use a temporary folder made afresh for each test, while
 * the demo data tests share one in-memory database. Several expectations rest on seeding being
 * deterministic: ids follow the order of insertion, and scores repeat in every fresh database. A
 * database is closed before its file is opened again or its folder removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEMO_INSTITUTIONS,
  examTitle,
  GRADE_BANDS,
  gradeFor,
  HELD_SHEET,
  PUBLISHED_PUPILS,
} from './demoData';
import { createStore } from './store';
import { bearer, openTestDatabase, postJson, startTestService } from './testing';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the database file', () => {
  it('is seeded once, and a submitted score survives a restart', async () => {
    const first = openTestDatabase(dir);
    const service = await startTestService({ db: first });
    const token = await service.login('harbourviewprimary');
    // Class 8 is the first class of Harbour View Primary, as the three institutions seeded before
    // it take class ids 1 to 7 (3 + 2 + 2). Seeding holds no Integrated Science sheet, so a score
    // found there later can only be the submitted one.
    const classList = `/harbourviewprimary/api/classList/8/Mid%20Term/2026/1/Integrated%20Science`;
    const [pupil] = (await service.request(classList, { headers: bearer(token) })).json<{
      data: { id: number }[];
    }>().data;
    const sheet = {
      year: '2026',
      term: '1',
      exam: 'Mid Term',
      grade: '8',
      subject: 'Integrated Science',
    };
    const reply = await service.request(
      '/harbourviewprimary/api/submitScores',
      postJson({ ...sheet, pupils: { [String(pupil!.id)]: '64.5' } }, bearer(token)),
    );
    expect(reply.json()).toMatchObject({ success: true });
    await service.close();
    first.close();

    const again = openTestDatabase(dir, 'another password');
    const store = createStore(again);
    expect(store.institutionNames()).toHaveLength(DEMO_INSTITUTIONS.length);
    // Index 2 is Integrated Science, the third of DEMO_SUBJECTS, and HELD_SHEET supplies the
    // sitting the request named: Mid Term, 2026, term 1.
    const scores = store
      .classList({ classId: 8, subjectId: store.subjectsOfClass(8)[2]!.id, ...HELD_SHEET })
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

  // The $ in the first pattern matters: a file newer than the code must get no advice to delete
  // its folder, while an older one must.
  it.each([
    [9, /schema version 9; this service knows \d+$/],
    [1, /schema version 1; this service knows \d+: delete its folder to start afresh/],
  ])('refuses a file of schema version %d', (version, message) => {
    const db = openTestDatabase(dir);
    // Only the stored version number is altered; tables and rows are still current, so the refusal
    // has to come from that number alone.
    db.pragma(`user_version = ${version}`);
    db.close();
    expect(() => openTestDatabase(dir)).toThrow(message);
  });
});

describe('the demo data', () => {
  // Opened while the tests are collected, not in a hook, because the it.each table below needs the
  // institutions' ids before a test runs. The tests of this block share it and only read it.
  const db = openTestDatabase();
  afterAll(() => db.close());
  // pluck makes get return the first column's value instead of a row object.
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;

  it('has the institution names the app must handle', () => {
    const names = createStore(db).institutionNames();
    expect(names.length).toBeGreaterThanOrEqual(4);
    expect(names.every((name) => /[A-Z]/.test(name) && / \S/.test(name))).toBe(true);
    expect(names.some((name) => name.includes("'") && name.includes('-'))).toBe(true);
    expect(names.some((name) => /[^\x00-\x7f]/.test(name))).toBe(true);
  });

  it('has classes of 30 pupils or more, one of 300, and scores already held', () => {
    // Grouping the pupils table counts just the classes that have pupils; a class seeded with size
    // 0 would not lower this minimum.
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

  const store = createStore(db);
  // The slug is derived as seedDemoData derives it. If the two rules drift apart, the lookup finds
  // nothing and reading id throws while the tests are being collected.
  const institutions = DEMO_INSTITUTIONS.map((seed) => ({
    ...seed,
    id: store.institutionBySlug(seed.name.replaceAll(' ', '').toLowerCase())!.id,
  }));
  const publishedOf = (id: number) =>
    db
      .prepare(
        `SELECT student_number, exam, subject, score, grade FROM published_results
           JOIN pupils ON pupils.id = published_results.pupil_id
           WHERE institution_id = ? ORDER BY student_number, exam_position, subject_position`,
      )
      .all(id) as { student_number: string; exam: string; score: number; grade: string }[];

  it.each(institutions)(
    '$name publishes two exams for its first pupils, with every grade and whole and half scores',
    ({ id, studentNumber }) => {
      const rows = publishedOf(id);
      const numbers = Array.from({ length: PUBLISHED_PUPILS }, (_, n) => studentNumber(n + 1));
      // A Set keeps first-seen order, so this checks the order too. Sorting the student numbers as
      // text matches their counting order because they are zero-padded.
      expect([...new Set(rows.map((row) => row.student_number))]).toEqual(numbers);
      expect(new Set(rows.map((row) => row.exam))).toEqual(
        new Set(['Mid Term 1 2026', 'End of Term 3 2025']),
      );
      expect(new Set(rows.map((row) => row.grade))).toEqual(
        new Set(GRADE_BANDS.map((band) => band.grade)),
      );
      expect(rows.filter((row) => row.grade !== gradeFor(row.score))).toEqual([]);
      expect(rows.some((row) => Number.isInteger(row.score))).toBe(true);
      expect(rows.some((row) => !Number.isInteger(row.score))).toBe(true);
    },
  );

  it('publishes for every score held of the same exam the same score', () => {
    const disagreements = [];
    // Counted so that the test cannot pass by comparing nothing.
    let agreements = 0;
    for (const { id } of institutions) {
      const { years, terms, exams } = store.calendar(id);
      for (const schoolClass of store.classes(id)) {
        for (const subject of store.subjectsOfClass(schoolClass.id)) {
          // Combines each exam type with each year and term: 3 × 3 × 3 = 27 sheets per class and
          // subject with the seeded calendar.
          for (const [exam, year, term] of exams.flatMap((e) =>
            years.flatMap((y) => terms.map((t) => [e, y, t] as const)),
          )) {
            const sheet = { classId: schoolClass.id, subjectId: subject.id, exam, year, term };
            for (const pupil of store.classList(sheet)) {
              if (pupil.score === null) continue;
              const published = store
                .studentResults(id, pupil.student_number)!
                .results.find((result) => result.exam === examTitle({ exam, year, term }))
                ?.subjects[0]!.find((record) => record.subject === subject.name);
              if (!published) continue;
              // Held scores are text and published ones are numbers, so 72.5 has to become "72.5"
              // before the two can match.
              if (pupil.score === String(published.score)) agreements += 1;
              else disagreements.push({ ...sheet, pupil, published });
            }
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
    // At least every published pupil's Mathematics, in every institution.
    expect(agreements).toBeGreaterThanOrEqual(PUBLISHED_PUPILS * DEMO_INSTITUTIONS.length);
  });

  it('gives each institution results of its own, the same in every fresh database', () => {
    const scores = institutions.map(({ id }) => publishedOf(id).map((row) => row.score));
    // Each institution's scores become one comma-joined string, so the Set reaches full size only
    // if no two lists are equal.
    expect(new Set(scores.map((list) => list.join())).size).toBe(DEMO_INSTITUTIONS.length);

    const again = openTestDatabase();
    // updated_at is left out of the scores query because it holds the time of seeding, which
    // differs from one database to the next.
    const tables = (of: typeof db) => [
      of.prepare('SELECT * FROM published_results ORDER BY pupil_id, exam, subject').all(),
      of.prepare('SELECT pupil_id, subject_id, exam, score FROM scores ORDER BY 1, 2, 3').all(),
      of.prepare('SELECT name, student_number FROM pupils ORDER BY id').all(),
    ];
    expect(tables(again)).toEqual(tables(db));
    again.close();
  });

  // A half mark just under a band's lower bound belongs to the band below: 79.5 is not rounded up
  // to 80.
  it.each([
    [80, 'Distinction'],
    [79.5, 'Merit'],
    [65, 'Merit'],
    [50, 'Satisfactory'],
    [49.5, 'Unsatisfactory'],
  ])('grades %d as %s', (score, grade) => expect(gradeFor(score)).toBe(grade));
});

it('answers a failure inside the service without internals', async () => {
  const db = openTestDatabase();
  const service = await startTestService({ db });
  // Closing the database under the running service makes its next query throw, which is how the
  // test provokes an internal failure.
  db.close();
  const reply = await service.request('/ostrelle/api/institutions');
  expect(reply.status).toBe(500);
  expect(reply.json()).toEqual({
    status: 'error',
    message: 'The service failed; please try again',
  });
  await service.close();
});
