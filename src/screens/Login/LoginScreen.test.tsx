import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import { connectivity, deviceLog, preferenceValues, protectedValues } from '../../platform/testing';
import { fakeService, type FakeReply, type FakeService } from '../../testing/fakeService';
import { renderApp, routeNames } from '../../testing/renderApp';
import glyphMap from '../../widgets/icons/glyphMap.json';

// The screens around the login stand in as probes, so these tests see only what login hands them.
type Probes = typeof import('../../testing/screenProbe');
jest.mock('../Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../../testing/screenProbe').probeScreen('SplashScreen'),
}));
jest.mock('../Home/HomeScreen', () => ({
  HomeScreen: jest.requireActual<Probes>('../../testing/screenProbe').probeScreen('HomeScreen'),
}));
jest.mock('../AddResults/AddResultsScreen', () => ({
  AddResultsScreen: jest
    .requireActual<Probes>('../../testing/screenProbe')
    .probeScreen('AddResultsScreen'),
}));
jest.mock('../StudentResults/StudentResultsEntryScreen', () => ({
  StudentResultsEntryScreen: jest
    .requireActual<Probes>('../../testing/screenProbe')
    .probeScreen('StudentResultsEntryScreen'),
}));

// The fade-in runs only in its own test; elsewhere it jumps to its end, so that it never
// redraws the screen outside act().
let mockFadeRuns = false;
jest.mock('../../hooks/useFadeIn', () => {
  const actual =
    jest.requireActual<typeof import('../../hooks/useFadeIn')>('../../hooks/useFadeIn');
  return {
    useFadeIn(durationMs: number) {
      const fade = actual.useFadeIn(durationMs);
      return mockFadeRuns ? fade : { ...fade, start: () => fade.opacity.setValue(1) };
    },
  };
});

const DIRECTORY = ['Kestrel Ridge Academy', "St. Aidan's Lake-Side School", 'Ridgeway College'];
const DIRECTORY_PATH = '/ostrelle/api/institutions';

let service: FakeService;

