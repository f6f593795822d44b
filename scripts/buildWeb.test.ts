import { parse } from '@babel/parser';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

// The settings of the app config, and the variable that replaces the whole inlined manifest.
const SETTING_VARIABLES = [
  'SERVICE_BASE_URL',
  'SUPPORT_ADDRESS',
  'ALLOW_LOOPBACK_HTTP',
  'REQUEST_TIMEOUT_SECONDS',
  'APP_MANIFEST',
];
type Settings = Partial<Record<string, string>>;
type Extra = Record<string, string | boolean>;

function envWith(settings: Settings): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of SETTING_VARIABLES) delete env[name];
  return { ...env, ...settings };
}

/** Every string literal in the export's scripts that is an app manifest with `extra`. */
function inlinedManifests(outputDir: string): { extra?: unknown }[] {
  const manifests: { extra?: unknown }[] = [];
  const jsDir = path.join(outputDir, '_expo/static/js/web');
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    const { tokens = [] } = parse(code, { tokens: true, sourceType: 'script' });
    for (const token of tokens as { type: { label?: string }; value?: unknown }[]) {
      if (token.type.label !== 'string' || typeof token.value !== 'string') continue;
      if (!token.value.startsWith('{') || !token.value.includes('"extra"')) continue;
      manifests.push(JSON.parse(token.value));
    }
  }
  return manifests;
}

/** Every file of the export as text, to look for values that belong to another build. */
function exportedText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

describe('web exports one after another, without --clear', () => {
  const builds: { name: string; env: Settings; extra: Extra }[] = [
    {
      name: 'service a',
      env: { SERVICE_BASE_URL: 'https://a.example', SUPPORT_ADDRESS: 'desk-a@school.example' },
      extra: {
        serviceBaseUrl: 'https://a.example',
        supportAddress: 'desk-a@school.example',
        allowLoopbackHttp: false,
        requestTimeoutSeconds: '',
      },
    },
    {
      name: 'service b',
      env: { SERVICE_BASE_URL: 'https://b.example', SUPPORT_ADDRESS: 'desk-b@school.example' },
      extra: {
        serviceBaseUrl: 'https://b.example',
        supportAddress: 'desk-b@school.example',
        allowLoopbackHttp: false,
        requestTimeoutSeconds: '',
      },
    },
    {
      name: 'both unset',
      env: {},
      extra: {
        serviceBaseUrl: '',
        supportAddress: 'support@corvane-results.example',
        allowLoopbackHttp: false,
        requestTimeoutSeconds: '',
      },
    },
  ];
  const othersValues = (name: string) =>
    builds
      .filter((build) => build.name !== name)
      .flatMap((build) => Object.values(build.env).filter((value) => value !== undefined));

  let outputRoot: string;
  beforeAll(() => {
    outputRoot = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  });
  afterAll(() => rmSync(outputRoot, { recursive: true, force: true }));

  // In this order: b after a, and unset after set, would each reuse the last build's transforms.
  it.each(builds)(
    '$name carries its own settings',
    async ({ name, env, extra }) => {
      const outputDir = path.join(outputRoot, name.replace(/\W/g, '-'));
      await run(process.execPath, ['scripts/buildWeb.mjs', '--output-dir', outputDir], {
        cwd: root,
        env: envWith(env),
        maxBuffer: 64 * 1024 * 1024,
      });

      const manifests = inlinedManifests(outputDir);
      expect(manifests).toHaveLength(1);
      expect(manifests[0]?.extra).toEqual(extra);
      const text = exportedText(outputDir);
      for (const value of othersValues(name)) expect(text).not.toContain(value);
    },
    240_000,
  );
});

describe("Metro's cache key", () => {
  const cacheVersion = async (settings: Settings) => {
    const { stdout } = await run(
      process.execPath,
      ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
      { cwd: root, env: envWith(settings) },
    );
    return stdout;
  };

  it('is the same for the same settings, so their builds share transforms', async () => {
    const settings = { SERVICE_BASE_URL: 'https://a.example', SUPPORT_ADDRESS: 'desk-a' };
    expect(await cacheVersion(settings)).toBe(await cacheVersion({ ...settings }));
  });

  it('differs for each setting changed, set or unset', async () => {
    const variants: Settings[] = [
      {},
      { SERVICE_BASE_URL: 'https://a.example' },
      { SERVICE_BASE_URL: 'https://b.example' },
      { SUPPORT_ADDRESS: 'desk-a' },
      { ALLOW_LOOPBACK_HTTP: '1' },
      { REQUEST_TIMEOUT_SECONDS: '60' },
      { SERVICE_BASE_URL: 'https://a.example', SUPPORT_ADDRESS: 'desk-a' },
      { APP_MANIFEST: '{"extra":{}}' },
    ];
    const keys = await Promise.all(variants.map(cacheVersion));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
