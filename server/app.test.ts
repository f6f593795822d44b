import { DEMO_SUBJECTS, gradeFor } from './demoData';
import { bearer, postJson, startTestService, TEST_PASSWORD, type TestService } from './testing';

const KRA = 'kestrelridgeacademy';
const STA = encodeURI("st.aidan'slake-sideschool");
const EMR = encodeURI('écolemontroyal');

let service: TestService;
let token: string;
let classId: string;
const bodyOf = (reply: { json: () => unknown }) => reply.json() as Record<string, any>;

beforeAll(async () => {
  service = await startTestService();
  token = await service.login(KRA);
  const classes = bodyOf(await service.request(`/${KRA}/api/classes`, { headers: bearer(token) }));
  classId = String(classes.data.find((c: { name: string }) => c.name === 'Primary Four Blue').id);
});
afterAll(() => service.close());

const failure = { status: 'error', message: expect.any(String) };

describe('institution directory', () => {
  it('lists every institution by its display name, in UTF-8 JSON', async () => {
    const reply = await service.request('/ostrelle/api/institutions');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({
      status: 'success',
      institutions: [
        'Kestrel Ridge Academy',
        "St. Aidan's Lake-Side School",
        'École Mont Royal',
        'Harbour View Primary',
      ],
    });
  });
});

describe('login', () => {
  it('gives a token and the user record, and the token opens the teacher endpoints', async () => {
    const reply = await service.request(
      `/${STA}/api/login`,
      postJson({ email: 'teacher', password: TEST_PASSWORD }),
    );
    expect(reply.status).toBe(200);
    const body = bodyOf(reply);
    expect(body).toEqual({
      status: 'success',
      message: expect.any(String),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: {
        fullName: "Patrick O'Connor",
        shortName: "Mr. O'Connor",
        username: 'teacher',
        gender: 'Male',
        phone: '+44 20 7946 0321',
        email: 'p.oconnor@staidans.example',
        role: 'Head of Year',
      },
    });
    const home = await service.request(`/${STA}/api/getHomeData`, { headers: bearer(body.token) });
    expect(home.status).toBe(200);
  });

  it('accepts the e-mail address in place of the user name, and a non-ASCII slug', async () => {
    const reply = await service.request(
      `/${EMR}/api/login`,
      postJson({ email: 'Amelie.Lefevre@montroyal.example', password: TEST_PASSWORD }),
    );
    expect(bodyOf(reply)).toMatchObject({
      status: 'success',
      user: { fullName: 'Amélie Lefèvre' },
    });
  });

  it.each([
    ['a wrong password', { email: 'teacher', password: 'nope' }],
    ['an unknown user name', { email: 'nobody', password: TEST_PASSWORD }],
    ['the user name with a trailing space', { email: 'teacher ', password: TEST_PASSWORD }],
  ])('answers 401 with a failure envelope for %s', async (_, credentials) => {
    const reply = await service.request(`/${KRA}/api/login`, postJson(credentials));
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ status: 'error', message: 'Invalid username or password' });
  });

  it('answers 404 for an institution that does not exist', async () => {
    const reply = await service.request(
      '/nosuchschool/api/login',
      postJson({ email: 'teacher', password: TEST_PASSWORD }),
    );
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ status: 'error', message: 'Unknown institution' });
  });

  const json = { 'Content-Type': 'application/json' };
  it.each([
    ['malformed JSON', { headers: json, body: '{"email": "teacher",' }, /not valid JSON/],
    ['an empty body', { headers: json, body: '' }, /empty/],
    ['a missing password', { headers: json, body: '{"email":"teacher"}' }, /password/],
    ['a number as user name', { headers: json, body: '{"email":7,"password":"x"}' }, /email/],
    ['an array', { headers: json, body: '[]' }, /object/],
    ['a text body', { headers: { 'Content-Type': 'text/plain' }, body: 'x' }, /must be JSON/],
    [
      'a body over the limit',
      { headers: json, body: JSON.stringify({ email: 'x'.repeat(300_000), password: '' }) },
      /too large/,
    ],
  ])('refuses %s with a 4xx failure envelope', async (_, init, message) => {
    const reply = await service.request(`/${KRA}/api/login`, { method: 'POST', ...init });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });
});

