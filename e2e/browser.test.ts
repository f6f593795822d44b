import { expect, test, type Page } from '@playwright/test';

import { PASSWORD, watchConsole } from './support';

const WELCOME = 'Welcome back! Please login to continue';

async function openLogin(page: Page) {
  // A page the app was opened from, for the back button to return to.
  await page.goto('/version.json');
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

async function chooseKestrel(page: Page) {
  await page.getByTestId('login.institution.field').click();
  await page.getByTestId('login.institution.search').fill('kestrel');
  await page.getByTestId('login.institution.list').getByText('Kestrel Ridge Academy').click();
}

test.describe('in the browser', () => {
  test('back returns from a pushed screen, and leaves the app from the dashboard', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await openLogin(page);
    await chooseKestrel(page);
    await page.getByTestId('login.username').fill('teacher');

    await page.getByTestId('login.student_results').click();
    await expect(page).toHaveURL(/\/student-results$/);
    await page.goBack();
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.username')).toHaveValue('teacher');
    await expect(page.getByTestId('login.institution.value')).toHaveText('Kestrel Ridge Academy');

    await page.getByTestId('login.password').fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Each tab is an entry of its own, with no arrow of its own: back is the browser's.
    await page.getByTestId('bottom_nav.profile').click();
    await expect(page.getByText('Grace Achieng Nakato')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByTestId('bottom_nav.home').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await expect(page.getByTestId('app_bar.back')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Grace Achieng Nakato')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    // The dashboard is the first screen the splash opened: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/version\.json$/);
    expect(problems).toEqual([]);
  });

  test('back closes a dialog and keeps the screen beneath', async ({ page }) => {
    await openLogin(page);
    await chooseKestrel(page);
    await page.getByTestId('login.username').fill('teacher');
    await page.getByTestId('login.password').fill('not the password');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Login failed: Invalid username or password')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.username')).toHaveValue('teacher');
    // Back again leaves the app, as from the login screen the splash opened.
    await page.goBack();
    await expect(page).toHaveURL(/\/version\.json$/);
  });

  test('a reload starts at the splash, which reopens the public form over the login screen', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login.student_results').click();
    await expect(page).toHaveURL(/\/student-results$/);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
    await expect(page).toHaveURL(/\/student-results$/);
    await page.getByTestId('student_results_entry.app_bar.back').click();
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a very long message keeps the dialog and its button on screen', async ({ page }) => {
    const message = 'The service is unwell. '.repeat(3000);
    await page.route('**/api/login', (route) =>
      route.fulfill({ status: 500, json: { status: 'error', message } }),
    );
    await openLogin(page);
    await chooseKestrel(page);
    await page.getByTestId('login.submit').click();
    const dialog = page.getByTestId('error_dialog');
    await expect(dialog.getByText('Error', { exact: true })).toBeInViewport();
    await expect(dialog.getByText('OK')).toBeInViewport();
    await page.screenshot({ path: 'test-results/long-message.png' });
    await dialog.getByText('OK').click();
    await expect(dialog).toHaveCount(0);
  });
});
