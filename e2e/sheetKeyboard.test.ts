import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { nth, openSelection, proceed, watchConsole, type Pupil, type Sheet } from './support';

// Each sheet is used by one journey only: they run in parallel against one service.
const SUBMITTED: Sheet = {
  year: '2026',
  term: '3',
  exam: 'End of Term',
  className: 'Primary Five Green',
  subject: 'Social Studies',
};
const SUBMITTED_ZOOMED: Sheet = { ...SUBMITTED, term: '2' };

const SIZES = [
  { name: '412 px', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  // A 412 px phone at 200 % zoom: half as many CSS pixels, each drawn twice.
  { name: '412 px at 200 %', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
];

const fieldOf = (pupil: Pupil) => `score_sheet.pupil.${pupil.id}.score`;

/** The serious and critical findings of axe on what is on screen, one line per element. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')}`));
}

/** Fills every field at once, as a column copied from a spreadsheet and pasted into the first. */
async function pasteScores(page: Page, pupils: Pupil[]) {
  const column = pupils.map((_, index) => String(40 + index)).join('\r\n');
  await page.getByTestId(fieldOf(nth(pupils, 0))).evaluate((input, text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, column);
  await expect(page.getByTestId('score_sheet.submit')).toBeVisible();
}

// Each journey opens and fills a sheet and runs axe three times: room for a busy machine.
test.describe.configure({ timeout: 90_000 });

for (const [name, sheet, size] of [
  ['at 412 px', SUBMITTED, nth(SIZES, 0)],
  ['at 412 px at 200 %', SUBMITTED_ZOOMED, nth(SIZES, 1)],
] as const) {
  test.describe(name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('Submit Scores keeps focus while sending and has it back after the dialog', async ({
      page,
    }) => {
      const problems = watchConsole(page);
      await openSelection(page, sheet);
      const pupils = await proceed(page, sheet);
      await pasteScores(page, pupils);
      const submit = page.getByTestId('score_sheet.submit');
      await expect(submit).toContainText('Submit Scores');
      // Fades settle first, so axe sees what a user sees.
      await page.waitForTimeout(900);
      expect(await findings(page), 'filled sheet').toEqual([]);

      // The reply waits until the sending state has been looked at.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let sent = 0;
      await page.route('**/api/submitScores', async (route) => {
        sent += 1;
        await held;
        await route.continue();
      });

      await submit.focus();
      await page.keyboard.press('Enter');
      await expect(submit).toContainText('Submitting...');
      await expect(submit).toHaveAttribute('aria-disabled', 'true');
      await expect(submit.getByRole('progressbar', { name: 'Submitting scores' })).toBeVisible();
      await expect(submit).toBeFocused();
      // Focused but disabled: a second Enter sends nothing (counted once the reply is in).
      await page.keyboard.press('Enter');
      expect(await findings(page), 'sending').toEqual([]);
      await expect(submit).toBeFocused();

      release();
      const success = page.getByTestId('success_dialog');
      await expect(success.getByText('Success', { exact: true })).toBeVisible();
      await expect(page.getByTestId('success_dialog.ok')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(success).toHaveCount(0);
      await expect(submit).toContainText('Submit Scores');
      await expect(submit).toBeFocused();
      await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
      expect(await findings(page), 'after the dialog').toEqual([]);
      expect(sent).toBe(1);
      expect(problems).toEqual([]);
    });
  });
}
