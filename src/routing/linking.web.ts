import type { LinkingOptions } from '@react-navigation/native';

import { navigatorKey } from '../navigation/navigatorKey';
import { addressOf, firstRoute, routesAt } from '../navigation/places';
import type { RootStackParamList } from '../navigation/types';
import { currentSession, EMPTY_SESSION, launchSessionOf } from '../services/sessionStore';

/**
 * The screens for a history entry the app does not know: one from before a reload, which the
 * browser's back or forward button returns to. The page's own address is not read here: a reload
 * starts at the splash, as a fresh start does, and the launch reopens the place it names.
 */
function stateAt(address: string) {
  if (!navigatorKey.isReady()) return undefined;
  // The first screen as a start would open it.
  const first = firstRoute(launchSessionOf(currentSession() ?? EMPTY_SESSION));
  // An address of no screen opens the first one, so that the address and the screen agree.
  return { routes: routesAt(address, first) ?? [first] };
}

/**
 * Browser history follows the stack: a pushed screen or dialog is a history entry, so the
 * browser's back button is the back action; a replaced screen replaces its entry.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (address) => stateAt(address),
  getPathFromState: (state) => addressOf(state),
};
