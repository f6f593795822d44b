import { XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

// Installed packages are linked, not copied; the rest is output of earlier runs.
const NOT_COPIED = new Set([
  'node_modules',
  'dist',
  '.git',
  '.expo',
  'test-results',
  'playwright-report',
  'android',
  'ios',
  path.join('server', 'data'),
]);

const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MODULE = 'modules/apk-installer';
const MODULE_CLASS = 'com.corvane.results.apkinstaller.ApkInstallerModule';

type XmlNode = { $?: Record<string, string | undefined>; [tag: string]: unknown };

const children = (node: XmlNode | undefined, tag: string): XmlNode[] =>
  (node?.[tag] as XmlNode[] | undefined) ?? [];

type AutolinkedModule = {
  packageName: string;
  projects?: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
};

describe('Android prebuild of the app', () => {
  let project: string;
  let manifest: XmlNode;
  const read = (file: string) => readFileSync(path.join(project, file), 'utf8');
  const readXml = (file: string) => XML.readXMLAsync({ path: path.join(project, file) });
  /** The module's Kotlin source of a class, checked to declare it under that name. */
  const kotlinClass = (qualifiedName: string, superclass: string) => {
    const [, packageName = '', simpleName = ''] = /^(.*)\.(\w+)$/.exec(qualifiedName) ?? [];
    const source = read(
      `${MODULE}/android/src/main/java/${packageName.replaceAll('.', '/')}/${simpleName}.kt`,
    );
    expect(source).toMatch(new RegExp(`^package ${packageName.replaceAll('.', '\\.')}$`, 'm'));
    expect(source).toMatch(new RegExp(`^class ${simpleName}\\s*:\\s*${superclass}\\(\\)`, 'm'));
    return source;
  };

  beforeAll(async () => {
    project = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
    cpSync(root, project, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(root, source)),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // Offline: the template ships inside the expo package.
    await run(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: project,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    const parsed = await readXml('android/app/src/main/AndroidManifest.xml');
    manifest = parsed.manifest as XmlNode;
  }, 300_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('asks for the install permission once, and for storage once, up to API 28 only', () => {
    const permissions = children(manifest, 'uses-permission').map((element) => element.$ ?? {});
    const named = (name: string) => permissions.filter((attrs) => attrs['android:name'] === name);

    expect(named(INSTALL_PACKAGES)).toEqual([{ 'android:name': INSTALL_PACKAGES }]);
    const write = named(WRITE_STORAGE);
    expect(write).toHaveLength(1);
    expect(write[0]?.['android:maxSdkVersion']).toBe('28');
    // expo-file-system declares it up to API 32: the app's entry must replace, never remove, it.
    expect(write[0]?.['tools:node']).toBe('replace');
    expect(manifest.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  describe("React Native's HTTP client", () => {
    const NETWORK =
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network';
    const mainApplication = () =>
      read('android/app/src/main/java/com/corvane/results/MainApplication.kt');

    it('never follows a redirect, and is set before React Native starts', () => {
      const source = mainApplication();
      const onCreate = /override fun onCreate\(\) \{\n([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
      const at = (code: string) => onCreate.indexOf(code);
      expect(at('super.onCreate()')).toBeGreaterThanOrEqual(0);
      expect(at('OkHttpClientProvider.setOkHttpClientFactory(')).toBeGreaterThan(
        at('super.onCreate()'),
      );
      expect(at('loadReactNative(this)')).toBeGreaterThan(
        at('OkHttpClientProvider.setOkHttpClientFactory('),
      );
      expect(onCreate).toMatch(
        /OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(applicationContext, 0\)\s*\.followRedirects\(false\)\s*\.followSslRedirects\(false\)\s*\.build\(\)\s*\}/,
      );
      for (const name of ['OkHttpClientFactory', 'OkHttpClientProvider']) {
        expect(source).toMatch(
          new RegExp(`^import com\\.facebook\\.react\\.modules\\.network\\.${name}$`, 'm'),
        );
      }
    });

    // Nothing here compiles Kotlin: the calls are checked against React Native's own sources.
    it("uses React Native's provider as it is declared, which its networking module asks", () => {
      const provider = read(`${NETWORK}/OkHttpClientProvider.kt`);
      expect(provider).toMatch(
        /@JvmStatic\s+public fun setOkHttpClientFactory\(factory: OkHttpClientFactory\?\)/,
      );
      expect(provider).toMatch(
        /@JvmStatic\s+public fun createClientBuilder\(context: Context, cacheSize: Int\): OkHttpClient\.Builder/,
      );
      // A size of 0 gives the client without a cache.
      expect(provider).toMatch(/if \(cacheSize == 0\) \{\s*return client\s*\}/);
      expect(provider).toMatch(/return factory\?\.createNewNetworkModuleClient\(\) \?:/);
      expect(read(`${NETWORK}/OkHttpClientFactory.kt`)).toMatch(
        /public fun interface OkHttpClientFactory \{\s*public fun createNewNetworkModuleClient\(\): OkHttpClient\s*\}/,
      );
      expect(read(`${NETWORK}/NetworkingModule.kt`)).toContain(
        'OkHttpClientProvider.createClient(context.applicationContext)',
      );
    });

    it('is set once however often prebuild runs', () => {
      const { setNoRedirectClient } = jest.requireActual<{
        setNoRedirectClient(source: string): string;
      }>('../plugins/noRedirects.js');
      const source = mainApplication();
      expect(setNoRedirectClient(source)).toBe(source);
      expect(source.split('setOkHttpClientFactory(')).toHaveLength(2);
    });
  });

  it('keeps the application id', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId\s+['"]com\.corvane\.results['"]/);
    expect(gradle).toMatch(/namespace\s+['"]com\.corvane\.results['"]/);
  });

  // The provider ships in the module's own manifest, which Gradle merges into the app's.
  it('declares a FileProvider with the authority the module opens files through', async () => {
    const library = (await readXml(`${MODULE}/android/src/main/AndroidManifest.xml`))
      .manifest as XmlNode;
    const providers = children(children(library, 'application')[0], 'provider');
    expect(providers).toHaveLength(1);
    const provider = providers[0]!;
    const authority = provider.$?.['android:authorities'];
    expect(provider.$).toMatchObject({
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });

    kotlinClass(provider.$?.['android:name'] ?? '', 'FileProvider');
    const moduleSource = kotlinClass(MODULE_CLASS, 'Module');
    const suffix = /AUTHORITY_SUFFIX = "([^"]+)"/.exec(moduleSource)?.[1];
    expect(suffix).toBe('.apkinstaller.fileprovider');
    expect(authority).toBe(`\${applicationId}${suffix}`);

    expect(children(provider, 'meta-data').map((element) => element.$)).toEqual([
      {
        'android:name': 'android.support.FILE_PROVIDER_PATHS',
        'android:resource': '@xml/apk_installer_paths',
      },
    ]);
  });

  // Before Android 11 other apps may replace files on external storage: the installer is given
  // only the private copy, and the provider shares nothing else.
  it('shares only the private folder the module copies the package into', async () => {
    const { paths } = (await readXml(
      `${MODULE}/android/src/main/res/xml/apk_installer_paths.xml`,
    )) as {
      paths: XmlNode;
    };
    const roots = Object.keys(paths).filter((key) => key !== '$');
    expect(roots).toEqual(['cache-path']);
    expect(children(paths, 'cache-path').map((element) => element.$)).toEqual([
      { name: 'updates', path: 'updates/' },
    ]);

    const source = kotlinClass(MODULE_CLASS, 'Module');
    expect(/PRIVATE_FOLDER = "([^"]+)"/.exec(source)?.[1]).toBe('updates');
    expect(source).toContain('File(context.cacheDir, PRIVATE_FOLDER)');
  });

  it('links the module into the Gradle build under the name the app looks it up by', async () => {
    expect(read('android/settings.gradle')).toContain('expoAutolinking.useExpoModules()');
    // The command the Gradle settings plugin runs to list the modules it includes.
    const { stdout } = await run(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: project, env: { ...process.env, NO_COLOR: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
    const { modules } = JSON.parse(stdout) as { modules: AutolinkedModule[] };
    const linked = modules.find((entry) => entry.packageName === 'apk-installer');
    expect(linked?.projects).toEqual([
      {
        name: 'apk-installer',
        sourceDir: path.join(realpathSync(project), MODULE, 'android'),
        modules: [{ classifier: MODULE_CLASS, name: null }],
        services: [],
        packages: [],
      },
    ]);

    const nativeName = /Name\("(\w+)"\)/.exec(kotlinClass(MODULE_CLASS, 'Module'));
    const lookedUp = /requireNativeModule<\w+>\('(\w+)'\)/.exec(read(`${MODULE}/index.ts`));
    expect(nativeName?.[1]).toBe('ApkInstaller');
    expect(lookedUp?.[1]).toBe(nativeName?.[1]);
  });
});
