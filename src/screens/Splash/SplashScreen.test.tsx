import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import * as pageStart from '../../platform/pageStart';
import { preferences } from '../../platform/preferences';
import {
  connectivity,
  exitCalls,
  launchScreenCalls,
  pageAddress,
  preferenceFaults,
  preferenceValues,
  protectedValues,
} from '../../platform/testing';
import { startLaunchEarly, takeLaunchSteps } from '../../services/launchSteps';
import { forgetOpenedSessionStore } from '../../services/sessionStore';
import { takeHomeData } from '../../services/teacherService';
import { UpdateService } from '../../services/updateService';
import { SESSION_UNREADABLE } from './useSplash';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { renderApp, routeNames } from '../../testing/renderApp';

// The screens the splash opens stand in as probes that show what they were given.
jest.mock('../Login/LoginScreen', () => ({
  LoginScreen: jest.requireActual('../../testing/screenProbe').probeScreen('LoginScreen'),
}));
// Jest lifts these mocks above the imports, so a factory cannot use an imported helper and loads
// the probe itself through requireActual.
jest.mock('../Home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../testing/screenProbe').probeScreen('HomeScreen'),
}));
jest.mock('../Profile/ProfileScreen', () => ({
  ProfileScreen: jest.requireActual('../../testing/screenProbe').probeScreen('Profile'),
}));
jest.mock('../AddResults/AddResultsScreen', () => ({
  AddResultsScreen: jest.requireActual('../../testing/screenProbe').probeScreen('Selection'),
}));
jest.mock('../StudentResults/StudentResultsEntryScreen', () => ({
  StudentResultsEntryScreen: jest.requireActual('../../testing/screenProbe').probeScreen('Form'),
}));
jest.mock('../StudentResults/StudentResultsScreen', () => ({
  StudentResultsScreen: jest.requireActual('../../testing/screenProbe').probeScreen('Results'),
}));

/**
 * Written out in full, so a change to the wording on screen fails the tests that look for it.
 */
const EXPIRED = 'User data is Expired. Please log in again.';

// What the dashboard probe shows: the slug, and the teacher the stored user stands for.
const NO_TEACHER_JSON =
  '{"fullName":null,"shortName":null,"username":null,"gender":null,"phone":null,"email":null,"role":null}';
/**
 * The probe's text is its name followed by its params as JSON, and it is compared as a string, so
 * the order of the keys matters too. Without a second argument the teacher has every field null,
 * which is what a missing or unreadable user leads to.
 */
const homeShown = (institution: string, teacher = NO_TEACHER_JSON) =>
  `HomeScreen {"institution":"${institution}","teacher":${teacher}}`;

/**
 * Holds one entry per console.log call, its parts joined by spaces; it is emptied before each
 * test.
 */
let consoleLines: string[];
let service: FakeService;

