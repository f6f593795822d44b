/*
 * Runs logout through the rendered app while chosen parts of the device storage refuse to be
 * cleared. Each row sets a fault, presses logout on the help screen and then checks three things:
 * the only route left, the keys still stored and the message shown. The splash, login and help
 * screens are replaced by probes, so their own content plays no part.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateByName } from '../navigation/navigateByName';
import {
  preferenceFaults,
  preferenceValues,
  protectedFaults,
  protectedValues,
} from '../platform/testing';
import { renderApp, routeNames, settle } from '../testing/renderApp';

type Probes = typeof import('../testing/screenProbe');

// Jest lifts these mock calls above the imports, so each factory fetches the probe module itself
// instead of using an imported name.
jest.mock('../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('SplashScreen'),
}));
jest.mock('../screens/Login/LoginScreen', () => ({
  LoginScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('LoginScreen'),
}));
jest.mock('../screens/Help/HelpScreen', () => ({
  HelpScreen: jest
    .requireActual<Probes>('../testing/screenProbe')
    .probeChromeScreen('HelpScreen', 'help'),
}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('logout from the app bar', () => {
  // A row holds its title, the fault to set, the keys expected to stay and the expected message,
  // with null for no message bar.
  it.each<[string, () => void, string[], string | null]>([
    ['everything goes', () => {}, [], null],
    [
      'the token stays',
      () => (protectedFaults.remove = new Error('keystore locked')),
      ['auth_token'],
      'Logged out, but your login could not be removed from this device.',
    ],
    [
      'the other values stay',
      () => (preferenceFaults.clear = new Error('disk full')),
      ['institution', 'institutionRaw'],
      'Logged out, but some saved data could not be removed from this device.',
    ],
    [
      'nothing can be removed',
      () => {
        // With both faults set the token's message wins, because a login left on the device is
        // tested before the other values.
        protectedFaults.remove = new Error('keystore locked');
        preferenceFaults.clear = new Error('disk full');
      },
      ['auth_token', 'institution', 'institutionRaw'],
      'Logged out, but your login could not be removed from this device.',
    ],
  ])('always ends on the login screen: %s', async (_, fault, stayed, message) => {
    protectedValues.set('auth_token', 'secret');
    preferenceValues.set('institution', 'kestrelridgeacademy');
    preferenceValues.set('institutionRaw', 'Kestrel Ridge Academy');
    await renderApp();
    // Pushing a second screen gives the history something to lose, so a lone "/login" afterwards
    // shows the stack was replaced.
    await act(async () => navigateByName('/help', 'push'));
    // Set only now, so that the fault meets the logout and not the start of the app.
    fault();
    fireEvent.press(screen.getByTestId('app_bar.logout'));
    await settle();
    expect(routeNames()).toEqual(['/login']);
    // Protected keys are listed before preference keys, the order in which the rows name them.
    expect([...protectedValues.keys(), ...preferenceValues.keys()]).toEqual(stayed);
    const bar = screen.queryByTestId('message_bar');
    if (message === null) expect(bar).toBeNull();
    else expect(bar).toHaveTextContent(message);
  });
});
