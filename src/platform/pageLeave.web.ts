/**
 * Calls `onLeave` when the page is hidden or about to go (a reload, a closed tab), and asks the
 * browser's own leave-page question first while `shouldAsk()` is true. Returns the way to stop
 * listening.
 */
export function watchPageLeave(shouldAsk: () => boolean, onLeave: () => void): () => void {
  const beforeUnload = (event: BeforeUnloadEvent) => {
    onLeave();
    if (!shouldAsk()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  const hidden = () => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  window.addEventListener('beforeunload', beforeUnload);
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('beforeunload', beforeUnload);
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', hidden);
  };
}
