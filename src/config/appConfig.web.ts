// A web build has its config written into the code, as JSON in place of
// `process.env.APP_MANIFEST` (babel-preset-expo). Read here directly, and once, the page's first
// script needs neither expo-constants nor the module layer beneath it.
const manifest = process.env.APP_MANIFEST;
const config: { version?: string; extra?: Record<string, unknown> } | undefined = manifest
  ? JSON.parse(manifest)
  : undefined;

/** The config the app was built with. */
export function appConfig(): typeof config {
  return config;
}