beforeEach(() => {
  // Comes before anything is rendered, so the timers the launch sets are under the test's clock.
  jest.useFakeTimers();
  // The installed release is the published one, unless a test says otherwise.
  service = fakeService();
  service.answer('GET', '/version.json', {
    json: { version: '1.0.0', changelog: 'Nothing new', apk_url: 'https://x.test/a.apk' },
  });
  consoleLines = [];
  // Keeps the log out of the test output and lets tests compare the exact lines, including that
  // there were none.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    consoleLines.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  // The clock and the spies are put back after each test, so a mocked update check or a failing
  // removal cannot leak into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the clock run, with every reply and frame that falls due on the way. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so a reply that sets a further timer
  // is followed within the same call. Wrapping it in act applies the React updates before the test
  // goes on. With 0 it settles what is already due without letting the two-second wait pass.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function storeSession({ token, institution, user }: Record<string, string | undefined>) {
  if (token !== undefined) protectedValues.set('auth_token', token);
  if (institution !== undefined) preferenceValues.set('institution', institution);
  if (user !== undefined) preferenceValues.set('user', user);
}

/**
 * Throws when the named probe is not on screen, so it also proves that the screen opened.
 */
const shown = (name: string) => screen.getByTestId(`probe.${name}`).props.children as string;

describe('splash screen', () => {
  it('shows the brand while it waits, with nothing to go back to once it moves on', async () => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
    await renderApp();
    const splash = within(screen.getByTestId('splash'));
    for (const text of ['CR', 'Corvane Results', 'by Nelvaro']) {
      expect(splash.getByText(text)).toBeTruthy();
    }
    expect(splash.getByTestId('splash.progress')).toBeTruthy();

    // Two seconds of waiting plus 20 ms for the navigation that follows; the same margin is used
    // throughout.
    await advance(2020);
    expect(routeNames()).toEqual(['Home']);
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  // What decides is whether the token and the slug exist, not what they hold: two empty strings
  // still open the dashboard, while either one missing leads to the login screen. In the record
  // case the number 7.0 reaches the dashboard as the text "7.0", exactly as it was written, and
  // notText names the field that was not a string.
  it.each([
    [
      'a token and a slug but no user',
      { token: 'tok-1', institution: 'ridgeacademy' },
      'Home',
      homeShown('ridgeacademy'),
    ],
    [
      'a stored user record',
      { token: 'tok-1', institution: 'ridgeacademy', user: ' {"shortName":"Ama","phone":7.0} ' },
      'Home',
      homeShown(
        'ridgeacademy',
        '{"fullName":null,"shortName":"Ama","username":null,"gender":null,"phone":"7.0","email":null,"role":null,"notText":"phone"}',
      ),
    ],
    ['an empty token and an empty slug', { token: '', institution: '' }, 'Home', homeShown('')],
    ['a token without a slug', { token: 'tok-1' }, '/login', 'LoginScreen {}'],
    [
      'a slug without a token',
      { institution: 'ridgeacademy', user: '{}' },
      '/login',
      'LoginScreen {}',
    ],
    ['nothing stored', {}, '/login', 'LoginScreen {}'],
  ])('with %s opens the right screen after 2 seconds', async (_, stored, route, shownText) => {
    storeSession(stored);
    await renderApp();
    // Brackets the wait: nothing is open at 1999 ms, and the screen is there by 2019 ms.
    await advance(1999);
    expect(screen.queryByTestId(/^probe\./)).toBeNull();
    await advance(20);
    expect(routeNames()).toEqual([route]);
    expect(screen.getByTestId(/^probe\./).props.children).toBe(shownText);
  });

  // A value that does not look like an object is neither removed nor logged, unlike the broken
  // object in the next test. The dashboard simply opens with a teacher whose fields are all null.
  it.each([
    ['an array', '[{"shortName":"Ama"}]'],
    ['a plain text', 'Ama'],
  ])('leaves a stored user that is %s alone and passes no teacher', async (_, user) => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy', user });
    await renderApp();
    await advance(2020);
    expect(shown('HomeScreen')).toBe(homeShown('ridgeacademy'));
    expect(preferenceValues.get('user')).toBe(user);
    expect(consoleLines).toEqual([]);
  });

  it('drops a stored user that looks like an object but is broken, and still opens the dashboard', async () => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy', user: '{"shortName":' });
    await renderApp();
    // Handles the broken record while the clock stands still, which shows that the log line, the
    // removal and the message come well before the wait ends.
    await advance(0);
    expect(consoleLines).toEqual([expect.stringMatching(/^Error decoding user JSON: \S/)]);
    // Only the user entry goes. The slug and the token stay, and those two are what still lead to
    // the dashboard.
    expect(preferenceValues.has('user')).toBe(false);
    expect(preferenceValues.get('institution')).toBe('ridgeacademy');
    expect(protectedValues.get('auth_token')).toBe('tok-1');
    expect(screen.getByTestId('error_dialog.body').props.children).toBe(EXPIRED);

    await advance(2020);
    expect(routeNames()).toEqual(['Home']);
    expect(shown('HomeScreen')).toBe(homeShown('ridgeacademy'));
    // Nobody closed the message: it does not hold up the launch, and it goes when the dashboard
    // replaces the splash.
    expect(screen.queryByTestId('error_dialog')).toBeNull();
  });

  it('goes on to the dashboard when the broken user cannot be removed from the device', async () => {
    // Only the first removal fails. The failure is logged as a second line, and the message and
    // the dashboard follow as if the entry had gone.
    jest.spyOn(preferences, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    storeSession({ token: 'tok-1', institution: 'ridgeacademy', user: '{oops' });
    await renderApp();
    expect(consoleLines).toEqual([
      expect.stringMatching(/^Error decoding user JSON: /),
      'Error removing user: disk full',
    ]);
    expect(screen.getByText(EXPIRED)).toBeTruthy();
    await advance(2020);
    expect(shown('HomeScreen')).toBe(homeShown('ridgeacademy'));
  });

  // Percent-encoded as in a browser's address: the student number arrives as "KRA/7", its slash
  // restored.
  const RESULTS = '/student-results/view?institution=Kestrel%20Ridge%20Academy&student=KRA%2F7';
  // Each expected route is a name with optional params, listed from the bottom of the stack up.
  // Public pages open on top of the login screen, or of the dashboard when a teacher is signed in,
  // so going back leads somewhere. An address that lacks a needed part, or that needs a teacher
  // when none is signed in, leaves only the login screen. In the results view the slug comes from
  // the name: "Kestrel Ridge Academy" becomes "kestrelridgeacademy".
  it.each([
    ['the lookup form', '/student-results', {}, [['/login'], ['StudentResultsEntry']]],
    [
      'a results view',
      RESULTS,
      {},
      [
        ['/login'],
        ['StudentResultsEntry', { institution: 'Kestrel Ridge Academy' }],
        [
          'StudentResults',
          {
            institution: 'kestrelridgeacademy',
            studentNumber: 'KRA/7',
            institutionName: 'Kestrel Ridge Academy',
          },
        ],
      ],
    ],
    [
      'a results view with a teacher signed in',
      RESULTS,
      { token: 'tok-1', institution: 'ridgeacademy' },
      ['Home', 'StudentResultsEntry', 'StudentResults'].map((name) => [name]),
    ],
    [
      'a results view without a number',
      '/student-results/view?institution=Kestrel',
      {},
      [['/login']],
    ],
    ['a teacher screen, signed out', '/profile', {}, [['/login']]],
    [
      'a teacher screen, signed in',
      '/profile',
      { token: 'tok-1', institution: 'ridgeacademy' },
      [['/profile']],
    ],
    [
      'a score sheet, signed in',
      '/enter-scores?year=2026&term=1&exam=Mid%20Term&grade=4&subject=Mathematics',
      { token: 'tok-1', institution: 'ridgeacademy' },
      [
        [
          '/add-results',
          {
            resume: {
              year: '2026',
              term: '1',
              exam: 'Mid Term',
              grade: '4',
              subject: 'Mathematics',
            },
          },
        ],
      ],
    ],
  ])('reloaded on %s, opens what its address names', async (_, address, stored, routes) => {
    storeSession(stored);
    // Set before rendering, since the launch is what reads it.
    pageAddress.atLaunch = address;
    await renderApp();
    await advance(2020);
    const opened = navigatorKey.getRootState()!.routes;
    expect(opened.map(({ name }) => name)).toEqual(routes.map(([name]) => name));
    // Params are compared only for the routes that list them; the others are checked by name
    // alone.
    routes.forEach(([, params], at) => params && expect(opened[at]!.params).toEqual(params));
    // Throws unless exactly one probe matches, even where several routes were opened.
    expect(screen.getByTestId(/^probe\./)).toBeTruthy();
  });

  it('says so and opens the login screen when the store cannot be read', async () => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
    // The launch waits at the update check while the store stops answering.
    const version = service.hold('GET', '/version.json');
    await renderApp();
    // The store had opened without trouble, so it is dropped to make the next read open it again
    // and meet the fault. Both lines have to come before the held reply is released, because the
    // launch goes on from there.
    forgetOpenedSessionStore();
    preferenceFaults.read = new Error('storage is locked');
    await act(async () =>
      version.resolve({
        json: { version: '1.0.0', changelog: '', apk_url: 'https://x.test/a.apk' },
      }),
    );
    await advance(2020);
    // The message lies above the login screen, so closing it leaves the user where they can sign
    // in.
    expect(routeNames()).toEqual(['/login', 'Dialog']);
    expect(screen.getByTestId('error_dialog.body').props.children).toBe(SESSION_UNREADABLE);
    expect(consoleLines).toContain('Error reading the stored session: storage is locked');
  });

  it('opens nothing when it was closed during the wait', async () => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
    await renderApp();
    // Replaces the splash while its wait is still running. The 5 seconds that follow are well past
    // the end of that wait, so a leftover timer that still navigated would show up as another
    // route.
    await act(async () => resetTo('/help'));
    await advance(5000);
    expect(routeNames()).toEqual(['/help']);
  });
});

