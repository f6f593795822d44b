import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService } from '../server/testing';
import serviceWorker from '../scripts/serviceWorker.cjs';
import { watchConsole } from './support';

const WELCOME = 'Welcome back! Please login to continue';
const JS_DIR = '_expo/static/js/web';

/** Resolves once a service worker controls the page, which it does only with its shell kept. */
async function keptShell(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return caches.keys();
  });
}

/** Marks the page's root once a newly active worker takes it over; call before it is opened. */
const watchTakeOver = (page: Page) =>
  page.addInitScript(() =>
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      document.documentElement.dataset.takenOver = 'yes';
    }),
  );

/**
 * Offline from now on, as a browser without a network is. Playwright's emulation blocks the
 * network, but a document opened after it was switched on still reads navigator.onLine as true.
 */
async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.addInitScript(() =>
    Object.defineProperty(navigator, 'onLine', { get: () => false }),
  );
}

/** Same-origin loads of the page, by address, from the moment it is called. */
function watchLoads(page: Page, origin: string) {
  const loads = new Set<string>();
  const failed: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin) loads.add(url.pathname);
  });
  page.on('requestfailed', (request) => failed.push(request.url()));
  return { loads, failed };
}

test.describe('a second start without the network', () => {
  test('paints the app from the kept shell, whose start then finds the device offline', async ({
    page,
    context,
    baseURL,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await expect(page.getByText(WELCOME)).toBeVisible();
    expect(await keptShell(page)).toEqual([expect.stringMatching(/^shell-[0-9a-f]{16}$/)]);

    await goOffline(context);
    const { failed } = watchLoads(page, new URL(baseURL ?? '').origin);
    await page.reload();
    await expect(page.getByTestId('splash').getByText('Corvane Results')).toBeVisible();
    await expect(page.getByTestId('retry_dialog')).toBeVisible();
    await page.getByTestId('retry_dialog.cancel').click();
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(page.getByTestId('offline_view.exit')).toBeVisible();

    // A new tab at an address of the app, which only the page's own script knows.
    const tab = await context.newPage();
    const tabProblems = watchConsole(tab);
    await tab.goto('/student-results?institution=kestrel-ridge');
    await expect(tab.getByText('No Internet', { exact: true })).toBeVisible();
    await tab.getByTestId('retry_dialog.cancel').click();
    await expect(tab.getByText('No Internet Connection')).toBeVisible();
    await tab.screenshot({ path: 'test-results/offline-start.png' });

    expect(failed).toEqual([]);
    expect([...problems, ...tabProblems]).toEqual([]);
  });
});

test.describe('the web app', () => {
  test('links a manifest by which Chromium can install it', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByText(WELCOME)).toBeVisible();
    const devtools = await context.newCDPSession(page);
    const { errors, manifest } = await devtools.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: 'CORVANE Results',
      display: 'kStandalone',
      startUrl: new URL('/', page.url()).href,
      themeColor: 'rgba(37,99,235,1)',
    });
    const icons = (manifest?.icons ?? []).map(({ url, sizes }) => ({ url, sizes }));
    expect(icons.map(({ sizes }) => sizes)).toEqual(['192x192', '512x512', '512x512']);
    const drawn = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ url }) => {
            const image = await createImageBitmap(await (await fetch(url)).blob());
            return `${image.width}x${image.height}`;
          }),
        ),
      icons,
    );
    expect(drawn).toEqual(icons.map(({ sizes }) => sizes));
    // Its own checks load an icon too. A Playwright context is off the record, where a browser
    // installs nothing; that is the one objection allowed.
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(['in-incognito']);
  });
});

/**
 * A rebuild of the export in dir, as a deployment puts it there: its scripts have new content and
 * so new names (the others stay as they were), index.html carries a mark of its own, and sw.js
 * is written again. Gives the addresses of the scripts the build before had.
 */
