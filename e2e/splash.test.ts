import { expect, test, type Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

import { holdLaunchAtSplash, logInAsTeacher, watchConsole } from './support';

const SHOTS = 'test-results/splash';
const APP_SCRIPTS = '**/_expo/static/js/**';

/** The page at `width`: its own splash alone (the app's script never arrives), or the app's. */
async function splashShot(browser: Browser, width: number, kind: 'page' | 'app') {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  if (kind === 'page') await page.route(APP_SCRIPTS, (route) => route.abort());
  // However slowly this runs.
  else await holdLaunchAtSplash(page);
  await page.goto('/');
  if (kind === 'page') {
    await expect(page.locator('#static-splash').getByText('Corvane Results')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
  } else {
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveCount(0);
  }
  const shot = await page.screenshot({ animations: 'disabled' });
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(`${SHOTS}/${kind}-${width}.png`, shot);
  await context.close();
  return PNG.sync.read(shot);
}

test.describe('the splash painted by the page', () => {
  test('is drawn as the app draws its splash, to the pixel, at 360 and 412 px', async ({
    browser,
  }) => {
    for (const width of [360, 412]) {
      const [own, app] = [
        await splashShot(browser, width, 'page'),
        await splashShot(browser, width, 'app'),
      ];
      let differing = 0;
      for (let at = 0; at < own.data.length; at += 4) {
        const channels = [0, 1, 2].map((c) => Math.abs(own.data[at + c]! - app.data[at + c]!));
        // Below what an eye tells apart on a gradient.
        if (Math.max(...channels) > 8) differing += 1;
      }
      expect(differing, `pixels that differ at ${width} px`).toBe(0);
    }
  });

  test('shows before any script has run, and the app takes over without a warning', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let scriptsArrived = false;
    await page.route(APP_SCRIPTS, async (route) => {
      await held;
      scriptsArrived = true;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    // No script has arrived yet: the page's own splash is all there is.
    await expect(page.locator('#static-splash').getByText('Corvane Results')).toBeVisible();
    await expect(page.locator('#static-splash').getByText('by Nelvaro')).toBeVisible();
    expect(scriptsArrived).toBe(false);
    release();
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
    expect(scriptsArrived).toBe(true);
    await expect(page.locator('#static-splash')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("goes straight to the dashboard when the launch is over before the app's code, its icons drawn", async ({
    browser,
  }) => {
    const login = await browser.newContext();
    const first = await login.newPage();
    await logInAsTeacher(first);
    await expect(first.getByTestId('home.subjects')).toContainText('Mathematics');
    const storageState = await login.storageState();
    await login.close();

    // No kept shell, so the shared code can be held on its way.
    const context = await browser.newContext({ storageState, serviceWorkers: 'block' });
    const page = await context.newPage();
    const problems = watchConsole(page);
    await page.addInitScript(() => {
      let covered = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById('static-splash')) covered = true;
        else if (covered) {
          observer.disconnect();
          Object.assign(window, {
            uncovered: {
              iconFont: document.fonts.check('64px app-icons'),
              dashboard: document.querySelector('[data-testid="home.subjects"]') !== null,
              splash: document.querySelector('[data-testid="splash"]') !== null,
            },
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const hold = async (address: string) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(address, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    const releaseCode = await hold('**/_expo/static/js/web/__common-*.js');
    const releaseFont = await hold('**/AppIcons.*.ttf');
    const homeData = page.waitForResponse((reply) => reply.url().endsWith('/api/getHomeData'));
    await page.goto('/');
    await homeData;
    // Past the splash's own wait: the launch is over while the shared code is still held.
    await page.waitForTimeout(2500);
    releaseCode();

    await expect(page.getByTestId('home.subjects')).toContainText('Mathematics');
    // Its icons would be blank: the page's copy stays over it until the icon font is there.
    await expect(page.locator('#static-splash')).toHaveCount(1);
    releaseFont();
    await expect(page.locator('#static-splash')).toHaveCount(0);
    const uncovered = await page.evaluate(() => (window as { uncovered?: unknown }).uncovered);
    expect(uncovered).toEqual({ iconFont: true, dashboard: true, splash: false });
    // The context blocks the service worker on purpose.
    expect(
      problems.filter((line) => !line.includes('Service Worker registration blocked')),
    ).toEqual([]);
    await context.close();
  });

  test('says the app needs JavaScript when scripts are off', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    // Playwright's text queries skip noscript content, so the line is found by its place.
    await expect(page.locator('#static-splash .splash-noscript')).toHaveText(
      'CORVANE Results needs JavaScript. Please turn it on and reload.',
    );
    await expect(page.locator('#static-splash .splash-noscript')).toBeVisible();
    await expect(page.getByText('Corvane Results', { exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
    await context.close();
  });
});
