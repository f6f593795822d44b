import Constants from 'expo-constants';

export type Settings = {
  serviceBaseUrl: string;
  supportAddress: string;
};

export class SettingsError extends Error {}

/** How long the update's package download may go without receiving a byte before it fails. */
export const PACKAGE_DOWNLOAD_STALL_MS = 30_000;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the service address: https only (plain http for loopback development), no trailing "/",
 * and nothing after the path (no query, fragment or credentials) that would change every URL.
 */
export function checkServiceBaseUrl(raw: string): string {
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
  if (url.protocol === 'http:') {
    if (!LOOPBACK_HOSTS.has(url.hostname)) {
      throw fail('must use https:// (http:// is allowed only for localhost, 127.0.0.1 and [::1])');
    }
  } else if (url.protocol !== 'https:') {
    throw fail('must use https://');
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

export function resolveSettings(
  extra: Record<string, unknown> | undefined,
  webOrigin: string | undefined,
): Settings {
  const configured = typeof extra?.serviceBaseUrl === 'string' ? extra.serviceBaseUrl.trim() : '';
  let serviceBaseUrl: string;
  if (configured !== '') {
    serviceBaseUrl = checkServiceBaseUrl(configured);
  } else if (webOrigin) {
    // A web build served by the service itself talks to its own origin.
    serviceBaseUrl = checkServiceBaseUrl(webOrigin);
  } else {
    throw new SettingsError('Setting serviceBaseUrl (SERVICE_BASE_URL) is not set');
  }
  const supportAddress = typeof extra?.supportAddress === 'string' ? extra.supportAddress : '';
  return { serviceBaseUrl, supportAddress };
}

/** The settings the app was built with; a wrong service address throws a SettingsError. */
export function getSettings(): Settings {
  // Only a browser has a page origin; on Android this is undefined.
  const webOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return resolveSettings(Constants.expoConfig?.extra, webOrigin);
}
