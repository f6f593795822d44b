import { appConfig } from './appConfig';

export type Settings = {
  serviceBaseUrl: string;
  supportAddress: string;
  /** A development build: plain http to this machine is accepted for the service and packages. */
  allowLoopbackHttp: boolean;
  /** How long a service call or the version file may take before it fails. */
  requestTimeoutMs: number;
};

export class SettingsError extends Error {}

/** How long the update's package download may go without receiving a byte before it fails. */
export const PACKAGE_DOWNLOAD_STALL_MS = 30_000;

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;

// As written: the URL parser would also turn 127.1 or 0x7f000001 into 127.0.0.1.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host of an http address exactly as written, lower-cased, or undefined when not http. */
function writtenHttpHost(raw: string): string | undefined {
  const authority = /^http:\/\/([^/?#\\]*)/i.exec(raw)?.[1];
  if (authority === undefined) return undefined;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(hostAndPort)?.[1];
  return host?.toLowerCase();
}

/**
 * Whether an address may be used: https always; plain http only in a development build and only
 * to localhost, 127.0.0.1 or [::1], spelt so.
 */
export function isAllowedAddress(raw: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !allowLoopbackHttp) return false;
  const host = writtenHttpHost(raw);
  return host !== undefined && LOOPBACK_HOSTS.has(host) && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Checks the service address: https only (plain http to this machine in a development build), no
 * trailing "/", and nothing after the path (no query, fragment or credentials) that would change
 * every URL.
 */
export function checkServiceBaseUrl(raw: string, allowLoopbackHttp: boolean): string {
  // The message is shown on screen, so credentials written into the address are left out of it.
  const shown = raw.replace(/\/\/[^/?#]*@/, '//…@');
  const fail = (why: string) =>
    new SettingsError(`Setting serviceBaseUrl (SERVICE_BASE_URL) ${why}: "${shown}"`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw fail('is not a valid address');
  }
  if (!isAllowedAddress(raw, allowLoopbackHttp)) {
    throw fail(
      allowLoopbackHttp && url.protocol === 'http:'
        ? 'must use https:// (http:// is allowed only for localhost, 127.0.0.1 and [::1])'
        : 'must use https://',
    );
  }
  if (raw.endsWith('/')) throw fail('must not end in "/"');
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    raw.includes('?') ||
    raw.includes('#')
  ) {
    throw fail('must be a scheme and host only, without credentials, query or fragment');
  }
  return raw;
}

// A longer timer would fire at once.
const MAX_TIMER_MS = 2_147_483_647;

function readTimeoutMs(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (text.trim() === '') return DEFAULT_REQUEST_TIMEOUT_SECONDS * 1000;
  const ms = Number(text) * 1000;
  if (!Number.isFinite(ms) || ms <= 0 || ms > MAX_TIMER_MS) {
    throw new SettingsError(
      `Setting requestTimeoutSeconds (REQUEST_TIMEOUT_SECONDS) must be a number of seconds above 0 and at most ${Math.floor(MAX_TIMER_MS / 1000)}: "${text}"`,
    );
  }
  return ms;
}

/**
 * The settings from the build's `extra`. `development` is whether the code runs as a development
 * build (__DEV__); a build may also be made one by `extra.allowLoopbackHttp`.
 */
export function resolveSettings(
  extra: Record<string, unknown> | undefined,
  webOrigin: string | undefined,
  development = false,
): Settings {
  const allowLoopbackHttp = development || extra?.allowLoopbackHttp === true;
  const configured = typeof extra?.serviceBaseUrl === 'string' ? extra.serviceBaseUrl.trim() : '';
  let serviceBaseUrl: string;
  if (configured !== '') {
    serviceBaseUrl = checkServiceBaseUrl(configured, allowLoopbackHttp);
  } else if (webOrigin) {
    // A web build served by the service itself talks to its own origin.
    serviceBaseUrl = checkServiceBaseUrl(webOrigin, allowLoopbackHttp);
  } else {
    throw new SettingsError('Setting serviceBaseUrl (SERVICE_BASE_URL) is not set');
  }
  const supportAddress = typeof extra?.supportAddress === 'string' ? extra.supportAddress : '';
  const requestTimeoutMs = readTimeoutMs(extra?.requestTimeoutSeconds);
  return { serviceBaseUrl, supportAddress, allowLoopbackHttp, requestTimeoutMs };
}

/** The settings the app was built with; a wrong value throws a SettingsError. */
export function getSettings(): Settings {
  // Only a browser has a page origin; on Android this is undefined.
  const webOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
  // Metro defines __DEV__; plain Node (the logic tests) does not.
  const development = typeof __DEV__ !== 'undefined' && __DEV__;
  return resolveSettings(appConfig()?.extra, webOrigin, development);
}