describe('teacher endpoints', () => {
  const endpoints = () => [
    ['getHomeData', 'GET', `/${KRA}/api/getHomeData`],
    ['classes', 'GET', `/${KRA}/api/classes`],
    ['subjects', 'GET', `/${KRA}/api/subjects/${classId}`],
    ['resultsData', 'GET', `/${KRA}/api/resultsData`],
    ['classList', 'GET', `/${KRA}/api/classList/${classId}/Mid%20Term/2026/1/Mathematics`],
    ['submitScores', 'POST', `/${KRA}/api/submitScores`],
  ];
  const sheet = { year: '2026', term: '1', exam: 'Mid Term', subject: 'Mathematics', pupils: {} };

  it('answer 401 without a token, with a bad token and with another institution’s token', async () => {
    const otherToken = await service.login(STA);
    const replies = [];
    const expected = [];
    for (const [name, method, path] of endpoints()) {
      for (const headers of [
        {},
        bearer('not-a-token'),
        { Authorization: token },
        bearer(otherToken),
      ]) {
        const init =
          method === 'POST' ? postJson({ ...sheet, grade: classId }, headers) : { headers };
        const reply = await service.request(path!, init);
        replies.push({ name, headers, status: reply.status, body: reply.json() });
        const body =
          name === 'submitScores' ? { success: false, message: expect.any(String) } : failure;
        expected.push({ name, headers, status: 401, body });
      }
    }
    expect(replies).toEqual(expected);
  });

  it('getHomeData gives the class in charge and the subjects taught, or nulls and none', async () => {
    const reply = await service.request(`/${KRA}/api/getHomeData`, {
      // The app sends a JSON content type with this GET, which has no body.
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
    });
    expect(reply.json()).toEqual({
      status: 'success',
      data: { class_in_charge: 'Primary Four Blue', subjects: DEMO_SUBJECTS },
    });

    const newcomer = await service.login(KRA, 'newteacher');
    const login = await service.request(
      `/${KRA}/api/login`,
      postJson({ email: 'newteacher', password: TEST_PASSWORD }),
    );
    expect(bodyOf(login).user).toMatchObject({ shortName: null, phone: null });
    const empty = await service.request(`/${KRA}/api/getHomeData`, { headers: bearer(newcomer) });
    expect(empty.json()).toEqual({
      status: 'success',
      data: { class_in_charge: null, subjects: [] },
    });
  });

  it('classes and subjects give the lists the selection reads', async () => {
    const classes = bodyOf(
      await service.request(`/${KRA}/api/classes`, { headers: bearer(token) }),
    );
    expect(classes.status).toBe('success');
    expect(classes.data.map((c: { name: string }) => c.name)).toEqual([
      'Primary Four Blue',
      'Primary Five Green',
      'Senior One Combined',
    ]);
    expect(classes.data[0]).toEqual({ id: expect.any(Number), name: 'Primary Four Blue' });

    const subjects = await service.request(`/${KRA}/api/subjects/${classId}`, {
      headers: bearer(token),
    });
    expect(bodyOf(subjects).data).toContainEqual({
      SubjectId: 'Social Studies',
      SubjectName: 'Social Studies',
    });
  });

  it.each([
    ['an unknown id', '999'],
    ['another institution’s class', '4'],
    ['a quote and a semicolon', encodeURIComponent("1'; DROP TABLE classes; --")],
    ['an encoded "/"', '1%2F2'],
    ['a number with a sign', '+1'],
  ])('subjects answers 404 with a failure envelope for %s', async (_, id) => {
    const reply = await service.request(`/${KRA}/api/subjects/${id}`, { headers: bearer(token) });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ status: 'error', message: 'Unknown class' });
  });

  it('resultsData gives the three lists without an envelope', async () => {
    const reply = await service.request(`/${KRA}/api/resultsData`, { headers: bearer(token) });
    expect(reply.json()).toEqual({
      years: ['2024', '2025', '2026'],
      terms: ['1', '2', '3'],
      exams: ['Beginning of Term', 'Mid Term', 'End of Term'],
    });
  });
});

