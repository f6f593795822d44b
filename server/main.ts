/*
 * Starts the service from the command line: options and environment are read first, then the
 * database is opened, the app is built on a store over it, and the address is printed once it
 * listens. The database is opened before the app and closed after it. An error on the way ends the
 * process with its message and exit code 1.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildService } from './app';
import { openDatabase } from './database';
import { DEMO_INSTITUTIONS } from './demoData';
import { readSettings } from './settings';
import { createStore } from './store';

/** npm run server: the API alone; npm start: with the web export (--web dist) at "/". */
async function main() {
  // parseArgs is strict by default, so an unknown option throws and ends in the catch at the
  // bottom.
  const { values } = parseArgs({ options: { web: { type: 'string' } } });
  const settings = readSettings();
  const { demoPassword, hashCost, loginLimits, sessionLimits } = settings;
  const db = openDatabase(settings.dataDir, { demoPassword, hashCost });
  const webDir = values.web === undefined ? undefined : path.resolve(values.web);
  const app = await buildService({
    store: createStore(db),
    updates: { version: settings.publishedVersion, publicUrl: settings.publicUrl },
    webDir,
    hashCost,
    loginLimits,
    sessionLimits,
    logger: true,
  });
  // The database closes only once the app has, so requests still being answered can finish their
  // queries; `finally` closes it even when closing the app fails.
  const close = () => {
    void app.close().finally(() => db.close());
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ host: settings.host, port: settings.port });
  // Read back from the socket because PORT may be 0, where the system chooses the number.
  const { port } = app.server.address() as { port: number };
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]". The wildcard addresses mean
  // every interface and are no address to visit, so "localhost" is shown for them.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : host;
  console.log(
    [
      `CORVANE Results development service on http://${shown}:${port}`,
      webDir ? `  app: http://${shown}:${port}/ (from ${webDir})` : '  API only (no web export)',
      `  data: ${settings.dataDir === ':memory:' ? 'in memory' : path.join(settings.dataDir, 'results.sqlite')}`,
      `  demo login: user name "teacher", password "${settings.demoPassword}", at any of`,
      ...DEMO_INSTITUTIONS.map(
        ({ name, studentNumber }) => `    ${name} (students ${studentNumber(1)} ...)`,
      ),
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
