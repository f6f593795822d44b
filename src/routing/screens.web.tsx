import { useEffect, useState, type ComponentType } from 'react';

import { LoadingView } from '../widgets/LoadingView';

type FirstScreens = typeof import('./firstScreens');
type LoginScreens = typeof import('./loginScreen');
type LaterScreens = typeof import('./laterScreens');

/** A chunk fetched once, or again after a failed load (a lost connection in the browser). */
function chunk<Exports>(load: () => Promise<Exports>) {
  let loading: Promise<Exports> | undefined;
  const state = {
    loaded: undefined as Exports | undefined,
    load(): Promise<Exports> {
      loading ??= load().then((exports) => (state.loaded = exports));
      loading.catch(() => (loading = undefined));
      return loading;
    },
  };
  return state;
}

// Three chunks: the dashboard, the login screen, and the rest, fetched after the first screen so
// that on a slow link its bytes come first. The page fetches the dashboard's with the app, and
// the login screen's when no session is stored (scripts/staticSplash.mjs). What the dashboard
// shares with the others goes to a common chunk, fetched with the app too; what only the login
// and later screens share (their fields and lists) stays in each (metro.config.js).
const first = chunk<FirstScreens>(() => import('./firstScreens'));
const login = chunk<LoginScreens>(() => import('./loginScreen'));
const later = chunk<LaterScreens>(() => import('./laterScreens'));

/** The dashboard's code, which the page fetches with the app's. */
export async function loadFirstScreens(): Promise<void> {
  await first.load();
}

export async function loadLaterScreens(): Promise<void> {
  await loadFirstScreens();
  await later.load();
}

/**
 * A screen whose code is fetched when it is first needed, or earlier by loadLaterScreens. Once
 * the code is there the screen renders at once: no Suspense, whose fallback React holds on
 * screen for a while before showing what has arrived.
 */
function lazyScreen<Exports, Props extends object>(
  from: ReturnType<typeof chunk<Exports>>,
  pick: (screens: Exports) => ComponentType<Props>,
) {
  return function LazyScreen(props: Props) {
    const [screens, setScreens] = useState(from.loaded);
    useEffect(() => {
      if (screens) return;
      let shown = true;
      void from.load().then(
        (arrived) => shown && setScreens(arrived),
        () => {},
      );
      return () => {
        shown = false;
      };
    }, [screens]);
    if (!screens) return <Loading />;
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}

function Loading() {
  return <LoadingView plain testID="screen.loading" />;
}

export const LoginScreen = lazyScreen(login, (screens) => screens.LoginScreen);
export const HomeScreen = lazyScreen(first, (screens) => screens.HomeScreen);
export const ProfileScreen = lazyScreen(later, (screens) => screens.ProfileScreen);
export const HelpScreen = lazyScreen(later, (screens) => screens.HelpScreen);
export const AddResultsScreen = lazyScreen(later, (screens) => screens.AddResultsScreen);
export const EnterScoresScreen = lazyScreen(later, (screens) => screens.EnterScoresScreen);
export const StudentResultsEntryScreen = lazyScreen(later, (s) => s.StudentResultsEntryScreen);
export const StudentResultsScreen = lazyScreen(later, (screens) => screens.StudentResultsScreen);
