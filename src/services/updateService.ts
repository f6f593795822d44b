import { navigatorKey } from '../navigation/navigatorKey';
import { describeError } from '../lib/errors';
import { loadUpdateOffer } from './updateOfferCode';
import { findUpdate, type UpdateOffer } from './versionCheck';

export {
  CHANGELOG_LIMIT,
  isJsonContentType,
  readVersionFile,
  type VersionFileReply,
} from './versionCheck';

const NO_NAVIGATOR = 'No screen is shown yet';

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
    return (await loadUpdateOffer()).showUpdateAvailableDialog(changelog);
  },

  /**
   * Downloads the package, copies it where no other app can replace it, checks that the copy is
   * the app's own, and hands that copy to the installer. Ends with a dialog and the app closing,
   * or with a message bar, and then no package is left behind but the one the installer was
   * given (or the download, when installs are not allowed); never fails once started.
   */
  async _downloadAndInstallApk(packageUrl: string): Promise<void> {
    requireNavigator();
    return (await loadUpdateOffer()).downloadAndInstallApk(packageUrl);
  },
};
