import { requireNativeModule } from 'expo';

/** The identity of an Android package: its application id and the SHA-256 digests (lower-case hex, no separators, sorted) of its signing certificates. */
export type PackageIdentity = { applicationId: string; signingCertificates: string[] };

export type OpenResult = {
  type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';
  message: string;
};

type ApkInstallerModule = {
  externalFilesDirectory(): Promise<string | null>;
  prepareFile(path: string): Promise<void>;
  copyToPrivateStorage(path: string): Promise<string>;
  canRequestPackageInstalls(): Promise<boolean>;
  requestPackageInstallPermission(): Promise<boolean>;
  installedPackageIdentity(): Promise<PackageIdentity>;
  packageFileIdentity(path: string): Promise<PackageIdentity | null>;
  openPackageFile(path: string): Promise<OpenResult>;
};

let nativeModule: ApkInstallerModule | undefined;

// Looked up at the first call, so importing this file never needs the native side.
function native(): ApkInstallerModule {
  nativeModule ??= requireNativeModule<ApkInstallerModule>('ApkInstaller');
  return nativeModule;
}

/** The app's external files directory (Context.getExternalFilesDir(null)) as a plain path, or null when there is none. */
export async function externalFilesDirectory(): Promise<string | null> {
  return native().externalFilesDirectory();
}

/** Creates an empty file at `path` (a plain path) unless one is there, its folder too. */
export async function prepareFile(path: string): Promise<void> {
  return native().prepareFile(path);
}

/** Copies the file at `path` into the app's private update folder (Context.getCacheDir()/updates, the one folder the FileProvider shares), replacing an earlier copy; resolves with the copy's plain path. */
export async function copyToPrivateStorage(path: string): Promise<string> {
  return native().copyToPrivateStorage(path);
}

/** Whether the app may hand packages to the system installer (PackageManager.canRequestPackageInstalls on API 26+; true below 26). */
export async function canRequestPackageInstalls(): Promise<boolean> {
  return native().canRequestPackageInstalls();
}

/** Opens the system's "Install unknown apps" page for this app and resolves, once the user has come back to the app, with canRequestPackageInstalls() as it is then (at once, without the page, when it is already allowed). */
export async function requestPackageInstallPermission(): Promise<boolean> {
  return native().requestPackageInstallPermission();
}

/** The running app's identity. */
export async function installedPackageIdentity(): Promise<PackageIdentity> {
  return native().installedPackageIdentity();
}

/** The identity of the package file at `path` (a plain path, not a URI), or null when the file is not a readable Android package. */
export async function packageFileIdentity(path: string): Promise<PackageIdentity | null> {
  return native().packageFileIdentity(path);
}

/** Hands the file at `path`, which must be in the private update folder, to the system installer through this app's FileProvider (content URI, read permission granted, type application/vnd.android.package-archive). Never rejects for a missing file, a file elsewhere or a missing installer: it answers with the type instead. */
export async function openPackageFile(path: string): Promise<OpenResult> {
  return native().openPackageFile(path);
}
