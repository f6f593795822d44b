/*
 * Drives the whole app over the fake device to check what stands in front of the home screen when
 * the connectivity query reports no network, or fails. Each test sets the fake's state before
 * opening the route, then looks for the dialog, the offline view or the probe that replaces the
 * home screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateByName } from '../navigation/navigateByName';
import { connectivity, exitCalls } from '../platform/testing';
import { renderApp } from '../testing/renderApp';

/**
 * Only a type, so it is erased: the mock factories below are hoisted above the imports and must
 * load the probes themselves.
 */
type Probes = typeof import('../testing/screenProbe');

// The launch sequence would move on from the splash; these tests start from a still one.
jest.mock('../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('SplashScreen'),
}));

jest.mock('../screens/Home/HomeScreen', () => ({
  HomeScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('HomeScreen'),
}));

async function openGuardedHome() {
  await renderApp();
  await act(async () => navigateByName('/home', 'push'));
}

/**
 * The async act lets promises started by the press settle before the next expectation.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

describe('the online guard', () => {
  it('asks again on "Retry" while offline, and builds the screen once back online', async () => {
    connectivity.type = 'none';
    await openGuardedHome();
    expect(screen.getByTestId('retry_dialog')).toBeTruthy();
    expect(screen.queryByTestId('probe.HomeScreen')).toBeNull();

    await press('retry_dialog.retry');
    // Exactly one: a retry that fails must not leave a second dialog on top of the first.
    expect(screen.getAllByTestId('retry_dialog')).toHaveLength(1);
    expect(screen.queryByTestId('probe.HomeScreen')).toBeNull();

    // The new state alone is not expected to move the app on; the next press asks again.
    connectivity.type = 'wifi';
    await press('retry_dialog.retry');
    expect(screen.queryByTestId('retry_dialog')).toBeNull();
    expect(screen.getByTestId('probe.HomeScreen')).toBeTruthy();
  });

  it('shows the offline view after "Cancel", and its button closes the app', async () => {
    connectivity.type = 'none';
    await openGuardedHome();
    await press('retry_dialog.cancel');
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByTestId('background')).toBeTruthy();
    expect(screen.queryByTestId('probe.HomeScreen')).toBeNull();

    await press('offline_view.exit');
    expect(exitCalls).toHaveLength(1);
  });

  it('says "Something went wrong" when the connectivity query fails', async () => {
    // A failed query is not the same as being offline: it shows a message and offers no retry
    // dialog.
    connectivity.failure = new Error('service unavailable');
    await openGuardedHome();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('retry_dialog')).toBeNull();
    expect(screen.queryByTestId('probe.HomeScreen')).toBeNull();
  });
});
