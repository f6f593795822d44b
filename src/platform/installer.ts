import * as ApkInstaller from '../../modules/apk-installer';
import type { OpenResult, PackageIdentity } from './types';

export function installedPackageIdentity(): Promise<PackageIdentity> {
  return ApkInstaller.installedPackageIdentity();
}

/** The package file's identity, or null when the file is not a readable Android package. */
export function packageFileIdentity(path: string): Promise<PackageIdentity | null> {
  return ApkInstaller.packageFileIdentity(path);
}

/** Hands the file to the system installer. */
export function openPackageFile(path: string): Promise<OpenResult> {
  return ApkInstaller.openPackageFile(path);
}
