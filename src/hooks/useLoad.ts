import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * Thrown by a load that stopped before its request (say, no token is stored): the loading
 * view, if it shows, stays, and the data stays as it was.
 */
export class LoadNotStarted extends Error {}

export type LoadState<T> = {
  /** True from a first load (or a reload) until it has ended. */
  loading: boolean;
  /** True while a refresh runs; the view it refreshes stays meanwhile. */
  refreshing: boolean;
  /** What the last successful load gave; a failed load keeps it. */
  data: T | undefined;
  /** Why the newest load that ended failed, or undefined after a success. */
  error: unknown;
};

type Handlers<T> = {
  /** Runs after a successful load, while the screen is still shown. */
  onLoaded?: (data: T) => void;
  /** Runs after a failed load, while the screen is still shown. */
  onFailed?: (error: unknown) => void;
};

/**
 * A screen's load: once when it opens, again on reload() (the loading view comes back) or
 * refresh() (it does not). Only the newest load may settle, and nothing changes or shows once
 * the screen has closed.
 */
export function useLoad<T>(load: () => Promise<T>, handlers: Handlers<T> = {}) {
  const [state, setState] = useState<LoadState<T>>({
    loading: true,
    refreshing: false,
    data: undefined,
    error: undefined,
  });
  const mounted = useMounted();
  const newest = useRef(0);
  const newestRefresh = useRef(0);
  // The newest load and handlers the screen rendered with; read when a load starts or ends.
  const latest = useRef({ load, handlers });
  useEffect(() => {
    latest.current = { load, handlers };
  });

  /** Runs one load; resolves with whether it settled as a success (and was the newest). */
  const run = useCallback(async (): Promise<{ loaded: boolean }> => {
    const attempt = ++newest.current;
    const settles = () => mounted.current && attempt === newest.current;
    try {
      const data = await latest.current.load();
      if (settles()) {
        setState((shown) => ({ ...shown, loading: false, data, error: undefined }));
        latest.current.handlers.onLoaded?.(data);
        return { loaded: true };
      }
    } catch (error) {
      if (settles()) {
        const started = !(error instanceof LoadNotStarted);
        setState((shown) => ({ ...shown, loading: started ? false : shown.loading, error }));
        latest.current.handlers.onFailed?.(error);
      }
    }
    return { loaded: false };
  }, [mounted]);

  useEffect(() => {
    // State changes only after the awaited load, never within the effect itself.
    void run();
  }, [run]);

  /**
   * Loads again with the loading view; resolves when that load has ended, with true when it
   * loaded and was shown.
   */
  const reload = useCallback(async (): Promise<boolean> => {
    setState((shown) => ({ ...shown, loading: true }));
    return (await run()).loaded;
  }, [run]);

  /** Loads again under the current view; resolves as reload does. */
  const refresh = useCallback(async (): Promise<boolean> => {
    const pull = ++newestRefresh.current;
    setState((shown) => ({ ...shown, refreshing: true }));
    const { loaded } = await run();
    // The indicator closes when its refresh ends, even if a reload has overtaken that refresh.
    if (mounted.current && pull === newestRefresh.current) {
      setState((shown) => ({ ...shown, refreshing: false }));
    }
    return loaded;
  }, [mounted, run]);

  return { ...state, reload, refresh };
}
