import { expect, test, type Locator, type Page } from '@playwright/test';

import { PASSWORD, scoreField, scrollList } from './support';

const SHOTS = 'test-results/large-text';

// A 360 px wide phone (760 px tall) at 200 % zoom: half as many CSS pixels, each drawn twice.
test.use({ viewport: { width: 180, height: 380 }, deviceScaleFactor: 2 });

// Only this journey writes this sheet.
const SHEET = {
  year: '2025',
  term: '1',
  exam: 'Beginning of Term',
  className: 'Primary Four Blue',
  subject: 'Integrated Science',
};

type Pupil = { id: number | string; name: string };

/**
 * Runs in the page: every visible element holding text of its own whose text does not fit, either
 * wider than its box (unless it ends in an ellipsis by design) or reaching past an ancestor that
 * clips its content without scrolling.
 */
function cutOffTexts(): string[] {
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const problems: string[] = [];
  for (const node of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const ownText = Array.from(node.childNodes)
      .filter((child) => child.nodeType === Node.TEXT_NODE)
      .map((child) => child.textContent ?? '')
      .join('')
      .trim();
    if (!ownText) continue;
    const style = getComputedStyle(node);
    // Nested texts are inline: their block holder is the one measured.
    if (style.display === 'inline' || style.visibility === 'hidden') continue;
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const name = `${node.dataset.testid ?? node.tagName.toLowerCase()} "${ownText.slice(0, 40)}"`;
    if (style.textOverflow !== 'ellipsis' && node.scrollWidth > node.clientWidth + 1) {
      problems.push(`${name}: ${node.scrollWidth} px of text in ${node.clientWidth} px`);
    }
    if (clips(style.overflowY) && node.scrollHeight > node.clientHeight + 1) {
      problems.push(`${name}: ${node.scrollHeight} px tall in ${node.clientHeight} px`);
    }
    // Past a scrolling ancestor the text can be scrolled to on that axis.
    let acrossScrolls = false;
    let downScrolls = false;
    for (let outer = node.parentElement; outer; outer = outer.parentElement) {
      const around = getComputedStyle(outer);
      const frame = outer.getBoundingClientRect();
      const wide =
        !acrossScrolls &&
        clips(around.overflowX) &&
        (box.left < frame.left - 1 || box.right > frame.right + 1);
      const tall =
        !downScrolls &&
        clips(around.overflowY) &&
        (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
      acrossScrolls ||= scrolls(around.overflowX);
      downScrolls ||= scrolls(around.overflowY);
      // A text wholly outside a clipping frame is a hidden page of a navigator, not a cut text.
      const outside =
        box.right <= frame.left ||
        box.left >= frame.right ||
        box.bottom <= frame.top ||
        box.top >= frame.bottom;
      if ((wide || tall) && !outside) {
        const where = outer.dataset.testid ?? outer.tagName.toLowerCase();
        problems.push(
          `${name}: cut by ${where} (${Math.round(frame.width)}x${Math.round(frame.height)})`,
        );
        break;
      }
    }
  }
  return problems;
}

/**
 * Runs in the page: words broken across lines, and button labels cut short with an ellipsis. A
 * word may break only where no box could hold it whole: wider than its own line and than the
 * window less a card's margins (an email address). A word may also break at its own hyphen.
 */
function brokenTexts(): string[] {
  const problems: string[] = [];
  const widestLine = document.documentElement.clientWidth - 32;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const holder = text.parentElement;
    if (!holder || !holder.getClientRects().length) continue;
    const style = getComputedStyle(holder);
    if (style.visibility === 'hidden') continue;
    // The block that lays the text out sets how wide a line may be.
    let block: HTMLElement = holder;
    while (getComputedStyle(block).display === 'inline' && block.parentElement) {
      block = block.parentElement;
    }
    const blockStyle = getComputedStyle(block);
    const lineWidth =
      block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
    const value = text.textContent ?? '';
    const room = Math.max(lineWidth, widestLine) + 1;
    // The lines a stretch of the text lies on, and its width laid out whole.
    const measure = (from: number, to: number) => {
      range.setStart(text, from);
      range.setEnd(text, to);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      return {
        lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
        width: rects.reduce((sum, rect) => sum + rect.width, 0),
      };
    };
    for (const word of value.matchAll(/\S+/g)) {
      if (measure(word.index, word.index + word[0].length).width > room) continue;
      for (const part of word[0].matchAll(/[^\u2010-]+-?/g)) {
        const from = word.index + part.index;
        if (measure(from, from + part[0].length).lines > 1) {
          problems.push(`"${word[0]}" split over lines in ${Math.round(lineWidth)} px`);
          break;
        }
      }
    }
  }
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[role="button"] *'))) {
    if (getComputedStyle(node).textOverflow !== 'ellipsis') continue;
    if (node.scrollWidth > node.clientWidth + 1) {
      problems.push(`button label "${node.textContent?.slice(0, 40)}" cut with an ellipsis`);
    }
  }
  return problems;
}

// Runs in the page: scrolls every scrolling element to its end.
function scrollAllToEnd() {
  for (const node of Array.from(document.querySelectorAll('*'))) {
    if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
  }
}