async function deployRebuild(dir: string): Promise<string[]> {
  const jsDir = path.join(dir, JS_DIR);
  const scripts = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const renamed = scripts.map((name) => {
    const hash = createHash('md5').update(`rebuilt ${name}`).digest('hex');
    return [name, name.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`)] as const;
  });
  const rewrite = (text: string) =>
    renamed.reduce((result, [from, to]) => result.replaceAll(from, to), text);
  for (const [from, to] of renamed) {
    const code = readFileSync(path.join(jsDir, from), 'utf8');
    writeFileSync(path.join(jsDir, to), `${rewrite(code)}\n// rebuilt\n`);
    // The build's brotli copy and source map go with the script they were made from.
    for (const old of [from, `${from}.br`, `${from}.map`])
      rmSync(path.join(jsDir, old), { force: true });
  }
  const indexFile = path.join(dir, 'index.html');
  const html = rewrite(readFileSync(indexFile, 'utf8'));
  writeFileSync(
    indexFile,
    html.replace('</head>', '<meta name="build" content="rebuilt" />\n</head>'),
  );
  await serviceWorker.writeServiceWorker(dir);
  return renamed.map(([from]) => `/${JS_DIR}/${from}`);
}

const scriptsIn = (dir: string) =>
  readdirSync(path.join(dir, JS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${JS_DIR}/${name}`);

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '');

/** A copy of the export served on an origin of its own, so each journey deploys to its own. */
const deployment = test.extend<{ served: { dir: string; origin: string } }>({
  // Playwright reads what a fixture needs from this pattern: nothing.
  // eslint-disable-next-line no-empty-pattern
  served: async ({}, provide) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-deploy-'));
    cpSync('dist', dir, { recursive: true });
    const service = await startTestService({ webDir: dir });
    await provide({ dir, origin: service.origin });
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

deployment.describe('a new deployment', () => {
  deployment(
    'is kept whole by the start that finds it and runs alone at the start after',
    async ({ context, served: { dir, origin } }) => {
      // The new worker fetches and checks every file of its build before it takes over: on a
      // busy machine that alone has taken longer than 15 s.
      deployment.setTimeout(60_000);
      const problems: string[] = [];
      const start = async (address: string) => {
        const page = await context.newPage();
        problems.push(...watchConsole(page));
        await watchTakeOver(page);
        const watched = watchLoads(page, origin);
        await page.goto(`${origin}${address}`);
        await expect(page.getByText(WELCOME)).toBeVisible();
        return { page, ...watched };
      };
      const open = await start('/');
      const [oldShell] = await keptShell(open.page);

      const oldFiles = await deployRebuild(dir);
      const newFiles = scriptsIn(dir);

      // The start that finds the deployment runs the kept build, every file of it, while the
      // browser keeps the new one beside it and then hands the page to it.
      const finding = await start('/');
      await expect(finding.page.locator('html')).toHaveAttribute('data-taken-over', 'yes', {
        timeout: 30_000,
      });
      // Its activation, which clears the caches it does not keep, is done.
      await expect
        .poll(() =>
          finding.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
        )
        .toBe('activated');
      expect(await finding.page.evaluate(() => caches.keys())).toEqual([
        oldShell,
        expect.any(String),
      ]);
      expect(await buildMark(finding.page)).toBe('');
      expect(newFiles.filter((file) => finding.loads.has(file))).toEqual([]);

      // A page still open on the old build gets its scripts from the old cache, though the
      // service has them no more: past the browser's HTTP cache, which may drop them any time.
      const oldScripts = await open.page.evaluate(
        (files) =>
          Promise.all(
            files.map((file) => fetch(file, { cache: 'no-store' }).then((reply) => reply.status)),
          ),
        oldFiles,
      );
      expect(oldScripts).toEqual(oldFiles.map(() => 200));

      // The next start: the new index.html and scripts, and not one file of the old build. The
      // update offer's code is fetched only once a newer release is found.
      const next = await start('/home');
      expect(await buildMark(next.page)).toBe('rebuilt');
      expect(oldFiles.filter((file) => next.loads.has(file))).toEqual([]);
      const startScripts = newFiles.filter((file) => !/\/updateOffer-[0-9a-f]+\.js$/.test(file));
      expect(startScripts.filter((file) => !next.loads.has(file))).toEqual([]);
      expect([...open.failed, ...finding.failed, ...next.failed]).toEqual([]);
      expect(problems).toEqual([]);
    },
  );

  // Deployments the worker must not keep: its install fails, and the shell kept before stays.
  const cutShort: [string, (dir: string, oldIndex: string) => void][] = [
    ['with a script missing', (dir) => rmSync(path.join(dir, scriptsIn(dir)[0] ?? ''))],
    [
      'with the old index.html beside the new sw.js',
      (dir, oldIndex) => writeFileSync(path.join(dir, 'index.html'), oldIndex),
    ],
  ];
  for (const [name, spoil] of cutShort) {
    deployment(
      `${name} leaves the kept shell, which still starts offline`,
      async ({ context, served: { dir, origin } }) => {
        const page = await context.newPage();
        const problems = watchConsole(page);
        await page.goto(`${origin}/`);
        await expect(page.getByText(WELCOME)).toBeVisible();
        const kept = await keptShell(page);

        const oldIndex = readFileSync(path.join(dir, 'index.html'), 'utf8');
        await deployRebuild(dir);
        spoil(dir, oldIndex);
        const finding = await context.newPage();
        await finding.addInitScript(() =>
          navigator.serviceWorker.getRegistration().then((registration) =>
            registration?.addEventListener('updatefound', () => {
              const worker = registration.installing;
              worker?.addEventListener('statechange', () => {
                document.documentElement.dataset.newWorker = worker.state;
              });
            }),
          ),
        );
        await finding.goto(`${origin}/`);
        await expect(finding.locator('html')).toHaveAttribute('data-new-worker', 'redundant', {
          timeout: 15_000,
        });
        expect(await finding.evaluate(() => caches.keys())).toEqual(kept);

        await goOffline(context);
        const offline = await context.newPage();
        const { failed } = watchLoads(offline, origin);
        await offline.goto(`${origin}/`);
        await expect(offline.getByTestId('retry_dialog')).toBeVisible();
        expect(await buildMark(offline)).toBe('');
        expect(failed).toEqual([]);
        expect(problems).toEqual([]);
      },
    );
  }
});
