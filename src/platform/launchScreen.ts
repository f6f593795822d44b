import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/**
 * Keeps the system's launch screen up past the app's first frame, which is blank, until the
 * splash screen has been laid out beneath it.
 */
export function keepLaunchScreen(): void {
  // Not kept, it goes when the first view appears: a blank frame, and nothing else is lost.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen fade out over what is now drawn; later calls do nothing. */
export function hideLaunchScreen(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

/** A first screen opened without the splash: the launch screen goes as it does over the splash. */
export function revealFirstScreen(): void {
  hideLaunchScreen();
}

// A device's bundle holds the whole app: nothing is left to load.
export function showLaunchFailure(_message: string): void {}
