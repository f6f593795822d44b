import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Settings } from '../config/settings';

export type Received = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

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
  }),
};

export type ReplyServer = {
  /** The requests of the current test, in arrival order. */
  readonly received: Received[];
  /** Every request is answered with this body and status until told otherwise. */
  replyWith(body: string, status?: number): void;
};

/**
 * A local server for the file's tests; each test starts with no requests received and the
 * settings pointing at it.
 */
export function startReplyServer(): ReplyServer {
  let server: http.Server;
  let serverUrl = '';
  let reply = { status: 200, body: '' };
  const state: ReplyServer = {
    received: [],
    replyWith(body, status = 200) {
      reply = { status, body };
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
        res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    state.received.length = 0;
    baseUrl = serverUrl;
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
