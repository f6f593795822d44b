/**
 * Runs `then` once the page's first frame has been painted: the page's own splash is on screen
 * before any of the app's code takes the thread. The task after a frame's callback runs once
 * that frame is painted.
 */
export function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}
