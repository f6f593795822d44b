import { PermissionsAndroid } from 'react-native';

import * as ApkInstaller from '../../modules/apk-installer';

/** Asks for the storage permission; the answer is not needed, so it is not returned. */
export async function requestStoragePermission(): Promise<void> {
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
}

/** Whether the system lets this app hand packages to the installer. */
export function canRequestPackageInstalls(): Promise<boolean> {
  return ApkInstaller.canRequestPackageInstalls();
}

/** Opens the system's setting for this app; resolves with the answer once the user is back. */
export function requestPackageInstallPermission(): Promise<boolean> {
  return ApkInstaller.requestPackageInstallPermission();
}