describe('class list and score submission', () => {
  const listPath = (subject: string, exam = 'Mid%20Term', klass = classId) =>
    `/${KRA}/api/classList/${klass}/${exam}/2026/1/${subject}`;
  const classList = async (subject: string) => {
    const reply = await service.request(listPath(subject), { headers: bearer(token) });
    expect(reply.status).toBe(200);
    return bodyOf(reply).data as { id: number; name: string; score: string | null }[];
  };
  const submit = (sheet: Record<string, unknown>) =>
    service.request(`/${KRA}/api/submitScores`, postJson(sheet, bearer(token)));
  const sheet = (subject: string, pupils: Record<string, unknown>) => ({
    year: '2026',
    term: '1',
    exam: 'Mid Term',
    grade: classId,
    subject,
    pupils,
  });

  it('shows the scores held: numbers and absence letters as texts, null where none', async () => {
    const maths = await classList('Mathematics');
    expect(maths).toHaveLength(32);
    expect(maths[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      studentNumber: expect.stringMatching(/^KRA\/2026\/\d{3}$/),
      score: expect.any(String),
    });
    const scores = maths.map((pupil) => pupil.score);
    expect(scores).toEqual(expect.arrayContaining(['NA', 'AB']));
    expect(scores.every((score) => /^(\d+(\.5)?|NA|AB)$/.test(score!))).toBe(true);

    const english = await classList('English%20Language');
    expect(english.filter((pupil) => pupil.score === null)).toHaveLength(22);
  });

  it('reads a subject written with "_" for its spaces, and refuses unknown parts', async () => {
    expect(await classList('Social_Studies')).toHaveLength(32);
    const paths = [
      listPath('Social%20Studies_'),
      listPath('Mathematics', 'Mid_Term'),
      listPath('Mathematics', 'Mid%20Term', '999'),
      `/${KRA}/api/classList/${classId}/Mid%20Term/1999/1/Mathematics`,
      `/${KRA}/api/classList/${classId}/Mid%20Term/2026/4/Mathematics`,
    ];
    const replies = [];
    for (const path of paths) {
      const reply = await service.request(path, { headers: bearer(token) });
      replies.push({ path, status: reply.status, body: reply.json() });
    }
    expect(replies).toEqual(paths.map((path) => ({ path, status: 404, body: failure })));
  });

  it('stores a whole sheet in one go, and a later class list shows it', async () => {
    const pupils = await classList('Social_Studies');
    const entries = pupils.map((pupil, i) => [
      String(pupil.id),
      ['87.5', 'NA', 'a', '100', '0', '.5'][i % 6],
    ]);
    const reply = await submit(sheet('Social Studies', Object.fromEntries(entries)));
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: 'Scores saved for 32 pupils.' });

    const after = await classList('Social_Studies');
    expect(after.map((pupil) => pupil.score)).toEqual(
      pupils.map((_, i) => ['87.5', 'NA', 'A', '100', '0', '.5'][i % 6]),
    );

    // Sending again replaces the scores; one pupil's sheet counts one pupil.
    const again = await submit(sheet('Social Studies', { [String(pupils[0]!.id)]: 'AB' }));
    expect(again.json()).toEqual({ success: true, message: 'Scores saved for 1 pupil.' });
    expect((await classList('Social_Studies'))[0]!.score).toBe('AB');
  });

  it.each([
    ['a score over 100', '100.5', /Invalid score for .+ "100.5"/],
    ['a negative score', '-1', /Invalid score for .+ "-1"/],
    ['a word', 'ABC', /Invalid score for .+ "ABC"/],
    ['an empty text', '', /Invalid score for/],
    ['a number instead of a text', 50, /Invalid score for .+ 50\./],
  ])('refuses the whole sheet for %s, naming the pupil', async (_, bad, message) => {
    const pupils = await classList('Integrated%20Science');
    const [first, second] = pupils;
    const reply = await submit(
      sheet('Integrated Science', { [String(first!.id)]: '75', [String(second!.id)]: bad }),
    );
    expect(reply.status).toBe(400);
    const body = bodyOf(reply);
    expect(body).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(body.message).toContain(second!.name);
    // Nothing of the refused sheet was stored.
    expect((await classList('Integrated%20Science'))[0]!.score).toBeNull();
  });

  it('refuses a pupil of another class, and a sheet whose parts are unknown', async () => {
    const other = bodyOf(
      await service.request(`/${KRA}/api/classList/2/Mid%20Term/2026/1/Mathematics`, {
        headers: bearer(token),
      }),
    ).data[0];
    const stranger = await submit(sheet('Mathematics', { [String(other.id)]: '50' }));
    expect(stranger.status).toBe(400);
    expect(stranger.json()).toEqual({
      success: false,
      message: `Pupil ${other.id} is not in Primary Four Blue`,
    });

    const sheets = [
      { ...sheet('Mathematics', {}), subject: 'Latin' },
      { ...sheet('Mathematics', {}), subject: 'Social_Studies' },
      { ...sheet('Mathematics', {}), grade: 7 },
      { ...sheet('Mathematics', {}), exam: 'Finals' },
      { ...sheet('Mathematics', {}), pupils: [] },
      { year: '2026' },
    ];
    const replies = [];
    for (const bad of sheets) {
      const reply = await submit(bad);
      replies.push({ bad, refused: reply.status >= 400 && reply.status < 500, body: reply.json() });
    }
    const refusal = { success: false, message: expect.any(String) };
    expect(replies).toEqual(sheets.map((bad) => ({ bad, refused: true, body: refusal })));
    const broken = await service.request(`/${KRA}/api/submitScores`, {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: '{"year":',
    });
    expect(broken.status).toBe(400);
    expect(broken.json()).toEqual({
      success: false,
      message: 'The request body is not valid JSON',
    });
  });

  it('accepts an empty sheet', async () => {
    const reply = await submit(sheet('Mathematics', {}));
    expect(reply.json()).toEqual({ success: true, message: 'Scores saved for 0 pupils.' });
  });
});

