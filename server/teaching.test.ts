/*
 * Runs the service on a demo database and checks that a teacher's rights agree across the class
 * and subject lists, the dashboard, the score sheet and score submission. One service is shared by
 * the whole file, so scores stored by one test are still there for the next. The tests log in for
 * a bearer token, read through the API, and take class and pupil ids straight from the database.
 */
import { DEMO_INSTITUTIONS } from './demoData';
import { bearer, postJson, startTestService, type TestService } from './testing';

const KRA = 'kestrelridgeacademy';
/**
 * Spaces go first, then capitals, then the rest is URI-escaped: "Green Hill" becomes "greenhill".
 */
const slugOf = (name: string) => encodeURI(name.replaceAll(' ', '').toLowerCase());

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const get = async (path: string, token: string) => {
  const reply = await service.request(path, { headers: bearer(token) });
  return { status: reply.status, body: reply.json<Record<string, any>>() };
};
const classesOf = async (slug: string, token: string) =>
  (await get(`/${slug}/api/classes`, token)).body.data as { id: number; name: string }[];
/**
 * The id is returned as text because it goes into paths and the submitted grade. An unknown name
 * throws here, so a renamed demo class does not surface later as a puzzling 403.
 */
const classId = (name: string) => {
  const id = service.db.prepare('SELECT id FROM classes WHERE name = ?').pluck().get(name);
  if (id === undefined) throw new Error(`no class ${name}`);
  return String(id);
};

describe("a teacher's classes and subjects", () => {
  it('are those the dashboard names, for every demo teacher', async () => {
    // Results for the teachers are gathered and compared once, so a failure shows every mismatch
    // together with its username.
    const seen = [];
    const expected = [];
    for (const { name, teachers } of DEMO_INSTITUTIONS) {
      const slug = slugOf(name);
      for (const { username, teaches } of teachers) {
        const token = await service.login(slug, username);
        const offered: Record<string, string[]> = {};
        for (const schoolClass of await classesOf(slug, token)) {
          const { body } = await get(`/${slug}/api/subjects/${schoolClass.id}`, token);
          offered[schoolClass.name] = body.data.map((s: { SubjectName: string }) => s.SubjectName);
        }
        const home = (await get(`/${slug}/api/getHomeData`, token)).body.data.subjects;
        seen.push({ username, offered, dashboard: [...home].sort() });
        // A subject taught in two classes appears once on the dashboard, hence the Set. Both
        // dashboard lists are sorted because their order is not under test, while the order of
        // subjects within a class is.
        const all = new Set(Object.values(offered).flat());
        expected.push({ username, offered: teaches, dashboard: [...all].sort() });
      }
    }
    expect(seen).toEqual(expected);
    // The demo shows both: a teacher of most subjects, and one of none.
    expect(seen.map(({ dashboard }) => dashboard.length)).toEqual(expect.arrayContaining([0, 5]));
  });

  const sheet = (className: string, subject: string) => ({
    year: '2025',
    term: '2',
    exam: 'End of Term',
    grade: classId(className),
    subject,
  });
  // Subjects travel with underscores, so "Religious Education" is sent as "Religious_Education".
  // The exam is written out here and must match the one in sheet().
  const listPath = (s: ReturnType<typeof sheet>) =>
    `/${KRA}/api/classList/${s.grade}/End%20of%20Term/2025/2/${s.subject.replaceAll(' ', '_')}`;

  // The last two rows each get half of a permitted pair right: "teacher" does enter Religious
  // Education in Senior One Combined, so neither the subject nor the class alone may be enough.
  it.each([
    ['newteacher', 'Primary Four Blue', 'Mathematics'],
    ['teacher', 'Primary Four Blue', 'Religious Education'],
    ['teacher', 'Senior One Combined', 'Social Studies'],
  ])('%s may not read or write %s, %s', async (username, className, subject) => {
    const token = await service.login(KRA, username);
    const wanted = sheet(className, subject);
    const list = await get(listPath(wanted), token);
    expect(list).toEqual({ status: 403, body: { status: 'error', message: expect.any(String) } });
    expect(list.body.message).toBe(`You do not enter the scores of ${subject} in ${className}`);

    // A pupil really in the class, so the refusal cannot be put down to an unknown pupil.
    const pupil = service.db
      .prepare('SELECT id FROM pupils WHERE class_id = ? LIMIT 1')
      .pluck()
      .get(Number(wanted.grade));
    const submit = await service.request(
      `/${KRA}/api/submitScores`,
      postJson({ ...wanted, pupils: { [String(pupil)]: '50' } }, bearer(token)),
    );
    expect(submit.status).toBe(403);
    expect(submit.json()).toEqual({ success: false, message: list.body.message });
    // A 403 alone would not show that nothing was written. The count ignores the subject, so it
    // relies on this pupil having no End of Term 2025 scores at all; the test that saves such a
    // score therefore comes last.
    const stored = service.db
      .prepare('SELECT count(*) FROM scores WHERE pupil_id = ? AND exam = ? AND year = ?')
      .pluck()
      .get(pupil, 'End of Term', '2025');
    expect(stored).toBe(0);
  });

  it('a teacher of no class is offered none, and refused the subjects of any', async () => {
    const token = await service.login(KRA, 'newteacher');
    expect(await get(`/${KRA}/api/classes`, token)).toEqual({
      status: 200,
      body: { status: 'success', data: [] },
    });
    expect(await get(`/${KRA}/api/subjects/${classId('Primary Five Green')}`, token)).toEqual({
      status: 403,
      body: { status: 'error', message: 'You enter no scores in Primary Five Green' },
    });
  });

  it("a teacher's own sheet is read and written as before", async () => {
    const token = await service.login(KRA);
    const own = sheet('Senior One Combined', 'Religious Education');
    const list = await get(listPath(own), token);
    expect(list.status).toBe(200);
    const [first] = list.body.data as { id: number }[];
    const submit = await service.request(
      `/${KRA}/api/submitScores`,
      postJson({ ...own, pupils: { [String(first!.id)]: '71' } }, bearer(token)),
    );
    expect(submit.json()).toEqual({ success: true, message: 'Scores saved for 1 pupil.' });
  });
});
