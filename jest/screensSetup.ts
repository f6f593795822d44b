// The real provider waits for native insets that never arrive under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app's settings as a build would carry them (a test file may mock its own).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { serviceBaseUrl: 'https://results.test', supportAddress: 'help@school.test' },
    },
  },
}));
