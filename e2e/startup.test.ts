import { expect, test, type Page } from '@playwright/test';

import { holdLaunchAtSplash, logInAsTeacher } from './support';

/** Every request the page makes for a chunk of the app's code (by its name), from now on. */
function codeRequests(page: Page, chunk: 'loginScreen' | 'updateOffer'): string[] {
  const requests: string[] = [];
  const address = new RegExp(`/${chunk}-[0-9a-f]+\\.js$`);
  page.on('request', (request) => {
    if (address.test(new URL(request.url()).pathname)) requests.push(request.url());
  });
  return requests;
}

test.describe('start-up', () => {
  test('opens on the splash screen with its title, marks and gradient', async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // A failed load is reported below with its address.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        problems.push(`console error: ${message.text()}`);
      }
    });
    page.on('response', (response) => {
      // The browser asks for a favicon on its own; the app has none.
      const { pathname } = new URL(response.url());
      if (response.status() >= 400 && pathname !== '/favicon.ico') {
        problems.push(`${response.status()} for ${pathname}`);
      }
    });

    // However slowly this runs.
    await holdLaunchAtSplash(page);
    await page.goto('/');

    await expect(page).toHaveTitle('CORVANE Results');
    const splash = page.getByTestId('splash');
    await expect(splash.getByText('Corvane Results', { exact: true })).toBeVisible();
    await expect(splash.getByText('CR', { exact: true })).toBeVisible();
    await expect(page.getByTestId('startup_error')).toHaveCount(0);

    // expo-linear-gradient draws on the web with a CSS gradient behind the splash.
    const background = await splash.evaluate((node) => getComputedStyle(node).backgroundImage);
    expect(background).toMatch(/linear-gradient\(/);

    await page.screenshot({ path: 'test-results/startup.png' });
    expect(problems).toEqual([]);

    // A small PNG of its own for the tab, rather than the export's .ico.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const reply = await page.request.get(icon ?? '/missing-icon');
    expect(reply.headers()['content-type']).toBe('image/png');
    expect((await reply.body()).length).toBeLessThan(2048);
  });

  test("fetches the login screen's code only without a stored session, the update offer's never without a newer release", async ({
    page,
  }) => {
    // No newer release is published: the update offer's code is never needed.
    const offer = codeRequests(page, 'updateOffer');
    const fresh = codeRequests(page, 'loginScreen');
    await page.goto('/');
    // Asked for by the launch's first steps: the splash's wait is not over yet.
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(fresh).toHaveLength(1);
    await logInAsTeacher(page);

    const stored = codeRequests(page, 'loginScreen');
    await page.reload();
    await expect(page.getByTestId('home.subjects')).toContainText('Mathematics');
    expect(stored).toEqual([]);
    expect(offer).toEqual([]);
  });
});