/**
 * Saves pictures of the screen's top and (scrolled) end, and fails on any text cut off. The
 * pages scroll inside the app, not the document, so a full-page picture would show only the top.
 */
async function check(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // Screens fade in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await page.evaluate(cutOffTexts), `texts cut off on ${name}`).toEqual([]);
  expect.soft(await page.evaluate(brokenTexts), `texts broken on ${name}`).toEqual([]);
  await page.evaluate(scrollAllToEnd);
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}-end.png` });
  expect.soft(await page.evaluate(cutOffTexts), `texts cut off at the end of ${name}`).toEqual([]);
  expect.soft(await page.evaluate(brokenTexts), `texts broken at the end of ${name}`).toEqual([]);
}

/** Scrolls the control into view, checks it lies within the window, and taps it. */
async function tap(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  await control.click();
}

async function choose(page: Page, key: string, option: string) {
  await tap(page.getByTestId(`add_results.${key}.field`));
  const list = page.getByTestId(`add_results.${key}.list`);
  await list.getByText(option, { exact: true }).click();
  await expect(list).toHaveCount(0);
}

test.describe('at 200 % text', () => {
  test.describe.configure({ timeout: 180_000 });

  test('no screen cuts a text off and every main control can be reached and tapped', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
    await check(page, 'login');

    await tap(page.getByTestId('login.student_results'));
    await expect(page.getByTestId('student_results_entry.institution.field')).toBeVisible();
    await check(page, 'lookup');
    // Without a number "View Results" only asks for one: tapping it must still reach it.
    await tap(page.getByTestId('student_results_entry.submit'));

    await page.goto('/');
    await tap(page.getByTestId('login.institution.field'));
    await page.getByTestId('login.institution.search').fill('Kestrel');
    await page
      .getByTestId('login.institution.list')
      .getByText('Kestrel Ridge Academy', { exact: true })
      .click();
    await page.getByTestId('login.username').fill('teacher');
    await page.getByTestId('login.password').fill(PASSWORD);
    await tap(page.getByTestId('login.submit'));
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await expect(page.getByTestId('home.subjects')).toContainText('Mathematics');
    await check(page, 'dashboard');

    await tap(page.getByTestId('bottom_nav.profile'));
    await expect(page.getByTestId('profile.initials')).toHaveText('GA');
    await check(page, 'profile');

    await tap(page.getByTestId('bottom_nav.help'));
    await expect(page.getByText('Help & FAQs')).toBeVisible();
    await tap(page.getByText('Who do I contact for support?'));
    await expect(page.getByText(/^You can contact the school administrator/)).toBeVisible();
    await check(page, 'help');

    await tap(page.getByTestId('bottom_nav.home'));
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await tap(page.getByTestId('bottom_nav.add_results'));
    await expect(page.getByTestId('add_results.loading')).toHaveCount(0);
    await choose(page, 'year', SHEET.year);
    await choose(page, 'term', `Term ${SHEET.term}`);
    await choose(page, 'exam', SHEET.exam);
    await choose(page, 'class', SHEET.className);
    await choose(page, 'subject', SHEET.subject);
    await check(page, 'selection');

    const reply = page.waitForResponse((response) => response.url().includes('/api/classList/'));
    await tap(page.getByTestId('add_results.proceed'));
    const { data: pupils } = (await (await reply).json()) as { data: Pupil[] };
    expect(pupils.length).toBeGreaterThan(2);
    await expect(page.getByTestId('score_sheet.loading')).toHaveCount(0);

    const half = Math.ceil(pupils.length / 2);
    for (const [index, pupil] of pupils.slice(0, half).entries()) {
      const field = await scoreField(page, pupil.id);
      await field.fill(index % 5 === 0 ? 'NA' : String(40 + index));
    }
    await page.getByTestId('score_sheet.list').evaluate(scrollList, 'top' as const);
    await expect(page.getByTestId(`score_sheet.pupil.${pupils[0]?.id}.score`)).toHaveValue('NA');
    await check(page, 'score-sheet-half');

    for (const pupil of pupils.slice(half)) await (await scoreField(page, pupil.id)).fill('77');
    const submit = page.getByTestId('score_sheet.submit');
    await expect(submit).toContainText('Submit Scores');
    await check(page, 'score-sheet-full');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/submitScores'));
    await tap(submit);
    await sent;
    const success = page.getByTestId('success_dialog');
    await expect(success.getByText('Success', { exact: true })).toBeVisible();
    await success.getByText('OK', { exact: true }).click();
    await expect(success).toHaveCount(0);

    // Each bottom-bar item still reaches its screen.
    for (const [item, screen] of [
      ['home', 'home'],
      ['add_results', 'add_results'],
      ['profile', 'profile'],
      ['help', 'help'],
    ] as const) {
      // Screens under the current one keep their bars: the shown one is the one to tap.
      await tap(page.getByTestId(`bottom_nav.${item}`).filter({ visible: true }));
      await expect(page.getByTestId(screen).filter({ visible: true })).toBeVisible();
    }
  });
});
