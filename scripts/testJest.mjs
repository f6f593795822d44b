// npm run test:jest: every Jest project, with the JSON report that .ci/run counts.
// Jest writes --outputFile but not the folder it names, which a fresh clone lacks.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const jestCli = createRequire(import.meta.url).resolve('jest/bin/jest');
const report = 'test-results/jest.json';

mkdirSync(path.join(root, path.dirname(report)), { recursive: true });
const result = spawnSync(
  process.execPath,
  [jestCli, '--json', `--outputFile=${report}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
if (result.error) throw result.error;
process.exit(result.status ?? 1);
