import { nativeApplicationVersion } from 'expo-application';
import { Platform } from 'react-native';

/** The running app's version name, without the build number. */
export async function installedVersionName(): Promise<string> {
  if (nativeApplicationVersion === null) throw new Error('The app reports no version name');
  return nativeApplicationVersion;
}

/** The device's Android SDK level. */
export function androidSdkLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) : 0;
}
