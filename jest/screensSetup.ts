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
// A frame still due when the file's tests have ended runs bare, as nothing is left to see it.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
global.requestAnimationFrame = (callback) =>
  setTimeout(() => {
    if (actEnvironment.IS_REACT_ACT_ENVIRONMENT) act(() => callback(jest.now()));
    else callback(jest.now());
  }, 0) as unknown as number;

// React keeps an Error for every element it creates in development, to show whose render made
// it; each captured the environment's 100 frames, a fifth of a screen test's time. React reads
// only the top frames, and a failing test's own line is within ten of the throw.
Error.stackTraceLimit = 10;

// react-native's index calls require() on every read of an export, and under Jest each require
// goes through the module resolver again: the exports read in every render (StyleSheet,
// Platform, Animated…) cost over a second a file. Each export is looked up once and kept.
const reactNative = jest.requireActual<Record<string, unknown>>('react-native');
for (const [name, { get }] of Object.entries(Object.getOwnPropertyDescriptors(reactNative))) {
  if (!get) continue;
  Object.defineProperty(reactNative, name, {
    configurable: true,
    enumerable: true,
    get() {
      const value = get.call(reactNative);
      Object.defineProperty(reactNative, name, { configurable: true, enumerable: true, value });
      return value;
    },
  });
}
