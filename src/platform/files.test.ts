import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import * as browser from './files.web';

// The device's file and fetch libraries, played by Node: its fetch follows redirects and tells
// the last address as the device's does, and files are files in a folder of the test's own.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => fetch(...args) }));
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  class File {
    private readonly path: string;
    constructor(uri: string) {
      this.path = fileURLToPath(uri);
    }
    get exists() {
      return fs.existsSync(this.path);
    }
    delete() {
      fs.rmSync(this.path);
    }
    // As the device's: the file must be there, and "wt" empties it first.
    open(mode: string) {
      const fd = fs.openSync(this.path, 'r+');
      if (mode === 'wt') fs.ftruncateSync(fd, 0);
      return {
        writeBytes: (bytes: Uint8Array) => fs.writeSync(fd, bytes),
        close: () => fs.closeSync(fd),
      };
    }
  }
  return { File, FileMode: { Truncate: 'wt' } };
});
jest.mock('../../modules/apk-installer', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    prepareFile: async (file: string) => fs.closeSync(fs.openSync(file, 'a')),
  };
});

const device = jest.requireActual<typeof import('./files')>('./files');

// A package server: /whole sends 1000 bytes in four chunks, /small 10 bytes, /cut promises more
// than it sends, /stall sends 3 of 8 bytes and then nothing, /missing is a 404, /moved redirects
// to /whole.
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/whole' || req.url === '/unsized') {
      if (req.url === '/whole') res.setHeader('Content-Length', '1000');
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      let sent = 0;
      const next = () => {
        if (sent === 4) return res.end();
        sent += 1;
        res.write(Buffer.alloc(250, sent), () => setTimeout(next, 5));
      };
      next();
    } else if (req.url === '/small') {
      res.writeHead(200, { 'Content-Length': '10' }).end(Buffer.alloc(10, 9));
    } else if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(400), () => res.destroy());
    } else if (req.url === '/stall') {
      res.writeHead(200, { 'Content-Length': '8' });
      res.write(Buffer.alloc(3));
    } else if (req.url === '/moved') {
      res.writeHead(302, { Location: '/whole' }).end();
    } else {
      res.writeHead(404).end('no such package');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const folder = mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Variant = {
  file: string;
  download: typeof device.downloadFile;
  deleteFile: (file: string) => Promise<void>;
  /** What is kept at the path, if anything. */
  kept: (file: string) => Promise<Buffer | undefined>;
};

const variants: [string, Variant][] = [
  [
    'the device',
    {
      file: path.join(folder, 'update.apk'),
      download: device.downloadFile,
      deleteFile: device.deleteFile,
      kept: async (file) => (existsSync(file) ? readFileSync(file) : undefined),
    },
  ],
  [
    'the browser',
    {
      file: 'browser-downloads/update.apk',
      download: browser.downloadFile,
      deleteFile: browser.deleteFile,
      kept: async (file) => {
        const blob = browser.downloadedFile(file);
        return blob && Buffer.from(await blob.arrayBuffer());
      },
    },
  ],
];

const LIMIT = 30_000;

describe.each(variants)('the download on %s', (_, { file, download, deleteFile, kept }) => {
  it('reports each chunk against the length and keeps the body', async () => {
    const reports: [number, number][] = [];
    await expect(
      download(`${base}/whole`, file, (received, total) => reports.push([received, total]), LIMIT),
    ).resolves.toEqual({ finalUrl: `${base}/whole` });
    expect(reports.at(-1)).toEqual([1000, 1000]);
    expect(reports.every(([, total]) => total === 1000)).toBe(true);
    expect(reports.map(([received]) => received)).toEqual(
      [...reports.map(([received]) => received)].sort((a, b) => a - b),
    );
    expect(await kept(file)).toEqual(
      Buffer.concat([1, 2, 3, 4].map((byte) => Buffer.alloc(250, byte))),
    );
    await deleteFile(file);
    expect(await kept(file)).toBeUndefined();
  });

  it('replaces a longer earlier download whole', async () => {
    await download(`${base}/whole`, file, () => {}, LIMIT);
    await download(`${base}/small`, file, () => {}, LIMIT);
    expect(await kept(file)).toEqual(Buffer.alloc(10, 9));
  });

  it('reports -1 as the total when the reply gives no length', async () => {
    const totals = new Set<number>();
    await download(`${base}/unsized`, file, (__, total) => totals.add(total), LIMIT);
    expect([...totals]).toEqual([-1]);
  });

  it('tells where a redirected body came from', async () => {
    await expect(download(`${base}/moved`, file, () => {}, LIMIT)).resolves.toEqual({
      finalUrl: `${base}/whole`,
    });
  });

  it.each([
    ['a failure status', '/missing', LIMIT, /^The download failed with status 404$/],
    ['a body cut short', '/cut', LIMIT, /./],
    ['a reply that stops coming', '/stall', 250, /^The service did not answer for 0.25 seconds$/],
  ])('fails on %s and keeps no part of it', async (__, route, limit, message) => {
    await download(`${base}/whole`, file, () => {}, LIMIT);
    await expect(download(`${base}${route}`, file, () => {}, limit)).rejects.toThrow(message);
    expect(await kept(file)).toBeUndefined();
  });
});
