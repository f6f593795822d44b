import { expect, test, type Locator, type Page } from '@playwright/test';

import { choose, nth, openSelection, proceed, scoreField, type Sheet } from './support';
const INVALID = 'Invalid input. Only numbers 0-100, NA, or AB are allowed.';

// Journeys run in parallel against one service: each sheet that is written is used by one test.
const WRITTEN: Sheet = {
  year: '2025',
  term: '2',
  exam: 'End of Term',
  className: 'Primary Five Green',
  subject: 'Social Studies',
};
const TYPED_ONLY: Sheet = {
  year: '2024',
  term: '3',
  exam: 'Beginning of Term',
  className: 'Primary Four Blue',
  subject: 'English Language',
};

const LONG: Sheet = {
  year: '2024',
  term: '1',
  exam: 'Mid Term',
  className: 'Senior One Combined',
  subject: 'Religious Education',
};

const caret = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => ({
    value: input.value,
    start: input.selectionStart,
    end: input.selectionEnd,
  }));

/** What a pull-down on the list does, by the button the browser gets in its place. */
const pullToRefresh = (page: Page) => page.getByTestId('score_sheet.refresh').click();

// Numbers as typed, and letters in either case: what is sent and shown again is upper case.
const SCORES = ['87.5', 'NA', '100', 'ab', '0', '64', 'na', '7', 'AB', '49.25'];
const scoreFor = (index: number) => nth(SCORES, index % SCORES.length);

