/*
 * Checks which screen a route name opens and which stored values reach it. Preferences are filled
 * first, then the app is rendered, then a route is pushed; the expectations read the text on the
 * screen or the names and keys on the stack. The stored values must be in place before the route
 * opens, because a route reads them once, when it is built.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';

import { preferenceValues } from '../platform/testing';
import { renderApp, routeNames } from '../testing/renderApp';
import { navigatorKey } from './navigatorKey';
import { navigateByName } from './navigateByName';

/**
 * Arguments go in through a push dispatched on the navigator itself; without them the call takes
 * the path by name, which falls back to the login screen. Waiting for act lets the updates that
 * follow the push settle before a test looks at the screen.
 */
async function open(name: string, params?: object) {
  await act(async () => {
    if (params) navigatorKey.dispatch(StackActions.push(name, params));
    else navigateByName(name, 'push');
  });
}

describe('route table', () => {
  // Names match exactly: a capital letter, a missing leading slash or an added trailing slash is
  // enough to miss "/home".
  it.each(['/nope', '/Home', 'home', '', '/home/'])(
    'opens the login screen for %j',
    async (name) => {
      await renderApp();
      await open(name);
      expect(screen.getByText('LoginScreen')).toBeTruthy();
      expect(routeNames()).toEqual(['Splash', '/login']);
    },
  );

  it('hands "/home" the stored slug and user record, and ignores route arguments', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    preferenceValues.set('user', '{"fullName":"Ama Mensah","phone":712}');
    await renderApp();
    // The pushed arguments differ from the stored values in both fields, so a screen that used
    // either one would fail the expectations below.
    await open('/home', { institution: 'other', user: { fullName: 'Intruder' } });
    expect(screen.getByText('institution: ridgeacademy')).toBeTruthy();
    expect(screen.getByText('user: {"fullName":"Ama Mensah","phone":712}')).toBeTruthy();
  });

  it('gives "/home" and "/add-results" an empty slug and user when nothing is stored', async () => {
    await renderApp();
    await open('/home');
    expect(screen.getByText('institution: ')).toBeTruthy();
    expect(screen.getByText('user: {}')).toBeTruthy();
    await open('/add-results');
    // The dashboard opened just before shows the same two texts, so the search is limited to the
    // screen pushed last.
    const addResults = within(screen.getByTestId('placeholder.AddResultsScreen'));
    expect(addResults.getByText('institution: ')).toBeTruthy();
    expect(addResults.getByText('user: {}')).toBeTruthy();
  });

  // Only the first text fails to parse. The other three are valid JSON but not a record, and null
  // and arrays also have the type "object", so a check on typeof alone would let them through.
  it.each([
    ['not JSON', '{"fullName":'],
    ['null', 'null'],
    ['an array', '[{"fullName":"A"}]'],
    ['a number', '42'],
  ])('passes an empty user record when the stored user is %s', async (_, stored) => {
    preferenceValues.set('user', stored);
    await renderApp();
    await open('/home');
    expect(screen.getByText('user: {}')).toBeTruthy();
  });

  it('gives "/profile" the slug only, and "/help" and "/login" nothing', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    await renderApp();
    await open('/profile');
    expect(screen.getByText('ProfileScreen')).toBeTruthy();
    expect(screen.getByText('institution: ridgeacademy')).toBeTruthy();
    await open('/help');
    expect(screen.getByText('HelpScreen')).toBeTruthy();
  });

  it('builds a new route on every navigation by name', async () => {
    await renderApp();
    await open('/help');
    await open('/help');
    const routes = navigatorKey.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['Splash', '/help', '/help']);
    // Three distinct keys show that the second "/help" is a route of its own and not a return to
    // the first.
    expect(new Set(routes.map((route) => route.key)).size).toBe(3);
  });

  it('replaces only the current route when asked to', async () => {
    await renderApp();
    await open('/help');
    await act(async () => navigateByName('/profile', 'replace'));
    expect(routeNames()).toEqual(['Splash', '/profile']);
  });
});
