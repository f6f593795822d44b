// A second start of the web export without the network: from the shell its service worker kept,
// how soon the first text shows and how soon the start's offline dialog does.
import { median, spread, table } from './figures.mjs';

const FIRST_TEXT = 'Corvane Results';
// The title of the dialog that the start's connectivity check opens when the device is offline.
const OFFLINE_TEXT = 'No Internet';

// Runs in the page before any script: notes when each text is first laid out and shown.
function watchForTexts(texts) {
  window.__shownAt = {};
  const shown = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== text) continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const check = () => {
    if (!document.body) return;
    for (const text of texts) {
      if (window.__shownAt[text] !== undefined || !shown(text)) continue;
      // The frame after the text appears is the one that paints it.
      requestAnimationFrame(() => {
        window.__shownAt[text] ??= performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** One run: a fresh browser profile that has started once online, then starts offline. */
async function offlineStart(browser, url) {
  const context = await browser.newContext();
  try {
    const online = await context.newPage();
    await online.goto(url);
    // The worker claims the page once it has kept every file of the build.
    await online.evaluate(async () => {
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await online.close();

    await context.setOffline(true);
    // Playwright blocks the network, but a page opened after that still reads itself online.
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'onLine', { get: () => false }),
    );
    await context.addInitScript(watchForTexts, [FIRST_TEXT, OFFLINE_TEXT]);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction((text) => window.__shownAt[text] !== undefined, OFFLINE_TEXT);
    const shownAt = await page.evaluate(() => window.__shownAt);
    return { firstText: shownAt[FIRST_TEXT], offlineDialog: shownAt[OFFLINE_TEXT] };
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from the navigation of an offline start to its first text and to its offline
 * dialog, over `runs` fresh profiles: each run's figures and their medians.
 */
export async function measureOfflineStart(browser, url, { runs }) {
  const firstText = [];
  const offlineDialog = [];
  for (let run = 0; run < runs; run += 1) {
    const times = await offlineStart(browser, url);
    firstText.push(times.firstText);
    offlineDialog.push(times.offlineDialog);
  }
  return {
    runs,
    firstText,
    offlineDialog,
    medians: { firstText: median(firstText), offlineDialog: median(offlineDialog) },
  };
}

export function offlineStartReport({ runs, firstText, offlineDialog }) {
  return [
    `Second start offline, from the kept shell (${runs} runs, from the navigation)\n`,
    table([
      ['shown', 'median', 'min / max'],
      [`first text "${FIRST_TEXT}"`, ...spread(firstText)],
      [`offline dialog "${OFFLINE_TEXT}"`, ...spread(offlineDialog)],
    ]),
  ].join('\n');
}