describe('published results', () => {
  it('give the student and each exam with its subjects as one inner array', async () => {
    const reply = await service.request(`/${KRA}/api/getResults/KRA%2F2026%2F001`);
    expect(reply.status).toBe(200);
    const body = bodyOf(reply);
    expect(body.status).toBe('success');
    expect(body.student).toEqual({
      name: expect.any(String),
      class: 'Primary Four Blue',
      studentNumber: 'KRA/2026/001',
    });
    expect(body.results.map((exam: { exam: string }) => exam.exam)).toEqual([
      'Mid Term 1 2026',
      'End of Term 3 2025',
    ]);
    for (const { subjects } of body.results) {
      expect(subjects).toHaveLength(1);
      const records = subjects[0] as { subject: string; score: number; grade: string }[];
      expect(records.map((record) => record.subject)).toEqual(DEMO_SUBJECTS);
      for (const record of records) {
        expect(record).toEqual({
          subject: record.subject,
          score: expect.any(Number),
          grade: gradeFor(record.score),
        });
      }
    }

    // The class list of the same exam shows this pupil the score that was published.
    const list = await service.request(
      `/${KRA}/api/classList/${classId}/Mid%20Term/2026/1/Mathematics`,
      {
        headers: bearer(token),
      },
    );
    const held = bodyOf(list).data.find(
      (pupil: { studentNumber: string }) => pupil.studentNumber === 'KRA/2026/001',
    );
    expect(held.score).toBe(String(body.results[0].subjects[0][0].score));
  });

  it.each([
    ['an unknown number', 'KRA%2F2026%2F999', /No student with number KRA\/2026\/999/],
    ['a number whose results are not published', 'KRA%2F2026%2F020', /not published/],
    ['a number decoded only once', 'KRA%252F2026%252F001', /KRA%2F2026%2F001/],
    ['a quote and a semicolon', encodeURIComponent("1' OR '1'='1; --"), /No student/],
    ['an unencoded "/"', 'KRA/2026/001', /No such endpoint/],
  ])('answer 404 with a failure envelope for %s', async (_, number, message) => {
    const reply = await service.request(`/${KRA}/api/getResults/${number}`);
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  it('are found under a slug with an apostrophe and under a non-ASCII one', async () => {
    const sta = await service.request(`/${STA}/api/getResults/SALS-0002`);
    expect(bodyOf(sta).status).toBe('success');
    const emr = await service.request(`/${EMR}/api/getResults/EMR.2026.003`);
    expect(bodyOf(emr)).toMatchObject({ status: 'success', student: { class: 'Sixième A' } });
  });

  it('answer a malformed escape with a 400 failure envelope', async () => {
    const reply = await service.request(`/${KRA}/api/getResults/%E0%A4%A`);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ status: 'error', message: 'The request path is not valid' });
  });
});

describe('update channel', () => {
  it('publishes the version with an absolute package address that downloads', async () => {
    const reply = await service.request('/version.json');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const file = bodyOf(reply);
    expect(file).toEqual({
      version: '1.0.0',
      changelog: expect.stringContaining('\n'),
      apk_url: `${service.origin}/downloads/corvane-results-1.0.0.apk`,
    });
    // The package goes out as it is: the app's download progress counts against its length.
    const download = await service.request(new URL(file.apk_url).pathname, {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(download.headers['content-encoding']).toBeUndefined();
    expect(Number(download.headers['content-length'])).toBe(download.body.length);
    expect(download.body.length).toBeGreaterThan(100_000);

    expect((await service.request('/downloads/corvane-results-0.9.apk')).status).toBe(404);
  });

  it('writes the package address with the public address when one is set', async () => {
    const updates = { version: '1.2.0 beta', publicUrl: 'https://results.example.org' };
    const published = await startTestService({ updates });
    try {
      const file = bodyOf(await published.request('/version.json'));
      const apkUrl = 'https://results.example.org/downloads/corvane-results-1.2.0%20beta.apk';
      expect(file).toMatchObject({ version: '1.2.0 beta', apk_url: apkUrl });
      expect((await published.request(new URL(apkUrl).pathname)).status).toBe(200);
    } finally {
      await published.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('answer the preflight for the two headers the app sends', async () => {
    const reply = await service.request(`/${KRA}/api/submitScores`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
  });
});

it('answers an unknown endpoint with a failure envelope', async () => {
  const reply = await service.request(`/${KRA}/api/nothing`);
  expect(reply.status).toBe(404);
  expect(reply.json()).toEqual({ status: 'error', message: 'No such endpoint' });
});
