import { expect, test, type Page } from '@playwright/test';

import { chooseInstitution, logInAsTeacher, PASSWORD, watchConsole } from './support';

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

  test('Login keeps the focus while signing in, and gets it back from the error dialog', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await openLogin(page);
    await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
    await page.getByTestId('login.username').fill('teacher');
    await page.getByTestId('login.password').fill('not the password');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('login.submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    expect((await focused(page)).testId).toBe('login.submit');
    release();
    await expect(page.getByTestId('error_dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).testId).toBe('login.submit');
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

  test('a teacher logs in, chooses a sheet and types scores with the keyboard alone', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await openLogin(page);

    // The drop-down: Enter opens it on its search box, Escape closes it, focus stays on the field.
    await tabTo(page, 'login.institution.field');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testId).toBe('login.institution.search');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('login.institution.list')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testId).toBe('login.institution.field');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Kestrel');
    await expect(page.getByTestId('login.institution.option.1')).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('login.institution.option.0');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login.institution.field')).toHaveAccessibleName(
      'Institution: Kestrel Ridge Academy',
    );
    await expect.poll(async () => (await focused(page)).testId).toBe('login.institution.field');

    await page.keyboard.press('Tab');
    await page.keyboard.type('teacher');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await tabTo(page, 'login.submit');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await expect(page.getByTestId('login')).toHaveCount(0);

    // Every stop of the dashboard is a control in reading order, the bottom bar last.
    const stops = await tabStops(page);
    expect(stops.filter((stop) => stop.hidden)).toEqual([]);
    expect(stops.map((stop) => stop.testId)).toEqual(
      expect.arrayContaining(['app_bar.logout', 'bottom_nav.home', 'bottom_nav.help']),
    );
    expect(inReadingOrder(stops), JSON.stringify(stops)).toBe(true);

    await tabTo(page, 'bottom_nav.add_results');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('add_results.year.field')).toBeVisible();
    await expect(page.getByTestId('add_results.loading')).toHaveCount(0);
    for (const [key, option] of [
      ['year', '2024'],
      ['term', 'Term 1'],
      ['exam', 'End of Term'],
      ['class', 'Primary Four Blue'],
      ['subject', 'Mathematics'],
    ] as const) {
      await tabTo(page, `add_results.${key}.field`);
      // The entries are walked with Tab.
      await page.keyboard.press('Enter');
      const list = page.getByTestId(`add_results.${key}.list`);
      await expect(list).toBeVisible();
      const entry = list.getByRole('radio', { name: option, exact: true });
      for (let tries = 0; tries < 20; tries++) {
        if (await entry.evaluate((node) => node === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await expect(list).toHaveCount(0);
      await expect(page.getByTestId(`add_results.${key}.field`)).toHaveAccessibleName(
        new RegExp(`: ${option}$`),
      );
    }
    await tabTo(page, 'add_results.proceed');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);
    const fields = page.locator('input[data-testid$=".score"]');
    await expect(fields.first()).toBeVisible();
    // The list scrolls as focus walks down it, so only the names are checked.
    await expectNamedInOrder(page, 'score sheet', { ordered: false });

    // "next" on a hardware keyboard is Enter: it moves down the sheet, pupil by pupil.
    const ids = await fields.evaluateAll((inputs) =>
      inputs.slice(0, 4).map((input) => input.getAttribute('data-testid')),
    );
    await fields.first().focus();
    for (const [index, id] of ids.entries()) {
      expect((await focused(page)).testId).toBe(id);
      await page.keyboard.type(String(60 + index));
      await page.keyboard.press('Enter');
    }
    await expect(fields.nth(3)).toHaveValue('63');
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('on every other screen, each Tab stop is a named control, in reading order', async ({
    page,
  }) => {
    const problems = watchConsole(page);

    await openLogin(page);
    await page.getByTestId('login.student_results').click();
    await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
    // The login screen stays beneath, out of reach.
    await page.waitForTimeout(600);
    await expectNamedInOrder(page, 'lookup form');
    await chooseInstitution(page, 'student_results_entry', 'Kestrel Ridge Academy');
    await page.getByTestId('student_results_entry.number').fill('KRA/2026/001');
    await page.getByTestId('student_results_entry.submit').click();
    await expect(page.getByText('Published Examination Results')).toBeVisible();
    await page.waitForTimeout(600);
    await expectNamedInOrder(page, 'results view');

    await logInAsTeacher(page);
    for (const [item, screen] of [
      ['profile', 'profile'],
      ['help', 'help'],
      ['add_results', 'add_results'],
    ] as const) {
      await page.getByTestId(`bottom_nav.${item}`).filter({ visible: true }).click();
      await expect(page.getByTestId(screen).filter({ visible: true })).toBeVisible();
      await expect(page.getByTestId('home')).toHaveCount(0);
      await expectNamedInOrder(page, screen);
    }
    expect(problems).toEqual([]);
  });
});

/** Every Tab stop is a control with a role and a name, none of them hidden, in reading order. */
async function expectNamedInOrder(page: Page, screen: string, { ordered = true } = {}) {
  const stops = await tabStops(page);
  expect(stops.length, screen).toBeGreaterThan(0);
  const unnamed = stops.filter((stop) => stop.hidden || !stop.role || !stop.name);
  expect(unnamed, screen).toEqual([]);
  if (ordered) expect(inReadingOrder(stops), `${screen}: ${JSON.stringify(stops)}`).toBe(true);
}

/** Presses Tab until the control with this test id has focus. */
async function tabTo(page: Page, testId: string) {
  for (let tries = 0; tries < 40; tries++) {
    if ((await focused(page)).testId === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

type Stop = {
  testId: string | null;
  hidden: boolean;
  role: string | null;
  name: string;
  top: number;
  left: number;
};

/** Every Tab stop once round, from the top of the page, with where each sits. */
async function tabStops(page: Page): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let tries = 0; tries < 60; tries++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // Round once: the walk ends on the first element met again.
      if (!active || active === document.body || active.dataset.tabStopSeen) return null;
      active.dataset.tabStopSeen = 'yes';
      const box = active.getBoundingClientRect();
      return {
        testId: active.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        hidden: active.closest('[aria-hidden="true"]') != null,
        // Inputs take their role from the element itself.
        role: active.getAttribute('role') ?? (active.tagName === 'INPUT' ? 'textbox' : null),
        name: (active.getAttribute('aria-label') ?? active.textContent ?? '').trim(),
        top: Math.round(box.top),
        left: Math.round(box.left),
      };
    });
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

/** Top to bottom, and left to right along a row. */
function inReadingOrder(stops: Stop[]): boolean {
  return stops.every((stop, index) => {
    const before = stops[index - 1];
    if (!before) return true;
    const sameRow = Math.abs(stop.top - before.top) < 8;
    return sameRow ? stop.left > before.left : stop.top > before.top;
  });
}
