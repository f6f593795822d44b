import type { OpenResult, PackageIdentity } from '../types';

export const RUNNING_APP: PackageIdentity = {
  applicationId: 'com.corvane.results',
  signingCertificates: ['3f'.repeat(32)],
};

/** The fake installer: the identity each file reads as, what opening answers, what was opened. */
export const deviceInstaller = {
  running: RUNNING_APP as PackageIdentity,
  /** The identity of any downloaded file; null when it is no package. */
  fileIdentity: RUNNING_APP as PackageIdentity | null,
  openResult: { type: 'done', message: 'done' } as OpenResult | Error,
  opened: [] as string[],
};

export async function installedPackageIdentity(): Promise<PackageIdentity> {
  return deviceInstaller.running;
}

export async function packageFileIdentity(): Promise<PackageIdentity | null> {
  return deviceInstaller.fileIdentity;
}

export async function openPackageFile(path: string): Promise<OpenResult> {
  deviceInstaller.opened.push(path);
  if (deviceInstaller.openResult instanceof Error) throw deviceInstaller.openResult;
  return deviceInstaller.openResult;
}
