import { expect, test } from '@playwright/test';

import {
  nth,
  openSelection,
  proceed,
  scoreField,
  watchConsole,
  type Pupil,
  type Sheet,
} from './support';

// Written by this journey only.
const SHEET: Sheet = {
  year: '2025',
  term: '1',
  exam: 'Mid Term',
  className: 'Primary Four Blue',
  subject: 'Social Studies',
};

test('pupils that share an id or have none each get a row, and only the others are sent', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  let served: Pupil[] = [];
  // The service's own list, cut to ten: row 4 repeats row 2's id as a text, row 7 has none.
  await page.route('**/api/classList/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    const data = body.data.slice(0, 10);
    data[3] = { ...data[3], id: String(data[1]?.id) };
    delete data[6]?.id;
    served = data as Pupil[];
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
  await openSelection(page, SHEET);
  await proceed(page, SHEET);

  const rows = served.map((pupil, index) =>
    index === 3 || index === 6
      ? page.getByTestId(`score_sheet.row.${index + 1}`)
      : page.getByTestId(`score_sheet.pupil.${pupil.id}`),
  );
  for (const [index, row] of rows.entries()) {
    await expect(row).toContainText(nth(served, index).name);
  }
  await expect(rows[3]!).toContainText('No score: same id as row 2');
  await expect(rows[6]!).toContainText('No score: no id in the class list');
  await expect(page.getByTestId('score_sheet.not_sent')).toHaveText(
    '2 pupils cannot be given a score: the class list gives them no id of their own.',
  );
  // One under the other, with no gap or overlap where a row went missing.
  const boxes = [];
  for (const row of rows) boxes.push((await row.boundingBox())!);
  for (const [index, box] of boxes.entries()) {
    if (index === 0) continue;
    const above = nth(boxes, index - 1);
    expect(Math.abs(box.y - (above.y + above.height))).toBeLessThan(3);
  }

  const sendable = served.filter((_, index) => index !== 3 && index !== 6);
  for (const pupil of sendable) await (await scoreField(page, pupil.id)).fill('55');
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/submitScores'));
  await page.getByTestId('score_sheet.submit').click();
  const { pupils } = (await sent).postDataJSON() as { pupils: Record<string, string> };
  expect(Object.keys(pupils).sort()).toEqual(sendable.map((pupil) => String(pupil.id)).sort());
  await expect(page.getByTestId('success_dialog')).toContainText('Scores saved for 8 pupils.');
  expect(problems).toEqual([]);
});
