// The offer of a newer release: its prompt, the download and its dialogs. updateService loads it
// once the version check has found such a release.
import { getSettings, isAllowedAddress, PACKAGE_DOWNLOAD_STALL_MS } from '../config/settings';
import { androidSdkLevel } from '../platform/appInfo';
import {
  copyToPrivateStorage,
  deleteFile,
  downloadFile,
  externalFilesDirectory,
} from '../platform/files';
import {
  installedPackageIdentity,
  openPackageFile,
  packageFileIdentity,
} from '../platform/installer';
import {
  canRequestPackageInstalls,
  requestPackageInstallPermission,
  requestStoragePermission,
} from '../platform/permissions';
import { exitApp } from '../platform/exitApp';
import type { PackageIdentity } from '../platform/types';
import {
  InstallingDialog,
  ProgressDialog,
  progressStore,
  SuccessDialog,
  UpdateAvailableDialog,
} from '../widgets/dialogs/updateDialogs';
import { openDialog, showDialog } from '../widgets/dialogs/dialogHost';
import { showMessageBar } from '../widgets/dialogs/messageBar';
import { describeError } from '../lib/errors';

const UPDATE_MESSAGES = {
  openFailed: 'Failed to open APK for installation. Reason: ',
  permission: 'Please allow "Install Unknown Apps" permission in Settings',
} as const;

/** A package comes over https only; plain http only from this machine, in a development build. */
function isAllowedPackageUrl(address: string): boolean {
  return isAllowedAddress(address, getSettings().allowLoopbackHttp);
}

/** The percentage the ring shows: halves upwards; 0 while the length is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / total + 0.5));
}

/** The same application id and the same set of signing certificates. */
function isSamePackage(file: PackageIdentity, running: PackageIdentity): boolean {
  const digests = (identity: PackageIdentity) =>
    [...new Set(identity.signingCertificates.map((digest) => digest.toLowerCase()))].sort();
  const [a, b] = [digests(file), digests(running)];
  return (
    file.applicationId === running.applicationId &&
    a.length > 0 &&
    a.length === b.length &&
    a.every((digest, index) => digest === b[index])
  );
}

const INSTALL_PERMISSION_SDK = 26;
const CLOSE_DELAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The prompt; yes for "Update Now", no for "Later" or any other way it closes. */
export async function showUpdateAvailableDialog(changelog: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => <UpdateAvailableDialog changelog={changelog} onAnswer={close} />,
    { dismissOnOutsideTap: false },
  );
  return answer === true;
}

/** The download and its hand-over to the installer (UpdateService._downloadAndInstallApk). */
export async function downloadAndInstallApk(packageUrl: string): Promise<void> {
  let progress: { close(): void } | undefined;
  let installing: { close(): void } | undefined;
  let path: string | undefined;
  let copy: string | undefined;
  try {
    await requestStoragePermission();
    const directory = await externalFilesDirectory();
    if (directory === null) throw new Error('The device has no external storage directory');
    path = `${directory}/update.apk`;
    if (!isAllowedPackageUrl(packageUrl)) {
      throw new Error(`The package address is not https: ${packageUrl}`);
    }

    progressStore.set(0);
    progress = openDialog(() => <ProgressDialog />, { dismissOnOutsideTap: false });
    const { finalUrl } = await downloadFile(
      packageUrl,
      path,
      (received, total) => {
        if (total !== -1) progressStore.set(downloadPercent(received, total));
      },
      PACKAGE_DOWNLOAD_STALL_MS,
    );
    if (!isAllowedPackageUrl(finalUrl)) {
      throw new Error(`The package was sent from an address that is not https: ${finalUrl}`);
    }
    progress.close();
    progress = undefined;

    installing = showLoadingDialog();
    if (!(await checkInstallPermission())) {
      installing.close();
      showMessageBar(UPDATE_MESSAGES.permission);
      return;
    }
    // Before Android 11 any app with the storage permission can replace the download, so
    // what is checked and installed is a private copy, taken after the wait for permission.
    copy = await copyToPrivateStorage(path);
    await discard(path);
    await verifyPackage(copy);
    const opened = await openPackageFile(copy);
    installing.close();
    installing = undefined;
    if (opened.type !== 'done') {
      await discard(copy);
      showMessageBar(UPDATE_MESSAGES.openFailed + opened.message);
      return;
    }
    await showSuccessDialog();
    await wait(CLOSE_DELAY_MS);
    exitApp();
  } catch (error) {
    const description = describeError(error);
    console.log(`Download/install error: ${description}`);
    progress?.close();
    installing?.close();
    await discard(path, copy);
    showMessageBar(`Error: ${description}`);
  }
}

/** Whether the app may hand packages to the installer; asks for it when it may not yet. */
async function checkInstallPermission(): Promise<boolean> {
  if (androidSdkLevel() < INSTALL_PERMISSION_SDK) return true;
  if (await canRequestPackageInstalls()) return true;
  return requestPackageInstallPermission();
}

/** Opens the installing dialog and returns at once. */
function showLoadingDialog(): { close(): void } {
  return openDialog(() => <InstallingDialog />, { dismissOnOutsideTap: false });
}

/** Resolves once the success dialog has closed ("Restart"). */
async function showSuccessDialog(): Promise<void> {
  await showDialog<never>((close) => <SuccessDialog onRestart={() => close()} />, {
    dismissOnOutsideTap: false,
  });
}

/** Deletes what is there of these files; a file that cannot be deleted is only told of. */
async function discard(...paths: (string | undefined)[]): Promise<void> {
  for (const path of paths) {
    if (path === undefined) continue;
    try {
      await deleteFile(path);
    } catch (error) {
      console.log(`Error deleting ${path}: ${describeError(error)}`);
    }
  }
}

/** Only the app's own package, signed as the running app is, goes to the installer. */
async function verifyPackage(path: string): Promise<void> {
  const [file, running] = await Promise.all([
    packageFileIdentity(path),
    installedPackageIdentity(),
  ]);
  if (file === null || !isSamePackage(file, running)) {
    throw new Error(
      file === null
        ? 'The downloaded file is not an Android package'
        : `The downloaded package is not this app's own (${file.applicationId})`,
    );
  }
}
