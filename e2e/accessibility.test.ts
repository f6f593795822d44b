import { expect, test, type Page, type Route } from '@playwright/test';

import { expectAccessible } from './a11yChecks';
import { answerSmallSheet, choose, chooseInstitution, logInAsTeacher, PASSWORD } from './support';

const WELCOME = 'Welcome back! Please login to continue';
const UPDATE_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8099) + 1}`;

/** Logs in and opens a sheet no journey writes (the ones here only type). */
async function openSheet(page: Page) {
  await logInAsTeacher(page);
  await page.getByTestId('bottom_nav.add_results').click();
  await expect(page.getByTestId('add_results.loading')).toHaveCount(0);
  for (const [key, option] of [
    ['year', '2024'],
    ['term', 'Term 2'],
    ['exam', 'Beginning of Term'],
    ['class', 'Primary Four Blue'],
    ['subject', 'Integrated Science'],
  ] as const) {
    await choose(page, key, option);
  }
  await page.getByTestId('add_results.proceed').click();
  await expect(page.getByText('Add Scores (Beginning of Term)')).toBeVisible();
  await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);
}

/** The lookup of one student's published results, from the login screen. */
async function lookUp(page: Page, number: string) {
  await page.getByTestId('login.student_results').click();
  await chooseInstitution(page, 'student_results_entry', 'Kestrel Ridge Academy');
  await page.getByTestId('student_results_entry.number').fill(number);
  await page.getByTestId('student_results_entry.submit').click();
}

/** Replies to the matching requests wait until `release`, so a loading view can be looked at. */
async function holdReplies(page: Page, pattern: string) {
  let holding = true;
  const held: Route[] = [];
  await page.route(pattern, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    hold: () => void (holding = true),
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

// Every state at a large phone, at a small one, and at a small one with the page zoomed to 200 %.
for (const { name, viewport, deviceScaleFactor } of [
  { name: '412 x 860', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  { name: '360 x 740', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '200 %', viewport: { width: 180, height: 380 }, deviceScaleFactor: 2 },
])
  test.describe(`at ${name}, with axe and the keyboard, no finding`, () => {
    test.use({ viewport, deviceScaleFactor });
    // Each journey walks several states, each settled and then analysed: room for a busy machine.
    test.describe.configure({ timeout: 120_000 });

    test('on the login screen, its drop-down, its error dialog and the retry dialog', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await expect(page.getByText(WELCOME)).toBeVisible();
      await expectAccessible(page, 'login');

      await page.getByTestId('login.institution.field').click();
      await expect(page.getByTestId('login.institution.list')).toBeVisible();
      await expectAccessible(page, 'login, drop-down open');
      await page.getByTestId('login.institution.list').getByText('Kestrel Ridge Academy').click();

      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('error_dialog')).toBeVisible();
      await expectAccessible(page, 'login, error dialog');
      await page.getByTestId('error_dialog.ok').click();

      await context.setOffline(true);
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('retry_dialog')).toBeVisible();
      await expectAccessible(page, 'login, retry dialog');
    });

    test('on the lookup form and the published results, found or not', async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('login.student_results').click();
      await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
      await expectAccessible(page, 'lookup form');
      await page.getByTestId('student_results_entry.institution.field').click();
      await expectAccessible(page, 'lookup form, drop-down open');
      await page
        .getByTestId('student_results_entry.institution.list')
        .getByText('Kestrel Ridge Academy')
        .click();

      await page.getByTestId('student_results_entry.number').fill('KRA/2026/001');
      await page.getByTestId('student_results_entry.submit').click();
      await expect(page.getByTestId('student_results.student')).toBeVisible();
      await expectAccessible(page, 'published results, every grade level');
      await page.getByTestId('student_results.app_bar.back').click();
      await expect(page.getByTestId('student_results_entry.recent.0')).toBeVisible();
      await expectAccessible(page, 'lookup form with a remembered lookup');

      await page.getByTestId('student_results_entry.number').fill('KRA/2026/999');
      await page.getByTestId('student_results_entry.submit').click();
      await expect(page.getByTestId('error_dialog')).toBeVisible();
      await expectAccessible(page, 'published results, not found, with its dialog');
      await page.getByTestId('error_dialog.ok').click();
      await expectAccessible(page, 'published results, not found');
    });

    test('on the offline view the splash turns into', async ({ page }) => {
      // The page loads, but the browser says it is offline when the splash asks.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'onLine', { get: () => false }),
      );
      await page.goto('/');
      await expect(page.getByTestId('retry_dialog')).toBeVisible();
      await expectAccessible(page, 'splash, retry dialog');
      await page.getByTestId('retry_dialog.cancel').click();
      await expect(page.getByText('No Internet Connection')).toBeVisible();
      await expectAccessible(page, 'offline view');
    });

    test('while things load, and on a dashboard with nothing in it', async ({ page }) => {
      // Every reply of the service waits until it is let through, so each loading view stays.
      const replies = await holdReplies(page, '**/api/**');
      await page.goto('/');
      await expect(page.getByTestId('login.institutions.loading')).toBeVisible();
      await expect(page.getByTestId('login.institutions.loading')).toHaveAttribute(
        'aria-busy',
        'true',
      );
      await expectAccessible(page, 'login, directory loading');
      await page.getByTestId('login.student_results').click();
      await expect(page.getByTestId('student_results_entry.institutions.loading')).toBeVisible();
      await expect(page.getByTestId('student_results_entry.institutions.loading')).toHaveAttribute(
        'aria-busy',
        'true',
      );
      await expectAccessible(page, 'lookup form, directory loading');
      await replies.release();
      await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
      await chooseInstitution(page, 'student_results_entry', 'Kestrel Ridge Academy');
      await page.getByTestId('student_results_entry.number').fill('KRA/2026/003');
      replies.hold();
      await page.getByTestId('student_results_entry.submit').click();
      await expect(page.getByTestId('student_results.loading')).toBeVisible();
      await expect(page.getByTestId('student_results.loading')).toHaveAttribute(
        'aria-busy',
        'true',
      );
      await expectAccessible(page, 'published results loading');
      await replies.release();
      await page.goBack();
      await page.goBack();

      await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
      await page.getByTestId('login.username').fill('newteacher');
      await page.getByTestId('login.password').fill(PASSWORD);
      replies.hold();
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('login.submit.spinner')).toBeVisible();
      await expectAccessible(page, 'login, signing in');
      await replies.release();
      await expect(page.getByTestId('home.subjects.none')).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, 'dashboard without class or subjects');
    });

    test('on the lookup form when the directory fails', async ({ page }) => {
      await page.route('**/ostrelle/api/institutions', (route) => route.fulfill({ status: 500 }));
      await page.goto('/');
      await page.getByTestId('login.student_results').click();
      await expect(page.getByTestId('student_results_entry.institutions.failed')).toBeVisible();
      await expectAccessible(page, 'lookup form, directory failed');
    });

    test("on a teacher's dashboard, profile, help and selection screens", async ({ page }) => {
      await logInAsTeacher(page);
      await expect(page.getByTestId('home.subjects')).toContainText('Mathematics');
      await expectAccessible(page, 'dashboard');

      await page.getByTestId('bottom_nav.profile').click();
      await expect(page.getByText('Grace Achieng Nakato')).toBeVisible();
      await expectAccessible(page, 'profile');

      await page.getByTestId('bottom_nav.help').click();
      await page.getByText('Who do I contact for support?').click();
      await expectAccessible(page, 'help, an answer open');

      await page.getByTestId('bottom_nav.add_results').click();
      await expect(page.getByTestId('add_results.year.field')).toBeVisible();
      await expectAccessible(page, 'selection');
      await page.getByTestId('add_results.year.field').click();
      await expect(page.getByTestId('add_results.year.list')).toBeVisible();
      await expectAccessible(page, 'selection, year drop-down open');
      await page.getByTestId('add_results.year.list').getByText('2024', { exact: true }).click();
      await choose(page, 'term', 'Term 2');
      await choose(page, 'exam', 'Beginning of Term');
      await choose(page, 'class', 'Primary Four Blue');
      await page.getByTestId('add_results.subject.field').click();
      await expect(page.getByTestId('add_results.subject.list')).toBeVisible();
      await expectAccessible(page, 'selection, subject drop-down open');
      await page.getByTestId('add_results.subject.list').getByText('Integrated Science').click();
      await expect(page.getByTestId('add_results.proceed')).toBeVisible();
      await expectAccessible(page, 'selection, every choice made');
    });

    test('on a score sheet half filled, its dialogs, and the logout question', async ({ page }) => {
      await openSheet(page);
      const fields = page.locator('input[data-testid$=".score"]');
      for (let i = 0; i < 3; i++) await fields.nth(i).fill(String(50 + i));
      // The sheet's own rows are walked by the sheet's keyboard journey.
      await expectAccessible(page, 'score sheet, half filled', { walk: false });

      await fields.nth(3).fill('101');
      await expect(page.getByTestId('error_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, invalid-input dialog');
      // Closed, the dialog gives the emptied field the focus again.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('error_dialog')).toHaveCount(0);
      await expect(fields.nth(3)).toBeFocused();
      await expect(fields.nth(3)).toHaveValue('');

      // Typed scores not yet sent: logout asks first.
      await page.getByTestId('score_sheet').getByTestId('app_bar.logout').click();
      await expect(page.getByTestId('logout_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, logout question');
      await page.getByTestId('logout_dialog.cancel').click();

      await page.goBack();
      await expect(page.getByTestId('leave_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, leave question');
      await page.getByTestId('leave_dialog.leave').click();
      await page.getByTestId('add_results.proceed').click();
      await expect(page.getByTestId('restore_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, restore question');
    });

    test('on the success of a submission', async ({ page }) => {
      await answerSmallSheet(page);
      await openSheet(page);
      await page.getByTestId('score_sheet.pupil.1.score').fill('78');
      await page.getByTestId('score_sheet.pupil.2.score').fill('NA');
      await page.getByTestId('score_sheet.submit').click();
      await expect(page.getByTestId('success_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, success dialog');
    });

    test('on the end of a session', async ({ page }) => {
      await page.route('**/api/classList/**', (route) =>
        route.fulfill({ status: 401, json: { status: 'error', message: 'Expired' } }),
      );
      await openSheet(page);
      await expect(page.getByTestId('session_ended_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, session ended');
    });

    test('on a score sheet whose class list is refused, with its dialog and banner', async ({
      page,
    }) => {
      await page.route('**/api/classList/**', (route) =>
        route.fulfill({ json: { status: 'error', message: 'No class list for this exam yet' } }),
      );
      await openSheet(page);
      await expect(page.getByTestId('error_dialog')).toBeVisible();
      await expectAccessible(page, 'score sheet, refused, dialog');
      await page.getByTestId('error_dialog.ok').click();
      await expect(page.getByTestId('score_sheet.banner')).toContainText(
        'No class list for this exam yet',
      );
      // No rows: the walk meets only the bars and the banner.
      await expectAccessible(page, 'score sheet, refused, banner');
    });

    test.describe('with another release published', () => {
      test.use({ baseURL: UPDATE_URL });

      test('on the update prompt and the download', async ({ page }) => {
        const download = await holdReplies(page, '**/*.apk');
        await page.goto('/');
        await expect(page.getByTestId('update_dialog')).toBeVisible();
        await expectAccessible(page, 'update prompt');
        await page.getByTestId('update_dialog.update').click();
        await expect(page.getByTestId('update_progress')).toBeVisible();
        await expectAccessible(page, 'update download');
        await download.release();
        await expect(page.getByTestId('message_bar')).toBeVisible();
        await expectAccessible(page, 'splash after the update, with its message bar', {
          empty: true,
        });
      });
    });
  });

/** Runs in the page: the box of the element with test id `id`, as [left, top, right, bottom]. */
const boxOf = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return [left, top, right, bottom].map(Math.round);
  });

/** Whether the box `inner` lies within `outer`. */
const within = ([l, t, r, b]: number[], [L, T, R, B]: number[]) =>
  l! >= L! && t! >= T! && r! <= R! && b! <= B!;

test.describe('at 200 %, what the zoom adds', () => {
  // A 360 px wide phone (760 px tall) at 200 % zoom: half as many CSS pixels, each drawn twice.
  test.use({ viewport: { width: 180, height: 380 }, deviceScaleFactor: 2 });
  test.describe.configure({ timeout: 120_000 });

  test('on the login screen and the dashboard, whose list scrolls by keys', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expectAccessible(page, 'login');
    await logInAsTeacher(page);
    await expect(page.getByTestId('home.subjects')).toContainText('Mathematics');
    await expectAccessible(page, 'dashboard');

    const list = page.getByTestId('home.list');
    await list.focus();
    await page.keyboard.press('End');
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  });

  test('on the published results, the number within its card', async ({ page }) => {
    await page.goto('/');
    await lookUp(page, 'KRA/2026/001');
    await expect(page.getByTestId('student_results.student')).toBeVisible();
    await expectAccessible(page, 'published results');
    expect(
      within(
        await boxOf(page, 'student_results.student.number'),
        await boxOf(page, 'student_results.student'),
      ),
    ).toBe(true);

    // A number with nowhere to break it still wraps within the card.
    const long = 'KRA2026000000000001';
    await page.route(`**/api/getResults/${long}`, (route) =>
      route.fulfill({
        json: { status: 'success', student: { name: 'Tembo Tendai', class: 'P4' }, results: [] },
      }),
    );
    await page.getByTestId('student_results.app_bar.back').click();
    await page.getByTestId('student_results_entry.number').fill(long);
    await page.getByTestId('student_results_entry.submit').click();
    await expect(page.getByTestId('student_results.student.number')).toHaveText(
      `Student #: ${long}`,
    );
    expect(
      within(
        await boxOf(page, 'student_results.student.number'),
        await boxOf(page, 'student_results.student'),
      ),
    ).toBe(true);
  });

  test.describe('with another release published', () => {
    test.use({ baseURL: UPDATE_URL });

    test('on the update prompt: its buttons on screen, its notes scrolled by keys', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('update_dialog')).toBeVisible();
      await expectAccessible(page, 'update prompt');
      const card = await boxOf(page, 'update_dialog');
      for (const button of ['update_dialog.later', 'update_dialog.update']) {
        expect(within(await boxOf(page, button), card), button).toBe(true);
      }
      expect(within(card, [0, 0, 180, 380])).toBe(true);

      const notes = page.getByTestId('update_dialog.scroll');
      await expect(notes).toHaveAttribute('role', 'region');
      await expect(notes).toHaveAccessibleName('Message');
      await notes.focus();
      await page.keyboard.press('End');
      await expect.poll(() => notes.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    });
  });
});
