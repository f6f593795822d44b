import { AppState } from 'react-native';

/**
 * Calls `onLeave` when the app goes to the background, where the system may end it without a
 * word. A device has no page to reload or close, so `shouldAsk` is never read here. Returns the
 * way to stop listening.
 */
export function watchPageLeave(_shouldAsk: () => boolean, onLeave: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') onLeave();
  });
  return () => subscription.remove();
}

/** A device has no browser history to wait for. */
export function historySettled(): Promise<void> {
  return Promise.resolve();
}
