import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Serves a web export from webDir. The app has no page routes of its own, so an unknown page
 * path gets index.html; a missing file (a name with an extension) is a plain 404. Gives the
 * handler for paths that match no file.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string) {
  const root = path.resolve(webDir);
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string) {
      // Bundles and assets carry a content hash in their names, so they may be kept for good.
      const hashed = /^(_expo|assets)[\\/]/.test(path.relative(root, file));
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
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
