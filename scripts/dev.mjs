// npm run dev: the development service (API only) and `expo start` pointed at it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const port = process.env.PORT || '8080';

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn(process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    // Expo's own server (8081) is another origin, so the app is told where the service is.
    env: {
      ...process.env,
      SERVICE_BASE_URL: process.env.SERVICE_BASE_URL || `http://127.0.0.1:${port}`,
    },
  }),
];

// When one stops, stop the other, and end with the first failure.
let stopping = false;
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) {
      stopping = true;
      for (const other of children) if (other !== child) other.kill('SIGTERM');
    }
    process.exitCode ||= code ?? 1;
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
