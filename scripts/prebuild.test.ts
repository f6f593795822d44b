/*
 * Copies the project to a temporary folder, runs Expo's Android prebuild there once, and checks
 * what it generated. The setup fills the project path and the parsed manifest that the tests
 * share, and the tests only read them, so their order does not matter. Nothing is built with
 * Gradle: XML is parsed, while Kotlin and Gradle files are matched as text, also against the
 * sources of the installed packages they rely on. Several tests compare two places that must
 * agree, such as the app config and a generated resource, or a native name and its use in
 * TypeScript.
 */
import { XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import appConfig from '../app.config';

/**
 * The promise rejects when the command exits with an error, so a failed prebuild fails the setup.
 */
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

/**
 * The shape the XML reader returns: attributes under `$`, text under `_`, and child elements as an
 * array under their tag.
 */
type XmlNode = { $?: Record<string, string | undefined>; [tag: string]: unknown };

/**
 * Gives an empty list for a missing node or tag, so lookups can be chained and a missing element
 * shows up in the assertion.
 */
const children = (node: XmlNode | undefined, tag: string): XmlNode[] =>
  (node?.[tag] as XmlNode[] | undefined) ?? [];

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // After the 8-byte signature the first chunk has 4 bytes of length and 4 of type, so the width
  // is at byte 16 and the height at 20, both big-endian.
  const png = readFileSync(file);
  expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

type SplashOptions = { backgroundColor: string; image: string; imageWidth: number };
/**
 * A plugin with options is listed as a pair of name and options. If the splash plugin has none,
 * the lookup throws here and the test fails.
 */
const splashOptions = (): SplashOptions => {
  const entry = appConfig.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  return (entry as [string, SplashOptions] | undefined)![1];
};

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
    // The greedy first group splits at the last dot:
    // "com.corvane.results.apkinstaller.ApkInstallerModule" gives that package and
    // "ApkInstallerModule". The package then becomes the folder path.
    const [, packageName = '', simpleName = ''] = /^(.*)\.(\w+)$/.exec(qualifiedName) ?? [];
    const source = read(
      `${MODULE}/android/src/main/java/${packageName.replaceAll('.', '/')}/${simpleName}.kt`,
    );
    // The dots are escaped so that they match only dots, and the m flag ties the pattern to one
    // whole line.
    expect(source).toMatch(new RegExp(`^package ${packageName.replaceAll('.', '\\.')}$`, 'm'));
    expect(source).toMatch(new RegExp(`^class ${simpleName}\\s*:\\s*${superclass}\\(\\)`, 'm'));
    return source;
  };

  beforeAll(async () => {
    project = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
    cpSync(root, project, {
      recursive: true,
      // Paths are compared relative to the root, so "android" leaves out the app's generated
      // folder but not modules/apk-installer/android, which the tests need. Refusing a folder
      // leaves out everything in it.
      filter: (source) => !NOT_COPIED.has(path.relative(root, source)),
    });
    // The CLI and the config plugins run inside the copy and look for their packages there.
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
    // The root element, whose children are the permissions and the application.
    manifest = parsed.manifest as XmlNode;
  }, 300_000);

  afterAll(() => {
    // The path is unset if the folder could not be made.
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('asks for the install permission once, and for storage once, up to API 28 only', () => {
    const permissions = children(manifest, 'uses-permission').map((element) => element.$ ?? {});
    const named = (name: string) => permissions.filter((attrs) => attrs['android:name'] === name);

    // Compares the whole attribute list, so a second entry or an added limit such as a
    // maxSdkVersion fails.
    expect(named(INSTALL_PACKAGES)).toEqual([{ 'android:name': INSTALL_PACKAGES }]);
    const write = named(WRITE_STORAGE);
    expect(write).toHaveLength(1);
    expect(write[0]?.['android:maxSdkVersion']).toBe('28');
    // expo-file-system declares it up to API 32: the app's entry must replace, never remove, it.
    expect(write[0]?.['tools:node']).toBe('replace');
    // Without this namespace on the root, the `tools:node` attribute would have no meaning to the
    // manifest merger.
    expect(manifest.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  describe("React Native's HTTP client", () => {
    const NETWORK =
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network';
    const mainApplication = () =>
      read('android/app/src/main/java/com/corvane/results/MainApplication.kt');

    it('never follows a redirect, and is set before React Native starts', () => {
      const source = mainApplication();
      // Takes the lines up to the first closing brace indented by two spaces, which ends the
      // method; deeper braces do not match. If the method is not found the text is empty and the
      // first check fails.
      const onCreate = /override fun onCreate\(\) \{\n([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
      // Gives -1 for code that is not there. The first check demands 0 or more and the next two
      // demand a later position each, so together they prove presence as well as order.
      const at = (code: string) => onCreate.indexOf(code);
      expect(at('super.onCreate()')).toBeGreaterThanOrEqual(0);
      expect(at('OkHttpClientProvider.setOkHttpClientFactory(')).toBeGreaterThan(
        at('super.onCreate()'),
      );
      expect(at('loadReactNative(this)')).toBeGreaterThan(
        at('OkHttpClientProvider.setOkHttpClientFactory('),
      );
      // The factory must build on React Native's own client builder and switch off both kinds of
      // redirect: those within one scheme and those between http and https.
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
      // The provider asks a registered factory first and falls back to its own client only without
      // one, so the app's factory takes effect.
      expect(provider).toMatch(/return factory\?\.createNewNetworkModuleClient\(\) \?:/);
      expect(read(`${NETWORK}/OkHttpClientFactory.kt`)).toMatch(
        /public fun interface OkHttpClientFactory \{\s*public fun createNewNetworkModuleClient\(\): OkHttpClient\s*\}/,
      );
      expect(read(`${NETWORK}/NetworkingModule.kt`)).toContain(
        'OkHttpClientProvider.createClient(context.applicationContext)',
      );
    });

    it('is set once however often prebuild runs', () => {
      // Loads the real plugin even if a mock is registered for it.
      const { setNoRedirectClient } = jest.requireActual<{
        setNoRedirectClient(source: string): string;
      }>('../plugins/noRedirects.js');
      const source = mainApplication();
      // The source already holds the plugin's change, so a second pass must return it unaltered.
      // Splitting at the call gives two parts exactly when it occurs once.
      expect(setNoRedirectClient(source)).toBe(source);
      expect(source.split('setOkHttpClientFactory(')).toHaveLength(2);
    });
  });

  describe("the system's launch screen", () => {
    const RES = 'android/app/src/main/res';
    // Android's density buckets, in pixels a dp.
    const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

    it('is the splash theme of the main activity: the brand colour and the brand image', async () => {
      // The manifest may list further activities, so the main one is found by name.
      const activity = children(children(manifest, 'application')[0], 'activity').find(
        (element) => element.$?.['android:name'] === '.MainActivity',
      );
      expect(activity?.$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');

      const { resources } = (await readXml(`${RES}/values/styles.xml`)) as { resources: XmlNode };
      const theme = children(resources, 'style').find(
        (style) => style.$?.name === 'Theme.App.SplashScreen',
      );
      expect(theme?.$?.parent).toBe('Theme.SplashScreen');
      // Turns the items into an object of name and text: an item named "postSplashScreenTheme"
      // becomes that key. `toMatchObject` then lets the theme hold other items too.
      const items = Object.fromEntries(
        children(theme, 'item').map((item) => [item.$?.name, item._ as string]),
      );
      expect(items).toMatchObject({
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        // The app's own theme once the launch screen is gone.
        postSplashScreenTheme: '@style/AppTheme',
      });

      const colors = (await readXml(`${RES}/values/colors.xml`)) as { resources: XmlNode };
      const background = children(colors.resources, 'color').filter(
        (color) => color.$?.name === 'splashscreen_background',
      );
      // Comparing the filtered list, not its first entry, also fails if the colour is defined
      // twice.
      expect(background.map((color) => color._)).toEqual([splashOptions().backgroundColor]);
    });

    it('draws the image at every density, sharp at the densest', () => {
      const { image, imageWidth } = splashOptions();
      // Drawn at xxxhdpi's size, so no density scales it up.
      expect(pngSize(path.join(project, image))).toEqual([imageWidth * 4, imageWidth * 4]);
      for (const [density, scale] of Object.entries(DENSITIES)) {
        // The icon area of the splash screen API: 288 dp square, the image centred in it.
        const side = 288 * scale;
        // The sides come to 288 px at mdpi, 432 at hdpi and 1152 at xxxhdpi.
        expect(
          pngSize(path.join(project, RES, `drawable-${density}/splashscreen_logo.png`)),
        ).toEqual([side, side]);
      }
    });

    it('is set up before the activity is created, which hides it only when the app says', () => {
      const source = read('android/app/src/main/java/com/corvane/results/MainActivity.kt');
      const onCreate =
        /override fun onCreate\([^)]*\) \{\n([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
      // The registration must come before `super.onCreate`. Being found is checked first, because
      // a missing call gives -1, which any later position would exceed.
      const register = onCreate.indexOf('SplashScreenManager.registerOnActivity(this)');
      expect(register).toBeGreaterThanOrEqual(0);
      expect(onCreate.indexOf('super.onCreate(')).toBeGreaterThan(register);
      expect(source).toMatch(/^import expo\.modules\.splashscreen\.SplashScreenManager$/m);
      // Until then the launch screen stays: the activity's content is not drawn.
      const manager = read(
        'node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt',
      );
      // Returning false from `onPreDraw` cancels that drawing pass, which is what keeps the launch
      // screen up.
      expect(manager).toMatch(
        /override fun onPreDraw\(\): Boolean \{\s*if \(keepSplashScreenOnScreen\) \{\s*return false/,
      );
    });
  });

  describe('Hermes', () => {
    // The lines that count, trimmed: without blanks and comments, a commented-out setting cannot
    // pass for a real one.
    const gradleProperties = () =>
      read('android/gradle.properties')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line && !line.startsWith('#'));

    it('compiles the bundle to bytecode: gradle.properties enables it', () => {
      // Demands one line with this key, so a second entry fails even if it agrees.
      expect(gradleProperties().filter((line) => line.startsWith('hermesEnabled='))).toEqual([
        'hermesEnabled=true',
      ]);
      const gradle = read('android/app/build.gradle');
      expect(gradle).toMatch(
        /if \(hermesEnabled\.toBoolean\(\)\) \{\s*implementation\("com\.facebook\.react:hermes-android"\)/,
      );
      expect(gradle).toContain("require.resolve('hermes-compiler/package.json'");
    });

    // React Native's Gradle plugin decides; its sources show which property it reads.
    it('is read by React Native under that name, and its compiler is installed for this host', () => {
      const utils =
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils';
      expect(read(`${utils}/PropertyUtils.kt`)).toContain(
        'const val HERMES_ENABLED = "hermesEnabled"',
      );
      expect(read(`${utils}/ProjectUtils.kt`)).toMatch(
        /val Project\.isHermesEnabled: Boolean\s*get\(\) =\s*if \(project\.hasProperty\(HERMES_ENABLED\)/,
      );
      // The compiler's folder for the system the test runs on. On a system not listed it is
      // undefined, and the last check then fails instead of testing a wrong path.
      const host = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
        process.platform as string
      ];
      // Resolved from React Native's own folder, so the copy that React Native would find is
      // checked, even if another one is installed at the root.
      const compiler = path.join(
        path.dirname(
          require.resolve('hermes-compiler/package.json', {
            paths: [path.dirname(require.resolve('react-native/package.json'))],
          }),
        ),
        'hermesc',
        host ?? '',
        process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
      );
      expect(host && existsSync(compiler)).toBe(true);
    });

    it('stays enabled whatever the template or another plugin wrote', () => {
      const { keepHermes } = jest.requireActual<{
        keepHermes(properties: { type: string; key?: string; value?: string }[]): unknown;
      }>('../plugins/hermes.js');
      const property = (key: string, value: string) => ({ type: 'property', key, value });
      // An existing "false" is changed in place: the other property and the order stay, and no
      // second entry appears.
      expect(
        keepHermes([property('newArchEnabled', 'true'), property('hermesEnabled', 'false')]),
      ).toEqual([property('newArchEnabled', 'true'), property('hermesEnabled', 'true')]);
      // With no entry to change, one is added at the end.
      expect(keepHermes([property('newArchEnabled', 'true')])).toEqual([
        property('newArchEnabled', 'true'),
        property('hermesEnabled', 'true'),
      ]);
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
    // Other apps cannot open the provider by themselves; they reach a file only through a
    // permission granted for its URI.
    expect(provider.$).toMatchObject({
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });

    // The class named in the manifest must exist in the module and extend FileProvider.
    kotlinClass(provider.$?.['android:name'] ?? '', 'FileProvider');
    const moduleSource = kotlinClass(MODULE_CLASS, 'Module');
    const suffix = /AUTHORITY_SUFFIX = "([^"]+)"/.exec(moduleSource)?.[1];
    expect(suffix).toBe('.apkinstaller.fileprovider');
    // The escaped dollar keeps `${applicationId}` as literal text for Gradle to fill in; only the
    // suffix is inserted here. For this app the authority becomes
    // "com.corvane.results.apkinstaller.fileprovider".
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
    // The `$` key holds the root element's attributes, not a shared folder. Checking the remaining
    // tags catches any other kind of root, such as external storage.
    const roots = Object.keys(paths).filter((key) => key !== '$');
    expect(roots).toEqual(['cache-path']);
    expect(children(paths, 'cache-path').map((element) => element.$)).toEqual([
      { name: 'updates', path: 'updates/' },
    ]);

    const source = kotlinClass(MODULE_CLASS, 'Module');
    // The Kotlin constant and the path in the XML must name the same folder, and `cacheDir` is the
    // directory that `cache-path` stands for. If either differed, the provider could make no URI
    // for the copied package.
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
    // The real path is needed because the temporary folder can itself be a link, as on macOS,
    // while the command reports resolved paths.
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
    // The literal is checked first: if neither pattern matched, both names would be undefined and
    // the comparison below would pass.
    expect(nativeName?.[1]).toBe('ApkInstaller');
    expect(lookedUp?.[1]).toBe(nativeName?.[1]);
  });
});
