// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

const DEVICE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-application',
  'expo-device',
  'expo-print',
  'expo-sharing',
  'expo-splash-screen',
  'expo/fetch',
  'apk-installer',
];

// Device access goes through one facade, so screens and services run on the web and in tests.
const deviceImports = {
  group: DEVICE_LIBRARIES.flatMap((name) => [name, `${name}/*`]),
  message: 'Device libraries are used only in src/platform: import its facade instead.',
};

// Only the cut-down MaterialCommunityIcons font ships (see metro.config.js).
const iconMessage =
  'Only MaterialCommunityIcons is bundled, cut down to src/widgets/icons/iconNames.json.';
const iconPaths = [
  {
    name: '@expo/vector-icons',
    allowImportNames: ['MaterialCommunityIcons'],
    message: iconMessage,
  },
];
const iconImports = {
  group: [
    '@expo/vector-icons/*',
    '!@expo/vector-icons/MaterialCommunityIcons',
    '!@expo/vector-icons/createIconSet',
  ],
  message: iconMessage,
};

const restrictImports = ({ devices, icons }) => [
  'error',
  {
    paths: icons ? iconPaths : [],
    patterns: [...(devices ? [deviceImports] : []), ...(icons ? [iconImports] : [])],
  },
];

const PAPER_INDEX = {
  name: 'react-native-paper',
  allowTypeImports: true,
  message: 'Take Paper parts from src/widgets/paper.ts (paperCore.ts on the first screen).',
};

// The layers, highest first: a file imports from its own folder or from a lower layer only, so
// imports run one way. lib, config and platform are the floor and import none of the others.
const LAYERS = [
  ['src/main.tsx'],
  ['src/routing'],
  ['src/screens'],
  ['src/utils'],
  ['src/widgets'],
  ['src/hooks'],
  ['src/navigation'],
  ['src/services'],
  ['src/lib', 'src/config', 'src/platform'],
];

// Each way up, named with why it is allowed: [importing file, folder above, what of it].
const LAYER_EXCEPTIONS = [
  // The update flow has no screen of its own: it shows its prompt, progress and outcome as
  // dialogs over whatever screen is on top, through the global navigator handle.
  ['src/services/updateService.ts', 'src/navigation', './navigatorKey.ts'],
  ['src/services/updateOffer.tsx', 'src/widgets', './dialogs'],
  // The browser's version comes from the app config the build writes into the code, which the
  // settings read too: read in one place, the build writes it once.
  ['src/platform/appInfo.web.ts', 'src/config', './appConfig.ts'],
  ['src/platform/appInfo.web.ts', 'src/config', './appConfig.web.ts'],
];

const SCREEN_FOLDERS = [
  'AddResults',
  'EnterScores',
  'Help',
  'Home',
  'Login',
  'Profile',
  'Splash',
  'StudentResults',
];

const layerMessage =
  'Imports run one way (see "How the code is laid out" in the README): from a lower layer only.';

/** The zones of no-restricted-paths: one per folder and each folder above it. */
function layerZones(file) {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    const floor = index === LAYERS.length - 1;
    for (const target of layer) {
      const above = LAYERS.slice(0, index).flat();
      // The floor's folders import none of each other.
      if (floor) above.push(...layer.filter((other) => other !== target));
      for (const from of above) {
        const except = LAYER_EXCEPTIONS.filter(
          ([importer, folder]) => importer === file && folder === from,
        ).map(([, , path]) => path);
        zones.push({ target: `./${target}`, from: `./${from}`, except, message: layerMessage });
      }
    }
  });
  // Shared views show what they are given; only screens and hooks call the services.
  zones.push({
    target: './src/widgets',
    from: './src/services',
    message: 'Shared widgets import no service: a screen or a hook hands them what they show.',
  });
  // A screen's folder is its own: screens meet only through the navigator.
  for (const folder of SCREEN_FOLDERS) {
    zones.push({
      target: `./src/screens/${folder}`,
      from: './src/screens',
      except: [`./${folder}`],
      message: 'Screen folders never import each other: what they share goes to a lower layer.',
    });
  }
  return zones;
}

const layerRule = (file) => ['error', { zones: layerZones(file) }];

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      // The base config lints every *.web.* file, tsconfig.web.json included.
      '**/*.json',
    ],
  },
  expoConfig,
  prettierConfig,
  {
    rules: { 'no-restricted-imports': restrictImports({ devices: true, icons: true }) },
  },
  {
    // Tests and their helpers render the whole app, so they stand outside the layers.
    files: ['src/**'],
    ignores: ['**/*.test.*', 'src/testing/**', 'src/platform/testing/**'],
    rules: { 'import/no-restricted-paths': layerRule() },
  },
  ...LAYER_EXCEPTIONS.map(([file]) => ({
    files: [file],
    rules: { 'import/no-restricted-paths': layerRule(file) },
  })),
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictImports({ devices: false, icons: true }) },
  },
  {
    // The icon module builds on the package's own files.
    files: ['src/widgets/icons/**'],
    rules: { 'no-restricted-imports': restrictImports({ devices: true, icons: false }) },
  },
  {
    // Paper's index loads every part it has, wherever one part is named.
    files: ['src/**'],
    ignores: ['**/*.d.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [PAPER_INDEX] }] },
  },
  {
    // The web build leaves them out of Animated (patches/react-native-web+*.patch): they brought
    // the virtualised list into every page's first bytes.
    files: ['src/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message: 'Animated lists are not in the web build: animate the items instead.',
        })),
      ],
    },
  },
  {
    // Code of the first screen: the later screens' parts stay out of its bundle.
    files: [
      'src/main.tsx',
      'src/config/**',
      'src/routing/**',
      'src/navigation/**',
      'src/services/**',
      'src/lib/**',
      'src/hooks/**',
      'src/utils/**',
      'src/screens/Splash/**',
      'src/widgets/dialogs/**',
      'src/widgets/a11y/**',
      'src/widgets/FilledButton.tsx',
      'src/widgets/OfflineView.tsx',
      'src/widgets/LoadingView.tsx',
      'src/widgets/TextButton.tsx',
    ],
    ignores: ['**/*.test.*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [PAPER_INDEX],
          patterns: [
            {
              regex: '(^|/)widgets/paper$|^\\.{1,2}/paper$',
              message: 'The first screen takes Paper parts from src/widgets/paperCore.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '*.config.js',
      '*.config.ts',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'server/**',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
  },
]);
