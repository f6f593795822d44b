import { test as base, expect, type Page } from '@playwright/test';

const KESTREL = 'Kestrel Ridge Academy';
const KESTREL_SLUG = 'kestrelridgeacademy';
const STORED_KEY = 'corvane.recent_entries';

// Every lookup of a number the service does not know ends in this line; nothing else may fail.
const NOT_FOUND_LINE = 'Failed to load resource: the server responded with a status of 404';
// And each request the browser makes while set offline.
const OFFLINE_LINE = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
// Playwright's own scripts are refused in the print frame, which allows none.
const SANDBOXED_LINE = "Blocked script execution in 'about:srcdoc'";

// Grade level colours (each grade's marker) as the browser computes them.
const GRADE_RGB: Record<string, string> = {
  distinction: 'rgb(56, 142, 60)',
  merit: 'rgb(30, 136, 229)',
  satisfactory: 'rgb(255, 152, 0)',
  unsatisfactory: 'rgb(244, 67, 54)',
};
const OTHER_RGB = 'rgb(117, 117, 117)';
// The red of error texts on white (the theme's darker error red).
const ERROR_RGB = 'rgb(220, 38, 38)';
const expectedColour = (grade: string) => GRADE_RGB[grade.toLowerCase()] ?? OTHER_RGB;

type Entry = { studentNumber: string; institution: string };
type Subject = { subject: string; score: number | string; grade: string };
type ResultsReply = {
  status: string;
  message?: string;
  student?: { name: string; class: string };
  results?: { exam: string; subjects: Subject[][] }[];
};

/** Every journey fails on a console warning or error, and on a page error. */
const test = base.extend<{ consoleProblems: string[] }>({
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        const kind = message.type();
        if (kind !== 'warning' && kind !== 'error') return;
        if (message.text().startsWith(NOT_FOUND_LINE)) return;
        if (message.text().startsWith(OFFLINE_LINE)) return;
        if (message.text().startsWith(SANDBOXED_LINE)) return;
        problems.push(`${kind}: ${message.text()}`);
      });
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

const resultsPath = (slug: string, number: string) =>
  `/${slug}/api/getResults/${encodeURIComponent(number)}`;

async function expectedReply(page: Page, slug: string, number: string): Promise<ResultsReply> {
  return (await page.request.get(resultsPath(slug, number))).json() as Promise<ResultsReply>;
}

/** From a fresh start to the lookup form, opened from the login screen. */
async function openLookup(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
  await page.getByTestId('login.student_results').click();
  await expect(page).toHaveURL(/\/student-results$/);
  await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
}

async function chooseInstitution(page: Page, name: string, search: string) {
  await page.getByTestId('student_results_entry.institution.field').click();
  await page.getByTestId('student_results_entry.institution.search').fill(search);
  const list = page.getByTestId('student_results_entry.institution.list');
  await list.getByText(name, { exact: true }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('student_results_entry.institution.value')).toHaveText(name);
}

/** Types the number, taps "View Results" and returns the address the results were asked at. */
async function lookUp(page: Page, typed: string): Promise<string> {
  await page.getByTestId('student_results_entry.number').fill(typed);
  const request = page.waitForRequest((r) => r.url().includes('/api/getResults/'));
  await page.getByTestId('student_results_entry.submit').click();
  await expect(page).toHaveURL(/\/student-results\/view\?/);
  return new URL((await request).url()).pathname;
}

/** Back to the form, by the app bar's arrow or the browser's button. */
async function backToForm(page: Page, by: 'arrow' | 'browser') {
  if (by === 'arrow') await page.getByTestId('student_results.app_bar.back').click();
  else await page.goBack();
  await expect(page).toHaveURL(/\/student-results(\?|$)/);
  await expect(page.getByTestId('student_results')).toHaveCount(0);
}

/** The recent entries as listed, top to bottom: the title, then the description of each row. */
async function recentEntries(page: Page): Promise<Entry[]> {
  const rows = await page
    .locator('[data-testid^="student_results_entry.recent."]')
    .evaluateAll((elements) =>
      elements
        .map((element) => ({
          index: /^student_results_entry\.recent\.(\d+)$/.exec(element.dataset.testid ?? '')?.[1],
          // Icon glyphs sit in the private-use planes; the texts are the other lines.
          lines: (element as HTMLElement).innerText
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => line && !/^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u.test(line)),
        }))
        .filter((row) => row.index !== undefined),
    );
  rows.forEach((row, position) => expect(row.index).toBe(String(position)));
  return rows.map(({ lines }) => {
    expect(lines).toHaveLength(2);
    return { studentNumber: lines[0]!, institution: lines[1]! };
  });
}

