/*
 * Tests the time limit of streamDownload on a fake clock, with a request whose reply and bytes
 * arrive at set times. One test lets the limit pass, before the reply or in the middle of the
 * body, and expects the error and the abort at that exact millisecond. The other keeps each wait
 * just under the limit and expects the download to finish.
 */
import { streamDownload, type DownloadReply } from './download';

// The fake clock must be in place before timedRequest runs, since building the stream already
// schedules its bytes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A request whose reply comes at `replyAt` ms, whose body sends one byte at each of `bytesAt` ms
 * and ends at `endAt` (never when undefined); all times from the start.
 */
function timedRequest(replyAt: number, bytesAt: number[], endAt?: number) {
  let given: AbortSignal | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const at of bytesAt) setTimeout(() => controller.enqueue(new Uint8Array(1)), at);
      if (endAt !== undefined) setTimeout(() => controller.close(), endAt);
    },
  });
  // With no headers the total is unknown (-1), so the check of the length against the bytes
  // received stays out of these tests.
  const reply: DownloadReply = {
    ok: true,
    status: 200,
    url: 'https://downloads.test/a.apk',
    headers: { get: () => null },
    body,
  };
  const request = (signal: AbortSignal) => {
    given = signal;
    // The signal is kept but not obeyed: the reply still comes after an abort, so the download has
    // to end by its own limit.
    return new Promise<DownloadReply>((resolve) => setTimeout(() => resolve(reply), replyAt));
  };
  return { request, aborted: () => given?.aborted === true };
}

describe('the limit on a download without a byte', () => {
  // The last number is when the failure is due: 30,000 ms with no reply at all, or the last byte
  // at 20,000 plus 30,000, which makes 50,000.
  it.each<[string, number, number[], number | undefined, number]>([
    ['a reply that comes late', 31_000, [], 32_000, 30_000],
    ['a body that stops halfway', 0, [10_000, 20_000], undefined, 50_000],
  ])(
    'ends %s when the limit has passed, and aborts it',
    async (_, replyAt, bytesAt, endAt, failsAt) => {
      const { request, aborted } = timedRequest(replyAt, bytesAt, endAt);
      let outcome: unknown;
      // Not awaited, because the clock has to be moved while the download is pending; outcome
      // stays undefined until it settles.
      streamDownload(
        'https://downloads.test/a.apk',
        request,
        () => {},
        () => {},
        30_000,
      ).then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(failsAt - 1);
      expect(outcome).toBeUndefined();
      expect(aborted()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new Error('The service did not answer for 30 seconds'));
      expect(aborted()).toBe(true);
    },
  );

  it('counts from the last byte, so a slow download that keeps coming finishes', async () => {
    // Each wait lasts 29 seconds, one less than the limit, though the whole takes 116. The last
    // byte and the end share a time, and the byte comes first because its timer was set first.
    const { request, aborted } = timedRequest(29_000, [58_000, 87_000, 116_000], 116_000);
    const received: number[] = [];
    const done = streamDownload(
      'https://downloads.test/a.apk',
      request,
      () => {},
      (bytes) => received.push(bytes),
      30_000,
    );
    await jest.advanceTimersByTimeAsync(116_000);
    await expect(done).resolves.toEqual({ finalUrl: 'https://downloads.test/a.apk' });
    expect(received).toEqual([1, 2, 3]);
    expect(aborted()).toBe(false);
    // Nothing is left to fire once it has ended.
    expect(jest.getTimerCount()).toBe(0);
  });
});
