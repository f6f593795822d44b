import { getSettings, isAllowedAddress, PACKAGE_DOWNLOAD_STALL_MS } from '../config/settings';
import { navigatorKey } from '../navigation/navigatorKey';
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
import { findUpdate, type UpdateOffer } from './versionCheck';

export {
  CHANGELOG_LIMIT,
  isJsonContentType,
  readVersionFile,
  type VersionFileReply,
} from './versionCheck';

export const UPDATE_MESSAGES = {
  openFailed: 'Failed to open APK for installation. Reason: ',
  permission: 'Please allow "Install Unknown Apps" permission in Settings',
} as const;

const NO_NAVIGATOR = 'No screen is shown yet';
const INSTALL_PERMISSION_SDK = 26;
const CLOSE_DELAY_MS = 1000;

/** A package comes over https only; plain http only from this machine, in a development build. */
export function isAllowedPackageUrl(address: string): boolean {
  return isAllowedAddress(address, getSettings().allowLoopbackHttp);
}

/** The percentage the ring shows: halves upwards; 0 while the length is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / total + 0.5));
}

/** The same application id and the same set of signing certificates. */
export function isSamePackage(file: PackageIdentity, running: PackageIdentity): boolean {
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

/**
 * The offer of a release found by the version check: 'taken-over' once the user chose "Update
 * Now" and the download ran, else 'continue' (after a diagnostic line when something failed).
 */
async function offerUpdate(offer: UpdateOffer): Promise<'continue' | 'taken-over'> {
  try {
    if (!(await UpdateService._showUpdateAvailableDialog(offer.changelog))) return 'continue';
    if (typeof offer.packageUrl !== 'string') {
      throw new Error('The version file has no apk_url text');
    }
    await UpdateService._downloadAndInstallApk(offer.packageUrl);
    return 'taken-over';
  } catch (error) {
    console.log(`Update check error: ${describeError(error)}`);
    return 'continue';
  }
}

function requireNavigator(): void {
  if (!navigatorKey.isReady() || !navigatorKey.getCurrentRoute()) throw new Error(NO_NAVIGATOR);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The launch's look for a newer release, and its download and hand-over to the installer. */
export const UpdateService = {
  /**
   * Asks the version file whether another release is published (or takes the answer of a look
   * already under way). Calls `onContinue` once in every outcome but "Update Now"; fails at
   * once, before any request, when no screen is shown.
   */
  async checkForUpdate(
    onContinue: () => void,
    lookUp: () => Promise<UpdateOffer | undefined> = findUpdate,
  ): Promise<void> {
    requireNavigator();
    const offer = await lookUp();
    if (!offer || (await offerUpdate(offer)) === 'continue') onContinue();
  },

  /** The prompt; yes for "Update Now", no for "Later" or any other way it closes. */
  async _showUpdateAvailableDialog(changelog: string): Promise<boolean> {
    const answer = await showDialog<boolean>(
      (close) => <UpdateAvailableDialog changelog={changelog} onAnswer={close} />,
      { dismissOnOutsideTap: false },
    );
    return answer === true;
  },

  /**
   * Downloads the package, copies it where no other app can replace it, checks that the copy is
   * the app's own, and hands that copy to the installer. Ends with a dialog and the app closing,
   * or with a message bar, and then no package is left behind but the one the installer was
   * given (or the download, when installs are not allowed); never fails once started.
   */
  async _downloadAndInstallApk(packageUrl: string): Promise<void> {
    requireNavigator();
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

      installing = UpdateService._showLoadingDialog();
      if (!(await UpdateService.checkInstallPermission())) {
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
      await UpdateService._showSuccessDialog();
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
  },

  /** Whether the app may hand packages to the installer; asks for it when it may not yet. */
  async checkInstallPermission(): Promise<boolean> {
    if (androidSdkLevel() < INSTALL_PERMISSION_SDK) return true;
    if (await canRequestPackageInstalls()) return true;
    return requestPackageInstallPermission();
  },

  /** Opens the installing dialog and returns at once. */
  _showLoadingDialog(): { close(): void } {
    return openDialog(() => <InstallingDialog />, { dismissOnOutsideTap: false });
  },

  /** Resolves once the success dialog has closed ("Restart"). */
  async _showSuccessDialog(): Promise<void> {
    await showDialog<never>((close) => <SuccessDialog onRestart={() => close()} />, {
      dismissOnOutsideTap: false,
    });
  },
};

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
