import { PAGE_BOOT_HASH } from '../scripts/pageBoot.cjs';

/**
 * What the web app may load: its own scripts only (and the page's one inline script, by its
 * hash), inline styles (react-native-web writes its styles into the page) and fonts (the page's
 * splash carries one), and nothing may frame it. `connectTo` adds origins it may fetch from.
 */
export function contentSecurityPolicy(connectTo: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${PAGE_BOOT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connectTo].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers of every reply: the policy, no type sniffing, no referrer; and for the API's
 * replies, which carry a teacher's data, no copy kept by a browser or a proxy.
 */
export function securityHeaders({
  connectTo = [],
  isApi,
}: {
  connectTo?: string[];
  isApi: (url: string) => boolean;
}): (url: string) => Record<string, string> {
  const always = {
    'Content-Security-Policy': contentSecurityPolicy(connectTo),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  const api = { ...always, 'Cache-Control': 'no-store' };
  return (url) => (isApi(url) ? api : always);
}
