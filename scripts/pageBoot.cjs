// The page's one inline script (scripts/staticSplash.mjs puts it in the head of index.html; the
// service allows it by its hash, server/securityHeaders.ts). It fetches the app's scripts, which
// the page names in meta elements.
const { createHash } = require('node:crypto');

// A page that took longer than this to arrive came over a slow link (or from a slow service).
const SLOW_PAGE_MS = 150;

/**
 * Runs in the page. On a quick link the scripts would arrive while the first frame is drawn and
 * hold the splash back, so they are fetched once it is painted. Over a slow link a round trip
 * costs far more than a frame: they are fetched at once. The entry's scripts run in their order.
 * Kept as text, not as a function's source: a tool that compiles this file (a test runner) would
 * change that source, and the page's copy must match the service's hash byte for byte.
 */
const PAGE_BOOT = `(() => {
  const add = (tag, properties) => {
    const element = Object.assign(document.createElement(tag), properties);
    document.head.append(element);
    return element;
  };
  const named = (name) =>
    Array.from(document.querySelectorAll('meta[name="' + name + '"]'), (meta) => meta.content);
  const load = () => {
    for (const href of named('app-chunk')) {
      add('link', { rel: 'preload', as: 'script', href }).dataset.appChunk = '';
    }
    for (const href of named('launch-chunk')) add('link', { rel: 'prefetch', as: 'script', href });
    for (const src of named('entry-script')) add('script', { src, async: false });
  };
  // Read as the head is parsed: how long since the navigation began.
  if (performance.now() > ${SLOW_PAGE_MS}) load();
  else requestAnimationFrame(() => setTimeout(load, 0));
})();`;

const PAGE_BOOT_HASH = `'sha256-${createHash('sha256').update(PAGE_BOOT).digest('base64')}'`;

module.exports = { PAGE_BOOT, PAGE_BOOT_HASH };
