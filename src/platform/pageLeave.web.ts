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

/**
 * Resolves once the browser's history has stopped moving. A back button whose move was refused
 * is undone by going forward again, which must end before a dialog adds an entry of its own, or
 * the dialog's entry would take the place of the screen's.
 */
export function historySettled(): Promise<void> {
  // Called while the back button's own event is being handled, the undoing is still to come.
  if (window.event?.type !== 'popstate') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    window.addEventListener('popstate', done);
    // Should the move not be undone, the dialog still comes.
    const timer = setTimeout(done, 500);
  });
}