test.describe('results entry', () => {
  test.describe.configure({ timeout: 120_000 });

  test('fills a sheet, submits it, adds another subject and finds the scores kept', async ({
    page,
  }) => {
    await openSelection(page, WRITTEN);
    const pupils = await proceed(page, WRITTEN);
    expect(pupils).toHaveLength(34);

    // An invalid keystroke empties the whole field.
    const first = await scoreField(page, nth(pupils, 0).id);
    await first.pressSequentially('10');
    await expect(first).toHaveValue('10');
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await first.press('1');
    await expect(page.getByTestId('error_dialog.body')).toHaveText(INVALID);
    await page.getByTestId('error_dialog.ok').click();
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
    await expect(first).toHaveValue('');

    for (const [index, pupil] of pupils.entries()) {
      // The controls appear only once the last field is filled.
      await expect(page.getByTestId('score_sheet.submit')).toHaveCount(0);
      const field = await scoreField(page, pupil.id);
      await field.fill(scoreFor(index));
      await expect(field).toHaveValue(scoreFor(index).toUpperCase());
    }
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);

    const submit = page.getByTestId('score_sheet.submit');
    await expect(submit).toContainText('Submit Scores');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/submitScores'));
    await submit.click();
    const raw = (await sent).postData() ?? '';
    // Letters upper-cased; the ids in pupil order, which only the raw text shows (a parsed object
    // lists integer keys in ascending order).
    expect(JSON.parse(raw).pupils).toEqual(
      Object.fromEntries(pupils.map((p, i) => [String(p.id), scoreFor(i).toUpperCase()])),
    );
    const rawIds = [...raw.matchAll(/"(\d+)":/g)].map((match) => match[1]);
    expect(rawIds).toEqual(pupils.map((p) => String(p.id)));
    const success = page.getByTestId('success_dialog');
    await expect(success.getByText('Success', { exact: true })).toBeVisible();
    await expect(success).toContainText('34 pupils');
    await success.getByText('OK', { exact: true }).click();
    await expect(success).toHaveCount(0);
    await expect(submit).toContainText('Submit Scores');
    await expect(submit).toBeEnabled();

    await page.getByTestId('score_sheet.add_more').click();
    await expect(page.getByTestId('add_results')).toBeVisible();
    await expect(page.getByTestId('score_sheet')).toHaveCount(0);
    await expect(page.getByTestId('add_results.proceed')).toHaveCount(0);
    await expect(page.getByTestId('add_results.subject.field')).toBeVisible();
    await expect(page.getByTestId('add_results.subject.field')).not.toContainText(WRITTEN.subject);
    for (const [key, shown] of [
      ['year', WRITTEN.year],
      ['term', `Term ${WRITTEN.term}`],
      ['exam', WRITTEN.exam],
      ['class', WRITTEN.className],
    ] as const) {
      await expect(page.getByTestId(`add_results.${key}.field`)).toContainText(shown);
    }

    await choose(page, 'subject', WRITTEN.subject);
    const again = await proceed(page, WRITTEN);
    expect(again.map((p) => p.id)).toEqual(pupils.map((p) => p.id));
    for (const [index, pupil] of again.entries()) {
      await expect(await scoreField(page, pupil.id)).toHaveValue(scoreFor(index).toUpperCase());
    }

    // A typed score survives a pull-down answered with "Cancel".
    const typed = await scoreField(page, nth(again, 0).id);
    await typed.fill('');
    await typed.pressSequentially('42');
    await expect(typed).toHaveValue('42');
    let reloads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/classList/')) reloads += 1;
    });
    await pullToRefresh(page);
    const discard = page.getByTestId('discard_dialog');
    await expect(discard.getByText('Discard Entered Scores?')).toBeVisible();
    await page.getByTestId('discard_dialog.cancel').click();
    await expect(discard).toHaveCount(0);
    await expect(await scoreField(page, nth(again, 0).id)).toHaveValue('42');
    expect(reloads).toBe(0);

    // "Refresh" drops the typed score and shows what the service holds.
    await pullToRefresh(page);
    await page.getByTestId('discard_dialog.refresh').click();
    await expect(discard).toHaveCount(0);
    await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);
    await expect(await scoreField(page, nth(again, 0).id)).toHaveValue(scoreFor(0));
    expect(reloads).toBe(1);
  });

  test('typed letters become upper case once, the caret after them, also mid-value', async ({
    page,
  }) => {
    await openSelection(page, TYPED_ONLY);
    const pupils = await proceed(page, TYPED_ONLY);

    const field = await scoreField(page, nth(pupils, 0).id);
    await field.click();
    for (const [key, value] of [
      ['n', 'N'],
      ['a', 'NA'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(field).toHaveValue(value);
      expect(await caret(field)).toEqual({ value, start: value.length, end: value.length });
    }

    // Keys typed with the caret moved back land at the caret, and the caret ends after the text.
    const cases: { keys: string[]; expected: string }[] = [
      { keys: ['8', '5', 'ArrowLeft', '.'], expected: '8.5' },
      { keys: ['5', 'Home', '.'], expected: '.5' },
      { keys: ['b', 'Home', 'a'], expected: 'AB' },
      { keys: ['1', '0', 'Home', 'Delete'], expected: '0' },
    ];
    for (const [index, { keys, expected }] of cases.entries()) {
      const target = await scoreField(page, nth(pupils, index + 1).id);
      await target.click();
      for (const key of keys) await page.keyboard.press(key);
      await expect(target, keys.join(' ')).toHaveValue(expected);
      expect(await caret(target), keys.join(' ')).toEqual({
        value: expected,
        start: expected.length,
        end: expected.length,
      });
    }
    await expect(page.getByTestId('error_dialog')).toHaveCount(0);
  });

  test('Enter moves to the next row, past the rows first drawn, and leaves the last', async ({
    page,
  }) => {
    await openSelection(page, LONG);
    const pupils = await proceed(page, LONG);
    expect(pupils).toHaveLength(300);

    // The focused element, and whether it lies inside the list's visible box.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const list = document.querySelector('[data-testid="score_sheet.list"]');
        if (!active || !list) return { testId: active?.dataset.testid, shown: false };
        const box = active.getBoundingClientRect();
        const frame = list.getBoundingClientRect();
        return {
          testId: active.dataset.testid,
          shown: box.top >= frame.top && box.bottom <= frame.bottom,
        };
      });
    await (await scoreField(page, nth(pupils, 0).id)).click();
    for (const [index, pupil] of pupils.entries()) {
      await expect
        .poll(focused, { message: `row ${index + 1}` })
        .toEqual({ testId: `score_sheet.pupil.${pupil.id}.score`, shown: true });
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });
});
