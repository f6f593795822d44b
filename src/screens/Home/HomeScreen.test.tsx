import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { parseJson, type JsonObject } from '../../lib/json';
import { teacherFrom } from '../../lib/teacher';
import { resetTo } from '../../navigation/navigatorKey';
import { Routes } from '../../navigation/types';
import { protectedValues } from '../../platform/testing';
import { NoSession } from '../../services/sessionStore';
import { askHomeData, offerHomeData } from '../../services/teacherService';
import { fakeService, type FakeReply, type FakeService } from '../../testing/fakeService';
import { renderApp, routeNames } from '../../testing/renderApp';
import { expectSessionEndedToLogin } from '../../testing/sessionEnded';
import { SHOWN_TEXT_LIMIT } from '../../lib/shownText';
import { dashboardFailureMessage, SUBJECT_ROWS_PER_STEP } from './useHome';

// The dashboard is opened directly; the launch sequence would make requests of its own.
jest.mock('../Splash/SplashScreen', () => ({ SplashScreen: () => null }));

const HOME_DATA = '/ridgeacademy/api/getHomeData';
const TEACHER: JsonObject = { shortName: 'Ms Ama', username: 'ama.m', phone: '0244 111 222' };
const DATA = { class_in_charge: 'JHS 2B', subjects: ['Mathematics', 'Science'] };

/** A success envelope; data given as text is sent as written (numbers such as 7.0 included). */
const success = (data: unknown, status = 200): FakeReply =>
  typeof data === 'string'
    ? { status, text: `{"status":"success","data":${data}}` }
    : { status, json: { status: 'success', data } };

let service: FakeService;
let log: jest.SpyInstance;

