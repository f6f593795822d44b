import { useEffect, useState } from 'react';

import { useAction, type Live } from '../../hooks/useAction';
import { describeError } from '../../lib/errors';
import { openNewStack } from '../../navigation/navigatorKey';
import { firstRoute, routesAt } from '../../navigation/places';
import { takeLaunchAddress } from '../../platform/pageAddress';
import { isConnected } from '../../services/networkCheck';
import {
  EMPTY_SESSION,
  forgetStoredUser,
  launchSessionOf,
  readLaunchSession,
} from '../../services/sessionStore';
import { UpdateService } from '../../services/updateService';
import { showErrorDialog } from '../../utils/errorDialog';
import { showRetryDialog } from '../../utils/retryDialog';

// The brand stays on screen at least this long before the next screen opens.
const SESSION_WAIT_MS = 2000;

const EXPIRED_USER_MESSAGE = 'User data is Expired. Please log in again.';
export const SESSION_UNREADABLE = 'The stored login could not be read. Please log in again.';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The launch sequence, started once when the splash is first shown: connectivity, the update
 * check, then the stored session decides the next screen. `offline` is final: the launch has
 * stopped in the offline view.
 */
export function useSplash(): { offline: boolean } {
  const [offline, setOffline] = useState(false);

  const launch = useAction(async (live) => {
    // A query that fails tells nothing; offering a retry lets the user try again.
    while (!(await live(isConnected().catch(() => false)))) {
      // The loop checks again after "Retry".
      const retry = await live(showRetryDialog());
      if (!retry) {
        setOffline(true);
        return;
      }
    }

    // "Update Now" never continues: the update takes over and the splash stays.
    let continued = false;
    try {
      await live(
        UpdateService.checkForUpdate(() => {
          continued = true;
        }),
      );
    } catch (error) {
      showErrorDialog(`Update check failed: ${describeError(error)}`);
      continued = true;
    }
    if (continued) await openNextScreen(live);
  });

  const start = launch.run;
  useEffect(() => {
    void start();
  }, [start]);

  return { offline };
}

/**
 * The session step: what is stored before the wait decides the first screen. A page reloaded on
 * a public screen reopens it over that first screen.
 */
async function openNextScreen(live: Live): Promise<void> {
  const address = takeLaunchAddress();
  let unreadable = false;
  const { slug, user } = await live(
    readLaunchSession().catch((error: unknown) => {
      // Nothing stored can be told: the launch goes on as without a session, and says why.
      console.log(`Error reading the stored session: ${describeError(error)}`);
      unreadable = true;
      return launchSessionOf(EMPTY_SESSION);
    }),
  );
  if (user.kind === 'unreadable') {
    console.log(`Error decoding user JSON: ${user.problem}`);
    try {
      await live(forgetStoredUser());
    } catch (error) {
      // The record is already gone from the loaded values; the launch goes on without it.
      console.log(`Error removing user: ${describeError(error)}`);
    }
    showErrorDialog(EXPIRED_USER_MESSAGE);
  }
  await live(wait(SESSION_WAIT_MS));
  await live(nextFrame());
  const first = firstRoute({ slug, user });
  openNewStack((address !== undefined && routesAt(address, first)) || [first]);
  // Over the login screen, which the new stack would otherwise take it away from.
  if (unreadable) showErrorDialog(SESSION_UNREADABLE);
}