beforeEach(() => {
  mockFadeRuns = false;
  service = fakeService();
  service.answer('GET', DIRECTORY_PATH, { json: { status: 'success', institutions: DIRECTORY } });
  // A failed directory prints its diagnostic line; the directory's own tests read it.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The test renderer never measures a view; the selector's pop-up needs a place to open.
  type Measurable = { measureInWindow(cb: (...box: number[]) => void): void };
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((callback) => callback(24, 300, 320, 56));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openLogin() {
  await renderApp();
  await act(async () => resetTo('/login'));
}

async function chooseInstitution(name: string) {
  await act(async () => fireEvent.press(screen.getByTestId('login.institution.field')));
  await act(async () => fireEvent.press(screen.getByText(name)));
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function tapLogin() {
  await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
}

type Rendered = ReturnType<typeof screen.getByTestId>;

const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const textOf = (node: Rendered | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/** What the institution field shows: the choice, or the hint. */
const institutionShown = () => textOf(screen.getByTestId('login.institution.value'));
const loginCalls = () => service.calls.filter((call) => call.method === 'POST');
const errorText = () => screen.getByTestId('error_dialog.body').props.children as string;
const homeProbe = () => screen.getByTestId('probe.HomeScreen').props.children as string;
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Waits for what every login attempt ends in: a dialog or the dashboard. */
async function loginSettles() {
  await waitFor(() => {
    const ended =
      screen.queryByTestId('error_dialog') !== null ||
      screen.queryByTestId('retry_dialog') !== null ||
      routeNames().includes('Home');
    expect(ended).toBe(true);
  });
}

describe('the screen', () => {
  it('shows its title, welcome line, fields, buttons and footer', async () => {
    await openLogin();
    for (const text of [
      'CORVANE Results',
      'Welcome back! Please login to continue',
      'View Student Results',
      'Powered by Nelvaro',
      'Login',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('login.username').props.placeholder).toBe('Enter your username');
    expect(screen.getByTestId('login.password').props.placeholder).toBe('Enter your password');
    expect(
      within(screen.getByTestId('login.badge')).getByText(glyph('school'), {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  it('fades the column in over 800 ms, slowly at first', async () => {
    mockFadeRuns = true;
    jest.useFakeTimers();
    await openLogin();
    const column = () => screen.getByTestId('login.column');
    expect(column()).toHaveStyle({ opacity: 0 });
    await act(async () => jest.advanceTimersByTime(400));
    const halfway = StyleSheet.flatten(column().props.style).opacity as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(0.5);
    await act(async () => jest.advanceTimersByTime(450));
    expect(column()).toHaveStyle({ opacity: 1 });
  });
});

describe('the institution area', () => {
  it('shows "Loading institutions..." until the directory arrives, then the selector', async () => {
    const reply = service.hold('GET', DIRECTORY_PATH);
    await openLogin();
    expect(screen.getByText('Loading institutions...')).toBeTruthy();
    expect(screen.queryByTestId('login.institution.field')).toBeNull();

    await act(async () => reply.resolve({ json: { status: 'success', institutions: DIRECTORY } }));
    expect(screen.queryByText('Loading institutions...')).toBeNull();
    expect(institutionShown()).toBe('Select your institution');
    expect(screen.getAllByText('Institution').length).toBeGreaterThan(0);
  });

  it.each<[string, FakeReply | Error]>([
    ['a failed request', { status: 500, json: { status: 'success', institutions: DIRECTORY } }],
    ['an empty directory', { json: { status: 'success', institutions: [] } }],
    ['a transport failure', new Error('socket hang up')],
  ])('offers "Retry" after %s, which loads again and keeps what was typed', async (_, first) => {
    service.answer('GET', DIRECTORY_PATH, first);
    await openLogin();
    const failed = await screen.findByText('Failed to load institutions');
    expect(StyleSheet.flatten(failed.props.style).color).toBe('#EF4444');
    expect(screen.queryByTestId('login.institution.field')).toBeNull();
    type('login.username', 'ama.mensah');

    const second = service.hold('GET', DIRECTORY_PATH);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('Loading institutions...')).toBeTruthy();
    await act(async () => second.resolve({ json: { status: 'success', institutions: DIRECTORY } }));
    expect(screen.getByTestId('login.institution.field')).toBeTruthy();
    expect(service.callsTo(DIRECTORY_PATH)).toHaveLength(2);
    expect(valueOf('login.username')).toBe('ama.mensah');
  });

  it('filters the institutions one second after typing, in any capitals', async () => {
    jest.useFakeTimers();
    await openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login.institution.field')));
    const search = screen.getByTestId('login.institution.search');
    expect(search.props.placeholder).toBe('Search institution...');

    await act(async () => fireEvent.changeText(search, 'RIDGE'));
    expect(screen.getByText("St. Aidan's Lake-Side School")).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText("St. Aidan's Lake-Side School")).toBeNull();
    expect(screen.getByText('Kestrel Ridge Academy')).toBeTruthy();
    expect(screen.getByText('Ridgeway College')).toBeTruthy();

    await act(async () => fireEvent.changeText(search, 'Harbour'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});

describe('login', () => {
  it('asks for an institution first and sends nothing', async () => {
    await openLogin();
    type('login.username', 'ama.mensah');
    type('login.password', 'secret');
    await tapLogin();
    await loginSettles();
    expect(errorText()).toBe('Please select an institution');
    expect(loginCalls()).toEqual([]);
  });

  it.each([
    [
      "St. Aidan's Lake-Side School",
      '  ama.mensah ',
      ' p@ss "word" ',
      "/st.aidan'slake-sideschool/api/login",
      '{"email":"  ama.mensah ","password":" p@ss \\"word\\" "}',
    ],
    [
      'Kestrel Ridge Academy',
      '',
      '',
      '/kestrelridgeacademy/api/login',
      '{"email":"","password":""}',
    ],
  ])(
    'for %j sends the fields exactly as typed to the slug',
    async (institution, username, password, path, body) => {
      service.answer('POST', path, { status: 401, json: { status: 'error', message: 'No' } });
      await openLogin();
      await chooseInstitution(institution);
      expect(institutionShown()).toBe(institution);
      type('login.username', username);
      type('login.password', password);
      await tapLogin();
      await loginSettles();
      expect(loginCalls()).toHaveLength(1);
      const [call] = loginCalls();
      expect(call!.path).toBe(path);
      expect(call!.body).toBe(body);
      expect(call!.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    },
  );

  it.each([200, 500])(
    'on a success envelope with status %i stores the session in order and opens the dashboard',
    async (status) => {
      service.answer('POST', "/st.aidan'slake-sideschool/api/login", {
        status,
        // A repeated key counts once, with its last value, as JSON readers take it.
        text: '{"status":"error","status":"success","token":"tok-9f","user":{"fullName":"Ama Mensah","staffNo":7.0}}',
      });
      await openLogin();
      await chooseInstitution("St. Aidan's Lake-Side School");
      type('login.username', 'ama');
      type('login.password', 'pw');
      await tapLogin();
      await loginSettles();

      expect(protectedValues.get('auth_token')).toBe('tok-9f');
      expect(Object.fromEntries(preferenceValues)).toEqual({
        institution: "st.aidan'slake-sideschool",
        institutionRaw: "St. Aidan's Lake-Side School",
        user: '{"fullName":"Ama Mensah","staffNo":7.0}',
      });
      expect(deviceLog).toEqual([
        'begin protected.set auth_token',
        'end protected.set auth_token',
        'begin preferences.set institution',
        'end preferences.set institution',
        'begin preferences.set institutionRaw',
        'end preferences.set institutionRaw',
        'begin preferences.set user',
        'end preferences.set user',
      ]);
      expect(routeNames()).toEqual(['Home']);
      expect(homeProbe()).toBe(
        `HomeScreen {"institution":"st.aidan'slake-sideschool","teacher":{"fullName":"Ama Mensah","shortName":null,"username":null,"gender":null,"phone":null,"email":null,"role":null}}`,
      );
      expect(navigatorKey.canGoBack()).toBe(false);
    },
  );

  it.each([
    ['missing', '', 'null'],
    ['null', ',"user":null', 'null'],
    ['a list', ',"user":[1,2]', '[1,2]'],
    ['a text', ',"user":"Ama"', '"Ama"'],
  ])(
    'stores a user that is %s as sent and opens the dashboard with an empty record',
    async (_, user, stored) => {
      service.answer('POST', '/kestrelridgeacademy/api/login', {
        text: `{"status":"success","token":"tok"${user}}`,
      });
      await openLogin();
      await chooseInstitution('Kestrel Ridge Academy');
      await tapLogin();
      await loginSettles();
      expect(preferenceValues.get('user')).toBe(stored);
      expect(protectedValues.get('auth_token')).toBe('tok');
      expect(homeProbe()).toBe(
        'HomeScreen {"institution":"kestrelridgeacademy","teacher":{"fullName":null,"shortName":null,"username":null,"gender":null,"phone":null,"email":null,"role":null}}',
      );
    },
  );

  it.each<[string, FakeReply | Error, string]>([
    [
      'a 401 failure envelope',
      { status: 401, json: { status: 'error', message: 'Invalid credentials' } },
      'Login failed: Invalid credentials',
    ],
    [
      'a 200 "Success" in other capitals',
      { json: { status: 'Success', token: 't', user: {}, message: 'Account locked' } },
      'Login failed: Account locked',
    ],
    [
      'a failure without a message',
      { status: 403, json: { status: 'error' } },
      'Login failed: No reason was given.',
    ],
    [
      'a success whose token is a number',
      { json: { status: 'success', token: 42, user: {} } },
      'Login failed: The server sent no valid session token.',
    ],
    [
      'a success whose token has a line break',
      { json: { status: 'success', token: 'tok\r\nX-Injected: 1', user: {} } },
      'Login failed: The server sent no valid session token.',
    ],
    [
      'a success whose token is not plain ASCII',
      { json: { status: 'success', token: 'tøk-Ɛ', user: {} } },
      'Login failed: The server sent no valid session token.',
    ],
    [
      'a success without a token',
      { json: { status: 'success', user: {} } },
      'Login failed: The server sent no valid session token.',
    ],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' },
      'Login failed: The server sent a reply that could not be read.',
    ],
    [
      'a transport failure',
      new Error('Network request failed'),
      'Login failed: Could not reach the server. Please try again.',
    ],
  ])(
    'on %s shows why, stores nothing and keeps the screen as it was',
    async (_, reply, message) => {
      service.answer('POST', '/kestrelridgeacademy/api/login', reply);
      await openLogin();
      await chooseInstitution('Kestrel Ridge Academy');
      type('login.username', 'ama.mensah');
      type('login.password', 'secret');
      await tapLogin();
      await loginSettles();

      expect(errorText()).toBe(message);
      expect(protectedValues.size + preferenceValues.size).toBe(0);
      await act(async () => fireEvent.press(screen.getByText('OK')));
      expect(routeNames()).toEqual(['/login']);
      expect(isDisabled('login.submit')).toBe(false);
      expect(institutionShown()).toBe('Kestrel Ridge Academy');
      expect(valueOf('login.username')).toBe('ama.mensah');
      expect(valueOf('login.password')).toBe('secret');
    },
  );

  it('stores nothing when the device refuses part of the session, and says so', async () => {
    service.answer('POST', '/kestrelridgeacademy/api/login', {
      json: { status: 'success', token: 'tok', user: { fullName: 'Ama', photo: 'x'.repeat(64) } },
    });
    // The user record is over the browser's storage quota.
    const { preferences } = jest.requireMock<typeof import('../../platform/preferences')>(
      '../../platform/preferences',
    );
    const setItem = preferences.setItem;
    jest
      .spyOn(preferences, 'setItem')
      .mockImplementation((key, value) =>
        key === 'user'
          ? Promise.reject(new Error('QuotaExceededError: Setting the value exceeded the quota.'))
          : setItem(key, value),
      );
    await openLogin();
    await chooseInstitution('Kestrel Ridge Academy');
    await tapLogin();
    await loginSettles();

    expect(errorText()).toBe('Login failed: The session could not be saved on this device.');
    expect(protectedValues.size + preferenceValues.size).toBe(0);
    expect(routeNames()).toEqual(['/login', 'Dialog']);
  });

  it('offline, offers to retry before anything else; "Retry" checks the connection again', async () => {
    service.answer('POST', '/kestrelridgeacademy/api/login', {
      json: { status: 'success', token: 'tok', user: {} },
    });
    connectivity.type = 'none';
    await openLogin();
    await tapLogin();
    await loginSettles();
    // Offline comes before the missing institution.
    expect(screen.queryByTestId('error_dialog')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(routeNames()).toEqual(['/login']);

    await chooseInstitution('Kestrel Ridge Academy');
    await tapLogin();
    await loginSettles();
    const queries = connectivity.queries;
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await loginSettles();
    expect(connectivity.queries).toBe(queries + 1);
    expect(routeNames()).toEqual(['/login', 'Dialog']);
    expect(loginCalls()).toEqual([]);

    connectivity.type = 'cellular';
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(loginCalls()).toHaveLength(1);
  });

  it('says so when the connection cannot be checked, and sends nothing', async () => {
    connectivity.failure = new Error('NetInfo unavailable');
    await openLogin();
    await chooseInstitution('Kestrel Ridge Academy');
    await tapLogin();
    await loginSettles();
    expect(errorText()).toBe('Login failed: Could not check the network connection.');
    expect(loginCalls()).toEqual([]);
  });

  it('shows a white spinner on a disabled button while the reply is outstanding', async () => {
    const reply = service.hold('POST', '/kestrelridgeacademy/api/login');
    await openLogin();
    await chooseInstitution('Kestrel Ridge Academy');
    await tapLogin();

    const spinner = screen.getByTestId('login.submit.spinner');
    const strokes = spinner
      .findAll((node: Rendered) => typeof node.type === 'string')
      .map((node: Rendered) => StyleSheet.flatten(node.props.style)?.borderColor)
      .filter((color: unknown) => color !== undefined);
    expect(strokes.length).toBeGreaterThan(0);
    expect(new Set(strokes)).toEqual(new Set(['#FFFFFF']));
    expect(within(screen.getByTestId('login.submit')).queryByText('Login')).toBeNull();
    expect(isDisabled('login.submit')).toBe(true);
    expect(isDisabled('login.student_results')).toBe(false);
    await tapLogin();
    expect(loginCalls()).toHaveLength(1);

    await act(async () => reply.resolve({ status: 401, json: { status: 'error', message: 'No' } }));
    await loginSettles();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByTestId('login.submit.spinner')).toBeNull();
    expect(within(screen.getByTestId('login.submit')).getByText('Login')).toBeTruthy();
    expect(isDisabled('login.submit')).toBe(false);
  });

  it('ignores a reply that comes after the screen has closed', async () => {
    const reply = service.hold('POST', '/kestrelridgeacademy/api/login');
    await openLogin();
    await chooseInstitution('Kestrel Ridge Academy');
    await tapLogin();
    await act(async () => resetTo('/help'));

    await act(async () => reply.resolve({ json: { status: 'success', token: 'tok', user: {} } }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(routeNames()).toEqual(['/help']);
    expect(protectedValues.size + preferenceValues.size).toBe(0);
  });

  it('never logs in from the keyboard action key', async () => {
    service.answer('POST', '/kestrelridgeacademy/api/login', {
      json: { status: 'success', token: 'tok', user: {} },
    });
    await openLogin();
    await chooseInstitution('Kestrel Ridge Academy');
    await act(async () => {
      fireEvent(screen.getByTestId('login.username'), 'submitEditing');
      fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('after a session ended on a score sheet', () => {
  const SHEET = { year: '2026', term: '1', exam: 'Mid Term', grade: '7', subject: 'SST' };
  const mark = (username: string) =>
    JSON.stringify({ slug: 'kestrelridgeacademy', username, sheet: SHEET });

  it.each([
    ['the same teacher goes back to the sheet', 'teacher', true],
    ['another teacher goes to the dashboard only', 'someone.else', false],
  ])('%s, and the mark is used once', async (_, username, resumed) => {
    preferenceValues.set('score_resume', mark(username));
    service.answer('POST', '/kestrelridgeacademy/api/login', {
      json: { status: 'success', token: 'tok-2', user: { username: 'teacher' } },
    });
    await openLogin();
    await chooseInstitution('Kestrel Ridge Academy');
    await tapLogin();
    await loginSettles();
    await waitFor(() => expect(preferenceValues.has('score_resume')).toBe(false));
    expect(routeNames()).toEqual(resumed ? ['Home', '/add-results'] : ['Home']);
    if (resumed) {
      expect(screen.getByTestId('probe.AddResultsScreen')).toHaveTextContent(
        JSON.stringify({ resume: SHEET }).slice(1, -1),
        { exact: false },
      );
    }
  });
});

describe('the password field', () => {
  it('masks the password until the eye is tapped, and the eye shows what a tap will do', async () => {
    await openLogin();
    type('login.password', 'secret');
    const toggle = () => within(screen.getByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    expect(toggle().getByText(glyph('eye'), { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    expect(toggle().getByText(glyph('eye-off'), { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    expect(valueOf('login.password')).toBe('secret');
  });
});

describe('"View Student Results"', () => {
  it('opens the lookup form above the login, and back finds everything as it was', async () => {
    await openLogin();
    await chooseInstitution('Ridgeway College');
    type('login.username', 'kofi');
    type('login.password', 'pw');
    await act(async () => fireEvent.press(screen.getByText('View Student Results')));
    await screen.findByTestId('probe.StudentResultsEntryScreen');
    expect(routeNames()).toEqual(['/login', 'StudentResultsEntry']);

    await act(async () => navigatorKey.goBack());
    expect(routeNames()).toEqual(['/login']);
    expect(institutionShown()).toBe('Ridgeway College');
    expect(valueOf('login.username')).toBe('kofi');
    expect(valueOf('login.password')).toBe('pw');
    expect(service.callsTo(DIRECTORY_PATH)).toHaveLength(1);
  });
});

function glyph(name: keyof typeof glyphMap): string {
  return String.fromCodePoint(glyphMap[name]);
}
