import { streamDownload } from '../download';
import type { DownloadProgress } from '../types';

export type FakeDownload = {
  /** The body's length as the reply gives it, or -1 for none. */
  total: number;
  /** Sizes of the chunks that arrive, in order. */
  chunks: number[];
  /** Fails after this many chunks, leaving what arrived as a partial file. */
  failAfter?: { chunks: number; error: Error };
  /** Sends nothing more after this many chunks, as a connection that has stalled. */
  stallAfter?: number;
  /** Where the body came from after redirects; the address asked for when unset. */
  finalUrl?: string;
  /** Held until the test releases it, after the chunks have arrived. */
  hold?: Promise<void>;
};

/** The fake device's files (path to size) and its downloads, set up and read by tests. */
export const deviceFiles = {
  directory: '/storage/emulated/0/Android/data/com.corvane.results/files' as string | null,
  /** Where the private copy goes. */
  privateDirectory: '/data/user/0/com.corvane.results/cache/updates',
  /** Makes the private copy fail, as a full device does. */
  copyFailure: undefined as Error | undefined,
  files: new Map<string, number>(),
  download: { total: 8, chunks: [8] } as FakeDownload,
  requested: [] as string[],
  deleted: [] as string[],
};

export async function externalFilesDirectory(): Promise<string | null> {
  return deviceFiles.directory;
}

/** The device's download, its reply played from `deviceFiles.download` chunk by chunk. */
export async function downloadFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
  stallMs: number,
): Promise<{ finalUrl: string }> {
  deviceFiles.requested.push(url);
  const { total, chunks, failAfter, stallAfter, finalUrl, hold } = deviceFiles.download;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (failAfter && sent === failAfter.chunks) return controller.error(failAfter.error);
      if (sent === stallAfter) return new Promise<void>(() => {});
      if (sent === chunks.length) {
        await hold;
        return controller.close();
      }
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      controller.enqueue(new Uint8Array(chunks[sent]!));
      sent += 1;
    },
  });
  const headers = new Map<string, string>(total >= 0 ? [['content-length', String(total)]] : []);
  let received = 0;
  try {
    return await streamDownload(
      url,
      async () => ({
        ok: true,
        status: 200,
        url: finalUrl ?? url,
        headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
        body,
      }),
      (chunk) => {
        received += chunk.length;
        deviceFiles.files.set(path, received);
      },
      onProgress,
      stallMs,
    );
  } catch (error) {
    // A real download leaves a partial file only until the facade removes it.
    deviceFiles.files.delete(path);
    throw error;
  }
}

export async function copyToPrivateStorage(path: string): Promise<string> {
  const size = deviceFiles.files.get(path);
  if (deviceFiles.copyFailure) throw deviceFiles.copyFailure;
  if (size === undefined) throw new Error(`No file at ${path}`);
  const copy = `${deviceFiles.privateDirectory}/${path.split('/').at(-1)}`;
  deviceFiles.files.set(copy, size);
  return copy;
}

export async function deleteFile(path: string): Promise<void> {
  deviceFiles.deleted.push(path);
  deviceFiles.files.delete(path);
}
