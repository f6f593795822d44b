import { useEffect, useState, type ReactElement } from 'react';

import { describeError } from '../lib/errors';
import type { Teacher } from '../lib/teacher';
import type { OpenSheet } from '../services/scoreSheetService';
import {
  currentSession,
  EMPTY_SESSION,
  readSession,
  teacherOf,
  type Session,
} from '../services/sessionStore';
import { InternetCheckWrapper } from '../utils/InternetCheckWrapper';
import { LoadingView } from '../widgets/LoadingView';
import { SplashScreen } from '../screens/Splash/SplashScreen';
import {
  AddResultsScreen,
  HelpScreen,
  HomeScreen,
  loadLaterScreens,
  LoginScreen,
  ProfileScreen,
} from './screens';
import { Routes, type RouteName, type ScreenProps } from '../navigation/types';

type RouteSession = { institution: string; teacher: Teacher };

type RouteEntry =
  | { readsStore: false; build: () => ReactElement }
  | { readsStore: true; build: (session: RouteSession, resume?: OpenSheet) => ReactElement };

/** The one mapping from route names to screens. */
const routeTable: Record<RouteName, RouteEntry> = {
  [Routes.login]: { readsStore: false, build: () => <LoginScreen /> },
  [Routes.homeTab]: {
    readsStore: true,
    build: ({ institution, teacher }) => (
      <InternetCheckWrapper
        builder={() => <HomeScreen institution={institution} teacher={teacher} />}
      />
    ),
  },
  [Routes.profileTab]: {
    readsStore: true,
    build: ({ institution }) => <ProfileScreen institution={institution} />,
  },
  [Routes.helpTab]: { readsStore: false, build: () => <HelpScreen /> },
  [Routes.addResultsTab]: {
    readsStore: true,
    build: ({ institution, teacher }, resume) => (
      <InternetCheckWrapper
        builder={() => (
          <AddResultsScreen institution={institution} teacher={teacher} resume={resume} />
        )}
      />
    ),
  },
};

/** What a route hands its screen: an absent slug is "", a user that is not an object no teacher. */
function routeSessionOf(session: Session): RouteSession {
  return { institution: session.slug ?? '', teacher: teacherOf(session.user) };
}

/**
 * The stack screen behind every named route. A route's arguments are never looked at, but for
 * the sheet the selection screen opens again after a new login.
 */
export function NamedRoute({ route }: ScreenProps<RouteName>) {
  const entry = routeTable[route.name];
  const resume = resumeOf(route.params);
  if (!entry.readsStore) return entry.build();
  const { build } = entry;
  return <StoreRoute build={(session) => build(session, resume)} />;
}

function resumeOf(params: unknown): OpenSheet | undefined {
  return (params as { resume?: OpenSheet } | undefined)?.resume;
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
    // A store that cannot be read counts as an empty one: the screen's own requests then fail
    // and say so, rather than the route waiting for good.
    const unreadable = (error: unknown): Session => {
      console.log(`Error reading the stored session: ${describeError(error)}`);
      return EMPTY_SESSION;
    };
    void readSession()
      .catch(unreadable)
      .then((read) => shown && setSession(routeSessionOf(read)));
    return () => {
      shown = false;
    };
  }, [session]);
  if (!session) return <LoadingView testID="route.waiting" />;
  return build(session);
}

/** The dashboard opened directly with the values its opener read. */
export function HomeRoute({ route }: ScreenProps<typeof Routes.home>) {
  return <HomeScreen institution={route.params.institution} teacher={route.params.teacher} />;
}

/**
 * Fetches the later screens' code once the next frame is painted (the task after a frame's
 * callback runs then), so the first screen is drawn before it. Gives what stops it.
 */
export function loadLaterScreensAfterFrame(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void loadLaterScreens().catch(() => {}), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The first screen. It shows for two seconds at least: time enough to fetch the other screens'
 * code once it is painted. This effect runs after the splash's own, in the commit that draws it,
 * so the frame it waits for is the splash's.
 */
export function SplashRoute() {
  useEffect(loadLaterScreensAfterFrame, []);
  return <SplashScreen />;
}
