/**
 * The config the app was built with. A web build has it written into the code, as JSON in place
 * of `process.env.APP_MANIFEST` (babel-preset-expo); read here directly, the page's first script
 * needs neither expo-constants nor the module layer beneath it.
 */
export function appConfig(): { version?: string; extra?: Record<string, unknown> } | undefined {
  const manifest = process.env.APP_MANIFEST;
  return manifest ? JSON.parse(manifest) : undefined;
}
