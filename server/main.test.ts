/*
 * Checks how settings are read from an environment object, then runs the real service as a child
 * process and talks to it over HTTP. The first part passes hand-made objects to readSettings, so
 * the machine's own environment plays no role there. The second part serves a temporary folder,
 * learns the address from what the child prints, logs in, and uses the token it gets to ask for a
 * class list.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

describe('readSettings', () => {
  it('has defaults that need no environment', () => {
    // The empty object matters: with no argument at all, readSettings would fall back to
    // process.env. The expected publishedVersion comes from the app config, so it has to change
    // together with the version there.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(__dirname, 'data'),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      publishedVersion: '1.0.0',
      publicUrl: undefined,
      hashCost: { N: 2 ** 17, r: 8, p: 1 },
      loginLimits: { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 },
      sessionLimits: { idleMs: 30 * 60_000, maxMs: 12 * 3_600_000 },
    });
  });

  it('reads each variable', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: ':memory:',
      DEMO_PASSWORD: 'pw',
      PUBLISHED_VERSION: '1.1.0',
      PUBLIC_URL: 'https://results.example.org',
      SCRYPT_N: '16384',
      LOGIN_FAILURES_PER_ACCOUNT: '3',
      LOGIN_FAILURES_PER_ADDRESS: '1000',
      LOGIN_FAILURE_WINDOW_MINUTES: '60',
      SESSION_IDLE_MINUTES: '10',
      SESSION_MAX_HOURS: '2',
    };
    // SCRYPT_N changes only N; r and p keep their defaults. Minutes and hours come out as
    // milliseconds, so a 60 minute window becomes 3,600,000.
    expect(readSettings(env)).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dataDir: ':memory:',
      demoPassword: 'pw',
      publishedVersion: '1.1.0',
      publicUrl: 'https://results.example.org',
      hashCost: { N: 16384, r: 8, p: 1 },
      loginLimits: { perAccount: 3, perAddress: 1000, windowMs: 60 * 60_000 },
      sessionLimits: { idleMs: 10 * 60_000, maxMs: 2 * 3_600_000 },
    });
  });

  // The two SCRYPT_N cases reach different checks: 100000 is within the bounds but no power of
  // two, while 512 is a power of two below the minimum. The first PUBLIC_URL fails only for its
  // trailing slash.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'https://results.example.org/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://results.example.org' }, /PUBLIC_URL/],
    [{ SCRYPT_N: '100000' }, /SCRYPT_N must be a power of two/],
    [{ SCRYPT_N: '512' }, /SCRYPT_N must be a whole number from 1024/],
    [{ LOGIN_FAILURES_PER_ACCOUNT: '0' }, /LOGIN_FAILURES_PER_ACCOUNT/],
    [{ LOGIN_FAILURE_WINDOW_MINUTES: '2.5' }, /LOGIN_FAILURE_WINDOW_MINUTES/],
    [{ SESSION_IDLE_MINUTES: '-5' }, /SESSION_IDLE_MINUTES/],
  ])('refuses %j', (env, message) => expect(() => readSettings(env)).toThrow(message));
});

describe('the service command', () => {
  let dir: string;
  // Stays undefined if the test never gets to spawn, hence the optional call in afterAll.
  let child: ChildProcess | undefined;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-main-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(() => {
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app and the API on one origin, and prints the address and the login', async () => {
    // Port 0 lets the system pick a free port, so runs don't collide and the printed address is
    // the way to learn it. The lowest N that readSettings accepts keeps password hashing quick.
    // The named values come after the spread and so win over inherited ones.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--web', dir], {
      cwd: path.join(__dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: ':memory:',
        DEMO_PASSWORD: 'from-env',
        SCRYPT_N: '1024',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let printed = '';
    const origin = await new Promise<string>((resolve, reject) => {
      // Fails at once with the output so far if the child dies while starting, instead of waiting
      // for the timeout. When afterAll kills the child later, the promise is already settled and
      // this reject does nothing.
      child!.once('exit', (code) => reject(new Error(`exited with ${code}: ${printed}`)));
      child!.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        if (printed.includes('Harbour View Primary')) resolve(/http:\/\/[\d.:]+/.exec(printed)![0]);
      });
    });
    expect(printed).toContain('password "from-env"');

    expect(await (await fetch(`${origin}/`)).text()).toContain('<title>app</title>');
    const login = await fetch(`${origin}/kestrelridgeacademy/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'teacher', password: 'from-env' }),
    });
    const { token } = (await login.json()) as { token: string };
    const list = await fetch(
      `${origin}/kestrelridgeacademy/api/classList/1/Mid%20Term/2026/1/Mathematics`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    const body = (await list.json()) as { status: string; data: unknown[] };
    expect(body.status).toBe('success');
    expect(body.data).toHaveLength(32);
  }, 30_000);
});
