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
    allowImportNames: ['MaterialCommunityIcons', 'createIconSet'],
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
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictImports({ devices: false, icons: true }) },
  },
  {
    // The icon module builds on the package's own files.
    files: ['src/widgets/icons/**'],
    rules: { 'no-restricted-imports': restrictImports({ devices: true, icons: false }) },
  },
  {
    // Code of the first screen: Paper's index would pull every part any screen uses into it.
    files: [
      'src/main.tsx',
      'src/config/**',
      'src/app/**',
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
    ],
    ignores: ['**/*.test.*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              allowTypeImports: true,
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
