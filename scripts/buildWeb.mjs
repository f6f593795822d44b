// The production web export, with Expo's graph optimisation and tree shaking, from any shell.
// `node scripts/buildWeb.mjs [--output-dir DIR] [--development] [more expo export options]`; DIR
// defaults to dist. --development makes a development build (ALLOW_LOOPBACK_HTTP=1), which
// accepts the service on http://localhost, 127.0.0.1 or [::1].
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import compileHints from './compileHints.cjs';
import serviceWorker from './serviceWorker.cjs';
import { writeStaticSplash } from './staticSplash.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

const args = process.argv.slice(2);
const development = args.includes('--development');
if (development) args.splice(args.indexOf('--development'), 1);
let outputDir = 'dist';
const at = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
if (at !== -1) {
  const [flag] = args.splice(at, 1);
  const value = flag.includes('=') ? flag.slice(flag.indexOf('=') + 1) : args.splice(at, 1)[0];
  if (!value) {
    console.error('--output-dir needs a folder');
    process.exit(2);
  }
  // Relative to the shell's folder, as a user typing it expects; expo export runs from the root.
  outputDir = path.resolve(value);
}

const result = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir, ...args],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      NODE_ENV: 'production',
      ...(development && { ALLOW_LOOPBACK_HTTP: '1' }),
    },
  },
);
if (result.error) throw result.error;
if (result.status !== 0) process.exit(result.status ?? 1);
await writeStaticSplash(path.resolve(root, outputDir));
compileHints.markPageScripts(path.resolve(root, outputDir));
compressScripts(path.resolve(root, outputDir));
// Installable, and able to start again without the network. Last of all: the service worker
// lists every file of the export by its content.
await serviceWorker.makeInstallable(root, path.resolve(root, outputDir));

/**
 * A copy of each script at brotli's best quality, which the service sends as it is: too slow to
 * compress on the fly (over a second for the main bundle), and a tenth smaller.
 */
function compressScripts(dir) {
  const scripts = path.join(dir, '_expo/static/js/web');
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const file = path.join(scripts, name);
    const best = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } };
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(readFileSync(file), best));
  }
}
