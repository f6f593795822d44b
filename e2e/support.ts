import { expect, type ElementHandle, type Locator, type Page } from '@playwright/test';

// The password the journeys' service is started with (playwright.config.ts).
export const PASSWORD = 'results-demo';

/** The version file never answers, so the launch waits on it and the splash stays. */
export async function holdLaunchAtSplash(page: Page): Promise<void> {
  await page.route('**/version.json', () => undefined);
}

/** Console warnings and errors, but for the failed loads the service answers on purpose. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const kind = message.type();
    if (kind !== 'warning' && kind !== 'error') return;
    if (message.text().startsWith('Failed to load resource')) return;
    problems.push(`${kind}: ${message.text()}`);
  });
  return problems;
}

// Runs in the page (so it holds all it needs): scrolls the list's scrolling element, the list
// itself or one inside it, one screenful down or back to the top.
export function scrollList(list: Element, to: 'next' | 'top') {
  const scrolls = (node: Element) =>
    node.scrollHeight > node.clientHeight + 1 &&
    /auto|scroll/.test(getComputedStyle(node).overflowY);
  const scroller = scrolls(list) ? list : Array.from(list.querySelectorAll('*')).find(scrolls);
  if (!scroller) throw new Error('score_sheet.list has nothing to scroll');
  scroller.scrollTop = to === 'top' ? 0 : scroller.scrollTop + scroller.clientHeight;
}

/**
 * A pupil's score field, scrolling the list until its row is drawn: down from where it is, then
 * down again from the top (the list draws only the rows near the screen, and reuses the others).
 */
export async function scoreField(page: Page, id: number | string): Promise<Locator> {
  const field = page.getByTestId(`score_sheet.pupil.${id}.score`);
  const list = page.getByTestId('score_sheet.list');
  for (let tries = 0; tries < 60 && (await field.count()) === 0; tries += 1) {
    await list.evaluate(scrollList, tries === 30 ? ('top' as const) : ('next' as const));
    await page.waitForTimeout(100);
  }
  return field;
}

/** Chooses an institution in the drop-down of the screen whose test ids start with `prefix`. */
export async function chooseInstitution(page: Page, prefix: string, name: string) {
  await page.getByTestId(`${prefix}.institution.field`).click();
  await page.getByTestId(`${prefix}.institution.list`).getByText(name, { exact: true }).click();
}

/** Logs the demo teacher of Kestrel Ridge Academy in, from a fresh page, to the dashboard. */
export async function logInAsTeacher(page: Page) {
  await page.goto('/');
  await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
  await page.getByTestId('login.username').fill('teacher');
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
}

/** What a journey chooses on the selection screen. */
export type Sheet = {
  year: string;
  term: string;
  exam: string;
  className: string;
  subject: string;
};
export type Pupil = { id: number | string; name: string };

export function nth<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item ${index} among ${items.length}`);
  return item;
}

export async function choose(page: Page, key: string, option: string) {
  await page.getByTestId(`add_results.${key}.field`).click();
  const list = page.getByTestId(`add_results.${key}.list`);
  await list.getByText(option, { exact: true }).click();
  await expect(list).toHaveCount(0);
}

/** Logged in, on the selection screen with every choice of `sheet` made. */
export async function openSelection(page: Page, sheet: Sheet) {
  await logInAsTeacher(page);
  await chooseSheet(page, sheet);
}

/** From a teacher's screen, to the selection screen with every choice of `sheet` made. */
export async function chooseSheet(page: Page, sheet: Sheet) {
  await page.getByTestId('bottom_nav.add_results').click();
  await expect(page.getByTestId('add_results.loading')).toHaveCount(0);
  await choose(page, 'year', sheet.year);
  await choose(page, 'term', `Term ${sheet.term}`);
  await choose(page, 'exam', sheet.exam);
  await choose(page, 'class', sheet.className);
  await choose(page, 'subject', sheet.subject);
}

/** Opens the sheet and waits for its rows; resolves to the pupils the service sent. */
export async function proceed(page: Page, sheet: Sheet): Promise<Pupil[]> {
  const reply = page.waitForResponse((response) => response.url().includes('/api/classList/'));
  await page.getByTestId('add_results.proceed').click();
  const { data } = (await (await reply).json()) as { data: Pupil[] };
  await expect(page.getByText(`Add Scores (${sheet.exam})`)).toBeVisible();
  await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);
  const first = nth(data, 0);
  await expect(page.getByTestId(`score_sheet.pupil.${first.id}.name`)).toHaveText(first.name);
  return data;
}

/** A class list of two, and a submission that succeeds without the service being asked. */
export async function answerSmallSheet(page: Page): Promise<void> {
  await page.route('**/api/classList/**', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        data: [
          { id: 1, name: 'Achan Mary' },
          { id: 2, name: 'Okello Brian' },
        ],
      },
    }),
  );
  await page.route('**/api/submitScores', (route) =>
    route.fulfill({ json: { success: true, message: 'Scores submitted successfully' } }),
  );
}

/**
 * Presses Tab from the top of the page until focus comes round to a stop met before (`limit`
 * presses at most), and gives what `atStop` says of each stop. The walk's marks are taken away
 * after it, so the page can be walked again.
 */
export async function walkTabStops<T>(
  page: Page,
  atStop: (stop: ElementHandle<HTMLElement>) => Promise<T>,
  limit = 200,
): Promise<{ stops: T[]; cameRound: boolean }> {
  // Focus on a mark at the top of the page, itself no stop, makes Tab begin at the first one.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.id = 'tab-walk-start';
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: T[] = [];
  let cameRound = false;
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const active = await page.evaluateHandle(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body || element.dataset.tabStopMet) return null;
      element.dataset.tabStopMet = 'yes';
      return element;
    });
    const element = active.asElement() as ElementHandle<HTMLElement> | null;
    if (element === null) {
      cameRound = true;
      break;
    }
    stops.push(await atStop(element));
  }
  await page.evaluate(() => {
    document.getElementById('tab-walk-start')?.remove();
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-tab-stop-met]'))) {
      delete node.dataset.tabStopMet;
    }
  });
  return { stops, cameRound };
}

/** What `probe` (run in the page on each focused element) says of each stop of a Tab walk. */
export async function eachTabStop<T>(page: Page, probe: (active: HTMLElement) => T): Promise<T[]> {
  return (await walkTabStops(page, (stop) => stop.evaluate(probe))).stops;
}
