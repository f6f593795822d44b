import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, palette, spacing } from './config/appTheme';
import { getSettings } from './config/settings';
import {
  EnterScoresScreen,
  loadFirstScreens,
  StudentResultsEntryScreen,
  StudentResultsScreen,
} from './routing/screens';
import { linking } from './routing/linking';
import { screenLayout } from './routing/screenLayout';
import { navigatorKey } from './navigation/navigatorKey';
import {
  HomeRoute,
  loadLaterScreensAfterFrame,
  NamedRoute,
  SplashRoute,
} from './routing/routeTable';
import { ROUTE_NAMES, Routes, type RootStackParamList } from './navigation/types';
import { prepareAnimationDriver } from './platform/animationDriver';
import { hideLaunchScreen, keepLaunchScreen, revealFirstScreen } from './platform/launchScreen';
import { registerServiceWorker } from './platform/serviceWorker';
import { describeError } from './lib/errors';
import { takeFinishedLaunch } from './services/launchSteps';
import { readSession } from './services/sessionStore';
import { takeLaunchAddress } from './platform/pageAddress';
import { launchRoutes } from './screens/Splash/useSplash';
import { installFocusRing } from './widgets/a11y/focusRing';
import { DialogRoute } from './widgets/dialogs/dialogHost';
import { MessageBarHost } from './widgets/dialogs/messageBar';
import { PaperProvider, Text } from './widgets/paperCore';

export const APP_TITLE = 'CORVANE Results';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = AppTheme.lightTheme;
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.background, primary: palette.primary },
};

/**
 * The stack a launch that has already gone all the way opens with (in the browser, its steps run
 * while the app's code arrives): its screens at once, with no splash drawn only to leave it.
 */
function launchedState() {
  const launch = takeFinishedLaunch();
  if (!launch) return undefined;
  const routes = launchRoutes(launch.session, takeLaunchAddress(), launch.homeData);
  return { index: routes.length - 1, routes };
}

/** What the splash does once painted, for a first screen that opens without it. */
function launchedScreenShown() {
  revealFirstScreen();
  loadLaterScreensAfterFrame();
}

/** The root: title, theme, the first screen and the route table. */
export function MyApp() {
  const [launched] = useState(launchedState);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          initialState={launched}
          onReady={launched && launchedScreenShown}
        >
          <Stack.Navigator
            initialRouteName={Routes.splash}
            // The app's own bar on every screen: the browser's stack has no header of its own
            // to show (patches/@react-navigation+native-stack+*.patch).
            screenOptions={{ headerShown: false }}
            screenLayout={screenLayout}
          >
            <Stack.Screen name={Routes.splash} component={SplashRoute} />
            {ROUTE_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={NamedRoute} />
            ))}
            <Stack.Screen name={Routes.home} component={HomeRoute} />
            <Stack.Screen name={Routes.enterScores} component={EnterScoresScreen} />
            <Stack.Screen name={Routes.studentResultsEntry} component={StudentResultsEntryScreen} />
            <Stack.Screen name={Routes.studentResults} component={StudentResultsScreen} />
            <Stack.Screen
              name={Routes.dialog}
              component={DialogRoute}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export type StartResult = { ok: true } | { ok: false; message: string };

/** Everything that must be ready before the first screen: settings, the store, a user check. */
export async function prepareStart(): Promise<StartResult> {
  try {
    getSettings();
  } catch (error) {
    return { ok: false, message: describeError(error) };
  }
  // Run before the first render, the dashboard's code lets it open drawn rather than through a
  // loading view. Should it fail, the dashboard fetches it again when it opens.
  const firstScreens = loadFirstScreens().catch(() => {});
  try {
    const { user } = await readSession();
    if (user.kind === 'unreadable') console.log(`Failed to decode user: ${user.problem}`);
  } catch (error) {
    return { ok: false, message: describeError(error) };
  }
  await firstScreens;
  return { ok: true };
}

/** Shows nothing until start-up is prepared, then the app or why it cannot start. */
export function Startup({ preparing }: { preparing: Promise<StartResult> }) {
  const [result, setResult] = useState<StartResult>();
  useEffect(() => {
    let mounted = true;
    void preparing.then(
      (prepared) => mounted && setResult(prepared),
      (error: unknown) => mounted && setResult({ ok: false, message: describeError(error) }),
    );
    return () => {
      mounted = false;
    };
  }, [preparing]);
  if (!result) return <View style={styles.blank} />;
  if (!result.ok) {
    return (
      <View style={styles.failure} onLayout={hideLaunchScreen} testID="startup_error">
        <Text variant="titleLarge">{`${APP_TITLE} cannot start`}</Text>
        <Text variant="bodyLarge">{result.message}</Text>
      </View>
    );
  }
  return <MyApp />;
}

/** The entry point: the root is registered at once, and shows the app once start-up is ready. */
export function main(): void {
  keepLaunchScreen();
  prepareAnimationDriver();
  // Before anything can take focus.
  installFocusRing();
  const preparing = prepareStart();
  registerRootComponent(() => <Startup preparing={preparing} />);
  registerServiceWorker();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.primary },
  failure: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
    backgroundColor: palette.background,
  },
});
