import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteFile, downloadedFile, downloadFile } from './files.web';

// A package server: /whole sends 1000 bytes in four chunks, /cut promises more than it sends,
// /missing is a 404, /moved redirects to /whole.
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
    } else if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(400), () => res.destroy());
    } else if (req.url === '/moved') {
      res.writeHead(302, { Location: '/whole' }).end();
    } else {
      res.writeHead(404).end('no such package');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const PATH = 'browser-downloads/update.apk';

describe('the browser download', () => {
  it('reports each chunk against the length and keeps the body', async () => {
    const reports: [number, number][] = [];
    await expect(
      downloadFile(`${base}/whole`, PATH, (received, total) => reports.push([received, total])),
    ).resolves.toEqual({ finalUrl: `${base}/whole` });
    expect(reports.at(-1)).toEqual([1000, 1000]);
    expect(reports.every(([, total]) => total === 1000)).toBe(true);
    expect(reports.map(([received]) => received)).toEqual(
      [...reports.map(([received]) => received)].sort((a, b) => a - b),
    );
    expect(downloadedFile(PATH)?.size).toBe(1000);
    await deleteFile(PATH);
    expect(downloadedFile(PATH)).toBeUndefined();
  });

  it('reports -1 as the total when the reply gives no length', async () => {
    const totals = new Set<number>();
    await downloadFile(`${base}/unsized`, PATH, (_, total) => totals.add(total));
    expect([...totals]).toEqual([-1]);
  });

  it('tells where a redirected body came from', async () => {
    await expect(downloadFile(`${base}/moved`, PATH, () => {})).resolves.toEqual({
      finalUrl: `${base}/whole`,
    });
  });

  it.each([
    ['a failure status', '/missing', /^The download failed with status 404$/],
    ['a body cut short', '/cut', /./],
  ])('fails on %s and keeps no part of it', async (_, path, message) => {
    await downloadFile(`${base}/whole`, PATH, () => {});
    await expect(downloadFile(`${base}${path}`, PATH, () => {})).rejects.toThrow(message);
    expect(downloadedFile(PATH)).toBeUndefined();
  });
});
