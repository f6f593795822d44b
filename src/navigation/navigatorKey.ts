import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, StackRouteName } from './types';

/** The app's one navigator, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

export function whenNavigatorReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigatorKey.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
}

type StackRoute = { key: string; name: string; params?: object };

export function hasRoute(matches: (route: StackRoute) => boolean): boolean {
  return navigatorKey.getRootState()?.routes.some(matches) ?? false;
}

/** Removes one route wherever it stands in the stack; the routes around it stay. */
export function removeRoute(key: string): void {
  if (!navigatorKey.isReady() || !hasRoute((route) => route.key === key)) return;
  navigatorKey.dispatch((state) => {
    const routes = state.routes.filter((route) => route.key !== key);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}

/** Replaces the whole stack with one screen, so nothing is left to go back to. */
export function resetTo<Name extends StackRouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): void {
  // Keeping the stack's own key makes this the same stack with fewer screens, so browser
  // history folds the entries of the removed screens back into one.
  navigatorKey.dispatch((state) =>
    CommonActions.reset({ ...state, index: 0, routes: [{ name, params }] }),
  );
}

/**
 * Replaces the stack with these screens as a new stack. In the browser the page's entry then
 * names the top screen, rather than gaining an entry for each screen below it.
 */
export function openNewStack(routes: { name: StackRouteName; params?: object }[]): void {
  navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/**
 * Resolves once no route of the stack matches any more, however it went (an action of its own,
 * the back action, a replacement or a reset). Call it before the route is pushed.
 */
export function whenRouteGone(matches: (route: StackRoute) => boolean): Promise<void> {
  return new Promise((resolve) => {
    let seen = hasRoute(matches);
    const unsubscribe = navigatorKey.addListener('state', () => {
      if (hasRoute(matches)) seen = true;
      else if (seen) {
        unsubscribe();
        resolve();
      }
    });
  });
}