const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_KEY);

async function expectStored(page: Page, entries: Entry[]) {
  // The write is not waited for by the form.
  await expect.poll(() => storedText(page)).not.toBeNull();
  const stored = JSON.parse((await storedText(page))!) as unknown;
  expect(stored).toEqual(
    entries.map(({ institution, studentNumber }) => ({ institution, studentNumber })),
  );
}

/** What the results view shows, read in one go: the student card, and each exam's rows. */
function shownResults(page: Page) {
  return page.evaluate(() => {
    const find = (id: string) => document.querySelector(`[data-testid="${id}"]`);
    const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim();
    const exams = [];
    for (let i = 0; find(`student_results.exam.${i}`); i += 1) {
      const card = `student_results.exam.${i}`;
      const rows = [];
      for (let r = 0; find(`${card}.subject.${r}`); r += 1) {
        const row = `${card}.subject.${r}`;
        const grade = text(`${row}.grade`);
        const mark = find(`${row}.grade_mark`);
        rows.push({
          name: text(`${row}.name`),
          score: text(`${row}.score`),
          grade,
          // An empty grade has no level, so no colour to compare.
          mark: grade && mark ? getComputedStyle(mark).borderLeftColor : undefined,
        });
      }
      exams.push({ title: text(`${card}.title`), rows });
    }
    return {
      name: text('student_results.student.name'),
      number: text('student_results.student.number'),
      class: text('student_results.student.class'),
      exams,
    };
  });
}

/** The student card and every exam of the reply, each grade in the colour of its level. */
async function expectResults(page: Page, number: string, reply: ResultsReply) {
  expect(reply.status).toBe('success');
  const { student, results = [] } = reply;
  await expect(page.getByText('Published Examination Results')).toBeVisible();
  // Texts compare with their spaces collapsed, as the page reads them.
  const shown = (text: string) => text.replace(/\s+/g, ' ').trim();
  // One read of the whole view a try: a check per field would cost a round trip each.
  await expect
    .poll(() => shownResults(page))
    .toEqual({
      name: shown(student!.name),
      number: shown(`Student #: ${number}`),
      class: shown(`Class: ${student!.class}`),
      exams: results.map((exam) => ({
        title: shown(exam.exam),
        rows: exam.subjects[0]!.map((subject) => ({
          name: shown(subject.subject),
          score: String(subject.score),
          grade: shown(subject.grade),
          mark: subject.grade === '' ? undefined : expectedColour(subject.grade),
        })),
      })),
    });
}

/** The message in red in place of the results. */
async function expectFailure(page: Page, message: string) {
  const text = page.getByTestId('student_results.error').getByText(message, { exact: true });
  await expect(text).toBeVisible();
  await expect(text).toHaveCSS('color', ERROR_RGB);
}

