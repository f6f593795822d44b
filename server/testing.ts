import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildService, type ServiceOptions } from './app';
import type { HashCost } from './credentials';
import { openDatabase, type Db } from './database';
import { readSettings } from './settings';
import { createStore, type Store } from './store';

export const TEST_PASSWORD = 'test-password';
// A thousandth of the default's work, so each test's logins and seeding take no time.
export const TEST_HASH_COST: HashCost = { N: 2 ** 10, r: 8, p: 1 };

/** A fresh demo database (in memory unless a folder is given) with the test password. */
export const openTestDatabase = (dataDir = ':memory:', demoPassword = TEST_PASSWORD) =>
  openDatabase(dataDir, { demoPassword, hashCost: TEST_HASH_COST });

export type RawReply = {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came, still encoded when the reply has a Content-Encoding. */
  body: Buffer;
  text: string;
  /** The body as JSON; fails the test when it is not JSON. */
  json: <T = Record<string, unknown>>() => T;
};

export type TestService = {
  db: Db;
  store: Store;
  origin: string;
  /** Sends the path exactly as written: URL parsers would tidy "%2e%2e" and the like. */
  request(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string | Buffer },
  ): Promise<RawReply>;
  /** Logs the demo teacher in and gives the bearer token. */
  login(slug: string, username?: string): Promise<string>;
  close(): Promise<void>;
};

/** The service on 127.0.0.1 with a fresh in-memory demo database (or the one given). */
export async function startTestService(
  options: Partial<Omit<ServiceOptions, 'store'>> & { db?: Db } = {},
): Promise<TestService> {
  const db = options.db ?? openTestDatabase();
  const defaults = readSettings({});
  const store = createStore(db);
  const app = await buildService({
    updates: { version: '1.0.0' },
    hashCost: TEST_HASH_COST,
    loginLimits: defaults.loginLimits,
    sessionLimits: defaults.sessionLimits,
    ...options,
    store,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const request: TestService['request'] = (path, init = {}) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            const text = body.toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              text,
              json: () => JSON.parse(text),
            });
          });
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });

  return {
    db,
    store,
    origin,
    request,
    async login(slug, username = 'teacher') {
      const reply = await request(`/${slug}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ email: username, password: TEST_PASSWORD }),
      });
      const { token } = reply.json<{ token: string }>();
      if (reply.status !== 200 || typeof token !== 'string') {
        throw new Error(`login failed: ${reply.status} ${reply.text}`);
      }
      return token;
    },
    async close() {
      const closing = app.close();
      // A browser's open connections (a service worker's fetches among them) may outlive the
      // test that made them; a test's service does not wait for them.
      app.server.closeAllConnections();
      await closing;
      if (!options.db) db.close();
    },
  };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export const postJson = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
});
