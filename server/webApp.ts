import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Bundles and assets carry a content hash in their names, so they may be kept for good.
const HASHED = /^(_expo|assets)[\\/]/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const COMPRESSIBLE = /\.(js|mjs|css|json|map|svg|ttf|otf|html|txt)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// A hashed file is compressed once, so it can afford more effort than a reply compressed on the
// fly: on the 860 KB bundle brotli 6 takes about 30 ms, where 11 takes over a second for 10 %
// fewer bytes.
const COMPRESSORS = {
  br: (data: Buffer) => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (data: Buffer) => gzip(data, { level: 9 }),
};
type Encoding = keyof typeof COMPRESSORS;

/** br or gzip, whichever Accept-Encoding weighs more (br on a tie); none if it allows neither. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(coding, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  return weight(best) > 0 ? best : undefined;
}

/**
 * Serves a web export from webDir. The app has no page routes of its own, so an unknown page
 * path gets index.html; a missing file (a name with an extension) is a plain 404. Gives the
 * handler for paths that match no file.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string) {
  const root = path.resolve(webDir);
  const hashedReplies = new WeakMap<FastifyReply, { file: string; stat: Stats }>();
  const compressed = new Map<string, Promise<Buffer>>();
  const compressedCopy = (file: string, stat: Stats, encoding: Encoding) => {
    const key = `${encoding} ${stat.size} ${stat.mtimeMs} ${file}`;
    let copy = compressed.get(key);
    if (!copy) {
      // The build leaves a copy at brotli's best beside each script (scripts/buildWeb.mjs).
      const built = `${file}.br`;
      copy =
        encoding === 'br' && existsSync(built) && statSync(built).mtimeMs >= stat.mtimeMs
          ? readFile(built)
          : readFile(file).then(COMPRESSORS[encoding]);
      // A failed read is tried again by the next request.
      copy.catch(() => compressed.delete(key));
      compressed.set(key, copy);
    }
    return copy;
  };

  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string, stat: Stats) {
      const hashed = HASHED.test(path.relative(root, file));
      reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache');
      if (!COMPRESSIBLE.test(file)) return;
      // Lower case, so the compression plugin sees it is there and adds no second one.
      reply.header('Vary', 'accept-encoding');
      if (hashed) hashedReplies.set(reply, { file, stat });
    },
  });

  // Runs before the compression plugin's own hook, which passes a reply already encoded.
  app.addHook('onSend', async (request, reply, payload) => {
    const hashed = hashedReplies.get(reply);
    if (!hashed || reply.statusCode !== 200) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compressedCopy(hashed.file, hashed.stat, encoding);
    if (payload instanceof Readable) payload.destroy();
    reply.header('Content-Encoding', encoding).header('Content-Length', body.length);
    return body;
  });

  return async function webPage(request: FastifyRequest, reply: FastifyReply) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .code(405)
        .header('Allow', 'GET, HEAD')
        .type('text/plain')
        .send('Method not allowed\n');
    }
    const { pathname } = new URL(request.url, 'http://localhost');
    if (path.extname(pathname) !== '') {
      return reply.code(404).type('text/plain').send('Not found\n');
    }
    if (!existsSync(path.join(root, 'index.html'))) {
      const hint = `${root} has no index.html: run npm run build:web first\n`;
      return reply.code(404).type('text/plain').send(hint);
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  };
}
