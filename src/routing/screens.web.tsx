import { useEffect, useState, type ComponentType } from 'react';

import { LoadingView } from '../widgets/LoadingView';

type LaterScreens = typeof import('./laterScreens');

// One dynamic import for all of them: chunks that share code would have that code moved to a
// common chunk, which loads with the first screen after all.
let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;

export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then((screens) => (loaded = screens));
  // A failed load (a lost connection in the browser) may be tried again by the next screen.
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * A screen whose code is fetched when it is first needed, or earlier by loadLaterScreens. Once
 * the code is there the screen renders at once: no Suspense, whose fallback React holds on
 * screen for a while before showing what has arrived.
 */
function lazyScreen<Props extends object>(pick: (screens: LaterScreens) => ComponentType<Props>) {
  return function LazyScreen(props: Props) {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (screens) return;
      let shown = true;
      void loadLaterScreens().then(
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

export const LoginScreen = lazyScreen((screens) => screens.LoginScreen);
export const HomeScreen = lazyScreen((screens) => screens.HomeScreen);
export const ProfileScreen = lazyScreen((screens) => screens.ProfileScreen);
export const HelpScreen = lazyScreen((screens) => screens.HelpScreen);
export const AddResultsScreen = lazyScreen((screens) => screens.AddResultsScreen);
export const EnterScoresScreen = lazyScreen((screens) => screens.EnterScoresScreen);
export const StudentResultsEntryScreen = lazyScreen((screens) => screens.StudentResultsEntryScreen);
export const StudentResultsScreen = lazyScreen((screens) => screens.StudentResultsScreen);
