/*
 * Publishes the current version and the package that goes with it. A client reads /version.json,
 * follows its apk_url to the download route, and gets bytes that are built on the first download
 * and then kept in memory for later ones.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

export type UpdateChannel = {
  /** The published version name. */
  version: string;
  /** Scheme and host the package address is written with; unset: the address listened on. */
  publicUrl?: string;
};

export const CHANGELOG = [
  '• Faster score sheets for large classes',
  '• Clearer messages when the service cannot be reached',
].join('\n');

// Stands in for a release build: no Android package can be built here.
const PACKAGE_SIZE = 1024 * 1024;
let packageBytes: Buffer | undefined;
function placeholderPackage(): Buffer {
  if (!packageBytes) {
    const line = Buffer.from('CORVANE Results development package: not an installable build.\n');
    // Buffer.alloc repeats the line until the size is filled, cutting the last copy short if need
    // be.
    packageBytes = Buffer.alloc(PACKAGE_SIZE, line);
    // Overwrites the first four bytes with the ZIP signature, which APK files share; the length
    // stays the same.
    packageBytes.write('PK\x03\x04', 0, 'latin1');
  }
  return packageBytes;
}

export function packageFileName(version: string): string {
  return `corvane-results-${version}.apk`;
}

/** /version.json and the package file it names. */
export function serveUpdates(app: FastifyInstance, channel: UpdateChannel): void {
  const fileName = packageFileName(channel.version);

  // The address is worked out per request, because the server has none until it listens. With
  // version 1.0.0 the link ends in /downloads/corvane-results-1.0.0.apk.
  app.get('/version.json', async () => ({
    version: channel.version,
    changelog: CHANGELOG,
    apk_url: `${channel.publicUrl ?? listeningUrl(app)}/downloads/${encodeURIComponent(fileName)}`,
  }));

  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    // The parameter is only compared, not used as a file path, so no other name gets a package.
    if (request.params.file !== fileName) {
      return reply.code(404).send({ status: 'error', message: 'No such package' });
    }
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .send(placeholderPackage());
  });
}

function listeningUrl(app: FastifyInstance): string {
  const { address, family, port } = app.server.address() as AddressInfo;
  const wildcard = address === '0.0.0.0' || address === '::';
  const host = wildcard ? 'localhost' : family === 'IPv6' ? `[${address}]` : address;
  return `http://${host}:${port}`;
}
