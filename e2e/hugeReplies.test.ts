import { expect, test, type Page } from '@playwright/test';

import { chooseInstitution, logInAsTeacher, PASSWORD, watchConsole } from './support';

// What a service gone wrong has sent: one value of five megabytes, or ten thousand of them.
const HUGE = 'x'.repeat(5_000_000);
// Any text from the service is cut to this many characters, its last one "…".
const SHOWN = 300;
const cut = `${HUGE.slice(0, SHOWN - 1)}…`;

const json = (body: unknown) => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

async function fillLogin(page: Page) {
  await page.goto('/');
  await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
  await page.getByTestId('login.username').fill('teacher');
  await page.getByTestId('login.password').fill(PASSWORD);
}

test.describe('replies of megabytes leave the page answering', () => {
  test('a login refused with a message of 5 MB: the message is cut, and the next tap logs in', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await fillLogin(page);
    await page.route(
      '**/api/login',
      (route) => route.fulfill(json({ status: 'error', message: HUGE })),
      {
        times: 1,
      },
    );
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('error_dialog.body')).toHaveText(`Login failed: ${cut}`);
    await page.getByTestId('error_dialog.ok').click();

    // The service itself answers this one.
    const sent = page.waitForRequest('**/api/login');
    await page.getByTestId('login.submit').click();
    await sent;
    await expect(page.getByTestId('home.welcome')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('a directory with a name of 5 MB among good ones: the selector opens, and a good one is chosen', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    const names = ['Harbour View Primary', HUGE, 'Kestrel Ridge Academy'];
    await page.route('**/ostrelle/api/institutions', (route) =>
      route.fulfill(json({ status: 'success', institutions: names })),
    );
    await fillLogin(page);
    await expect(page.getByTestId('login.institution.value')).toHaveText('Kestrel Ridge Academy');
    await page.getByTestId('login.institution.field').click();
    await expect(page.getByTestId('login.institution.option.1')).toHaveText(cut);
    await page.getByTestId('login.institution.option.0').click();
    await expect(page.getByTestId('login.institution.value')).toHaveText('Harbour View Primary');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('home.welcome')).toBeVisible();
    expect(problems).toEqual([]);
  });

  for (const [what, data] of [
    ['a class of 5 MB', { class_in_charge: HUGE, subjects: ['Mathematics'] }],
    [
      '10 000 subjects',
      {
        class_in_charge: 'P4',
        subjects: Array.from({ length: 10_000 }, (_, i) => `Subject ${i + 1}`),
      },
    ],
  ] as const) {
    test(`a dashboard with ${what}: the cards show, and the tabs still answer`, async ({
      page,
    }) => {
      const problems = watchConsole(page);
      await page.route('**/api/getHomeData', (route) =>
        route.fulfill(json({ status: 'success', data })),
      );
      await logInAsTeacher(page);
      const shownClass = data.class_in_charge === HUGE ? cut : data.class_in_charge;
      await expect(page.getByTestId('home.class_teacher.value')).toHaveText(shownClass);
      await expect(page.getByTestId('home.subjects.row.1.name')).toBeVisible();

      await page.getByTestId('bottom_nav.profile').click();
      await expect(page.getByTestId('profile')).toBeVisible();
      expect(problems).toEqual([]);
    });
  }

  test('10 000 subjects are drawn as the dashboard is scrolled, not all at once', async ({
    page,
  }) => {
    const subjects = Array.from({ length: 10_000 }, (_, i) => `Subject ${i + 1}`);
    await page.route('**/api/getHomeData', (route) =>
      route.fulfill(json({ status: 'success', data: { class_in_charge: 'P4', subjects } })),
    );
    await logInAsTeacher(page);
    const rows = page.getByTestId(/^home\.subjects\.row\.\d+$/);
    await expect(page.getByTestId('home.subjects.row.1')).toBeVisible();
    const first = await rows.count();
    expect(first).toBeLessThan(500);

    const list = page.getByTestId('home.list');
    for (let step = 0; step < 5; step += 1) {
      await list.evaluate((node) => {
        const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        );
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    await expect.poll(() => rows.count()).toBeGreaterThan(first);
    expect(await rows.count()).toBeLessThan(10_000);
    await expect(page.getByTestId(`home.subjects.row.${first + 1}.name`)).toHaveText(
      `Subject ${first + 1}`,
    );
  });
});