describe('the launch started before the splash is shown', () => {
  it('runs its steps without a screen, and the splash takes them over without a second wait', async () => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
    // Changes only when the early launch's promise resolves, which makes it possible to check that
    // moment without awaiting it.
    let along = 'running';
    void startLaunchEarly().then(() => (along = 'settled'));
    // As far as the steps go by themselves: the session is read, the wait runs on alone.
    await advance(0);
    // The promise does not cover the wait: it has resolved although the clock has not moved.
    expect(along).toBe('settled');
    // The screens take this long to load: the version file and the wait run meanwhile.
    await advance(1500);
    expect(service.callsTo('/version.json')).toHaveLength(1);
    await renderApp();
    expect(routeNames()).toEqual(['Splash']);
    // 1500 ms have already passed, so 520 more make 2020 from the early start. A wait begun anew
    // by the splash would end only at 3500 ms, and the dashboard would not be open yet.
    await advance(520);
    expect(routeNames()).toEqual(['Home']);
    expect(service.callsTo('/version.json')).toHaveLength(1);
    // The splash relies on the connectivity answer the early launch got and does not query again.
    expect(connectivity.queries).toBe(1);
  });

  it.each([
    ['a stored session', { token: 'tok-1', institution: 'ridgeacademy' }, ['Home'], undefined],
    ['nothing stored', {}, ['/login'], undefined],
    ['a reloaded public page', {}, ['/login', 'StudentResultsEntry'], '/student-results'],
  ])(
    'once gone all the way with %s, opens its screens at once, without the splash',
    async (_, stored, routes, address) => {
      storeSession(stored);
      pageAddress.atLaunch = address;
      void startLaunchEarly();
      // Longer than the two-second wait, so the steps have run to their end before anything is
      // rendered and the first routes are the final ones.
      await advance(2500);
      await renderApp();
      expect(routeNames()).toEqual(routes);
      // The native launch screen is hidden exactly once, even though no splash was there to do it.
      expect(launchScreenCalls).toEqual(['hide']);
      expect(service.callsTo('/version.json')).toHaveLength(1);
    },
  );

  // The message about the expired data needs a screen to appear on. So the splash is shown
  // although the 2500 ms cover the whole wait, and the dialog opens above it.
  it('leaves a stored user that cannot be read to the splash, even once gone all the way', async () => {
    storeSession({ token: 'tok-1', institution: 'ridgeacademy', user: '{"shortName":' });
    void startLaunchEarly();
    await advance(2500);
    await renderApp();
    await advance(0);
    expect(routeNames()).toEqual(['Splash', 'Dialog']);
    expect(screen.getByTestId('error_dialog.body').props.children).toBe(EXPIRED);
  });

  describe("the dashboard's data", () => {
    // The stored slug is the first part of the path, so it has to match the institution given to
    // storeSession below.
    const HOME_DATA = '/ridgeacademy/api/getHomeData';
    // Runs after the outer beforeEach, which has created the service this answer is added to.
    beforeEach(() => {
      storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
      service.answer('GET', HOME_DATA, {
        json: { status: 'success', data: { class_in_charge: 'P4 Blue', subjects: ['Maths'] } },
      });
    });

    // The dashboard here is a probe that loads nothing, so the test calls takeHomeData in its
    // place. The first call gets the reply requested during the wait, and the request count stays
    // at 1; the second finds nothing kept and raises it to 2.
    it('is asked for during the wait and handed, once, to the dashboard the launch opens', async () => {
      startLaunchEarly();
      await advance(500);
      expect(service.callsTo(HOME_DATA)).toHaveLength(1);
      await renderApp();
      await advance(2020);
      expect(routeNames()).toEqual(['Home']);
      await expect(takeHomeData('ridgeacademy')).resolves.toEqual({
        classInCharge: 'P4 Blue',
        subjects: ['Maths'],
      });
      expect(service.callsTo(HOME_DATA)).toHaveLength(1);
      // A second load, as a refresh is, asks afresh.
      await takeHomeData('ridgeacademy');
      expect(service.callsTo(HOME_DATA)).toHaveLength(2);
    });

    it('is not kept for a dashboard opened later, when the launch opens another screen', async () => {
      pageAddress.atLaunch = '/profile';
      await renderApp();
      await advance(2020);
      expect(routeNames()).toEqual(['/profile']);
      await takeHomeData('ridgeacademy');
      // One request was made by the launch and one by this call: the early reply was dropped when
      // the profile opened, so a later dashboard does not get old data.
      expect(service.callsTo(HOME_DATA)).toHaveLength(2);
    });
  });

  // In the browser the login screen's code is a chunk that only a launch to it fetches early.
  it.each([
    [0, 'a token and a slug', { token: 'tok-1', institution: 'ridgeacademy' }],
    [1, 'no token', { institution: 'ridgeacademy' }],
    [1, 'nothing', {}],
  ])("fetches the login screen's code %i times with %s stored", async (fetches, _, stored) => {
    // Spied on through the module object, so the calls made by the launch are counted.
    const fetched = jest.spyOn(pageStart, 'fetchLoginScreen');
    storeSession(stored);
    // With a token stored, the launch also asks for the dashboard's data, and this gives that
    // request a reply.
    service.answer('GET', '/ridgeacademy/api/getHomeData', {
      json: { status: 'success', data: { class_in_charge: null, subjects: [] } },
    });
    const launched = startLaunchEarly();
    // The clock moves before the promise is awaited: on a fake clock, a step that waits for a
    // timer would otherwise never finish.
    await advance(500);
    await launched;
    expect(fetched).toHaveBeenCalledTimes(fetches);
    // No splash takes these steps over here.
    takeLaunchSteps();
  });

  // The early launch learns of 1.1.0 but cannot ask without a screen, so it stops there: 5 seconds
  // later the offer is still to be made, and the splash makes it.
  it('leaves an offer of another release, and what follows it, to the splash', async () => {
    service.answer('GET', '/version.json', {
      json: { version: '1.1.0', changelog: 'Faster sheets', apk_url: 'https://x.test/a.apk' },
    });
    startLaunchEarly();
    await advance(5000);
    await renderApp();
    await advance(0);
    expect(screen.getByText('Update Available')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('update_dialog.later')));
    // The wait starts only once the offer is answered.
    await advance(1990);
    expect(routeNames()).not.toContain('/login');
    await advance(30);
    expect(routeNames()).toEqual(['/login']);
    // The splash makes the offer from the reply the early launch received, without asking for the
    // version file again.
    expect(service.callsTo('/version.json')).toHaveLength(1);
  });

  it('when offline, asks nothing more until the splash offers a retry', async () => {
    // Has to be set before the launch starts, since connectivity is the first thing it asks about.
    // Offline, it stops there and the version file is not requested.
    connectivity.type = 'none';
    startLaunchEarly();
    await advance(3000);
    expect(service.callsTo('/version.json')).toHaveLength(0);
    await renderApp();
    expect(screen.getByTestId('retry_dialog')).toBeTruthy();
    connectivity.type = 'wifi';
    fireEvent.press(screen.getByText('Retry'));
    await advance(2020);
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('splash screen without a connection', () => {
  // Closing the dialog with the back action counts as declining, the same as pressing "Cancel".
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the system back action', () => navigatorKey.goBack()],
  ])('turns into the offline view on %s and goes no further', async (_, decline) => {
    connectivity.type = 'none';
    storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
    await renderApp();
    expect(screen.getByTestId('retry_dialog')).toBeTruthy();

    await act(async () => decline());
    const splash = within(screen.getByTestId('splash'));
    expect(splash.getByText('No Internet Connection')).toBeTruthy();
    expect(splash.queryByText('Corvane Results')).toBeNull();

    // Even with the network back, nothing follows the offline view.
    connectivity.type = 'wifi';
    await advance(5000);
    expect(routeNames()).toEqual(['Splash']);
    // Still the one query from the launch: the offline view does not watch for the network to
    // return.
    expect(connectivity.queries).toBe(1);

    fireEvent.press(splash.getByText('Exit App'));
    expect(exitCalls).toHaveLength(1);
  });

  // A query that fails is treated like being offline, so both cases run through the same steps.
  // Each brings its own way to cause the trouble and to end it.
  it.each([
    [
      'the device is offline',
      () => {
        connectivity.type = 'none';
      },
      () => {
        connectivity.type = 'wifi';
      },
    ],
    [
      'the connectivity query fails',
      () => {
        connectivity.failure = new Error('query failed');
      },
      () => {
        connectivity.failure = undefined;
      },
    ],
  ])('offers a retry when %s, and goes on once a retry finds a network', async (_, fail, heal) => {
    fail();
    storeSession({ token: 'tok-1', institution: 'ridgeacademy' });
    await renderApp();
    expect(screen.getByTestId('retry_dialog')).toBeTruthy();

    // This retry still finds no network. One dialog must be showing afterwards, not two on top of
    // each other, and 5 more seconds must not move the launch on.
    fireEvent.press(screen.getByText('Retry'));
    await advance(0);
    expect(screen.getAllByTestId('retry_dialog')).toHaveLength(1);
    await advance(5000);
    expect(routeNames()).toEqual(['Splash', 'Dialog']);

    heal();
    fireEvent.press(screen.getByText('Retry'));
    await advance(0);
    expect(screen.queryByTestId('retry_dialog')).toBeNull();
    expect(screen.getByText('Corvane Results')).toBeTruthy();
    await advance(2020);
    expect(routeNames()).toEqual(['Home']);
    // One query at launch, one for the retry that failed and one for the retry that found a
    // network.
    expect(connectivity.queries).toBe(3);
  });
});

