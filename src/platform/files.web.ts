import type { DownloadProgress } from './types';

// A browser keeps the download in memory: there is nothing it could install it with.
const downloads = new Map<string, Blob>();

export async function externalFilesDirectory(): Promise<string | null> {
  return 'browser-downloads';
}

/**
 * Downloads `url` through fetch, replacing an earlier download at `path`, and reports progress
 * after each chunk. A compressed reply gives no usable length, so its total is -1.
 */
export async function downloadFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
): Promise<{ finalUrl: string }> {
  downloads.delete(path);
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The download failed with status ${response.status}`);
  }
  const length = response.headers.get('Content-Length');
  const encoded = response.headers.get('Content-Encoding');
  const total = length !== null && !encoded && /^\d+$/.test(length) ? Number(length) : -1;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
  }
  if (total >= 0 && received !== total) {
    throw new Error(`The download ended after ${received} of ${total} bytes`);
  }
  downloads.set(path, new Blob(chunks));
  return { finalUrl: response.url || url };
}

export async function deleteFile(path: string): Promise<void> {
  downloads.delete(path);
}

/** What was downloaded to `path`, if anything. */
export function downloadedFile(path: string): Blob | undefined {
  return downloads.get(path);
}
