import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.cjs';

const PORT = Number(process.env.E2E_PORT ?? 8099);
const baseURL = `http://127.0.0.1:${PORT}`;
// A second service, on the next port, publishes another release: the update journeys use it.
const UPDATE_PORT = PORT + 1;

const service = (port: number, env: Record<string, string> = {}) => ({
  command: 'node --import tsx server/main.ts --web dist',
  url: `http://127.0.0.1:${port}`,
  env: {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: ':memory:',
    DEMO_PASSWORD: 'results-demo',
    // The journeys log in often; the cost of a hash is not what they are there to show.
    SCRYPT_N: '16384',
    ...env,
  },
  reuseExistingServer: false,
  stdout: 'pipe' as const,
  timeout: 30_000,
});

/**
 * Journeys run against the web export already in dist/ (npm run test:e2e builds it first),
 * served by the development service with a fresh in-memory copy of the demo data.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Journeys share the machine with their service and with each other: a busy moment must not
  // fail a wait that a user would not notice.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: [service(PORT), service(UPDATE_PORT, { PUBLISHED_VERSION: '9.9.9' })],
});