describe('splash screen update step', () => {
  // A function rather than a value, so the routes are read anew at each call.
  const loginOpened = () => routeNames().includes('/login');

  it('asks about a newer release first and goes on after "Later", once', async () => {
    service.answer('GET', '/version.json', {
      json: { version: '1.1.0', changelog: 'Faster sheets', apk_url: 'https://x.test/a.apk' },
    });
    await renderApp();
    await advance(0);
    expect(screen.getByText('Update Available')).toBeTruthy();
    // An unanswered offer holds the launch: 5 seconds pass and the login screen stays closed. The
    // two-second wait is counted from the press of "Later".
    await advance(5000);
    expect(loginOpened()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('update_dialog.later')));
    await advance(2020);
    expect(routeNames()).toEqual(['/login']);
    expect(service.callsTo('/version.json')).toHaveLength(1);
  });

  // The address here begins with http, where the other tests use https, and that is what gets it
  // refused. Choosing the update ends the launch on the splash, and the refusal does not start it
  // again.
  it('stays on the splash after "Update Now"', async () => {
    service.answer('GET', '/version.json', {
      json: { version: '1.1.0', changelog: 'Faster sheets', apk_url: 'http://x.test/a.apk' },
    });
    await renderApp();
    await advance(0);
    await act(async () => fireEvent.press(screen.getByTestId('update_dialog.update')));
    await advance(500);
    // The address is refused: a message bar, and the launch does not go on.
    expect(screen.getByTestId('message_bar')).toHaveTextContent(/^Error: /);
    await advance(5000);
    expect(routeNames()).toEqual(['Splash']);
  });

  it('says "Update check failed: " when the check cannot run, then goes on', async () => {
    // Makes the whole check reject, rather than giving it a bad reply, to reach the path where it
    // cannot run at all.
    const check = jest
      .spyOn(UpdateService, 'checkForUpdate')
      .mockRejectedValue(new Error('No screen is shown yet'));
    await renderApp();
    await advance(0);
    expect(screen.getByText('Update check failed: No screen is shown yet')).toBeTruthy();
    // The failure is shown but does not block: the usual wait follows and the login screen opens.
    await advance(2020);
    expect(routeNames()).toEqual(['/login']);
    // A failed check is not repeated during the same launch.
    expect(check).toHaveBeenCalledTimes(1);
  });
});
