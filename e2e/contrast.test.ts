import { expect, test, type Locator, type Page } from '@playwright/test';

import { measureContrast } from './pixelContrast';
import { answerSmallSheet, choose, holdLaunchAtSplash, logInAsTeacher } from './support';

type Target = { name: string; find: (page: Page) => Locator; kind: 'text' | 'icon' };

const text = (name: string, find?: (page: Page) => Locator): Target => ({
  name,
  find: find ?? ((page) => page.getByText(name, { exact: true })),
  kind: 'text',
});
const icon = (name: string, find: (page: Page) => Locator): Target => ({
  name,
  find,
  kind: 'icon',
});

/** The icon glyphs inside an element (the icon font draws them as text). */
const iconIn = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('[style*="app-icons"]').first();

/**
 * Measures each target against the pixels under it; the figures are printed, and each must
 * reach 4.5:1 (3:1 for large text and icons).
 */
async function expectReadable(page: Page, state: string, targets: Target[]) {
  // Fades (800 ms at most) settle first.
  await page.waitForTimeout(900);
  const blank = await page.context().newPage();
  const size = page.viewportSize();
  try {
    for (const target of targets) {
      const { ratio, needed, pixels } = await measureContrast(
        target.find(page),
        target.kind,
        blank,
      );
      console.log(
        `contrast ${size?.width}x${size?.height} ${state}: "${target.name}" ${ratio.toFixed(2)}` +
          ` (needs ${needed}, ${pixels} px)`,
      );
      expect.soft(pixels, `${state}: "${target.name}" drawn`).toBeGreaterThan(20);
      expect.soft(ratio, `${state}: "${target.name}"`).toBeGreaterThanOrEqual(needed);
    }
  } finally {
    await blank.close();
  }
}

// The sheet's class list and its submission are answered here: nothing is written.
async function openSmallSheet(page: Page) {
  await answerSmallSheet(page);
  await page.getByTestId('bottom_nav.add_results').click();
  await expect(page.getByTestId('add_results.loading')).toHaveCount(0);
  await choose(page, 'year', '2024');
  await choose(page, 'term', 'Term 1');
  await choose(page, 'exam', 'Beginning of Term');
  await choose(page, 'class', 'Primary Four Blue');
  await choose(page, 'subject', 'Integrated Science');
  await page.getByTestId('add_results.proceed').click();
  await expect(page.getByTestId('score_sheet.pupil.1.score')).toBeVisible();
}

for (const viewport of [
  { width: 412, height: 860 },
  { width: 360, height: 740 },
  // A 360 px phone at 200 %.
  { width: 180, height: 380 },
]) {
  test.describe(`every text and icon on a tint or a gradient, at ${viewport.width} px`, () => {
    // Twice the pixels: the letters' strokes are then wide enough to measure.
    test.use({ viewport, deviceScaleFactor: 2 });
    test.describe.configure({ timeout: 90_000 });

    test('on the splash and its offline view', async ({ page, browser }) => {
      // While it is measured.
      await holdLaunchAtSplash(page);
      await page.goto('/');
      // The app's own splash, once the page's copy of it has made way.
      await expect(page.locator('#static-splash')).toHaveCount(0);
      await expect(page.getByText('by Nelvaro')).toBeVisible();
      await expectReadable(page, 'splash', [
        text('CR'),
        text('Corvane Results'),
        text('by Nelvaro'),
        icon('school badge', (p) => iconIn(p, 'splash')),
      ]);

      const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
      const offline = await context.newPage();
      await offline.addInitScript(() =>
        Object.defineProperty(navigator, 'onLine', { get: () => false }),
      );
      await offline.goto('/');
      await offline.getByTestId('retry_dialog.cancel').click();
      await expect(offline.getByText('No Internet Connection')).toBeVisible();
      await expectReadable(offline, 'offline view', [
        text('No Internet Connection'),
        icon('wifi-off', (p) => iconIn(p, 'offline_view')),
      ]);
      await context.close();
    });

    test('on the login screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
      await expectReadable(page, 'login', [
        text('CORVANE Results'),
        text('Welcome back! Please login to continue'),
        text('Powered by Nelvaro'),
      ]);
    });

    test("on a teacher's dashboard, profile, selection and score sheet", async ({ page }) => {
      await logInAsTeacher(page);
      await expect(page.getByTestId('home.content')).toBeVisible();
      await expectReadable(page, 'dashboard', [
        text('Welcome Back!'),
        text('welcome name', (p) => p.getByTestId('home.welcome.name')),
        icon('waving hand', (p) => iconIn(p, 'home.welcome')),
        icon('class teacher icon', (p) => iconIn(p, 'home.class_teacher')),
        icon('phone icon', (p) => iconIn(p, 'home.phone')),
      ]);

      await page.getByTestId('bottom_nav.profile').click();
      await expect(page.getByTestId('profile.role')).toHaveText('Class Teacher');
      await expectReadable(page, 'profile', [
        text('full name', (p) => p.getByTestId('profile.full_name')),
        text('role', (p) => p.getByTestId('profile.role')),
        ...['short_name', 'gender', 'phone', 'email', 'institution'].map((row) =>
          icon(`${row} icon`, (p) => iconIn(p, `profile.row.${row}`)),
        ),
      ]);

      await page.getByTestId('bottom_nav.home').click();
      await expect(page.getByTestId('home.content')).toBeVisible();
      await page.getByTestId('bottom_nav.add_results').click();
      await expect(page.getByTestId('add_results.loading')).toHaveCount(0);
      await expectReadable(page, 'selection', [
        text('Add Results Entry'),
        text('Select options below to continue'),
        icon('header icon', (p) => iconIn(p, 'add_results.header')),
      ]);

      await openSmallSheet(page);
      await page.getByTestId('score_sheet.pupil.1.score').fill('78');
      await expectReadable(page, 'score sheet, typing', [
        icon('Score entered', (p) => p.getByTestId('score_sheet.pupil.1.filled')),
      ]);
      await page.getByTestId('score_sheet.pupil.1.score').blur();
      await expectReadable(page, 'score sheet', [
        icon('Score entered', (p) => p.getByTestId('score_sheet.pupil.1.filled')),
        icon('No score yet', (p) => p.getByTestId('score_sheet.pupil.2.empty')),
      ]);
      await page.getByTestId('score_sheet.pupil.2.score').fill('NA');
      await page.getByTestId('score_sheet.submit').click();
      await expect(page.getByTestId('success_dialog')).toBeVisible();
      await expectReadable(page, 'success dialog', [
        text('Success', (p) =>
          p.getByTestId('success_dialog').getByText('Success', { exact: true }),
        ),
      ]);
    });
  });
}
