/** Two projects: logic in plain Node (real fetch and sockets), components under jest-expo. */
const shared = {
  setupFiles: ['<rootDir>/jest/platformFakes.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/resetFakes.ts'],
};

const os = require('node:os');

/**
 * Each worker loads the app's whole module graph and warms its JIT once, and the test files it
 * runs share that. Half the cores finish the screens as soon as one worker a core does, on a
 * fifth less CPU, which a busy machine is short of.
 */
const WORKERS = Math.max(1, Math.floor((os.availableParallelism?.() ?? os.cpus().length) / 2));

module.exports = {
  maxWorkers: WORKERS,
  testSequencer: '<rootDir>/jest/slowFirst.js',
  // A cold run (CI, no transform cache) renders a file's first screen slowly on a busy machine.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // ESM-only packages: lossless-json, and content-disposition under @fastify/static.
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|content-disposition)/)'],
    },
    {
      ...shared,
      displayName: 'screens',
      preset: 'jest-expo/android',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/screensSetup.ts'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest/screensAfterEnv.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The one copy of Paper that the builds use (see metro.config.js), not its CommonJS build.
      moduleNameMapper: {
        '^react-native-paper$': '<rootDir>/node_modules/react-native-paper/lib/module/index.js',
        // As the builds have it (metro.config.js).
        '^color$': '<rootDir>/src/lib/color.ts',
      },
      // Compiled as the Android build compiles them, for Hermes: classes and async functions stay
      // native instead of the preset's lowered forms, which also ran slower under Node.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes' } },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lossless-json)',
      ],
    },
  ],
};
