import path from 'node:path';

import appConfig from '../app.config';
import { DEFAULT_HASH_COST, type HashCost } from './credentials';
import type { LoginLimits } from './loginThrottle';
import type { SessionLimits } from './store';

export type ServiceSettings = {
  host: string;
  port: number;
  /** Folder of the SQLite file, created when missing; ":memory:" keeps nothing. */
  dataDir: string;
  /** Password of every demo teacher, set when the database is first seeded. */
  demoPassword: string;
  /** The "version" that /version.json publishes. */
  publishedVersion: string;
  /** Scheme and host the package address is written with; unset: the address listened on. */
  publicUrl: string | undefined;
  /** Work factors of new password hashes. */
  hashCost: HashCost;
  /** Failed logins allowed per account and per address within a window. */
  loginLimits: LoginLimits;
  /** How long a session lasts unused, and at most. */
  sessionLimits: SessionLimits;
};

export const DEFAULT_DEMO_PASSWORD = 'results-demo';

const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

type Env = Record<string, string | undefined>;

const MINUTE = 60_000;

/** A whole number from the environment, within bounds, or the default when unset. */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Settings from the environment, refusing values that cannot work. */
export function readSettings(env: Env = process.env): ServiceSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl)) {
    throw new Error(
      'PUBLIC_URL must be a scheme and host without a path, such as http://host:8080',
    );
  }
  const scryptN = wholeNumber(env, 'SCRYPT_N', DEFAULT_HASH_COST.N, 2 ** 10, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) {
    throw new Error(`SCRYPT_N must be a power of two, not "${env.SCRYPT_N}"`);
  }
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir:
      env.DATA_DIR === ':memory:' ? ':memory:' : path.resolve(env.DATA_DIR || DEFAULT_DATA_DIR),
    demoPassword,
    publishedVersion: env.PUBLISHED_VERSION || appVersion(),
    publicUrl,
    hashCost: { ...DEFAULT_HASH_COST, N: scryptN },
    loginLimits: {
      perAccount: wholeNumber(env, 'LOGIN_FAILURES_PER_ACCOUNT', 5, 1, 1_000_000),
      perAddress: wholeNumber(env, 'LOGIN_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
      windowMs: MINUTE * wholeNumber(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    },
    sessionLimits: {
      idleMs: MINUTE * wholeNumber(env, 'SESSION_IDLE_MINUTES', 30, 1, 7 * 24 * 60),
      maxMs: 60 * MINUTE * wholeNumber(env, 'SESSION_MAX_HOURS', 12, 1, 90 * 24),
    },
  };
}

/** The app's own version name, so that by default no update is offered. */
export function appVersion(): string {
  if (!appConfig.version) throw new Error('app.config.ts names no version');
  return appConfig.version;
}
