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

/** Lets pending device writes (which finish a tick later) and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
