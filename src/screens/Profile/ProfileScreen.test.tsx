/*
 * Runs the profile screen inside the whole app, with stored preferences as its input and the
 * rendered texts as its output. Each test goes through openProfile, which fills the store, renders
 * the app and jumps to the profile tab. Small readers then collect the header, the rows and the
 * rows' opacity by test ID. Fake timers drive the fade, and console.log is captured so that
 * decoding errors can be counted.
 */
import { act, screen } from '@testing-library/react-native';

import { resetTo } from '../../navigation/navigatorKey';
import { Routes } from '../../navigation/types';
import { preferenceValues } from '../../platform/testing';
import { fakeService } from '../../testing/fakeService';
import { renderApp } from '../../testing/renderApp';

const AMA =
  '{"fullName":"ama serwaa mensah","shortName":"Ms Ama","gender":"Female","phone":"0244 111 222","email":"ama@ridge.test","role":"Class Teacher","username":"ama.m"}';

// The launch sequence would already drop a broken stored user; here the profile meets the store
// exactly as the test fills it.
jest.mock('../Splash/SplashScreen', () => ({ SplashScreen: () => null }));

let log: jest.SpyInstance;

beforeEach(() => {
  // Must be in place before the app renders, so that the fade runs on the clock the tests advance
  // by hand.
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

async function openProfile(stored: {
  user?: string;
  institutionRaw?: string;
  institution?: string;
}) {
  // The store is filled before rendering, so the profile finds the values on its first read. A key
  // left out of the argument stays unset, which is how the tests express "not stored".
  for (const [key, value] of Object.entries(stored)) preferenceValues.set(key, value);
  await renderApp();
  await act(async () => resetTo(Routes.profileTab));
}

const BREAK = '\u200B';

// Rows at opacity 0 count as hidden to the default queries.
const any = { includeHiddenElements: true };
// The places where an address may break take no room and are not seen.
const text = (testID: string) =>
  String(screen.getByTestId(testID, any).props.children).replaceAll(BREAK, '');
const header = () => [text('profile.initials'), text('profile.full_name'), text('profile.role')];
const rows = () =>
  ['short_name', 'gender', 'phone', 'email', 'institution'].map(
    (id) => `${text(`profile.row.${id}.label`)}: ${text(`profile.row.${id}.value`)}`,
  );
const rowsOpacity = () => screen.getByTestId('profile.rows', any);

describe('ProfileScreen', () => {
  it('shows the stored teacher and fades the five rows in over 600 ms', async () => {
    const service = fakeService();
    await openProfile({ user: AMA, institutionRaw: 'Ridge Academy', institution: 'ridgeacademy' });
    // The initials come from the first two of the three names and are upper-cased, while the full
    // name is shown as stored.
    expect(header()).toEqual(['AS', 'ama serwaa mensah', 'Class Teacher']);
    expect(rows()).toEqual([
      'Short Name: Ms Ama',
      'Gender: Female',
      'Phone Number: 0244 111 222',
      'Email Address: ama@ridge.test',
      'Institution: Ridge Academy',
    ]);
    expect(rowsOpacity()).toHaveStyle({ opacity: 0 });
    // Exactly the fade's length: opacity is 0 before this step and 1 after it.
    await act(async () => jest.advanceTimersByTime(600));
    expect(rowsOpacity()).toHaveStyle({ opacity: 1 });
    expect(screen.queryByTestId('app_bar')).toBeNull();
    expect(screen.getByTestId('bottom_nav.profile').props.accessibilityState).toEqual({
      selected: true,
    });
    // The profile is drawn from the store alone, without a request to the service.
    expect(service.calls).toEqual([]);
  });

  it.each([
    ['the slug given', 'ridgeacademy', 'ridgeacademy'],
    ['an empty value when no slug is stored', undefined, ''],
  ])('shows the defaults for "{}" and, without an institution name, %s', async (_, slug, shown) => {
    // The leading spaces check that blank text before the brace doesn't stop the user from being
    // decoded. Spreading false adds nothing, so the undefined case leaves the slug out altogether.
    await openProfile({ user: '  {}', ...(slug !== undefined && { institution: slug }) });
    expect(header()).toEqual(['U', 'Unknown', 'N/A']);
    expect(rows()).toEqual([
      'Short Name: N/A',
      'Gender: N/A',
      'Phone Number: N/A',
      'Email Address: No Email',
      `Institution: ${shown}`,
    ]);
    await act(async () => jest.advanceTimersByTime(600));
    expect(rowsOpacity()).toHaveStyle({ opacity: 1 });
  });

  it('lets the email address break only after "@" and ".", and names it whole', async () => {
    await openProfile({ user: AMA });
    const email = screen.getByTestId('profile.row.email.value', any);
    // Two breaks for three pieces: one after "@", one after the first dot, and none at the end.
    expect(email.props.children).toBe(`ama@${BREAK}ridge.${BREAK}test`);
    expect(email.props.accessibilityLabel).toBe('ama@ridge.test');
  });

  // The last column tells whether a decoding error is logged: plain text falls back silently,
  // cut-off JSON doesn't. One numeric phone is enough to reject the whole user, so even the valid
  // full name gives way to "Unknown".
  it.each([
    ['no user stored', undefined, false],
    ['a user that is not an object', 'Ama Mensah', false],
    ['a user that is not valid JSON', '{"fullName":"Ama', true],
    ['a field that is not text', '{"fullName":"Ama Mensah","phone":244111222}', true],
  ])('falls back with %s and keeps the rows hidden', async (_, user, logged) => {
    await openProfile({ ...(user !== undefined && { user }), institutionRaw: 'Ridge Academy' });
    expect(header()).toEqual(['U', 'Unknown', 'Loading...']);
    expect(text('profile.row.email.value')).toBe('No Email');
    expect(text('profile.row.institution.value')).toBe('Loading...');
    await act(async () => jest.advanceTimersByTime(1000));
    // 1000 ms is well past the 600 ms fade, so opacity 0 here means the fade never started, not
    // that it is still running.
    expect(rowsOpacity()).toHaveStyle({ opacity: 0 });
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines).toEqual(logged ? [expect.stringMatching(/^Error decoding user data: ./)] : []);
  });
});
