/*
 * Shows messages in the running app and checks that they appear along with a dialog, replace one
 * another, run their action and expire. Showing and hiding are plain function calls wrapped in
 * act, so the tree is up to date before each query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';
import { showErrorDialog } from '../../utils/errorDialog';
import { hideMessageBar, showMessageBar } from './messageBar';

type Probes = typeof import('../../testing/screenProbe');

// The launch sequence would move on from the splash; these tests start from a still one.
jest.mock('../../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../../testing/screenProbe').probeScreen('SplashScreen'),
}));

// The first test ends with a message still up; hiding it keeps it out of the next test.
afterEach(() => act(() => hideMessageBar()));

describe('message bar', () => {
  it('shows a message over the screens and a dialog, and a new one replaces it', async () => {
    await renderApp();
    await act(async () => {
      showErrorDialog('Failed');
      showMessageBar('Downloading update...');
    });
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Downloading update...')).toBeTruthy();
    // No time is advanced here: the new message must push the old one out by itself.
    await act(async () => showMessageBar('Download failed'));
    expect(screen.queryByText('Downloading update...')).toBeNull();
    expect(screen.getByText('Download failed')).toBeTruthy();
  });

  it('runs its action and goes away after its duration', async () => {
    jest.useFakeTimers();
    try {
      await renderApp();
      const retry = jest.fn();
      await act(async () =>
        showMessageBar('Download failed', {
          action: { label: 'Retry', onPress: retry },
          durationMs: 3000,
        }),
      );
      fireEvent.press(screen.getByText('Retry'));
      expect(retry).toHaveBeenCalledTimes(1);
      await act(async () => showMessageBar('Saved', { durationMs: 3000 }));
      // The 3500 ms go past the 3000 ms duration, with 500 ms to spare for the bar to leave.
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      // Real timers return even when an assertion above throws.
      jest.useRealTimers();
    }
  });
});
