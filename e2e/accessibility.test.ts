import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { chooseInstitution, logInAsTeacher, PASSWORD } from './support';

const WELCOME = 'Welcome back! Please login to continue';

/** The serious and critical findings of axe on what is on screen, one line per element. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')}`));
}

/** Each state is checked once it has settled; the failure names the state and what axe saw. */
async function expectAccessible(page: Page, state: string) {
  // Fades (600 ms at most) and pop-ups settle first, so axe sees what a user sees.
  await page.waitForTimeout(900);
  expect(await findings(page), state).toEqual([]);
}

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
    await page.getByTestId(`add_results.${key}.field`).click();
    await page.getByTestId(`add_results.${key}.list`).getByText(option, { exact: true }).click();
  }
  await page.getByTestId('add_results.proceed').click();
  await expect(page.getByText('Add Scores (Beginning of Term)')).toBeVisible();
  await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);
}

test.describe('with axe, no serious or critical finding', () => {
  // Each journey walks several states, each settled and then analysed: room for a busy machine.
  test.describe.configure({ timeout: 90_000 });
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
    // Every reply of the service waits a little, so each loading view can be looked at.
    let slow = true;
    await page.route('**/api/**', async (route) => {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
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
    await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
    await chooseInstitution(page, 'student_results_entry', 'Kestrel Ridge Academy');
    await page.getByTestId('student_results_entry.number').fill('KRA/2026/003');
    await page.getByTestId('student_results_entry.submit').click();
    await expect(page.getByTestId('student_results.loading')).toBeVisible();
    await expect(page.getByTestId('student_results.loading')).toHaveAttribute('aria-busy', 'true');
    await expectAccessible(page, 'published results loading');
    await page.goBack();
    await page.goBack();

    slow = false;
    await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
    await page.getByTestId('login.username').fill('newteacher');
    await page.getByTestId('login.password').fill(PASSWORD);
    slow = true;
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.submit.spinner')).toBeVisible();
    await expectAccessible(page, 'login, signing in');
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
  });

  test('on a score sheet half filled, and its invalid-input dialog', async ({ page }) => {
    await openSheet(page);
    const fields = page.locator('input[data-testid$=".score"]');
    for (let i = 0; i < 3; i++) await fields.nth(i).fill(String(50 + i));
    await expectAccessible(page, 'score sheet, half filled');

    await fields.nth(3).fill('101');
    await expect(page.getByTestId('error_dialog')).toBeVisible();
    await expectAccessible(page, 'score sheet, invalid-input dialog');
    // Closed, the dialog gives the emptied field the focus again.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await expect(fields.nth(3)).toBeFocused();
    await expect(fields.nth(3)).toHaveValue('');

    await page.goBack();
    await expect(page.getByTestId('leave_dialog')).toBeVisible();
    await expectAccessible(page, 'score sheet, leave question');
    await page.getByTestId('leave_dialog.leave').click();
    await page.getByTestId('add_results.proceed').click();
    await expect(page.getByTestId('restore_dialog')).toBeVisible();
    await expectAccessible(page, 'score sheet, restore question');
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
    await expectAccessible(page, 'score sheet, refused, banner');
  });

  test.describe('with another release published', () => {
    test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8099) + 1}` });

    test('on the update prompt and the download', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('update_dialog')).toBeVisible();
      await expectAccessible(page, 'update prompt');
      await page.getByTestId('update_dialog.update').click();
      await expect(page.getByTestId('message_bar')).toBeVisible();
      await expectAccessible(page, 'splash after the update, with its message bar');
    });
  });
});
