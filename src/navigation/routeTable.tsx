/*
 * Turns a route name into its screen and gives that screen the stored values it needs. NamedRoute
 * looks the name up in one table; an entry that reads no store is built at once, while the others
 * go through StoreRoute, which shows a spinner until the session store is open. BuiltRoute then
 * reads the session a single time and passes it to the entry's build function. HomeRoute and
 * StudentResultsEntryRoute stand outside the table.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openedSessionStore, openSessionStore, type SessionStore } from '../services/sessionStore';
import { decodeUserRecord, type UserRecord } from '../services/userRecord';
import { InternetCheckWrapper } from '../utils/InternetCheckWrapper';
import {
  AddResultsScreen,
  HelpScreen,
  HomeScreen,
  LoginScreen,
  ProfileScreen,
  StudentResultsEntryScreen,
} from './screens';
import type { RouteName, ScreenProps } from './types';

type RouteSession = { institution: string; user: UserRecord };

/**
 * Checking readsStore tells the compiler which build it has, so an entry that needs a session
 * can't be built without one.
 */
type RouteEntry =
  | { readsStore: false; build: () => ReactElement }
  | { readsStore: true; build: (session: RouteSession) => ReactElement };

/** The one mapping from route names to screens. */
const routeTable: Record<RouteName, RouteEntry> = {
  '/login': { readsStore: false, build: () => <LoginScreen /> },
  '/home': {
    readsStore: true,
    build: ({ institution, user }) => (
      <InternetCheckWrapper builder={() => <HomeScreen institution={institution} user={user} />} />
    ),
  },
  '/profile': {
    readsStore: true,
    build: ({ institution }) => <ProfileScreen institution={institution} />,
  },
  '/help': { readsStore: false, build: () => <HelpScreen /> },
  '/add-results': {
    readsStore: true,
    build: ({ institution, user }) => (
      <InternetCheckWrapper
        builder={() => <AddResultsScreen institution={institution} user={user} />}
      />
    ),
  },
};

/** What a route hands its screen, read when the route is built. */
function readRouteSession(store: SessionStore): RouteSession {
  // A missing slug becomes an empty string, so screens get a string whether or not anything is
  // stored.
  return {
    institution: store.get('institution') ?? '',
    user: decodeUserRecord(store.get('user')),
  };
}

/**
 * A store that is already open is there on the first render, which skips the spinner; otherwise
 * the effect opens it and the state change renders again.
 */
function useSessionStore(): SessionStore | undefined {
  const [store, setStore] = useState(openedSessionStore);
  useEffect(() => {
    if (store) return;
    // The opening can't be cancelled, so its result is dropped if the route has left the screen in
    // the meantime.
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
  // The hook that waits for the store lives in StoreRoute, so "/login" and "/help" never wait for
  // it.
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

/**
 * Mounted only once the store is there, which lets the state initializer read it directly. A later
 * change in the store doesn't reach a route already on the stack; a newly pushed one reads again.
 */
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

/** The lookup form, behind the online guard like the teacher's network-bound screens. */
export function StudentResultsEntryRoute() {
  return <InternetCheckWrapper builder={() => <StudentResultsEntryScreen />} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
