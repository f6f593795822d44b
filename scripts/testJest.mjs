// npm run test:jest: every Jest project, with the JSON report that .ci/run counts.
// Jest writes --outputFile but not the folder it names, which a fresh clone lacks.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const jestCli = require.resolve('jest/bin/jest');
const report = 'test-results/jest.json';
const args = process.argv.slice(2);
const started = performance.now();

/** The value of `--name=value` or `--name value`, each time it is given. */
function optionValues(name) {
  const values = [];
  args.forEach((arg, i) => {
    if (arg.startsWith(`--${name}=`)) values.push(arg.slice(name.length + 3));
    else if (arg === `--${name}`)
      for (let j = i + 1; j < args.length && !args[j].startsWith('-'); j++) values.push(args[j]);
  });
  return values;
}

// The screens project's workers all load the same framework files: on a cold transform cache
// they are transformed once, before the workers start, instead of once in every worker. Runs
// that key the cache otherwise (coverage) or keep none skip it, as do runs of the logic alone.
const selected = optionValues('selectProjects');
const warmed = selected.length === 0 || selected.includes('screens') ? ['screens'] : [];
const skipWarmUp = args.some((arg) => /^--(no-cache|coverage|collectCoverage|watch)/.test(arg));
if (!skipWarmUp && warmed.length > 0) {
  const { warmTransformCache } = require('../jest/warmTransformCache.js');
  const files = await warmTransformCache({
    cacheDirectory: optionValues('cacheDirectory')[0],
    projects: warmed,
  });
  if (files > 0) {
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`Transform cache filled for ${files} files in ${seconds} s`);
  }
}

mkdirSync(path.join(root, path.dirname(report)), { recursive: true });
const result = spawnSync(process.execPath, [jestCli, '--json', `--outputFile=${report}`, ...args], {
  cwd: root,
  stdio: 'inherit',
});
console.log(`Jest run took ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
if (result.error) throw result.error;
process.exit(result.status ?? 1);
