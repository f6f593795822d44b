import { expect, test, type Page } from '@playwright/test';

import {
  chooseInstitution,
  chooseSheet,
  nth,
  openSelection,
  PASSWORD,
  proceed,
  scoreField,
  watchConsole,
  type Pupil,
  type Sheet,
} from './support';

const RESTORE = 'Restore unsent scores?';
const SESSION_ENDED = 'Your session has ended. Please log in again.';

// Each sheet is used by one journey only: they run in parallel against one service.
const KEPT: Sheet = {
  year: '2024',
  term: '2',
  exam: 'Mid Term',
  className: 'Primary Five Green',
  subject: 'Mathematics',
};
const LEFT: Sheet = { ...KEPT, term: '3' };
const ENDED: Sheet = { ...KEPT, year: '2025', term: '3', exam: 'End of Term' };

// A phone held upright; the journeys below run at the wider of the two.
test.use({ viewport: { width: 412, height: 860 } });
// Each journey logs in and opens a sheet, some twice: room for a busy machine.
test.describe.configure({ timeout: 90_000 });

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    const viewport = { width, height: width === 360 ? 740 : 860 };

    test('typing half a sheet, closing the browser and coming back offers the scores again', async ({
      browser,
    }) => {
      const sheet = { ...KEPT, term: width === 360 ? '2' : '1' };
      const first = await browser.newContext({ viewport });
      const page = await first.newPage();
      const problems = watchConsole(page);
      await openSelection(page, sheet);
      const pupils = await proceed(page, sheet);
      await expect(page.getByTestId('score_sheet.description')).toHaveText(
        `${sheet.className} · ${sheet.subject} · ${sheet.exam} · Term ${sheet.term} · ${sheet.year}`,
      );
      const typed = ['87.5', 'NA', 'ab', '7'];
      for (const [index, text] of typed.entries()) {
        await (await scoreField(page, nth(pupils, index).id)).fill(text);
      }
      await expect(page.getByTestId('score_sheet.progress')).toHaveText(
        `4 of ${pupils.length} entered · NA 1 · AB 1`,
      );
      await page.screenshot({ path: `test-results/drafts/typed-${width}.png` });
      // Typing is written once it pauses.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('corvane.score_drafts')))
        .toContain('87.5');
      const storage = await first.storageState();
      await first.close();

      const second = await browser.newContext({ viewport, storageState: storage });
      const again = await second.newPage();
      const laterProblems = watchConsole(again);
      // The stored session opens the dashboard.
      await again.goto('/');
      await expect(again.getByText('Welcome Back!', { exact: true })).toBeVisible();
      await chooseSheet(again, sheet);
      await proceed(again, sheet);
      const dialog = again.getByTestId('restore_dialog');
      await expect(dialog.getByText(RESTORE)).toBeVisible();
      await expect(dialog).toContainText('4 scores you typed on this sheet were not sent.');
      await again.screenshot({ path: `test-results/drafts/restore-${width}.png` });
      await again.getByTestId('restore_dialog.restore').click();
      await expect(dialog).toHaveCount(0);
      for (const [index, text] of typed.entries()) {
        const field = await scoreField(again, nth(pupils, index).id);
        await expect(field).toHaveValue(text.toUpperCase());
        await expect(
          again.getByTestId(`score_sheet.pupil.${nth(pupils, index).id}.filled`),
        ).toBeVisible();
      }
      await expect(await scoreField(again, nth(pupils, 4).id)).toHaveValue('');
      expect([...problems, ...laterProblems]).toEqual([]);
      await second.close();
    });
  });
}

