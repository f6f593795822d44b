import { fetch } from 'expo/fetch';
import { File, FileMode } from 'expo-file-system';

import * as ApkInstaller from '../../modules/apk-installer';
import { streamDownload } from './download';
import type { DownloadProgress } from './types';

/** The app's external files directory, or null when the device has none. */
export function externalFilesDirectory(): Promise<string | null> {
  return ApkInstaller.externalFilesDirectory();
}

// The native file class has these; its declaration does not pass them through to File.
type DeviceFile = File & {
  readonly exists: boolean;
  delete(): void;
  open(mode: FileMode): { writeBytes(bytes: Uint8Array): void; close(): void };
};

const fileAt = (path: string) => new File(`file://${path}`) as DeviceFile;

/**
 * Downloads `url` to `path`, replacing what is there, and reports progress after each chunk.
 * Fails on a status outside 200 to 299 and after `stallMs` without a byte, and leaves no partial
 * file behind. Resolves with the address the body came from: the fetch follows redirects and
 * reports the last one, so a change of scheme on the way is seen.
 */
export async function downloadFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
  stallMs: number,
): Promise<{ finalUrl: string }> {
  try {
    await ApkInstaller.prepareFile(path);
    const file = fileAt(path).open(FileMode.Truncate);
    try {
      return await streamDownload(
        url,
        (signal) => fetch(url, { credentials: 'omit', signal }),
        (chunk) => file.writeBytes(chunk),
        onProgress,
        stallMs,
      );
    } finally {
      file.close();
    }
  } catch (error) {
    deleteFileNow(path);
    throw error;
  }
}

/**
 * Copies the downloaded file into the app's private update folder, the one folder the installer
 * is handed files from; resolves with the copy's path.
 */
export function copyToPrivateStorage(path: string): Promise<string> {
  return ApkInstaller.copyToPrivateStorage(path);
}

export async function deleteFile(path: string): Promise<void> {
  deleteFileNow(path);
}

function deleteFileNow(path: string) {
  const file = fileAt(path);
  if (file.exists) file.delete();
}
