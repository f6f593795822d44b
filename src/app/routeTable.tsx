import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  currentSession,
  readSession,
  userRecordOf,
  type Session,
  type UserRecord,
} from '../services/sessionStore';
import { InternetCheckWrapper } from '../utils/InternetCheckWrapper';
import { AddResultsScreen, HelpScreen, HomeScreen, LoginScreen, ProfileScreen } from './screens';
import type { RouteName, ScreenProps } from '../navigation/types';

type RouteSession = { institution: string; user: UserRecord };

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

/** What a route hands its screen: an absent slug is "", a user that is not an object is {}. */
function routeSessionOf(session: Session): RouteSession {
  return { institution: session.slug ?? '', user: userRecordOf(session.user) };
}

/** The stack screen behind every named route; the route's arguments are never looked at. */
export function NamedRoute({ route }: ScreenProps<RouteName>) {
  const entry = routeTable[route.name];
  return entry.readsStore ? <StoreRoute build={entry.build} /> : entry.build();
}

/** Reads the store once, when the route is built; waits (a frame at most) if it is not open. */
function StoreRoute({ build }: { build: (session: RouteSession) => ReactElement }) {
  const [session, setSession] = useState(() => {
    const now = currentSession();
    return now && routeSessionOf(now);
  });
  useEffect(() => {
    if (session) return;
    let shown = true;
    void readSession().then((read) => shown && setSession(routeSessionOf(read)));
    return () => {
      shown = false;
    };
  }, [session]);
  if (!session) {
    return (
      <View style={styles.waiting} aria-busy testID="route.waiting">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return build(session);
}

/** The dashboard opened directly with the values its opener read. */
export function HomeRoute({ route }: ScreenProps<'Home'>) {
  return <HomeScreen institution={route.params.institution} user={route.params.user} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
