import { expect, test, type Locator, type Page } from '@playwright/test';

import { chooseInstitution, chooseSheet, eachTabStop, logInAsTeacher, type Sheet } from './support';

const SHOTS = 'test-results/layout';

// The theme's primary blue as the browser computes it.
const PRIMARY = 'rgb(37, 99, 235)';

const SIZES = [
  { name: '360', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '412', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  // A 360 px phone at 200 %: half as many CSS pixels, each drawn twice.
  { name: '360-200pct', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
] as const;

// Read only: nothing is entered for it.
const SHEET: Sheet = {
  year: '2026',
  term: '1',
  exam: 'Mid Term',
  className: 'Primary Four Blue',
  subject: 'Mathematics',
};

const LONG_INSTITUTION = "St. Aidan's Lake-Side School";

type Teacher = { phone: string; email: string };

/** Logs the demo teacher in and returns the record the service sent for them. */
async function logIn(page: Page): Promise<Teacher> {
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await logInAsTeacher(page);
  const { user } = (await (await reply).json()) as { user: Teacher };
  return user;
}

/** After the screen's fade, a picture for a person to look at. */
async function shoot(page: Page, name: string, size: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
}

/**
 * Runs in the page: the text of each line box the element's text is laid out on, found by
 * measuring each character, and whether the element cuts any of it off.
 */
function lineBoxes(element: HTMLElement) {
  const lines: { top: number; text: string }[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent ?? '';
    for (let at = 0; at < value.length; at++) {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const box = Array.from(range.getClientRects()).find((rect) => rect.width > 0);
      const last = lines[lines.length - 1];
      // A space the line ends at takes no room: it stays with the line before.
      if (!box || (last && Math.abs(box.top - last.top) < 2)) {
        if (last) last.text += value[at];
      } else {
        lines.push({ top: box.top, text: value[at] ?? '' });
      }
    }
  }
  return {
    lines: lines.map((line) => line.text),
    cut: element.scrollWidth > element.clientWidth + 1,
  };
}

type Breaks = 'at spaces' | 'nowhere' | 'after @ and .';

/** The text's lines: none cut off, together the whole text, and each broken only where allowed. */
async function expectLines(text: Locator, whole: string, breaks: Breaks) {
  const { lines, cut } = await text.evaluate(lineBoxes);
  const shown = `${JSON.stringify(lines)} for ${whole}`;
  expect(cut, shown).toBe(false);
  if (breaks === 'nowhere') expect(lines, shown).toEqual([whole]);
  // A word split over two lines would join again with a space inside it.
  if (breaks === 'at spaces') expect(lines.map((line) => line.trim()).join(' '), shown).toBe(whole);
  if (breaks === 'after @ and .') {
    expect(lines.join(''), shown).toBe(whole);
    for (const line of lines.slice(0, -1)) expect(line, shown).toMatch(/[@.]$/);
  }
}

/**
 * Runs in the page: what keeps the button from being seen whole, or '' when it lies inside the
 * screen between the top and bottom bars with nothing over it.
 */
function hiddenPart(button: HTMLElement): string {
  const box = button.getBoundingClientRect();
  const top = document.querySelector('[data-testid="app_bar"]')?.getBoundingClientRect().bottom;
  const bottom = document.querySelector('[data-testid="bottom_nav"]')?.getBoundingClientRect().top;
  if (top === undefined || bottom === undefined) return 'no app bar or bottom bar';
  if (box.top < top - 1) return `top ${box.top} above the app bar's foot ${top}`;
  if (box.bottom > bottom + 1) return `foot ${box.bottom} below the bottom bar's top ${bottom}`;
  const over = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return over && button.contains(over) ? '' : `covered by ${over?.outerHTML.slice(0, 80)}`;
}

/**
 * Runs in the page on a drop-down of the selection screen: '' when its section's title, its
 * label and the value chosen stand one below the other without touching, else what overlaps.
 */
function crowding(field: HTMLElement, label: string): string {
  const title = field.parentElement?.firstElementChild;
  const labelText = Array.from(field.querySelectorAll('*')).find(
    (node) =>
      node.childElementCount === 0 &&
      node.textContent === label &&
      node.getBoundingClientRect().height > 0,
  );
  const value = field.querySelector('[data-testid$=".value"]');
  if (!title || !labelText || !value) return `no title, label or value for ${label}`;
  const [above, middle, below] = [title, labelText, value].map((node) =>
    node.getBoundingClientRect(),
  ) as [DOMRect, DOMRect, DOMRect];
  if (above.bottom > middle.top + 0.5) return `"${title.textContent}" runs into "${label}"`;
  if (middle.bottom > below.top + 0.5) return `"${label}" runs into "${value.textContent}"`;
  return '';
}

type Ring = {
  testId: string | null;
  /** A field widens its own rounded border; any other control draws an outline around it. */
  drawnBy: 'border' | 'outline';
  ring: { width: string; style: string; color: string; radius: string };
  /** The browser's own ring, or a second one over a field's border. */
  extraRing: boolean;
  /** The box that cuts the ring off, if one does. */
  clippedBy: string | null;
};

// Runs in the page on the focused element.
function ringOf(active: HTMLElement): Ring {
  const testId = active.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  const own = getComputedStyle(active);
  const field = active.matches('input, textarea, [role="combobox"]')
    ? active
        .closest(':has([data-testid="text-input-outline"])')
        ?.querySelector<HTMLElement>('[data-testid="text-input-outline"]')
    : null;
  const drawn = field ? getComputedStyle(field) : own;
  const ring = field
    ? {
        width: drawn.borderTopWidth,
        style: drawn.borderTopStyle,
        color: drawn.borderTopColor,
        radius: drawn.borderTopLeftRadius,
      }
    : {
        width: drawn.outlineWidth,
        style: drawn.outlineStyle,
        color: drawn.outlineColor,
        radius: drawn.borderTopLeftRadius,
      };
  const ownRing = own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) > 0;
  // The ring reaches past the control by its offset and width.
  const reach = field ? 0 : parseFloat(own.outlineOffset) + parseFloat(own.outlineWidth);
  const box = (field ?? active).getBoundingClientRect();
  let clippedBy: string | null = null;
  for (let outer = active.parentElement; outer && !clippedBy; outer = outer.parentElement) {
    const style = getComputedStyle(outer);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const frame = outer.getBoundingClientRect();
    const inside =
      box.left - reach >= frame.left - 0.5 &&
      box.right + reach <= frame.right + 0.5 &&
      box.top - reach >= frame.top - 0.5 &&
      box.bottom + reach <= frame.bottom + 0.5;
    if (!inside) clippedBy = outer.dataset.testid ?? outer.tagName.toLowerCase();
  }
  return {
    testId,
    drawnBy: field ? 'border' : 'outline',
    ring,
    extraRing: field ? ownRing : own.outlineStyle === 'auto',
    clippedBy,
  };
}

const themeRing = (radius: unknown) => ({
  width: '2px',
  style: 'solid',
  color: PRIMARY,
  radius,
});

for (const size of SIZES) {
  test.describe(`at ${size.name} px`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    test.describe.configure({ timeout: 60_000 });

    test('the institution field, the phone and the email address break only between words', async ({
      page,
    }) => {
      await page.goto('/');
      const value = page.getByTestId('login.institution.value');
      await expect(value).toHaveText('Select your institution');
      await expectLines(value, 'Select your institution', 'at spaces');

      await chooseInstitution(page, 'login', LONG_INSTITUTION);
      await expect(value).toHaveText(LONG_INSTITUTION);
      await expectLines(value, LONG_INSTITUTION, 'at spaces');
      await page.getByTestId('login.username').focus();
      await shoot(page, 'login-long-institution', size.name);

      const teacher = await logIn(page);
      const phone = page.getByTestId('home.phone.value');
      await expect(phone).toHaveText(teacher.phone);
      // The number shrinks to its card rather than break or lose its end to an ellipsis.
      await expectLines(phone, teacher.phone, 'nowhere');
      await phone.scrollIntoViewIfNeeded();
      await shoot(page, 'dashboard', size.name);

      await page.getByTestId('bottom_nav.profile').click();
      const email = page.getByTestId('profile.row.email.value');
      await expect(email).toHaveText(teacher.email);
      await expectLines(email, teacher.email, 'after @ and .');
      // Where it may break is markup, not characters: what is copied and read out is the address.
      const copied = await email.evaluate((element) => {
        getSelection()?.selectAllChildren(element);
        const text = getSelection()?.toString();
        getSelection()?.removeAllRanges();
        return text;
      });
      expect(copied).toBe(teacher.email);
      await expect(page.getByText(teacher.email, { exact: true })).toHaveCount(1);
      await expectLines(page.getByTestId('profile.row.phone.value'), teacher.phone, 'nowhere');
      await email.scrollIntoViewIfNeeded();
      await shoot(page, 'profile', size.name);
    });

    test('every control on the login screen shows the theme ring along its rounded corners', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('login.institution.field')).toBeVisible();
      const controls: [string, Ring['drawnBy'], string][] = [
        ['login.institution.field', 'border', '12px'],
        ['login.username', 'border', '12px'],
        ['login.password', 'border', '12px'],
        // Round, as the icon button is.
        ['login.password.toggle', 'outline', '20px'],
        ['login.submit', 'outline', '12px'],
        ['login.student_results', 'outline', '20px'],
      ];
      expect(await eachTabStop(page, ringOf)).toEqual(
        controls.map(([testId, drawnBy, radius]) => ({
          testId,
          drawnBy,
          ring: themeRing(radius),
          extraRing: false,
          clippedBy: null,
        })),
      );

      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('login.institution.field')).toBeFocused();
      await shoot(page, 'focused-dropdown', size.name);
    });

    test('"Proceed to Enter Scores" is scrolled clear of the bottom bar as it appears, and each value has room', async ({
      page,
    }) => {
      await logIn(page);
      // Ends as the last choice is made.
      await chooseSheet(page, SHEET);
      const proceed = page.getByTestId('add_results.proceed');
      // The list scrolls smoothly: a moment, not a wait a user would notice.
      await expect.poll(() => proceed.evaluate(hiddenPart), { timeout: 3_000 }).toBe('');
      await shoot(page, 'selection-last-choice', size.name);

      // Each section's title and its field's label stand clear of the value, which keeps its words.
      for (const [key, label, value] of [
        ['year', 'Select Year', SHEET.year],
        ['term', 'Select Term', `Term ${SHEET.term}`],
        ['exam', 'Select Exam', SHEET.exam],
        ['class', 'Select Class', SHEET.className],
        ['subject', 'Select Subject', SHEET.subject],
      ] as const) {
        const field = page.getByTestId(`add_results.${key}.field`);
        expect(await field.evaluate(crowding, label)).toBe('');
        await expectLines(page.getByTestId(`add_results.${key}.value`), value, 'at spaces');
      }
    });
  });
}

test.describe('focus', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test.describe.configure({ timeout: 60_000 });

  test('the drop-downs, buttons and bars of the teacher screens show the same ring', async ({
    page,
  }) => {
    await logIn(page);
    const dashboard = await eachTabStop(page, ringOf);
    await chooseSheet(page, SHEET);
    const selection = await eachTabStop(page, ringOf);

    const stops = [...dashboard, ...selection];
    expect(stops.map((stop) => stop.testId)).toEqual(
      expect.arrayContaining([
        'app_bar.logout',
        'bottom_nav.home',
        'add_results.year.field',
        'add_results.subject.field',
        'add_results.proceed',
      ]),
    );
    for (const stop of stops) {
      expect(stop, stop.testId ?? '').toMatchObject({
        ring: themeRing(expect.any(String)),
        extraRing: false,
      });
      expect(stop.drawnBy, stop.testId ?? '').toBe(
        stop.testId?.endsWith('.field') ? 'border' : 'outline',
      );
    }
  });
});
