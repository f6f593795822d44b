'use strict';
// Finds the system Chromium (Playwright's own browser downloads are not used here).
const fs = require('node:fs');
const path = require('node:path');

// The closed network makes Chromium's background services fail loudly and slowly.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first chromium or chromium-browser on PATH; throws when none. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
  }
  const names =
    process.platform === 'win32'
      ? ['chromium.exe', 'chrome.exe']
      : ['chromium', 'chromium-browser'];
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or put chromium / chromium-browser on PATH ' +
      '(on Debian: apt-get install -y chromium).',
  );
}

module.exports = { CHROMIUM_ARGS, findChromium };
