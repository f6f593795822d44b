import { useEffect, useState } from 'react';

import { useAction, type Live } from '../../hooks/useAction';
import { describeError } from '../../lib/errors';
import { openNewStack } from '../../navigation/navigatorKey';
import { firstRoute, routesAt, type StackRoute } from '../../navigation/places';
import { Routes } from '../../navigation/types';
import { takeLaunchAddress } from '../../platform/pageAddress';
import { launchFindsNetwork, takeLaunchSteps, type LaunchSteps } from '../../services/launchSteps';
import {
  EMPTY_SESSION,
  forgetStoredUser,
  launchSessionOf,
  type LaunchSession,
} from '../../services/sessionStore';
import { offerHomeData, type HomeDataOffer } from '../../services/teacherService';
import { UpdateService } from '../../services/updateService';
import { showErrorDialog } from '../../utils/errorDialog';
import { showRetryDialog } from '../../utils/retryDialog';

const EXPIRED_USER_MESSAGE = 'User data is Expired. Please log in again.';
export const SESSION_UNREADABLE = 'The stored login could not be read. Please log in again.';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The launch sequence, taken over once when the splash is first shown (its steps that need no
 * screen may have started before it): connectivity, the update check, then the stored session
 * decides the next screen. `offline` is final: the launch has stopped in the offline view.
 */
export function useSplash(): { offline: boolean } {
  const [offline, setOffline] = useState(false);

  const launch = useAction(async (live) => {
    const steps = takeLaunchSteps();
    // A query that fails tells nothing; offering a retry lets the user try again.
    let connected = steps.connected;
    while (!(await live(connected))) {
      // The loop checks again after "Retry".
      const retry = await live(showRetryDialog());
      if (!retry) {
        setOffline(true);
        return;
      }
      connected = launchFindsNetwork();
    }

    // "Update Now" never continues: the update takes over and the splash stays.
    let continued = false;
    try {
      await live(
        UpdateService.checkForUpdate(() => {
          continued = true;
        }, steps.update),
      );
    } catch (error) {
      showErrorDialog(`Update check failed: ${describeError(error)}`);
      continued = true;
    }
    if (continued) await openNextScreen(live, steps);
  });

  const start = launch.run;
  useEffect(() => {
    void start();
  }, [start]);

  return { offline };
}

/**
 * The screens a launch opens with this session: its first screen, with the place a reloaded page
 * names over it. The dashboard gets the data the launch has asked for.
 */
export function launchRoutes(
  session: LaunchSession,
  address: string | undefined,
  homeData: HomeDataOffer | undefined,
): StackRoute[] {
  const first = firstRoute(session);
  const routes = (address !== undefined && routesAt(address, first)) || [first];
  if (routes[0]?.name === Routes.home && homeData) offerHomeData(homeData);
  return routes;
}

/**
 * The session step: what is stored before the wait decides the first screen. A page reloaded on
 * a public screen reopens it over that first screen.
 */
async function openNextScreen(live: Live, steps: LaunchSteps): Promise<void> {
  const address = takeLaunchAddress();
  const read = await live(steps.session());
  // Nothing stored can be told: the launch goes on as without a session, and says why.
  if (!read.ok) console.log(`Error reading the stored session: ${describeError(read.error)}`);
  const unreadable = !read.ok;
  const { slug, user } = read.ok ? read.session : launchSessionOf(EMPTY_SESSION);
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
  await live(steps.waited());
  await live(nextFrame());
  openNewStack(launchRoutes({ slug, user }, address, steps.homeData()));
  // Over the login screen, which the new stack would otherwise take it away from.
  if (unreadable) showErrorDialog(SESSION_UNREADABLE);
}
