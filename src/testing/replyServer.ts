import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Settings } from '../config/settings';

export type Received = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/** The time limit the mocked settings give every request. */
export const REQUEST_TIMEOUT_MS = 30_000;

let baseUrl = '';

/** Points the mocked settings at another address until the next test starts. */
export function setServiceBaseUrl(url: string): void {
  baseUrl = url;
}

/**
 * Stands in for '../config/settings': each test file mocks that module with this, since Jest
 * hoists a mock per file.
 */
export const replySettings = {
  getSettings: (): Settings => ({
    serviceBaseUrl: baseUrl,
    supportAddress: '',
    allowLoopbackHttp: true,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
  }),
};

export type ReplyServer = {
  /** The requests of the current test, in arrival order. */
  readonly received: Received[];
  /** This server's address. */
  readonly url: string;
  /** Every request is answered with this body, status and headers until told otherwise. */
  replyWith(body: string, status?: number, headers?: Record<string, string>): void;
  /**
   * Every later request of the current test is left unanswered, its connection open; with
   * `startOfBody`, after the headers and that much of the body.
   */
  answerNever(startOfBody?: string): void;
  /** Resolves once `count` requests of this test have arrived. */
  arrivals(count: number): Promise<void>;
};

/**
 * A local server for the file's tests; each test starts with no requests received and, unless
 * `asService` is false, the settings pointing at it.
 */
export function startReplyServer({ asService = true } = {}): ReplyServer {
  let server: http.Server;
  let serverUrl = '';
  let reply = { status: 200, body: '', headers: {} as Record<string, string> };
  let answering = true;
  let startOfBody: string | undefined;
  const unanswered: http.ServerResponse[] = [];
  const waiting: (() => void)[] = [];
  const state: ReplyServer = {
    received: [],
    get url() {
      return serverUrl;
    },
    replyWith(body, status = 200, headers = {}) {
      reply = { status, body, headers };
    },
    answerNever(start) {
      answering = false;
      startOfBody = start;
    },
    arrivals(count) {
      return new Promise((resolve) => {
        const check = () => (state.received.length >= count ? resolve() : waiting.push(check));
        check();
      });
    },
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        state.received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        });
        for (const check of waiting.splice(0)) check();
        const headers = { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers };
        if (answering) {
          res.writeHead(reply.status, headers);
          res.end(reply.body);
          return;
        }
        unanswered.push(res);
        if (startOfBody !== undefined) {
          res.writeHead(reply.status, headers);
          res.write(startOfBody);
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    state.received.length = 0;
    answering = true;
    if (asService) baseUrl = serverUrl;
  });

  afterEach(() => {
    for (const res of unanswered.splice(0)) res.destroy();
  });

  return state;
}

/** The address of a port that was just freed, so nothing answers there. */
export async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
