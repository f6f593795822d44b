import { expect, test, type Page } from '@playwright/test';

import { PASSWORD } from './support';

/** From a fresh start: the splash, then the login screen, then the dashboard. */
async function logIn(page: Page, institution: string, search: string) {
  await page.goto('/');
  await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
  await page.getByTestId('login.institution.field').click();
  await page.getByTestId('login.institution.search').fill(search);
  await page.getByTestId('login.institution.list').getByText(institution, { exact: true }).click();
  await page.getByTestId('login.username').fill('teacher');
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
}

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('corvane.')));

test.describe('a teacher', () => {
  test('logs in, moves between Home, Profile and Help, and logs out', async ({ page }) => {
    await logIn(page, 'Kestrel Ridge Academy', 'RIDGE');

    const home = page.getByTestId('home');
    await expect(home.getByText('Ms. Grace', { exact: true })).toBeVisible();
    await expect(home.getByText('Primary Four Blue')).toBeVisible();
    await expect(home.getByText('+256 772 410 118')).toBeVisible();
    await expect(page.getByTestId('home.subjects')).toContainText('Mathematics');
    await expect(page.getByTestId('home.subjects')).toContainText('Social Studies');
    await expect(page.getByTestId('app_bar.institution')).toHaveText('Kestrel Ridge Academy');
    await page.screenshot({ path: 'test-results/dashboard.png' });

    await page.getByTestId('bottom_nav.profile').click();
    const profile = page.getByTestId('profile');
    await expect(profile.getByText('Grace Achieng Nakato')).toBeVisible();
    await expect(page.getByTestId('profile.initials')).toHaveText('GA');
    await expect(profile.getByText('grace.nakato@kestrelridge.example')).toBeVisible();

    await page.getByTestId('bottom_nav.help').click();
    await expect(page.getByText('Help & FAQs')).toBeVisible();
    await page.getByText('Who do I contact for support?').click();
    await expect(
      page.getByText(/^You can contact the school administrator or .+ for assistance\.$/),
    ).toBeVisible();

    await page.getByLabel('Logout').click();
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);
  });

  test('comes back to the dashboard after a reload, without logging in again', async ({ page }) => {
    await logIn(page, "St. Aidan's Lake-Side School", "aidan's");
    await expect(page.getByTestId('home').getByText("Mr. O'Connor")).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await expect(page.getByTestId('home').getByText('Year Eight Heron')).toBeVisible();
    await expect(page.getByText('Welcome back! Please login to continue')).toHaveCount(0);
  });

  test('offline, opening Home asks to retry and after "Cancel" shows the offline view', async ({
    page,
    context,
  }) => {
    await logIn(page, 'Kestrel Ridge Academy', 'kestrel');
    await page.getByTestId('bottom_nav.profile').click();
    await expect(page.getByTestId('profile')).toBeVisible();

    await context.setOffline(true);
    await page.getByTestId('bottom_nav.home').click();
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();
    await page.getByTestId('retry_dialog.cancel').click();
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(page.getByTestId('offline_view.exit')).toBeVisible();
    await expect(page.getByText('Welcome Back!', { exact: true })).toHaveCount(0);
  });
});
