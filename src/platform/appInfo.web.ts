import { appConfig } from '../config/appConfig';

/** The version the web build was made from. */
export async function installedVersionName(): Promise<string> {
  const version = appConfig()?.version;
  if (version === undefined) throw new Error('The app reports no version name');
  return version;
}

/** A browser is no Android device. */
export function androidSdkLevel(): number {
  return 0;
}
