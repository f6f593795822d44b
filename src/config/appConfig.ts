import Constants from 'expo-constants';

/** The public app config the app was built with (app.config.ts): its version and `extra`. */
export function appConfig(): { version?: string; extra?: Record<string, unknown> } | undefined {
  return Constants.expoConfig ?? undefined;
}
