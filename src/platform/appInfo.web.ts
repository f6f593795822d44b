/**
 * The version the web build was made from, read from the app config the build writes into the
 * code (babel-preset-expo, in place of `process.env.APP_MANIFEST`), as expo-constants would.
 */
export async function installedVersionName(): Promise<string> {
  const manifest = process.env.APP_MANIFEST;
  const version: unknown = manifest ? JSON.parse(manifest).version : undefined;
  if (typeof version !== 'string') throw new Error('The app reports no version name');
  return version;
}

/** A browser is no Android device. */
export function androidSdkLevel(): number {
  return 0;
}
