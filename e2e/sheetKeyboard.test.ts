import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { nth, openSelection, proceed, watchConsole, type Pupil, type Sheet } from './support';

// Each sheet is used by one journey only: they run in parallel against one service. Only the walk
// uses the first, and only types into it; each submitting journey sends one of the others.
const WALKED: Sheet = {
  year: '2026',
  term: '3',
  exam: 'End of Term',
  className: 'Primary Five Green',
  subject: 'Mathematics',
};
const SUBMITTED: Sheet = { ...WALKED, subject: 'Social Studies' };
const SUBMITTED_ZOOMED: Sheet = { ...SUBMITTED, term: '2' };

const SIZES = [
  { name: '412 px', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  { name: '360 px', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  // A 412 px phone at 200 % zoom: half as many CSS pixels, each drawn twice.
  { name: '412 px at 200 %', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
];

const fieldOf = (pupil: Pupil) => `score_sheet.pupil.${pupil.id}.score`;

/**
 * The focused element's test id, and whether it can be seen: inside the window and, within the
 * list, inside the list's box.
 */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { testId: null, shown: false };
    const box = active.getBoundingClientRect();
    const list = active.closest('[data-testid="score_sheet.list"]');
    const frame = list?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    return {
      testId: active.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      shown:
        box.height > 0 &&
        box.top >= Math.max(frame.top, 0) - 1 &&
        box.bottom <= Math.min(frame.bottom, innerHeight) + 1,
    };
  });
}

/** Presses `key`, then waits for focus to reach `testId` and be seen there. */
async function pressTo(page: Page, key: string, testId: string, step: string) {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page), { message: step }).toEqual({ testId, shown: true });
}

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

// Each journey walks dozens of rows, each step waiting for focus: room for a busy machine.
test.describe.configure({ timeout: 90_000 });

for (const { name, viewport, deviceScaleFactor } of SIZES) {
  test.describe(`at ${name}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('Tab walks every row in order, on to the controls, and Shift+Tab walks back', async ({
      page,
    }) => {
      const problems = watchConsole(page);
      await openSelection(page, WALKED);
      const pupils = await proceed(page, WALKED);
      expect(pupils).toHaveLength(34);
      // Only some rows are drawn: the walk has to bring the others in.
      expect(await page.locator('input[data-testid$=".score"]').count()).toBeLessThan(34);

      // From what precedes the rows, a score typed on each row on the way down.
      await page.getByTestId('score_sheet.refresh').focus();
      for (const [index, pupil] of pupils.entries()) {
        await pressTo(page, 'Tab', fieldOf(pupil), `Tab to row ${index + 1}`);
        await page.keyboard.type(String(40 + index));
      }
      // Every field filled, the controls follow the last row.
      await pressTo(page, 'Tab', 'score_sheet.submit', 'Tab past the last row');
      await pressTo(page, 'Tab', 'score_sheet.add_more', 'Tab past Submit Scores');

      await pressTo(page, 'Shift+Tab', 'score_sheet.submit', 'Shift+Tab to Submit Scores');
      for (let index = pupils.length - 1; index >= 0; index--) {
        const step = `Shift+Tab to row ${index + 1}`;
        await pressTo(page, 'Shift+Tab', fieldOf(nth(pupils, index)), step);
      }
      await pressTo(page, 'Shift+Tab', 'score_sheet.refresh', 'Shift+Tab past the first row');

      // Into the rows from below while the list shows its top: the last row, brought in.
      await page.getByTestId('score_sheet.submit').focus();
      await pressTo(page, 'Shift+Tab', fieldOf(nth(pupils, 33)), 'Shift+Tab from Submit Scores');
      await expect(page.getByTestId(fieldOf(nth(pupils, 33)))).toHaveValue('73');
      await expect(page.getByTestId('error_dialog')).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  });
}

test.describe('at 412 px, with rows that cannot be given a score', () => {
  test.use({ viewport: nth(SIZES, 0).viewport });

  test('Tab and Shift+Tab step over the rows that have no field, the last row among them', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    // The service's own list cut to ten: row 4 repeats row 2's id, rows 7 and 10 have none.
    await page.route('**/api/classList/**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const data = body.data.slice(0, 10);
      data[3] = { ...data[3], id: data[1]?.id };
      delete data[6]?.id;
      delete data[9]?.id;
      await route.fulfill({ response: reply, json: { ...body, data } });
    });
    await openSelection(page, WALKED);
    const pupils = await proceed(page, WALKED);
    await expect(page.getByTestId('score_sheet.row.10.not_sent')).toBeVisible();
    const withField = pupils.filter((_, index) => ![3, 6, 9].includes(index));

    await page.getByTestId('score_sheet.refresh').focus();
    for (const pupil of withField) {
      await pressTo(page, 'Tab', fieldOf(pupil), `Tab to ${pupil.name}`);
    }
    // Past the last field, which is not on the last row, to what follows the rows; and back.
    await pressTo(page, 'Tab', 'bottom_nav.home', 'Tab past the last field');
    for (const pupil of withField.reverse()) {
      await pressTo(page, 'Shift+Tab', fieldOf(pupil), `Shift+Tab to ${pupil.name}`);
    }
    await pressTo(page, 'Shift+Tab', 'score_sheet.refresh', 'Shift+Tab past the first field');
    expect(problems).toEqual([]);
  });
});

for (const [name, sheet, size] of [
  ['at 412 px', SUBMITTED, nth(SIZES, 0)],
  ['at 412 px at 200 %', SUBMITTED_ZOOMED, nth(SIZES, 2)],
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
