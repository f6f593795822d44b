import { useCallback, useEffect, useRef, useState } from 'react';

import { NoSession } from '../services/sessionStore';
import { useShown } from './useShown';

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

type Options<T, P> = {
  /** What the first load is given; reload(params) and refresh(params) replace it. */
  params?: P;
  /**
   * Data already at hand when the screen opens (undefined when there is none): shown by the first
   * render, in place of the first load.
   */
  initial?: () => T | undefined;
  /** Runs after a successful load, while the screen is still shown. */
  onLoaded?: (data: T) => void;
  /** Runs after a failed load, while the screen is still shown. */
  onFailed?: (error: unknown) => void;
};

/**
 * A screen's load: once when it opens (unless its data is at hand), again on reload() (the
 * loading view comes back) or refresh() (it does not), each with the parameters given last. Only
 * the newest load may settle, and nothing changes or shows once the screen has closed. A load
 * that stopped before its request for want of a session (NoSession) leaves the loading view as it
 * is.
 */
export function useLoad<T, P = void>(load: (params: P) => Promise<T>, options: Options<T, P> = {}) {
  const [atHand] = useState(options.initial);
  const [state, setState] = useState<LoadState<T>>({
    loading: atHand === undefined,
    refreshing: false,
    data: atHand,
    error: undefined,
  });
  const shown = useShown();
  const newest = useRef(0);
  const newestRefresh = useRef(0);
  const params = useRef(options.params as P);
  // The newest load and handlers the screen rendered with; read when a load starts or ends.
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });

  /** Runs one load; resolves with whether it settled as a success (and was the newest). */
  const run = useCallback(
    async (next: P | undefined, given: boolean): Promise<boolean> => {
      if (given) params.current = next as P;
      const attempt = ++newest.current;
      const settles = () => shown.current && attempt === newest.current;
      const { load: current, options: handlers } = latest.current;
      try {
        const data = await current(params.current);
        if (!settles()) return false;
        setState((was) => ({ ...was, loading: false, data, error: undefined }));
        handlers.onLoaded?.(data);
        return true;
      } catch (error) {
        if (!settles()) return false;
        const started = !(error instanceof NoSession);
        setState((was) => ({ ...was, loading: started ? false : was.loading, error }));
        handlers.onFailed?.(error);
        return false;
      }
    },
    [shown],
  );

  useEffect(() => {
    if (atHand !== undefined) latest.current.options.onLoaded?.(atHand);
    // State changes only after the awaited load, never within the effect itself.
    else void run(undefined, false);
  }, [run, atHand]);

  /**
   * Loads again with the loading view; resolves when that load has ended, with true when it
   * loaded and was shown.
   */
  const reload = useCallback(
    async (...next: [P?]): Promise<boolean> => {
      setState((was) => ({ ...was, loading: true }));
      return run(next[0], next.length > 0);
    },
    [run],
  );

  /** Loads again under the current view; resolves as reload does. */
  const refresh = useCallback(
    async (...next: [P?]): Promise<boolean> => {
      const pull = ++newestRefresh.current;
      setState((was) => ({ ...was, refreshing: true }));
      const loaded = await run(next[0], next.length > 0);
      // The indicator closes when its refresh ends, even if a reload has overtaken that refresh.
      if (shown.current && pull === newestRefresh.current) {
        setState((was) => ({ ...was, refreshing: false }));
      }
      return loaded;
    },
    [shown, run],
  );

  return { ...state, reload, refresh };
}
