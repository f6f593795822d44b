import { useCallback, useEffect, useRef, useState } from 'react';

import { useShown } from './useShown';

/**
 * Wraps each step an action waits for: it resolves as the step does while the screen is shown,
 * and never once the screen has closed, so nothing after it runs.
 */
export type Live = <T>(step: Promise<T>) => Promise<T>;

const never = new Promise<never>(() => {});

/**
 * A screen's action (a login, a submission, a lookup): one run at a time, `pending` while it
 * runs, and nothing done once the screen has closed. A call while a run is under way is ignored
 * and resolves undefined.
 */
export function useAction<Args extends unknown[], T>(
  action: (live: Live, ...args: Args) => Promise<T>,
): { run: (...args: Args) => Promise<T | undefined>; pending: boolean } {
  const shown = useShown();
  const [pending, setPending] = useState(false);
  const running = useRef(false);
  // The action as last rendered: a run started later (say, from a dialog) sees today's state.
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    async (...args: Args): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setPending(true);
      const live: Live = (step) =>
        step.then(
          (value) => (shown.current ? value : never),
          (error: unknown) => (shown.current ? Promise.reject(error) : never),
        );
      try {
        return await latest.current(live, ...args);
      } finally {
        running.current = false;
        if (shown.current) setPending(false);
      }
    },
    [shown],
  );

  return { run, pending };
}
