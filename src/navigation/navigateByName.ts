import { StackActions } from '@react-navigation/native';

import { navigatorKey } from './navigatorKey';
import { ROUTE_NAMES, Routes, type RouteName } from './types';

/** The route a name from outside the app stands for: compared exactly; anything else is the login screen. */
export function resolveRouteName(name: string): RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name) ? (name as RouteName) : Routes.login;
}

/**
 * Opens a route of the table by name, on top of the stack or in place of a route: the one whose
 * key is given, or else the top one.
 */
export function navigateByName(
  routeName: RouteName,
  mode: 'push' | 'replace',
  replacing?: string,
): void {
  // A fresh key makes every navigation build a new route, even to a name already in the stack.
  if (mode === 'push') {
    navigatorKey.dispatch(StackActions.push(routeName));
    return;
  }
  const action = StackActions.replace(routeName);
  // The stack honours a source route only when the action names the stack as its target.
  const target = replacing === undefined ? undefined : navigatorKey.getRootState()?.key;
  navigatorKey.dispatch({ ...action, source: replacing, target });
}
