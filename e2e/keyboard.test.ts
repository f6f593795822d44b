import { expect, test, type Page } from '@playwright/test';

import { watchConsole } from './support';

const WELCOME = 'Welcome back! Please login to continue';

async function openLogin(page: Page) {
  // A page the app was opened from, for the back button to return to.
  await page.goto('/version.json');
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page.getByTestId('login.institution.field')).toBeVisible();
}

/** The focused element: its test id, and whether it sits in a part hidden from assistive tech. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      testId: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      hidden: active?.closest('[aria-hidden="true"]') != null,
      inDialog: active?.closest('[role="alertdialog"]')?.getAttribute('data-testid') ?? null,
    };
  });
}

test.describe('with the keyboard', () => {
  test('Tab walks the login screen in reading order and never stops on an icon', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await openLogin(page);
    const order = [
      'login.institution.field',
      'login.username',
      'login.password',
      'login.password.toggle',
      'login.submit',
      'login.student_results',
    ];
    const seen = [];
    while (seen.length < order.length) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.hidden).toBe(false);
      seen.push(now.testId);
    }
    expect(seen).toEqual(order);
    // Shift+Tab walks the same stops backwards.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).testId).toBe('login.submit');
    expect(problems).toEqual([]);
  });

  test('Enter on Login opens the error dialog with focus in it; Escape gives focus back', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await openLogin(page);
    await page.getByTestId('login.submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('error_dialog.body')).toHaveText('Please select an institution');
    await expect.poll(async () => (await focused(page)).testId).toBe('error_dialog.ok');

    // Tab stays within the dialog rather than wandering onto the screen beneath.
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe('error_dialog');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inDialog).toBe('error_dialog');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(async () => (await focused(page)).testId).toBe('login.submit');

    // Space presses a button as Enter does: the dialog again, closed this time by its OK.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('error_dialog')).toHaveCount(1);
    await expect.poll(async () => (await focused(page)).testId).toBe('error_dialog.ok');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('login.submit');
    // Neither close left a history entry behind: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/version\.json$/);
    expect(problems).toEqual([]);
  });

  test('Escape closes the retry dialog too, which a tap beside it does not', async ({
    page,
    context,
  }) => {
    const problems = watchConsole(page);
    await openLogin(page);
    await context.setOffline(true);
    await page.getByTestId('login.submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('retry_dialog')).toBeVisible();
    await expect.poll(async () => (await focused(page)).testId).toBe('retry_dialog.cancel');
    await page.getByTestId('dialog.backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('retry_dialog')).toBeVisible();
    // Wherever the tap left focus, Tab brings it back among the dialog's buttons.
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('retry_dialog.cancel');
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('retry_dialog.retry');
    // Past the last button focus comes round to the first, not onto the backdrop.
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('retry_dialog.cancel');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('retry_dialog')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('login.submit');
    await expect(page).toHaveURL(/\/login$/);
    expect(problems).toEqual([]);
  });

  test('Enter in Username moves on to Password and does not log in', async ({ page }) => {
    const problems = watchConsole(page);
    await openLogin(page);
    await page.getByTestId('login.username').fill('teacher');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testId).toBe('login.password');
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await expect(page.getByTestId('login.submit.spinner')).toHaveCount(0);

    // Space on the eye shows the password; the field keeps its text.
    await page.getByTestId('login.password').fill('secret');
    await page.getByTestId('login.password.toggle').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('login.password')).not.toHaveAttribute('type', 'password');
    await expect(page.getByTestId('login.password.toggle')).toHaveAccessibleName('Hide password');
    await expect(page.getByTestId('login.password')).toHaveValue('secret');
    expect(problems).toEqual([]);
  });
});