test.describe('the public results lookup', () => {
  test('shows each published student with every grade in its colour; back finds the lookup on top', async ({
    page,
  }) => {
    await openLookup(page);
    await expect(page.getByTestId('student_results_entry.recent')).toHaveCount(0);
    await chooseInstitution(page, KESTREL, 'Ridge ACADEMY');

    const numbers = ['001', '002', '003', '004', '005', '006'].map((n) => `KRA/2026/${n}`);
    const gradesSeen = new Set<string>();
    for (const [i, number] of numbers.entries()) {
      const reply = await expectedReply(page, KESTREL_SLUG, number);
      expect(await lookUp(page, number)).toBe(resultsPath(KESTREL_SLUG, number));
      await expectResults(page, number, reply);
      for (const exam of reply.results!) {
        for (const subject of exam.subjects[0]!) gradesSeen.add(subject.grade.toLowerCase());
      }
      await backToForm(page, i % 2 ? 'browser' : 'arrow');
      // The form is as it was left, with this lookup on top.
      await expect(page.getByTestId('student_results_entry.number')).toHaveValue(number);
      await expect(page.getByTestId('student_results_entry.institution.value')).toHaveText(KESTREL);
      const listed = await recentEntries(page);
      expect(listed[0]).toEqual({ studentNumber: number, institution: KESTREL });
      expect(listed).toHaveLength(i + 1);
    }
    // The demo data holds every level, so each colour above was compared at least once.
    expect([...gradesSeen].sort()).toEqual(Object.keys(GRADE_RGB).sort());
    const newestFirst = numbers
      .toReversed()
      .map((n) => ({ studentNumber: n, institution: KESTREL }));
    expect(await recentEntries(page)).toEqual(newestFirst);
    await expectStored(page, newestFirst);
  });

  test('colours a grade by its exact word in any capitals, and every other grade grey', async ({
    page,
  }) => {
    const grades = ['DISTINCTION', 'merit', 'SatisFactory', 'unsatisfactory', 'Merit ', 'Pass', ''];
    const reply: ResultsReply = {
      status: 'success',
      student: { name: 'Asiimwe Grace', class: 'Primary Four Blue' },
      results: [
        {
          exam: 'Mid Term 1 2026',
          subjects: [grades.map((grade, i) => ({ subject: `Subject ${i}`, score: 60 + i, grade }))],
        },
      ],
    };
    await page.route('**/api/getResults/**', (route) => route.fulfill({ json: reply }));
    await openLookup(page);
    await chooseInstitution(page, KESTREL, 'kestrel');
    await lookUp(page, 'KRA/2026/010');
    await expectResults(page, 'KRA/2026/010', reply);

    // Every grade reads whole on a phone, and at 200 % zoom (half as many CSS pixels).
    for (const [width, height, scale] of [
      [360, 740, 1],
      [412, 860, 1],
      [180, 370, 2],
    ] as const) {
      await page.setViewportSize({ width, height });
      // A grade is cut when its word is wider than its box, or its box reaches out of its row.
      const cut = await page.locator('[data-testid$=".grade"]').evaluateAll((nodes) =>
        nodes
          .filter((node) => {
            const box = node.getBoundingClientRect();
            let row = node.parentElement;
            while (row && !/\.subject\.\d+$/.test(row.dataset.testid ?? ''))
              row = row.parentElement;
            const rowBox = row?.getBoundingClientRect();
            return (
              node.scrollWidth > node.clientWidth + 1 ||
              (rowBox !== undefined && box.right > rowBox.right + 1)
            );
          })
          .map((node) => node.textContent),
      );
      expect(cut, `${width} px at ${scale * 100} %`).toEqual([]);
      // The grades in the middle of the screen, for the screenshot.
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, scale === 2 ? 420 : 0);
      await page.waitForTimeout(200);
      await page.screenshot({ path: `test-results/grades-${width}-${scale * 100}.png` });
    }
  });

  test('keeps one entry for a number looked up again, with or without a trailing space', async ({
    page,
  }) => {
    await openLookup(page);
    await chooseInstitution(page, KESTREL, 'KESTREL RIDGE');
    const first = { studentNumber: 'KRA/2026/002', institution: KESTREL };
    const second = { studentNumber: 'KRA/2026/005', institution: KESTREL };

    for (const entry of [first, second]) {
      await lookUp(page, entry.studentNumber);
      await backToForm(page, 'arrow');
    }
    expect(await recentEntries(page)).toEqual([second, first]);

    // Again: it moves to the top and stays there once.
    await lookUp(page, first.studentNumber);
    await backToForm(page, 'browser');
    expect(await recentEntries(page)).toEqual([first, second]);

    // With a space after it: the same trimmed lookup, no new entry.
    const reply = await expectedReply(page, KESTREL_SLUG, first.studentNumber);
    expect(await lookUp(page, `${first.studentNumber} `)).toBe(
      resultsPath(KESTREL_SLUG, first.studentNumber),
    );
    await expectResults(page, first.studentNumber, reply);
    await backToForm(page, 'arrow');
    expect(await recentEntries(page)).toEqual([first, second]);
    await expectStored(page, [first, second]);
  });

  const SEGMENTS = [
    { what: 'slashes', typed: 'KRA/2026/003', sent: 'KRA%2F2026%2F003', published: true },
    { what: 'spaces', typed: ' KRA 2026 003 ', sent: 'KRA%202026%20003', published: false },
    {
      what: 'a question mark',
      typed: 'KRA/2026/003?x=1',
      sent: 'KRA%2F2026%2F003%3Fx=1',
      published: false,
    },
  ];
  for (const { what, typed, sent, published } of SEGMENTS) {
    test(`sends a number with ${what} inside as one path segment`, async ({ page }) => {
      const number = typed.trim();
      await openLookup(page);
      await chooseInstitution(page, KESTREL, 'Kestrel Ridge Academy');
      const reply = await expectedReply(page, KESTREL_SLUG, number);
      expect(await lookUp(page, typed)).toBe(`/${KESTREL_SLUG}/api/getResults/${sent}`);
      if (published) {
        await expectResults(page, number, reply);
      } else {
        // The service names the whole number it was given.
        expect(reply.message).toContain(`number ${number} at`);
        await expectFailure(page, reply.message!);
        await page.getByTestId('error_dialog.ok').click();
      }
      await backToForm(page, 'arrow');
      expect((await recentEntries(page))[0]).toEqual({
        studentNumber: number,
        institution: KESTREL,
      });
    });
  }

  test('offline, a student looked up before shows the copy kept, with its time; an unknown one never', async ({
    page,
    context,
  }) => {
    const number = 'KRA/2026/004';
    const reply = await expectedReply(page, KESTREL_SLUG, number);
    await openLookup(page);
    await chooseInstitution(page, KESTREL, 'kestrel');
    await lookUp(page, number);
    await expectResults(page, number, reply);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('corvane.saved_results')))
      .toContain(number);
    await backToForm(page, 'arrow');

    await context.setOffline(true);
    await lookUp(page, number);
    await expect(page.getByTestId('student_results.kept')).toContainText(
      /Saved on .+\. You are offline\.$/,
    );
    await expectResults(page, number, reply);
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/results-kept-offline.png' });
    // Once online again, a refresh shows the service's own copy.
    await context.setOffline(false);
    await page.getByTestId('student_results.app_bar.refresh').click();
    await expect(page.getByTestId('student_results.kept')).toHaveCount(0);
    await expectResults(page, number, reply);
    await context.setOffline(true);
    await backToForm(page, 'arrow');

    // A student never looked up has no copy to show.
    await lookUp(page, 'KRA/2026/005');
    await expect(page.getByTestId('error_dialog')).toBeVisible();
    await expect(page.getByTestId('student_results.kept')).toHaveCount(0);
  });

  test('"Share" prints the slip alone, from a frame of its own, through the print dialog', async ({
    page,
  }) => {
    const number = 'KRA/2026/006';
    const reply = await expectedReply(page, KESTREL_SLUG, number);
    await openLookup(page);
    await chooseInstitution(page, KESTREL, 'kestrel');
    await lookUp(page, number);
    await expectResults(page, number, reply);
    // Headless Chromium opens no dialog: the call is counted instead, in the frame that makes it
    // (patched from the page itself, as a script in the sandboxed frame would be refused).
    await page.evaluate(() => {
      const win = window as Window & { printed?: string[] };
      win.printed = [];
      const frames = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          const view = frames.get!.call(this) as Window | null;
          if (view) view.print = () => win.printed!.push(view.document.body.innerText);
          return view;
        },
      });
    });
    await page.getByTestId('student_results.share').click();
    await expect
      .poll(() => page.evaluate(() => (window as { printed?: string[] }).printed!.length))
      .toBe(1);
    const printed = await page.evaluate(() => (window as { printed?: string[] }).printed![0]!);
    expect(printed).toContain(KESTREL);
    expect(printed).toContain(reply.student!.name);
    expect(printed).toContain(number);
    for (const exam of reply.results!) expect(printed).toContain(exam.exam);
    expect(printed).not.toContain('View Results');
  });

  test('an unknown number shows the service message in the view and in a dialog', async ({
    page,
  }) => {
    const number = 'KRA/2026/999';
    const reply = await expectedReply(page, KESTREL_SLUG, number);
    expect(reply).toEqual({
      status: 'error',
      message: `No student with number ${number} at ${KESTREL}`,
    });
    await openLookup(page);
    await chooseInstitution(page, KESTREL, 'kestrel');
    await lookUp(page, number);

    const dialog = page.getByTestId('error_dialog');
    await expect(dialog.getByText(reply.message!)).toBeVisible();
    await dialog.getByTestId('error_dialog.ok').click();
    await expect(dialog).toHaveCount(0);
    await expectFailure(page, reply.message!);
    await expect(page.getByTestId('student_results.student')).toHaveCount(0);
    await expect(page.getByTestId('student_results.list')).toHaveCount(0);

    await backToForm(page, 'arrow');
    expect(await recentEntries(page)).toEqual([{ studentNumber: number, institution: KESTREL }]);
  });

  test('remembers lookups across a reload, and "Clear Recent" forgets them for good', async ({
    page,
  }) => {
    await openLookup(page);
    await chooseInstitution(page, "St. Aidan's Lake-Side School", 'LAKE-SIDE');
    const entries = ['SALS-0001', 'SALS-0004'].map((studentNumber) => ({
      studentNumber,
      institution: "St. Aidan's Lake-Side School",
    }));
    for (const { studentNumber } of entries) {
      expect(await lookUp(page, studentNumber)).toBe(
        resultsPath("st.aidan'slake-sideschool", studentNumber),
      );
      await expect(page.getByTestId('student_results.student.number')).toHaveText(
        `Student #: ${studentNumber}`,
      );
      await backToForm(page, 'arrow');
    }
    const newestFirst = entries.toReversed();
    await expectStored(page, newestFirst);

    await page.reload();
    await openLookup(page);
    await expect(page.getByTestId('student_results_entry.recent.1')).toBeVisible();
    expect(await recentEntries(page)).toEqual(newestFirst);

    await page.getByTestId('student_results_entry.recent.clear').click();
    await expect(page.getByTestId('student_results_entry.recent')).toHaveCount(0);
    await expect(page.getByTestId('student_results_entry.recent.0')).toHaveCount(0);
    expect(await storedText(page)).toBeNull();

    await page.reload();
    await openLookup(page);
    await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
    await expect(page.getByTestId('student_results_entry.recent')).toHaveCount(0);
    expect(await storedText(page)).toBeNull();
  });

  test('a reload reopens the form with its institution chosen, and the results view it showed', async ({
    page,
  }) => {
    const number = 'KRA/2026/003';
    const formAddress = '/student-results?institution=Kestrel%20Ridge%20Academy';
    const resultsAddress = `/student-results/view?institution=Kestrel%20Ridge%20Academy&student=${encodeURIComponent(number)}`;
    const reloaded = async (address: string) => {
      await page.reload();
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.getByTestId('splash')).toHaveCount(0);
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
    };
    await openLookup(page);
    await chooseInstitution(page, KESTREL, 'Kestrel');
    await expect(page).toHaveURL(formAddress);

    await reloaded(formAddress);
    await expect(page.getByTestId('student_results_entry.institution.value')).toHaveText(KESTREL);
    const reply = await expectedReply(page, KESTREL_SLUG, number);
    await lookUp(page, number);
    await expectResults(page, number, reply);

    const asked = page.waitForRequest((r) => r.url().includes('/api/getResults/'));
    await reloaded(resultsAddress);
    expect(new URL((await asked).url()).pathname).toBe(resultsPath(KESTREL_SLUG, number));
    await expectResults(page, number, reply);

    // The browser's entries from before the reload still lead back, screen and address alike.
    await backToForm(page, 'browser');
    await expect(page).toHaveURL(formAddress);
    await expect(page.getByTestId('student_results_entry.institution.value')).toHaveText(KESTREL);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.student_results')).toBeVisible();
    await page.goForward();
    await page.goForward();
    await expect(page).toHaveURL(resultsAddress);
    await expect(page.getByTestId('student_results.student.name')).toHaveText(reply.student!.name);
  });

  test('a tap on a recent entry opens its results and leaves the list as it was', async ({
    page,
  }) => {
    const seeded: Entry[] = [
      { institution: 'Harbour View Primary', studentNumber: 'HVP/0002' },
      { institution: KESTREL, studentNumber: 'KRA/2026/004' },
      { institution: 'École Mont Royal', studentNumber: 'EMR.2026.001' },
    ];
    const text = JSON.stringify(seeded);
    // The app's origin, before the app starts.
    await page.goto('/version.json');
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [STORED_KEY, text]);
    await openLookup(page);
    await expect(page.getByTestId('student_results_entry.recent.2')).toBeVisible();
    expect(await recentEntries(page)).toEqual(seeded);

    for (const [index, slug] of [
      [1, KESTREL_SLUG],
      [2, 'écolemontroyal'],
    ] as const) {
      const { studentNumber } = seeded[index]!;
      const reply = await expectedReply(page, slug, studentNumber);
      const request = page.waitForRequest((r) => r.url().includes('/api/getResults/'));
      await page.getByTestId(`student_results_entry.recent.${index}`).click();
      expect(new URL((await request).url()).pathname).toBe(
        new URL(resultsPath(slug, studentNumber), page.url()).pathname,
      );
      await expectResults(page, studentNumber, reply);
      await backToForm(page, 'arrow');
      expect(await recentEntries(page)).toEqual(seeded);
      expect(await storedText(page)).toBe(text);
    }
  });
});
