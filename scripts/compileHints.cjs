// Chromium compiles a script's functions lazily, each on the main thread when first called. The
// scripts the page itself loads run nearly all of their functions before the first screen shows,
// so they are marked to be compiled whole, on a background thread while they stream in: on a slow
// phone that is several hundred milliseconds the launch no longer waits for.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** The app's scripts that index.html loads, preloads or names, as paths inside the export. */
function pageScripts(html) {
  const addresses = html.matchAll(/\s(?:src|href|content)="(\/_expo\/static\/js\/[^"]+\.js)"/g);
  return [...new Set([...addresses].map(([, src]) => src))];
}

/** Puts the hint on the first line of each script the page loads; their maps move down a line. */
function markPageScripts(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  for (const src of pageScripts(html)) {
    const file = path.join(outputDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(CALLED_ON_LOAD)) continue;
    writeFileSync(file, `${CALLED_ON_LOAD}\n${code}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

module.exports = { CALLED_ON_LOAD, markPageScripts, pageScripts };
