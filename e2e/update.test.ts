import { expect, test, type Page } from '@playwright/test';

// The service beside the journeys' own publishes release 9.9.9 (playwright.config.ts).
const UPDATE_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8099) + 1}`;
const CHANGELOG = [
  '• Faster score sheets for large classes',
  '• Clearer messages when the service cannot be reached',
].join('\n');

test.use({ baseURL: UPDATE_URL });

/** Console warnings and errors fail a journey. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  return problems;
}

async function openPrompt(page: Page) {
  await page.goto('/');
  const prompt = page.getByTestId('update_dialog');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Update Available')).toBeVisible();
  await expect(page.getByTestId('update_dialog.body')).toHaveText(`New version:\n\n${CHANGELOG}`);
  return prompt;
}

test.describe('the update prompt at start', () => {
  test('"Later" goes on to the login screen', async ({ page }) => {
    const problems = watchConsole(page);
    await openPrompt(page);
    await page.getByTestId('update_dialog.later').click();
    await expect(page.getByTestId('update_dialog')).toHaveCount(0);
    await expect(page.getByText('Welcome back! Please login to continue')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('"Update Now" downloads to 100 % and ends with the browser\'s message, on the splash', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await openPrompt(page);
    // Each percentage the ring shows, as it is drawn.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { percents: string[] }).percents = seen;
      new MutationObserver(() => {
        const text = document.querySelector(
          '[data-testid="update_progress.ring.percent"]',
        )?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('update_dialog.update').click();
    const bar = page.getByTestId('message_bar');
    await expect(bar).toContainText('Error: A browser cannot install Android packages.');
    const percents = await page.evaluate(
      () => (window as unknown as { percents: string[] }).percents,
    );
    expect(percents.at(-1)).toBe('100%');
    const numbers = percents.map((text) => Number.parseInt(text, 10));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    await expect(page.getByTestId('update_progress')).toHaveCount(0);
    await expect(page.getByTestId('update_installing')).toHaveCount(0);
    // The launch does not go on: the splash stays.
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(problems).toEqual([]);
  });
});
