import { StackActions } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AddResultsScreen } from '../screens/AddResultsScreen';
import { HelpScreen } from '../screens/HelpScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { openedSessionStore, openSessionStore, type SessionStore } from '../services/sessionStore';
import { decodeUserRecord, type UserRecord } from '../services/userRecord';
import { navigatorKey } from './navigatorKey';
import { ROUTE_NAMES, type RouteName, type ScreenProps } from './types';

type RouteSession = { institution: string; user: UserRecord };

type RouteEntry =
  | { readsStore: false; build: () => ReactElement }
  | { readsStore: true; build: (session: RouteSession) => ReactElement };

/** The one mapping from route names to screens. */
const routeTable: Record<RouteName, RouteEntry> = {
  '/login': { readsStore: false, build: () => <LoginScreen /> },
  '/home': {
    readsStore: true,
    build: ({ institution, user }) => <HomeScreen institution={institution} user={user} />,
  },
  '/profile': {
    readsStore: true,
    build: ({ institution }) => <ProfileScreen institution={institution} />,
  },
  '/help': { readsStore: false, build: () => <HelpScreen /> },
  '/add-results': {
    readsStore: true,
    build: ({ institution, user }) => <AddResultsScreen institution={institution} user={user} />,
  },
};

/** Names are compared exactly; anything else is the login screen. */
function resolveRouteName(name: string): RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name) ? (name as RouteName) : '/login';
}

/** What a route hands its screen, read when the route is built. */
function readRouteSession(store: SessionStore): RouteSession {
  return {
    institution: store.get('institution') ?? '',
    user: decodeUserRecord(store.get('user')),
  };
}

/** Opens a route of the table by name, on top of the stack or in place of the current route. */
export function navigateByName(name: string, mode: 'push' | 'replace'): void {
  const routeName = resolveRouteName(name);
  // A fresh key makes every navigation build a new route, even to a name already in the stack.
  const action =
    mode === 'replace' ? StackActions.replace(routeName) : StackActions.push(routeName);
  navigatorKey.dispatch(action);
}

function useSessionStore(): SessionStore | undefined {
  const [store, setStore] = useState(openedSessionStore);
  useEffect(() => {
    if (store) return;
    let mounted = true;
    void openSessionStore().then((opened) => mounted && setStore(opened));
    return () => {
      mounted = false;
    };
  }, [store]);
  return store;
}

/** The stack screen behind every named route; the route's arguments are never looked at. */
export function NamedRoute({ route }: ScreenProps<RouteName>) {
  const entry = routeTable[route.name];
  return entry.readsStore ? <StoreRoute build={entry.build} /> : entry.build();
}

function StoreRoute({ build }: { build: (session: RouteSession) => ReactElement }) {
  const store = useSessionStore();
  if (!store) {
    return (
      <View style={styles.waiting} testID="route.waiting">
        <ActivityIndicator />
      </View>
    );
  }
  return <BuiltRoute store={store} build={build} />;
}

function BuiltRoute({
  store,
  build,
}: {
  store: SessionStore;
  build: (session: RouteSession) => ReactElement;
}) {
  // Read once, when the route is built.
  const [session] = useState(() => readRouteSession(store));
  return build(session);
}

/** The dashboard opened directly with the values its opener read. */
export function HomeRoute({ route }: ScreenProps<'Home'>) {
  return <HomeScreen institution={route.params.institution} user={route.params.user} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
