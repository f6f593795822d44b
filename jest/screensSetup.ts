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

// The preset's clock is a jest.fn that React's scheduler reads after every unit of work, so each
// file kept a record of every call until it ended. The same clock, unrecorded.
const presetNow = (performance.now as jest.Mock).getMockImplementation();
if (presetNow) performance.now = presetNow;

// An animation frame is an event of the environment, as a tap is: React applies what it changes
// within act(), so the test sees it and nothing warns. Same timing as the preset's frames.
const { act } = jest.requireActual<typeof import('react')>('react');
global.requestAnimationFrame = (callback) =>
  setTimeout(() => act(() => callback(jest.now())), 0) as unknown as number;
