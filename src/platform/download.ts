import type { DownloadProgress } from './types';

/** What a download reads of a fetch reply; the browser's fetch and the device's give it alike. */
export type DownloadReply = {
  ok: boolean;
  status: number;
  /** The address the body came from, after any redirects. */
  url: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
};

/**
 * Runs `request` and hands each chunk of the body to `write`, reporting progress after each.
 * Fails on a status outside 200 to 299 and on a body shorter than its length. A compressed reply
 * gives no usable length, so its total is -1. Resolves with the address the body came from.
 */
export async function streamDownload(
  url: string,
  request: () => Promise<DownloadReply>,
  write: (chunk: Uint8Array) => void,
  onProgress: DownloadProgress,
): Promise<{ finalUrl: string }> {
  const response = await request();
  if (!response.ok) {
    response.body?.cancel().catch(() => {});
    throw new Error(`The download failed with status ${response.status}`);
  }
  const length = response.headers.get('Content-Length');
  const encoded = response.headers.get('Content-Encoding');
  const total = length !== null && !encoded && /^\d+$/.test(length) ? Number(length) : -1;
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        write(value);
        received += value.length;
        onProgress(received, total);
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
  }
  if (total >= 0 && received !== total) {
    throw new Error(`The download ended after ${received} of ${total} bytes`);
  }
  return { finalUrl: response.url || url };
}
