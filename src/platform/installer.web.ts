import type { OpenResult, PackageIdentity } from './types';

export const BROWSER_CANNOT_INSTALL = 'A browser cannot install Android packages.';

export async function installedPackageIdentity(): Promise<PackageIdentity> {
  throw new Error(BROWSER_CANNOT_INSTALL);
}

export async function packageFileIdentity(_path: string): Promise<PackageIdentity | null> {
  return null;
}

export async function openPackageFile(_path: string): Promise<OpenResult> {
  return { type: 'error', message: BROWSER_CANNOT_INSTALL };
}
