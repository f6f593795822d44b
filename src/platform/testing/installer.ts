import type { OpenResult, PackageIdentity } from '../types';
import { deviceFiles } from './files';

export const RUNNING_APP: PackageIdentity = {
  applicationId: 'com.corvane.results',
  signingCertificates: ['3f'.repeat(32)],
};

/**
 * The fake installer: the identity each file reads as, what opening answers, which files were
 * checked and which opened.
 */
export const deviceInstaller = {
  running: RUNNING_APP as PackageIdentity,
  /** The identity of any file on the fake device; null when it is no package. */
  fileIdentity: RUNNING_APP as PackageIdentity | null,
  openResult: { type: 'done', message: 'done' } as OpenResult | Error,
  checked: [] as string[],
  opened: [] as string[],
};

export async function installedPackageIdentity(): Promise<PackageIdentity> {
  return deviceInstaller.running;
}

export async function packageFileIdentity(path: string): Promise<PackageIdentity | null> {
  deviceInstaller.checked.push(path);
  return deviceFiles.files.has(path) ? deviceInstaller.fileIdentity : null;
}

export async function openPackageFile(path: string): Promise<OpenResult> {
  deviceInstaller.opened.push(path);
  if (deviceInstaller.openResult instanceof Error) throw deviceInstaller.openResult;
  return deviceInstaller.openResult;
}
