import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { chooseInstitution, chooseSheet, logInAsTeacher, proceed, type Sheet } from './support';

// The service beside the journeys' own publishes another release (playwright.config.ts).
const UPDATE_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8099) + 1}`;

// Held at start for every pupil, so it can be sent again as it is without typing.
const HELD: Sheet = {
  year: '2026',
  term: '1',
  exam: 'Mid Term',
  className: 'Primary Four Blue',
  subject: 'Mathematics',
};

/**
 * What the policy refuses, in every frame: Chromium's console line for each refusal, and the
 * page's own report of it (an init script is the browser's, so the policy does not stop it).
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content Security Policy refused ${event.blockedURI} (${event.effectiveDirective})`,
      ),
    ),
  );
  return refused;
}

/** "Share" prints from a frame of its own: counted here, as headless Chromium opens no dialog. */
async function countPrints(page: Page) {
  await page.evaluate(() => {
    const win = window as Window & { printed?: number };
    win.printed = 0;
    const frames = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const view = frames.get!.call(this) as Window | null;
        if (view) view.print = () => (win.printed! += 1);
        return view;
      },
    });
  });
  return () => page.evaluate(() => (window as { printed?: number }).printed);
}

test.describe('under the security policy', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the page and the API replies carry the headers', async ({ page, request }) => {
    const document = await page.goto('/');
    const headers = document!.headers();
    const policy = headers['content-security-policy'] ?? '';
    // Scripts from the app's origin, and the page's own inline one by its hash: no other.
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0]!).digest('base64');
    expect(policy.split(/;\s*/)).toEqual(
      expect.arrayContaining([
        `script-src 'self' 'sha256-${hash}'`,
        "style-src 'self' 'unsafe-inline'",
        "frame-ancestors 'none'",
      ]),
    );
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    const api = await request.get('/ostrelle/api/institutions');
    expect(api.headers()).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  });

  test('every screen loads with nothing refused, and the slip still prints', async ({ page }) => {
    const refused = await watchPolicy(page);

    await page.goto('/');
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
    await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
    await page.getByTestId('login.username').fill('teacher');
    await page.getByTestId('login.password').fill('not the password');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Login failed: Invalid username or password')).toBeVisible();
    await page.getByTestId('error_dialog.ok').click();

    await page.getByTestId('login.student_results').click();
    await chooseInstitution(page, 'student_results_entry', 'Kestrel Ridge Academy');
    await page.getByTestId('student_results_entry.number').fill('KRA/2026/001');
    await page.getByTestId('student_results_entry.submit').click();
    await expect(page.getByText('Published Examination Results')).toBeVisible();
    const prints = await countPrints(page);
    await page.getByTestId('student_results.share').click();
    await expect.poll(prints).toBe(1);

    await logInAsTeacher(page);
    await page.getByTestId('bottom_nav.profile').click();
    await expect(page.getByTestId('profile')).toBeVisible();
    await page.getByTestId('bottom_nav.help').click();
    await expect(page.getByText('Help & FAQs')).toBeVisible();
    await chooseSheet(page, HELD);
    await proceed(page, HELD);
    await page.getByTestId('score_sheet.submit').click();
    const success = page.getByTestId('success_dialog');
    await expect(success.getByText('Success', { exact: true })).toBeVisible();
    await success.getByText('OK', { exact: true }).click();
    await page.getByTestId('score_sheet').getByTestId('bottom_nav.home').click();
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await page.getByTestId('app_bar.logout').locator('visible=true').click();
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();

    await page.goto(UPDATE_URL);
    await expect(page.getByTestId('update_dialog')).toBeVisible();
    await page.getByTestId('update_dialog.later').click();
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
    expect(refused).toEqual([]);

    // And the policy holds: a script written into the page is refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.head.append(script);
    });
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
  });
});
