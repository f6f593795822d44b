import { expect, test, type Page } from '@playwright/test';

import {
  chooseSheet,
  logInAsTeacher,
  nth,
  proceed,
  scoreField,
  watchConsole,
  type Sheet,
} from './support';

// Typed into, never sent: no other journey's sheet changes under it.
const SHEET: Sheet = {
  year: '2024',
  term: '2',
  exam: 'Mid Term',
  className: 'Primary Four Blue',
  subject: 'Mathematics',
};

const SCREENS = {
  login: { id: 'login', path: /\/login$/ },
  home: { id: 'home', path: /\/home$/ },
  profile: { id: 'profile', path: /\/profile$/ },
  help: { id: 'help', path: /\/help$/ },
  selection: { id: 'add_results', path: /\/add-results$/ },
  sheet: { id: 'score_sheet', path: /\/enter-scores\?year=2024&term=2&exam=Mid%20Term&grade=/ },
} as const;
type ScreenName = keyof typeof SCREENS;

/** The screen shown is this one, alone, and the address names it. */
async function expectOn(page: Page, name: ScreenName) {
  const { id, path } = SCREENS[name];
  await expect(page).toHaveURL(path);
  await expect(page.getByTestId(id)).toBeVisible();
  for (const [other, screen] of Object.entries(SCREENS)) {
    if (other !== name)
      await expect(page.getByTestId(screen.id).locator('visible=true')).toHaveCount(0);
  }
}

/** A reload goes through the splash and its checks, then opens the screen it was on. */
async function reload(page: Page) {
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

const tab = (page: Page, item: 'home' | 'profile' | 'add_results' | 'help') =>
  page.getByTestId(`bottom_nav.${item}`).locator('visible=true').click();

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 860 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });
    test.describe.configure({ timeout: 120_000 });

    test('a reload on every screen opens that screen again, and the login once the session is gone', async ({
      page,
    }) => {
      const problems = watchConsole(page);
      // The browser's own question before a reload of a sheet with typing.
      page.on('dialog', (question) => void question.accept());
      await logInAsTeacher(page);
      for (const [item, name] of [
        ['home', 'home'],
        ['profile', 'profile'],
        ['help', 'help'],
        ['add_results', 'selection'],
      ] as const) {
        if (item !== 'home') await tab(page, item);
        await expectOn(page, name);
        await reload(page);
        await expectOn(page, name);
        await page.screenshot({
          path: `test-results/history/${name}-reloaded-${viewport.width}.png`,
        });
      }

      await chooseSheet(page, SHEET);
      const pupils = await proceed(page, SHEET);
      const field = await scoreField(page, nth(pupils, 0).id);
      await field.fill('58');
      await expectOn(page, 'sheet');
      await reload(page);
      await expectOn(page, 'sheet');
      await expect(await scoreField(page, nth(pupils, 0).id)).toHaveValue('58');
      await page.screenshot({ path: `test-results/history/sheet-reloaded-${viewport.width}.png` });
      await expect(page.getByTestId('restore_dialog')).toHaveCount(0);
      // The sheet stands on its selection screen, with the sheet's choices.
      await page.getByTestId('app_bar.back').locator('visible=true').click();
      await page.getByTestId('leave_dialog.leave').click();
      await expectOn(page, 'selection');
      await expect(page.getByTestId('add_results.subject.value')).toHaveText(SHEET.subject);

      await page.getByTestId('app_bar.logout').locator('visible=true').click();
      await page.getByTestId('logout_dialog.logout').click();
      await expectOn(page, 'login');
      await reload(page);
      await expectOn(page, 'login');
      for (const path of ['/profile', '/enter-scores', '/home']) {
        await page.goto(path);
        await expectOn(page, 'login');
      }
      expect(problems).toEqual([]);
    });

    test('back and forward walk the tabs, the sheet and its dialogs, the address with them', async ({
      page,
    }) => {
      const problems = watchConsole(page);
      await logInAsTeacher(page);
      await tab(page, 'profile');
      // A tab left for another is not kept on the page: back builds it anew.
      await expect(page.getByTestId('home')).toHaveCount(0);
      await chooseSheet(page, SHEET);
      await expect(page.getByTestId('profile')).toHaveCount(0);
      const pupils = await proceed(page, SHEET);
      const field = await scoreField(page, nth(pupils, 1).id);
      await field.fill('71');

      // A tab from the sheet keeps the sheet, typing and all, behind it.
      await tab(page, 'home');
      await expectOn(page, 'home');
      // The sheet and its selection screen stay, hidden, with what was typed.
      await expect(page.getByTestId('score_sheet')).toHaveCount(1);
      await expect(page.getByTestId('add_results')).toHaveCount(1);
      await expect(page.getByTestId('app_bar.back').locator('visible=true')).toHaveCount(0);
      await page.goBack();
      await expectOn(page, 'sheet');
      await expect(field).toHaveValue('71');
      await page.goForward();
      await expectOn(page, 'home');
      await page.goBack();
      await expectOn(page, 'sheet');

      // A dialog is an entry of its own: back closes it and leaves the sheet as it was.
      await (await scoreField(page, nth(pupils, 2).id)).fill('x');
      await expect(page.getByTestId('error_dialog')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('error_dialog')).toHaveCount(0);
      await expectOn(page, 'sheet');
      await expect(field).toHaveValue('71');

      await page.goBack();
      await page.getByTestId('leave_dialog.leave').click();
      await expectOn(page, 'selection');
      await expect(page.getByTestId('add_results.subject.value')).toHaveText(SHEET.subject);
      await page.goBack();
      await expectOn(page, 'profile');
      await page.goBack();
      await expectOn(page, 'home');
      await page.goForward();
      await expectOn(page, 'profile');
      expect(problems).toEqual([]);
    });
  });
}
