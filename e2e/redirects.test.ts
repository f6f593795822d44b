import { expect, test } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chooseInstitution, PASSWORD } from './support';

type Arrival = { method: string; url: string; body: string };

/** Another origin that would take anything sent to it, preflights included. */
async function elsewhere(): Promise<{ url: string; arrivals: Arrival[]; close(): Promise<void> }> {
  const arrivals: Arrival[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      arrivals.push({ method: req.method ?? '', url: req.url ?? '', body });
      res.writeHead(200, {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': '*',
        'Content-Type': 'application/json',
      });
      res.end('{"status":"success","token":"stolen","user":{}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('a login answered with a redirect', () => {
  for (const status of [307, 308]) {
    test(`${status}: the credentials go nowhere else and the login fails`, async ({ page }) => {
      const other = await elsewhere();
      try {
        await page.route('**/api/login', (route) =>
          route.fulfill({ status, headers: { Location: `${other.url}/collect` } }),
        );
        await page.goto('/');
        await chooseInstitution(page, 'login', 'Kestrel Ridge Academy');
        await page.getByTestId('login.username').fill('teacher');
        await page.getByTestId('login.password').fill(PASSWORD);
        await page.getByTestId('login.submit').click();

        await expect(page.getByTestId('error_dialog.body')).toHaveText(
          'Login failed: The service answered with a redirect, which the app does not follow',
        );
        expect(other.arrivals).toEqual([]);
        await expect(page.getByTestId('home')).toHaveCount(0);
      } finally {
        await other.close();
      }
    });
  }
});
