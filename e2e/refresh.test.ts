import { expect, test, type Page } from '@playwright/test';

import { chooseSheet, logInAsTeacher, type Sheet } from './support';

// Looked at, never written.
const SHEET: Sheet = {
  year: '2024',
  term: '3',
  exam: 'End of Term',
  className: 'Primary Four Blue',
  subject: 'Mathematics',
};

/** The next request to a path ending so fails as a dropped connection would; later ones go through. */
async function failOnce(page: Page, ending: RegExp) {
  let failed = false;
  await page.route(ending, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('internetdisconnected');
  });
}

async function dismissError(page: Page) {
  await page.getByTestId('error_dialog.ok').click();
  await expect(page.getByTestId('error_dialog')).toHaveCount(0);
}

test.describe('where a list cannot be pulled, a refresh button runs the same refresh', () => {
  test('the dashboard, after its load failed', async ({ page }) => {
    await failOnce(page, /\/api\/getHomeData$/);
    await logInAsTeacher(page);
    await dismissError(page);
    await expect(page.getByTestId('home.subjects.row.1')).toHaveCount(0);
    await page.getByTestId('app_bar.refresh').click();
    await expect(page.getByTestId('home.subjects.row.1')).toBeVisible();
  });

  test('the selection screen, after its lists failed', async ({ page }) => {
    await logInAsTeacher(page);
    await failOnce(page, /\/api\/resultsData$/);
    await page.getByTestId('bottom_nav.add_results').click();
    await dismissError(page);
    // The form fades in only once every list has come.
    const shown = () =>
      page.getByTestId('add_results.year.field').evaluate((node) => {
        let opacity = 1;
        for (let at: Element | null = node; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      });
    expect(await shown()).toBe(0);
    await page.getByTestId('app_bar.refresh').locator('visible=true').click();
    await expect.poll(shown).toBe(1);
  });

  test('the score sheet, after its class list failed', async ({ page }) => {
    await logInAsTeacher(page);
    await chooseSheet(page, SHEET);
    await failOnce(page, /\/api\/classList\//);
    await page.getByTestId('add_results.proceed').click();
    await dismissError(page);
    await expect(page.getByTestId('score_sheet.list').getByRole('textbox')).toHaveCount(0);
    await page.getByTestId('score_sheet.refresh').click();
    await expect(page.getByTestId('score_sheet.list').getByRole('textbox').first()).toBeVisible();
  });

  test('the lookup form, after its directory failed', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login.student_results')).toBeVisible();
    await failOnce(page, /\/api\/institutions$/);
    await page.getByTestId('login.student_results').click();
    await expect(page.getByTestId('student_results_entry.institutions.failed')).toBeVisible();
    await page.getByTestId('student_results_entry.app_bar.refresh').click();
    await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
  });
});
