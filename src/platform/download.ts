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
 * Fails on a status outside 200 to 299, on a body shorter than its length, and when `stallMs`
 * pass without a byte, which also aborts the request. A compressed reply gives no usable length,
 * so its total is -1. Resolves with the address the body came from.
 */
export async function streamDownload(
  url: string,
  request: (signal: AbortSignal) => Promise<DownloadReply>,
  write: (chunk: Uint8Array) => void,
  onProgress: DownloadProgress,
  stallMs: number,
): Promise<{ finalUrl: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stall: (error: Error) => void = () => {};
  const stalled = new Promise<never>((_, reject) => (stall = reject));
  stalled.catch(() => {});
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      stall(new Error(`The service did not answer for ${stallMs / 1000} seconds`));
    }, stallMs);
  };
  // Every wait ends when the limit passes, whether or not the platform honours the abort.
  const within = <T>(waiting: Promise<T>) => Promise.race([waiting, stalled]);

  try {
    arm();
    const response = await within(request(controller.signal));
    arm();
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
          const { done, value } = await within(reader.read());
          if (done) break;
          if (value.length === 0) continue;
          arm();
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
  } finally {
    clearTimeout(timer);
  }
}