beforeEach(() => {
  // The fade moves only when a test advances the clock.
  jest.useFakeTimers();
  service = fakeService();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/** Opens the dashboard for the teacher a stored user record stands for. */
async function openHome(user: JsonObject = TEACHER, token: string | null = 'tok-1') {
  if (token !== null) protectedValues.set('auth_token', token);
  await renderApp();
  await act(async () =>
    resetTo(Routes.home, { institution: 'ridgeacademy', teacher: teacherFrom(user) }),
  );
}

// The dashboard stays rendered beneath a dialog, where default queries do not look.
const beneath = { includeHiddenElements: true };
const text = (testID: string) => screen.getByTestId(testID, beneath).props.children;
const content = () => screen.getByTestId('home.content', beneath);
const dashboardLines = () => log.mock.calls.map(([line]) => String(line));

async function pullToRefresh() {
  const list = screen.getByTestId('home.list');
  await act(async () => list.props.refreshControl.props.onRefresh());
}

function errorDialogBodies(): string[] {
  return screen.queryAllByTestId('error_dialog.body').map((body) => body.props.children);
}

describe('HomeScreen cards', () => {
  it('asks for the home data with the token and the JSON content type', async () => {
    service.answer('GET', HOME_DATA, success(DATA));
    await openHome();
    expect(service.calls).toHaveLength(1);
    expect(service.calls[0]).toMatchObject({
      method: 'GET',
      path: HOME_DATA,
      body: undefined,
      headers: {
        Authorization: 'Bearer tok-1',
        'Content-Type': 'application/json',
      },
    });
    expect(screen.getByText('Welcome Back!')).toBeTruthy();
    expect(screen.queryByTestId('home.loading')).toBeNull();
  });

  it.each<[string, JsonObject, object | string, string, string, string]>([
    ['all values given', TEACHER, DATA, 'Ms Ama', 'JHS 2B', '0244 111 222'],
    [
      'no short name, phone only in the home data',
      { username: 'ama.m' },
      { subjects: [], phone: '0200 000 000' },
      'ama.m',
      'Not Assigned',
      'N/A',
    ],
    [
      'nulls everywhere',
      { shortName: null, username: null, phone: null },
      { class_in_charge: null },
      'User',
      'Not Assigned',
      'N/A',
    ],
    ['an empty record', {}, {}, 'User', 'Not Assigned', 'N/A'],
    [
      'values that are not text',
      parseJson('{"shortName":true,"username":["x"],"phone":712}') as JsonObject,
      '{"class_in_charge":7.0}',
      'User',
      '7.0',
      '712',
    ],
  ])('with %s', async (_, user, data, name, classTeacher, phone) => {
    service.answer('GET', HOME_DATA, success(data));
    await openHome(user);
    expect(text('home.welcome.name')).toBe(name);
    expect(
      within(screen.getByTestId('home.class_teacher')).getByText('Class Teacher'),
    ).toBeTruthy();
    expect(text('home.class_teacher.value')).toBe(classTeacher);
    expect(within(screen.getByTestId('home.phone')).getByText('Phone')).toBeTruthy();
    expect(text('home.phone.value')).toBe(phone);
  });

  it('numbers the subjects in order and reads a null subject as "Not Assigned"', async () => {
    service.answer('GET', HOME_DATA, success({ subjects: ['English', null, 'French'] }));
    await openHome();
    const rows = [1, 2, 3].map((n) => [
      text(`home.subjects.row.${n}.number`),
      text(`home.subjects.row.${n}.name`),
    ]);
    expect(rows).toEqual([
      ['1', 'English'],
      ['2', 'Not Assigned'],
      ['3', 'French'],
    ]);
    expect(screen.queryByTestId('home.subjects.row.4')).toBeNull();
    expect(screen.queryByText('No Subjects Assigned')).toBeNull();
  });

  it.each([
    ['an empty list', { subjects: [] }],
    ['null', { subjects: null }],
    ['missing', {}],
    ['not a list', { subjects: 'Mathematics' }],
  ])('shows "No Subjects Assigned" when the subjects are %s', async (_, data) => {
    service.answer('GET', HOME_DATA, success(data));
    await openHome();
    const card = within(screen.getByTestId('home.subjects'));
    expect(card.getByText('Teaching Subjects')).toBeTruthy();
    expect(card.getByText('No Subjects Assigned')).toBeTruthy();
    expect(screen.queryByTestId('home.subjects.row.1')).toBeNull();
  });

  it('shows a success envelope sent with status 500', async () => {
    service.answer('GET', HOME_DATA, success(DATA, 500));
    await openHome();
    expect(text('home.class_teacher.value')).toBe('JHS 2B');
    expect(errorDialogBodies()).toEqual([]);
  });
});

describe('HomeScreen loading and failures', () => {
  it('without a stored token sends nothing and keeps the loading view under the dialog', async () => {
    await openHome(TEACHER, null);
    expect(service.calls).toEqual([]);
    expect(screen.getByText('Loading dashboard...', beneath)).toBeTruthy();
    expect(errorDialogBodies()).toEqual(['No auth token found. Please login again.']);
    expect(dashboardLines()).toEqual([]);
  });

  it('when the service refuses the token, says the session has ended and leads to the login', async () => {
    service.answer('GET', HOME_DATA, { status: 401, json: { status: 'error', message: 'No' } });
    await openHome();
    await expectSessionEndedToLogin(errorDialogBodies);
  });

  it('fades the list in over 600 ms after the first success', async () => {
    const reply = service.hold('GET', HOME_DATA);
    await openHome();
    expect(screen.getByText('Loading dashboard...')).toBeTruthy();
    expect(screen.getByTestId('home.loading')).toBeBusy();

    await act(async () => reply.resolve(success(DATA)));
    expect(content()).toHaveStyle({ opacity: 0 });
    await act(async () => jest.advanceTimersByTime(300));
    const halfway = content().props.style.opacity as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(0.5); // ease-in: slow start
    await act(async () => jest.advanceTimersByTime(400));
    expect(content()).toHaveStyle({ opacity: 1 });
  });

  it('opens drawn, and still fades in, when the data asked for ahead has arrived', async () => {
    service.answer('GET', HOME_DATA, success(DATA));
    protectedValues.set('auth_token', 'tok-1');
    const offer = askHomeData('ridgeacademy');
    await act(() => offer.data);
    offerHomeData(offer);
    await renderApp();
    // Not awaited: what the dashboard's first render draws, before any load could settle.
    act(() => resetTo(Routes.home, { institution: 'ridgeacademy', teacher: teacherFrom(TEACHER) }));
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(text('home.class_teacher.value')).toBe('JHS 2B');
    expect(content()).toHaveStyle({ opacity: 0 });
    await act(async () => jest.advanceTimersByTime(700));
    expect(content()).toHaveStyle({ opacity: 1 });
    expect(service.calls).toHaveLength(1);
  });

  it('after a failed first load shows a transparent list that a refresh can fill', async () => {
    service.answer('GET', HOME_DATA, { json: { status: 'error', message: 'Token expired' } });
    await openHome();
    expect(errorDialogBodies()).toEqual(['Failed to load dashboard data.']);
    expect(screen.queryByText('Token expired')).toBeNull();
    expect(dashboardLines()).toEqual(['Error fetching dashboard: Failed to load dashboard data']);
    expect(screen.queryByTestId('home.loading', beneath)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(content()).toHaveStyle({ opacity: 0 });

    await act(async () => fireEvent.press(screen.getByTestId('error_dialog.ok')));
    const refresh = service.hold('GET', HOME_DATA);
    await pullToRefresh();
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(true);

    await act(async () => refresh.resolve(success(DATA)));
    expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => jest.advanceTimersByTime(600));
    expect(content()).toHaveStyle({ opacity: 1 });
    expect(text('home.class_teacher.value')).toBe('JHS 2B');
  });

  it.each<[string, FakeReply | Error, RegExp]>([
    ['a failure envelope', { json: { status: 'error', message: 'No' } }, /Failed to load/],
    ['"Success" in other letters', { json: { status: 'Success', data: {} } }, /Failed to load/],
    ['an HTML page', { status: 502, text: '<html>Bad</html>', contentType: 'text/html' }, /JSON/],
    ['a data list', success(['JHS 2B']), /"data"/],
    ['a transport failure', new Error('socket hang up'), /socket hang up/],
  ])('a refresh that gets %s keeps the cards and shows the dialog', async (_, failure, why) => {
    service.answer('GET', HOME_DATA, success(DATA));
    await openHome();
    await act(async () => jest.advanceTimersByTime(600));
    service.answer('GET', HOME_DATA, failure);
    await pullToRefresh();
    expect(errorDialogBodies()).toEqual(['Failed to load dashboard data.']);
    expect(dashboardLines()).toEqual([expect.stringMatching(/^Error fetching dashboard: /)]);
    expect(dashboardLines()[0]).toMatch(why);
    expect(dashboardLines()[0]).not.toContain('tok-1');
    expect(text('home.class_teacher.value')).toBe('JHS 2B');
    expect(text('home.subjects.row.2.name')).toBe('Science');
    expect(content()).toHaveStyle({ opacity: 1 });
  });

  it('shows nothing for a reply that fails after the screen closed, and still logs it', async () => {
    const reply = service.hold('GET', HOME_DATA);
    await openHome();
    await act(async () => resetTo(Routes.helpTab));
    expect(screen.queryByTestId('home', beneath)).toBeNull();
    await act(async () => reply.resolve(new Error('socket hang up')));
    expect(routeNames()).toEqual([Routes.helpTab]);
    expect(errorDialogBodies()).toEqual([]);
    expect(dashboardLines()).toEqual([
      expect.stringMatching(/^Error fetching dashboard: .*socket/),
    ]);
  });
});

describe('HomeScreen with replies of megabytes', () => {
  const HUGE = 'x'.repeat(5_000_000);
  const cut = `${HUGE.slice(0, SHOWN_TEXT_LIMIT - 1)}…`;
  const rowsDrawn = () => screen.queryAllByTestId(/^home\.subjects\.row\.\d+$/, beneath).length;
  const list = () => screen.getByTestId('home.list', beneath);
  const scrollTo = (offset: number, content: number) =>
    act(async () =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: content },
          layoutMeasurement: { width: 360, height: 800 },
        },
      }),
    );

  it('cuts every text of the cards to what they show', async () => {
    service.answer('GET', HOME_DATA, success({ class_in_charge: HUGE, subjects: [HUGE] }));
    await openHome({ shortName: HUGE, phone: HUGE });
    expect(text('home.welcome.name')).toBe(cut);
    expect(text('home.class_teacher.value')).toBe(cut);
    expect(text('home.phone.value')).toBe(cut);
    expect(text('home.subjects.row.1.name')).toBe(cut);
  });

  it('draws 10 000 subjects a step at a time, as the list is scrolled near its end', async () => {
    const subjects = Array.from({ length: 10_000 }, (_, i) => `Subject ${i + 1}`);
    service.answer('GET', HOME_DATA, success({ class_in_charge: 'P4', subjects }));
    await openHome();
    expect(rowsDrawn()).toBe(SUBJECT_ROWS_PER_STEP);
    await act(async () =>
      fireEvent(list(), 'layout', { nativeEvent: { layout: { height: 800 } } }),
    );
    await act(async () => fireEvent(list(), 'contentSizeChange', 360, 3000));
    await scrollTo(1000, 3000);
    expect(rowsDrawn()).toBe(SUBJECT_ROWS_PER_STEP);

    await scrollTo(1400, 3000);
    expect(rowsDrawn()).toBe(2 * SUBJECT_ROWS_PER_STEP);
    const last = 2 * SUBJECT_ROWS_PER_STEP;
    expect(text(`home.subjects.row.${last}.name`)).toBe(`Subject ${last}`);
    expect(text(`home.subjects.row.${last}.number`)).toBe(String(last));
  });

  it('draws more while the list is too short to fill the screen twice', async () => {
    const subjects = Array.from({ length: 120 }, (_, i) => `Subject ${i + 1}`);
    service.answer('GET', HOME_DATA, success({ subjects }));
    await openHome();
    await act(async () =>
      fireEvent(list(), 'layout', { nativeEvent: { layout: { height: 800 } } }),
    );
    await act(async () => fireEvent(list(), 'contentSizeChange', 360, 1200));
    expect(rowsDrawn()).toBe(2 * SUBJECT_ROWS_PER_STEP);
    await act(async () => fireEvent(list(), 'contentSizeChange', 360, 1500));
    expect(rowsDrawn()).toBe(120);
    // All are drawn: nothing more to add.
    await scrollTo(5000, 5000);
    expect(rowsDrawn()).toBe(120);
  });
});

describe('dashboardFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['no stored token', new NoSession('token'), 'No auth token found. Please login again.'],
    ['no stored institution', new NoSession('slug'), 'No auth token found. Please login again.'],
    ['a failed request', new Error('No auth token'), 'Failed to load dashboard data.'],
    ['a thrown text', 'socket hang up', 'Failed to load dashboard data.'],
  ])('for %s', (_, error, message) => {
    expect(dashboardFailureMessage(error)).toBe(message);
  });
});
