// Read when the entry script runs, before the scripts after it in the page: the code the app's
// screens share comes in those (written by scripts/staticSplash.mjs), and runs as it arrives.
const shared = Promise.all(
  Array.from(
    document.querySelectorAll<HTMLScriptElement>('script[data-app-chunk]'),
    (script) =>
      new Promise<void>((resolve, reject) => {
        script.addEventListener('load', () => resolve());
        script.addEventListener('error', () => reject(new Error(`${script.src} was not loaded`)));
      }),
  ),
).then(() => undefined);
// Told by whoever waits for it.
shared.catch(() => {});

/**
 * Runs `then` once the page's first frame has been painted: the page's own splash is on screen
 * before any of the app's code takes the thread. The task after a frame's callback runs once
 * that frame is painted.
 */
export function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Once the code the screens share has run; a development server's page has none. */
export function sharedCodeLoaded(): Promise<void> {
  return shared;
}
