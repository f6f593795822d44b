import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { stringifyJson } from '../lib/json';
import { NO_TEACHER } from '../lib/teacher';
import { connectivity, preferenceFaults, preferenceValues } from '../platform/testing';
import { forgetOpenedSessionStore } from '../services/sessionStore';
import { renderApp, routeNames } from '../testing/renderApp';
import { navigateByName, resolveRouteName } from '../navigation/navigateByName';
import { navigatorKey } from '../navigation/navigatorKey';

type Probes = typeof import('../testing/screenProbe');

// The launch sequence would move on from the splash; these tests start from a still one.
jest.mock('../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('SplashScreen'),
}));

// The screens stand in as probes, so these tests see only what the route table hands them.
jest.mock('../screens/Login/LoginScreen', () => ({
  LoginScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('LoginScreen'),
}));
jest.mock('../screens/Home/HomeScreen', () => ({
  HomeScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('HomeScreen'),
}));
jest.mock('../screens/Profile/ProfileScreen', () => ({
  ProfileScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('ProfileScreen'),
}));
jest.mock('../screens/Help/HelpScreen', () => ({
  HelpScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('HelpScreen'),
}));
jest.mock('../screens/AddResults/AddResultsScreen', () => ({
  AddResultsScreen: jest
    .requireActual<Probes>('../testing/screenProbe')
    .probeScreen('AddResultsScreen'),
}));

async function open(name: string, params?: object) {
  await act(async () => {
    if (params) navigatorKey.dispatch(StackActions.push(name, params));
    else navigateByName(resolveRouteName(name), 'push');
  });
}

// What a guarded route hands its screen when nothing is stored: no slug and no teacher.
const NOTHING_STORED = stringifyJson({ institution: '', teacher: NO_TEACHER });

const shown = (name: string) => screen.getByTestId(`probe.${name}`).props.children as string;

describe('route table', () => {
  it.each(['/nope', '/Home', 'home', '', '/home/'])(
    'opens the login screen for %j',
    async (name) => {
      await renderApp();
      await open(name);
      expect(shown('LoginScreen')).toBe('LoginScreen {}');
      expect(routeNames()).toEqual(['Splash', '/login']);
    },
  );

  it('hands "/home" the stored slug and user record, and ignores route arguments', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    preferenceValues.set('user', '{"fullName":"Ama Mensah","phone":712}');
    await renderApp();
    await open('/home', { institution: 'other', user: { fullName: 'Intruder' } });
    expect(shown('HomeScreen')).toBe(
      `HomeScreen ${stringifyJson({
        institution: 'ridgeacademy',
        teacher: { ...NO_TEACHER, fullName: 'Ama Mensah', phone: '712', notText: 'phone' },
      })}`,
    );
  });

  it.each(['/home', '/add-results'])(
    'gives %s an empty slug and no teacher when nothing is stored',
    async (name) => {
      await renderApp();
      await open(name);
      const screenName = name === '/home' ? 'HomeScreen' : 'AddResultsScreen';
      expect(shown(screenName)).toBe(`${screenName} ${NOTHING_STORED}`);
    },
  );

  it('builds the screen as for nothing stored when the store cannot be read, and logs why', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp();
    forgetOpenedSessionStore();
    preferenceFaults.read = new Error('storage is locked');
    await open('/add-results');
    expect(shown('AddResultsScreen')).toBe(`AddResultsScreen ${NOTHING_STORED}`);
    expect(log).toHaveBeenCalledWith('Error reading the stored session: storage is locked');
  });

  it.each([
    ['not JSON', '{"fullName":'],
    ['null', 'null'],
    ['an array', '[{"fullName":"A"}]'],
    ['a number', '42'],
  ])('passes no teacher when the stored user is %s', async (_, stored) => {
    preferenceValues.set('user', stored);
    await renderApp();
    await open('/home');
    expect(shown('HomeScreen')).toBe(`HomeScreen ${NOTHING_STORED}`);
  });

  it('gives "/profile" the slug only, and "/help" nothing', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    await renderApp();
    await open('/profile');
    expect(shown('ProfileScreen')).toBe('ProfileScreen {"institution":"ridgeacademy"}');
    await open('/help');
    expect(shown('HelpScreen')).toBe('HelpScreen {}');
  });

  it('checks the connection on every opening of "/home" and "/add-results", never for others', async () => {
    await renderApp();
    const before = connectivity.queries;
    await open('/profile');
    await open('/help');
    expect(connectivity.queries).toBe(before);
    await open('/home');
    await open('/add-results');
    await open('/home');
    expect(connectivity.queries).toBe(before + 3);
  });

  it('builds the guarded screen only once the device is found online', async () => {
    connectivity.type = 'none';
    await renderApp();
    await open('/home');
    expect(screen.queryByTestId('probe.HomeScreen')).toBeNull();
    expect(screen.getByTestId('retry_dialog')).toBeTruthy();
  });

  it('builds a new route on every navigation by name', async () => {
    await renderApp();
    await open('/help');
    await open('/help');
    const routes = navigatorKey.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['Splash', '/help', '/help']);
    expect(new Set(routes.map((route) => route.key)).size).toBe(3);
  });

  it('replaces the current route, or the one named, when asked to', async () => {
    await renderApp();
    await open('/help');
    await act(async () => navigateByName('/profile', 'replace'));
    expect(routeNames()).toEqual(['Splash', '/profile']);

    const below = navigatorKey.getRootState()!.routes[1]!.key;
    await open('/help');
    await act(async () => navigateByName('/home', 'replace', below));
    expect(routeNames()).toEqual(['Splash', '/home', '/help']);
  });
});
