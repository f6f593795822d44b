import { act, render } from '@testing-library/react-native';

import { MyApp } from '../main';
import { navigatorKey } from '../navigation/navigatorKey';
import { openSessionStore } from '../services/sessionStore';

/** Renders the whole app over the fake device, with the store opened as start-up does. */
export async function renderApp() {
  await openSessionStore();
  const view = render(<MyApp />);
  await act(async () => {});
  return view;
}

export function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
