/*
 * Renders the whole app with its screens swapped for probes, then presses the bars and reads the
 * outcome from the navigator's routes, the rendered tree and the fake stores. Stored values are
 * set before the app renders, so they are in place when a bar reads them. Routes are opened by
 * pushing, so earlier screens stay on the stack, and a query for a bar can match several: the last
 * match belongs to the top screen. The background test needs no navigator and renders its
 * component alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigateByName } from '../navigation/navigateByName';
import { navigatorKey, resetTo } from '../navigation/navigatorKey';
import type { RouteName } from '../navigation/types';
import { preferenceValues, protectedValues } from '../platform/testing';
import { renderApp, routeNames, settle } from '../testing/renderApp';
import { BackgroundWrapper } from '../utils/BackgroundWrapper';

/**
 * A type-only import leaves nothing at run time, so the mock factories, which Jest hoists above
 * the imports, can name it. They fetch the probe module itself through requireActual for the same
 * reason.
 */
type Probes = typeof import('../testing/screenProbe');

// The launch sequence would move on from the splash; these tests start from a still one.
jest.mock('../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('SplashScreen'),
}));

jest.mock('../screens/Login/LoginScreen', () => ({
  LoginScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('LoginScreen'),
}));
jest.mock('../screens/Home/HomeScreen', () => ({
  HomeScreen: jest
    .requireActual<Probes>('../testing/screenProbe')
    .probeChromeScreen('HomeScreen', 'home'),
}));
jest.mock('../screens/Profile/ProfileScreen', () => ({
  ProfileScreen: jest
    .requireActual<Probes>('../testing/screenProbe')
    .probeChromeScreen('ProfileScreen', 'profile'),
}));
jest.mock('../screens/AddResults/AddResultsScreen', () => ({
  AddResultsScreen: jest
    .requireActual<Probes>('../testing/screenProbe')
    .probeChromeScreen('AddResultsScreen', 'add_results'),
}));
jest.mock('../screens/Help/HelpScreen', () => ({
  HelpScreen: jest
    .requireActual<Probes>('../testing/screenProbe')
    .probeChromeScreen('HelpScreen', 'help'),
}));

/**
 * The empty async act lets pending promise callbacks run, with the renders they cause, before the
 * next assertion.
 */
const flush = () => act(async () => {});
const open = async (name: RouteName) => {
  await act(async () => navigateByName(name, 'push'));
};
/**
 * Probes come back in tree order, so the last one is the newest route. Its text is the screen's
 * name, followed by " {}" for the login probe.
 */
const topScreen = () => {
  const probes = screen.getAllByTestId(/^probe\./);
  return probes.at(-1)!.props.children as string;
};
/**
 * A key marks one instance of a route: a screen replaced by another of the same name keeps the
 * name but not the key.
 */
const routeKeys = () => navigatorKey.getRootState()!.routes.map((route) => route.key);

