// npm test: the type check, the lint, both Jest projects and the browser journeys, in that order,
// ending at the first that fails. The screen tests' transform cache fills meanwhile, beside the
// type check and the lint, which keep one core busy each; Jest then starts on a warm cache.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = performance.now();
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
const took = [];
// As this process had it: the warm-up below sets NODE_ENV for Babel, which the steps must not see.
const env = { ...process.env };

/** Runs one npm script, its output as it comes; resolves with its exit code. */
function step(script) {
  const since = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(npm, ['run', script], { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      took.push(`${script} ${seconds(since)}`);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function finish(code) {
  console.log(`npm test took ${seconds(started)} in all (${took.join(', ')})`);
  process.exit(code);
}

const { warmTransformCache } = require('../jest/warmTransformCache.js');
const warming = warmTransformCache({ projects: ['screens'] }).then(
  (files) => {
    if (files > 0) console.log(`Transform cache filled for ${files} files in ${seconds(started)}`);
  },
  // Jest transforms whatever is missing itself.
  (error) => console.error(`Transform cache not filled: ${error.message}`),
);

for (const script of ['typecheck', 'lint']) {
  const code = await step(script);
  if (code !== 0) finish(code);
}
await warming;
for (const script of ['test:jest', 'test:e2e']) {
  const code = await step(script);
  if (code !== 0) finish(code);
}
finish(0);
