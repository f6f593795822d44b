/**
 * Runs `then` once the page's first frame has been painted: the page's own splash is on screen
 * before any of the app's code takes the thread. The task after a frame's callback runs once
 * that frame is painted.
 */
export function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * Starts fetching the login screen's code, which the page names but does not fetch by itself: a
 * launch with a stored session opens the dashboard and needs none of it. Once is enough.
 */
export function fetchLoginScreen(): void {
  const address = document.querySelector<HTMLMetaElement>('meta[name="login-chunk"]')?.content;
  if (!address || document.querySelector(`link[rel="preload"][href="${address}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = address;
  document.head.append(link);
}

/**
 * Runs the code the app's screens share, which the page fetches from the start but leaves to the
 * entry to run (scripts/staticSplash.mjs): its compiling takes the thread a while, and the
 * launch's first steps go before it. Settles once it has run; a development server's page has
 * none.
 */
export function loadSharedCode(): Promise<void> {
  const chunks = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-app-chunk]');
  return Promise.all(
    Array.from(chunks, (chunk) => {
      const script = document.createElement('script');
      script.src = chunk.href;
      // Run in the page's order, as deferred scripts do.
      script.async = false;
      const ran = new Promise<void>((resolve, reject) => {
        script.addEventListener('load', () => resolve());
        script.addEventListener('error', () => reject(new Error(`${chunk.href} was not loaded`)));
      });
      document.head.append(script);
      return ran;
    }),
  ).then(() => undefined);
}