describe('CustomAppBar', () => {
  it('shows the product and the stored institution name exactly as listed', async () => {
    // The apostrophe, hyphen and capitals would show up any normalising, such as the lower-case,
    // unspaced form kept under 'institution'.
    preferenceValues.set('institutionRaw', "St. Aidan's Lake-Side School");
    await renderApp();
    await open('/help');
    const bar = within(screen.getByTestId('app_bar'));
    expect(bar.getByText('CORVANE RESULTS')).toBeTruthy();
    expect(bar.getByTestId('app_bar.institution').props.children).toBe(
      "St. Aidan's Lake-Side School",
    );
  });

  it('leaves the second line out when no institution name is stored', async () => {
    await renderApp();
    await open('/help');
    expect(screen.queryByTestId('app_bar.institution')).toBeNull();
  });

  it('logs out: clears every stored value, then leaves only the login screen', async () => {
    protectedValues.set('auth_token', 'secret');
    for (const [key, value] of [
      ['institution', 'kestrelridgeacademy'],
      ['institutionRaw', 'Kestrel Ridge Academy'],
      ['user', '{"fullName":"Grace"}'],
      ['recent_entries', '[{"institution":"Kestrel Ridge Academy","studentNumber":"1"}]'],
    ]) {
      // The pairs are inferred as string arrays, not tuples, hence the assertions; both elements
      // are present in each pair.
      preferenceValues.set(key!, value!);
    }
    await renderApp();
    await open('/profile');
    await open('/help');
    // Both /profile and /help have a bar by now; the last one is on top. No score drafts are
    // stored, so no question comes between the press and the logout.
    fireEvent.press(screen.getAllByLabelText('Logout').at(-1)!);
    await settle();
    // Counting what is left, rather than looking up the four keys, also catches a value stored
    // under some other key.
    expect(preferenceValues.size).toBe(0);
    expect(protectedValues.size).toBe(0);
    expect(routeNames()).toEqual(['/login']);
    expect(topScreen()).toBe('LoginScreen {}');
  });

  it.each([
    ['"Cancel" keeps everything', 'logout_dialog.cancel', false],
    ['"Log Out" clears everything', 'logout_dialog.logout', true],
  ])('asks first when unsent scores are kept: %s', async (_, answer, gone) => {
    // One sheet with one score is enough to count as unsent and bring up the question.
    const draft = JSON.stringify({
      sheet: { savedAt: '2026-12-20T09:00:00Z', scores: [['1', '5']] },
    });
    preferenceValues.set('institution', 'kestrelridgeacademy');
    preferenceValues.set('score_drafts', draft);
    await renderApp();
    await open('/help');
    fireEvent.press(screen.getByTestId('app_bar.logout'));
    await settle();
    const dialog = within(screen.getByTestId('logout_dialog'));
    expect(dialog.getByText('You have unsent scores. Log out anyway?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(answer));
    await settle();
    // The draft must survive a "Cancel" as the very same string; after "Log Out" the lookup finds
    // nothing.
    expect(preferenceValues.get('score_drafts')).toBe(gone ? undefined : draft);
    // After "Cancel" the dialog's own route has gone too, which leaves the two routes from before
    // the press.
    expect(routeNames()).toEqual(gone ? ['/login'] : ['Splash', '/help']);
  });

  // The tooltip opens in a portal of the app's own Paper provider, which only the same copy of
  // Paper finds: the bar's parts come from Paper's index, the provider from its modules.
  it('names the logout control in a tooltip on a long press', async () => {
    // Fake timers go in before the render, so that timers started by the tooltip are under the
    // test's control.
    jest.useFakeTimers();
    await renderApp();
    await open('/help');
    fireEvent(screen.getByTestId('app_bar.logout'), 'longPress');
    await act(async () => jest.advanceTimersByTime(500));
    expect(within(screen.getByTestId('tooltip-container')).getByText('Logout')).toBeTruthy();
    jest.useRealTimers();
  });

  it('offers the back control only when a screen lies below', async () => {
    await renderApp();
    // A reset leaves /help as the only route, with nothing to go back to.
    await act(async () => resetTo('/help'));
    expect(screen.queryByTestId('app_bar.back')).toBeNull();

    await open('/profile');
    await open('/help');
    const bars = screen.getAllByTestId('app_bar.back');
    // The stack is now /help, /profile, /help; going back from the top one must leave the first
    // two.
    fireEvent.press(bars.at(-1)!);
    await flush();
    expect(routeNames()).toEqual(['/help', '/profile']);
  });
});

describe('BottomNavBar', () => {
  it('shows the four items in order, the current one selected', async () => {
    await renderApp();
    await open('/profile');
    const tabs = within(screen.getByTestId('bottom_nav')).getAllByRole('tab');
    // Matches come in tree order, so comparing the whole list checks the order of the items as
    // well as their labels.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Profile',
      'Add Results',
      'Help',
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('does nothing for the current item', async () => {
    await renderApp();
    await open('/help');
    // Names alone would not do: replacing /help with a new /help gives the same names but a new
    // key.
    const before = routeKeys();
    fireEvent.press(screen.getByTestId('bottom_nav.help'));
    await flush();
    expect(routeKeys()).toEqual(before);
  });

  it('replaces only the screen showing the bar; the screens below stay', async () => {
    await renderApp();
    await open('/profile');
    await open('/help');
    // The stack is Splash, /profile, /help; the first two keys are kept to prove that those
    // screens are not built again.
    const [splash, profile] = routeKeys();
    fireEvent.press(screen.getAllByTestId('bottom_nav.home').at(-1)!);
    await flush();
    expect(routeNames()).toEqual(['Splash', '/profile', '/home']);
    expect(routeKeys().slice(0, 2)).toEqual([splash, profile]);
    expect(topScreen()).toBe('HomeScreen');
    // The dashboard now has a screen below it to go back to.
    const bars = screen.getAllByTestId('app_bar');
    expect(within(bars.at(-1)!).getByTestId('app_bar.back')).toBeTruthy();

    // A second switch, now from the home screen's bar, must again swap the third route and not add
    // a fourth.
    fireEvent.press(screen.getAllByTestId('bottom_nav.add_results').at(-1)!);
    await flush();
    expect(routeNames()).toEqual(['Splash', '/profile', '/add-results']);
  });
});

describe('BackgroundWrapper', () => {
  it('lays the picture under the child, and a grey fill when the picture fails', async () => {
    render(
      <BackgroundWrapper>
        <Text>on top</Text>
      </BackgroundWrapper>,
    );
    const picture = screen.getByTestId('background.picture');
    expect(picture.props.resizeMode).toBe('cover');
    // No picture is really loaded in the test, so the failure is reported by calling the handler
    // directly; act applies the state change.
    await act(async () => picture.props.onError({ nativeEvent: { error: 'missing' } }));
    expect(screen.queryByTestId('background.picture')).toBeNull();
    expect(screen.getByTestId('background.fallback')).toBeTruthy();
    expect(screen.getByText('on top')).toBeTruthy();
  });
});