test('browser back from a sheet with typing asks first, and Stay keeps every score', async ({
  page,
}) => {
  await openSelection(page, LEFT);
  const pupils = await proceed(page, LEFT);
  const field = await scoreField(page, nth(pupils, 0).id);
  await field.fill('64');

  await page.goBack();
  const dialog = page.getByTestId('leave_dialog');
  await expect(dialog.getByText('Leave this sheet?')).toBeVisible();
  await expect(dialog).toContainText('Your typed scores are kept on this device.');
  await page.screenshot({ path: 'test-results/drafts/leave.png' });
  await page.getByTestId('leave_dialog.stay').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('score_sheet')).toBeVisible();
  await expect(field).toHaveValue('64');
  await expect(page).toHaveURL(/\/enter-scores\?/);
  // Asked again on the next try.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.getByTestId('leave_dialog.stay').click();
  await expect(dialog).toHaveCount(0);

  // A reload or a closed tab gets the browser's own question.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (question) => {
      resolve(question.type());
      void question.dismiss();
    }),
  );
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
});

test('leaving by browser back, then coming back, offers the scores again', async ({ page }) => {
  const sheet = { ...LEFT, exam: 'End of Term' };
  await openSelection(page, sheet);
  const pupils = await proceed(page, sheet);
  await (await scoreField(page, nth(pupils, 1).id)).fill('AB');
  await page.goBack();
  await page.getByTestId('leave_dialog.leave').click();
  await expect(page.getByTestId('add_results.proceed')).toBeVisible();
  await expect(page).toHaveURL(/\/add-results$/);

  await proceed(page, sheet);
  await page.getByTestId('restore_dialog.restore').click();
  await expect(await scoreField(page, nth(pupils, 1).id)).toHaveValue('AB');
});

/** Pastes `text` into a field as a spreadsheet's copied column would arrive. */
async function paste(page: Page, id: Pupil['id'], text: string) {
  const field = await scoreField(page, id);
  await field.focus();
  await field.evaluate((node, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    node.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

test('a session that ends mid-sheet goes through the login and back to the sheet, scores kept', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await openSelection(page, ENDED);
  const pupils = await proceed(page, ENDED);
  // A column copied from a spreadsheet fills every row from the one pasted into.
  const scores = pupils.map((_, index) => String(40 + (index % 60)));
  await paste(page, nth(pupils, 0).id, `${scores.join('\r\n')}\r\n`);
  await expect(page.getByTestId('score_sheet.progress')).toHaveText(
    `${pupils.length} of ${pupils.length} entered · NA 0 · AB 0`,
  );
  const last = await scoreField(page, nth(pupils, pupils.length - 1).id);
  await expect(last).toHaveValue(nth(scores, pupils.length - 1));

  await page.route('**/api/submitScores', (route) =>
    route.fulfill({ status: 401, json: { status: 'error', message: 'Session expired' } }),
  );
  await page.getByTestId('score_sheet.submit').click();
  const ended = page.getByTestId('session_ended_dialog');
  await expect(ended).toContainText(SESSION_ENDED);
  await page.screenshot({ path: 'test-results/drafts/session-ended.png' });
  await page.getByTestId('session_ended_dialog.login').click();
  await expect(page.getByTestId('login')).toBeVisible();
  await page.unroute('**/api/submitScores');

  await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
  await page.getByTestId('login.username').fill('teacher');
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  // Straight back to the sheet, the pasted scores in place without a question.
  await expect(page.getByTestId('score_sheet')).toBeVisible();
  await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);
  await expect(page.getByTestId('restore_dialog')).toHaveCount(0);
  await expect(await scoreField(page, nth(pupils, 0).id)).toHaveValue(nth(scores, 0));
  await expect(page.getByTestId('score_sheet.progress')).toHaveText(
    `${pupils.length} of ${pupils.length} entered · NA 0 · AB 0`,
  );

  await page.getByTestId('score_sheet.submit').click();
  await expect(page.getByTestId('success_dialog')).toBeVisible();
  await page.getByTestId('success_dialog.ok').click();
  // All sent: nothing asks on the way out, and the way out is the selection screen.
  await page.goBack();
  await expect(page.getByTestId('leave_dialog')).toHaveCount(0);
  await expect(page.getByTestId('add_results.proceed')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('corvane.score_drafts'))).toBeNull();
  expect(problems).toEqual([]);
});
