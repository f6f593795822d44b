/** The service address the screen tests run with (jest/screensSetup.ts). */
export const TEST_SERVICE = 'https://results.test';

export type ServiceCall = {
  method: string;
  /** The path as sent, still percent-encoded, e.g. "/kestrelridge/api/getResults/A%2F1". */
  path: string;
  headers: Record<string, string>;
  /** The body text as sent, or undefined without one. */
  body: string | undefined;
};

export type FakeReply = {
  status?: number;
  /** Sent as JSON text; use `text` for a body that is not JSON. */
  json?: unknown;
  text?: string;
  /** Defaults to "application/json; charset=utf-8". */
  contentType?: string | null;
};

type Answer =
  FakeReply | Error | ((call: ServiceCall) => FakeReply | Error | Promise<FakeReply | Error>);

export type Deferred = { resolve(reply: FakeReply | Error): void };

/**
 * Replaces fetch with a fake service: each method and path answers as the test says, an Error
 * answer is a transport failure, and every call is recorded. Paths are compared as sent.
 */
export function fakeService() {
  const answers = new Map<string, Answer>();
  const calls: ServiceCall[] = [];
  const key = (method: string, path: string) => `${method} ${path}`;

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (!url.startsWith(`${TEST_SERVICE}/`)) throw new Error(`Request outside the service: ${url}`);
    const call: ServiceCall = {
      method: init?.method ?? 'GET',
      path: url.slice(TEST_SERVICE.length),
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body:
        init?.body === undefined ? undefined : new TextDecoder().decode(init.body as Uint8Array),
    };
    calls.push(call);
    const answer = answers.get(key(call.method, call.path));
    if (answer === undefined) throw new Error(`No fake answer for ${call.method} ${call.path}`);
    const reply = await untilAborted(
      Promise.resolve(typeof answer === 'function' ? answer(call) : answer),
      init?.signal,
    );
    if (reply instanceof Error) throw reply;
    return toResponse(reply);
  }) as typeof fetch;

  return {
    calls,
    /** Every later call of this method and path gets this answer. */
    answer(method: 'GET' | 'POST', path: string, answer: Answer) {
      answers.set(key(method, path), answer);
    },
    /** The next call waits until the test resolves it. */
    hold(method: 'GET' | 'POST', path: string): Deferred {
      let release!: (reply: FakeReply | Error) => void;
      const pending = new Promise<FakeReply | Error>((resolve) => (release = resolve));
      answers.set(key(method, path), () => pending);
      return { resolve: (reply) => release(reply) };
    },
    /** The calls made to one path. */
    callsTo(path: string) {
      return calls.filter((call) => call.path === path);
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/** As fetch does: an aborted request fails with an AbortError, whatever was still to come. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return answer;
  const abortError = () =>
    Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
    answer.then(resolve, reject);
  });
}

function toResponse(reply: FakeReply): Response {
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const bytes = new TextEncoder().encode(text);
  const contentType =
    reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
  return {
    status: reply.status ?? 200,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}
