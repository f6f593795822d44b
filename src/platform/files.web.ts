import { streamDownload } from './download';
import type { DownloadProgress } from './types';

// A browser keeps the download in memory: there is nothing it could install it with.
const downloads = new Map<string, Blob>();

export async function externalFilesDirectory(): Promise<string | null> {
  return 'browser-downloads';
}

/**
 * Downloads `url` through fetch, replacing an earlier download at `path`, and reports progress
 * after each chunk; fails after `stallMs` without a byte. Resolves with the address the body
 * came from.
 */
export async function downloadFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
  stallMs: number,
): Promise<{ finalUrl: string }> {
  downloads.delete(path);
  const chunks: Uint8Array[] = [];
  const sent = await streamDownload(
    url,
    (signal) => fetch(url, { credentials: 'omit', cache: 'no-store', signal }),
    (chunk) => chunks.push(chunk),
    onProgress,
    stallMs,
  );
  downloads.set(path, new Blob(chunks as BlobPart[]));
  return sent;
}

/** Keeps a second copy of the download, as the device keeps one where no other app reaches. */
export async function copyToPrivateStorage(path: string): Promise<string> {
  const download = downloads.get(path);
  if (download === undefined) throw new Error(`Nothing was downloaded to ${path}`);
  const copy = `browser-private/${path.split('/').at(-1)}`;
  downloads.set(copy, download);
  return copy;
}

export async function deleteFile(path: string): Promise<void> {
  downloads.delete(path);
}

/** What was downloaded to `path`, if anything. */
export function downloadedFile(path: string): Blob | undefined {
  return downloads.get(path);
}
