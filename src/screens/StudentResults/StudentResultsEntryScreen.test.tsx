/*
 * Drives the student lookup form through the app's own navigation, against a fake service and with
 * stored preferences and connectivity that the tests set. A test usually prepares the stored text
 * and the service's replies, opens the form, acts on it by test ID, and then reads the rows, the
 * route parameters and `preferenceValues`. That preparation has to come before `openForm`, since
 * the form begins its request and its reading as soon as its route is pushed. A successful lookup
 * is judged by the parameters of the route it opens.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import { Routes } from '../../navigation/types';
import { connectivity, preferenceValues } from '../../platform/testing';
import { openSessionStore } from '../../services/sessionStore';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { renderApp, routeNames, settle } from '../../testing/renderApp';

// The results view stands in as a probe: these tests see only what the form hands it.
type Probes = typeof import('../../testing/screenProbe');
jest.mock('./StudentResultsScreen', () => ({
  StudentResultsScreen: jest
    .requireActual<Probes>('../../testing/screenProbe')
    .probeScreen('StudentResultsScreen'),
}));

const RIDGE = 'Kestrel Ridge Academy';
const AIDAN = "St. Aidan's Lake-Side School";
const DIRECTORY_PATH = '/ostrelle/api/institutions';
const INCOMPLETE = 'Please select institution and enter student number';

let service: FakeService;
let log: jest.SpyInstance;

beforeEach(() => {
  service = fakeService();
  service.answer('GET', DIRECTORY_PATH, {
    json: { status: 'success', institutions: [RIDGE, AIDAN] },
  });
  // Keeps the output quiet and records it, as some tests check the messages the form logs.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The test renderer never measures a view; the selector's pop-up needs a place to open.
  type Measurable = { measureInWindow(cb: (...box: number[]) => void): void };
  // The callback gets x 24, y 300, width 320 and height 56, at once and not after a layout.
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((callback) => callback(24, 300, 320, 56));
});

// The spies sit on the shared `console` and `View.prototype`, so they would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Tests compare this text exactly with what the form stores, so the order of the keys matters as
 * much as the order of the entries.
 */
const stored = (entries: [string, string][]) =>
  JSON.stringify(entries.map(([institution, studentNumber]) => ({ institution, studentNumber })));

/**
 * The login goes beneath the form, which gives `back` from the form somewhere to go. It also asks
 * for the directory, so request counts include its call.
 */
async function openForm() {
  await renderApp();
  await act(async () => resetTo(Routes.login));
  await act(async () => navigatorKey.dispatch(StackActions.push(Routes.studentResultsEntry)));
  await settle();
}

async function choose(name: string) {
  await act(async () =>
    fireEvent.press(screen.getByTestId('student_results_entry.institution.field')),
  );
  // The search stays within the list because the same name may also stand in the field or in a
  // remembered row.
  const list = screen.getByTestId('student_results_entry.institution.list');
  await act(async () => fireEvent.press(within(list).getByText(name)));
}

/**
 * With `undefined` the choice is left as it is. `typed` is entered unchanged, so a case can pass
 * spaces around the number.
 */
async function lookUp(institution: string | undefined, typed: string) {
  if (institution !== undefined) await choose(institution);
  fireEvent.changeText(screen.getByTestId('student_results_entry.number'), typed);
  await act(async () => fireEvent.press(screen.getByTestId('student_results_entry.submit')));
  await settle();
}

/** Back from the results view to the form, which is left as it was. */
async function back() {
  await act(async () => navigatorKey.goBack());
}

/** The rows shown under "Recent Entries": student number, then institution. */
function recentRows(): [string, string][] {
  // Ending the pattern in digits keeps out the "clear" button and the parts inside a row, such as
  // `recent.0.number`.
  return screen.queryAllByTestId(/^student_results_entry\.recent\.\d+$/).map((_, index) => {
    // Reads the raw children because a text matcher could normalise spaces, and ' 2' must stay
    // distinct from '2'.
    const text = (part: string) =>
      String(screen.getByTestId(`student_results_entry.recent.${index}.${part}`).props.children);
    return [text('number'), text('institution')];
  });
}

/**
 * Belongs to whichever route is focused: the form's own before a lookup, the results view's after
 * it.
 */
const openedWith = () => navigatorKey.getCurrentRoute()?.params;

/** Starts a pull-to-refresh; resolves when it has ended. */
function pullToRefresh(): Promise<void> {
  const list = screen.getByTestId('student_results_entry.list');
  // Calls the handler directly, so the caller has to wrap it in `act`.
  return list.props.refreshControl.props.onRefresh();
}

const refreshing = () =>
  screen.getByTestId('student_results_entry.list').props.refreshControl.props.refreshing;

describe('StudentResultsEntryScreen', () => {
  it('opens with the directory and the remembered lookups, newest first', async () => {
    preferenceValues.set(
      'recent_entries',
      stored([
        [AIDAN, '7'],
        [RIDGE, 'KRA/2026/001'],
      ]),
    );
    // Held before the form opens, so it is still loading when the remembered rows are checked:
    // they do not wait for the directory.
    const directory = service.hold('GET', DIRECTORY_PATH);
    await openForm();
    expect(screen.getByText('Student Results')).toBeTruthy();
    expect(screen.getByText('Enter Student Number')).toBeTruthy();
    expect(screen.getByText('Loading Institutions...')).toBeTruthy();
    expect(screen.getByTestId('student_results_entry.institutions.loading')).toBeBusy();
    expect(screen.getByText('Recent Entries')).toBeTruthy();
    expect(recentRows()).toEqual([
      ['7', AIDAN],
      ['KRA/2026/001', RIDGE],
    ]);

    // Even a directory with a single institution leaves the choice to the user.
    await act(async () =>
      directory.resolve({ json: { status: 'success', institutions: [RIDGE] } }),
    );
    expect(screen.getByTestId('student_results_entry.institution.value')).toHaveTextContent(
      'Select Institution',
    );
  });

  it('starts its directory request and its reading while the guard is still checking', async () => {
    connectivity.type = 'none';
    preferenceValues.set('recent_entries', stored([[RIDGE, '1']]));
    await openForm();
    // The retry dialog is up and the form is not built, yet its state is under way.
    expect(screen.getByTestId('retry_dialog')).toBeTruthy();
    expect(screen.queryByTestId('student_results_entry.form')).toBeNull();
    // One request is the login's beneath, the other the form's.
    expect(service.callsTo(DIRECTORY_PATH)).toHaveLength(2);

    connectivity.type = 'wifi';
    await act(async () => fireEvent.press(screen.getByTestId('retry_dialog.retry')));
    await waitFor(() => expect(recentRows()).toEqual([['1', RIDGE]]));
    // Still two: once the guard lets the form through, it uses the request already under way.
    expect(service.callsTo(DIRECTORY_PATH)).toHaveLength(2);
  });

  // Each case gives a title, the lookups as typed, and the entries expected afterwards, newest
  // first.
  it.each<[string, [string, string][], [string, string][]]>([
    [
      'the same lookup twice is one entry',
      [
        [RIDGE, '42'],
        [RIDGE, '42'],
      ],
      [[RIDGE, '42']],
    ],
    [
      'one number at two institutions is two entries, the later first',
      [
        [RIDGE, '42'],
        [AIDAN, '42'],
      ],
      [
        [AIDAN, '42'],
        [RIDGE, '42'],
      ],
    ],
    [
      'a trailing space makes no new entry',
      [
        [RIDGE, '42'],
        [RIDGE, ' 42 '],
      ],
      [[RIDGE, '42']],
    ],
    ['a space inside is kept', [[RIDGE, 'KRA 2026 001']], [[RIDGE, 'KRA 2026 001']]],
    [
      'an earlier lookup moves to the front',
      [
        [RIDGE, '1'],
        [RIDGE, '2'],
        [RIDGE, '1'],
      ],
      [
        [RIDGE, '1'],
        [RIDGE, '2'],
      ],
    ],
  ])('remembers lookups: %s', async (_, lookups, expected) => {
    await openForm();
    for (const [institution, typed] of lookups) {
      await lookUp(institution, typed);
      // The institution is passed twice: as chosen, and as a key without spaces in lower case, so
      // 'Kestrel Ridge Academy' gives 'kestrelridgeacademy'. The number is trimmed.
      expect(openedWith()).toEqual({
        institution: institution.replaceAll(' ', '').toLowerCase(),
        studentNumber: typed.trim(),
        institutionName: institution,
      });
      await back();
    }
    // The rows read number first and the cases institution first, hence the swap.
    expect(recentRows()).toEqual(expected.map(([institution, number]) => [number, institution]));
    expect(preferenceValues.get('recent_entries')).toBe(stored(expected));
    // The form is as it was left, ready for the same lookup again.
    const [lastInstitution, lastTyped] = lookups.at(-1)!;
    // Trimming touches what is opened and stored, not the field: after ' 42 ' it still holds both
    // spaces.
    expect(screen.getByTestId('student_results_entry.number').props.value).toBe(lastTyped);
    expect(screen.getByTestId('student_results_entry.institution.value')).toHaveTextContent(
      lastInstitution,
    );
  });

  it.each([
    ['no institution is chosen', undefined, '42'],
    ['the number is empty', RIDGE, ''],
    ['the number is only spaces', RIDGE, '   '],
  ])('refuses a lookup when %s', async (_, institution, typed) => {
    await openForm();
    await lookUp(institution, typed);
    expect(within(screen.getByTestId('error_dialog')).getByText(INCOMPLETE)).toBeTruthy();
    // The error dialog is a route of its own over the form, and no results route was opened.
    expect(routeNames()).toEqual([Routes.login, Routes.studentResultsEntry, Routes.dialog]);
    expect(preferenceValues.has('recent_entries')).toBe(false);
  });

  it('keeps the chosen institution in its route, and opens with the one its route names', async () => {
    await openForm();
    await choose(AIDAN);
    expect(openedWith()).toEqual({ institution: AIDAN });

    // The reset drops the form that had the other institution chosen, so the value shown next can
    // come only from the pushed parameters.
    await act(async () => resetTo(Routes.login));
    await act(async () =>
      navigatorKey.dispatch(StackActions.push(Routes.studentResultsEntry, { institution: RIDGE })),
    );
    await settle();
    expect(screen.getByTestId('student_results_entry.institution.value')).toHaveTextContent(RIDGE);
    fireEvent.changeText(screen.getByTestId('student_results_entry.number'), '42');
    await act(async () => fireEvent.press(screen.getByTestId('student_results_entry.submit')));
    await settle();
    expect(openedWith()).toMatchObject({ institutionName: RIDGE, studentNumber: '42' });
  });

  it('opens a remembered lookup as it is, touching nothing', async () => {
    // The entry opened below is in the middle and has a leading space, so trimming it or moving it
    // to the front would show in the checks.
    const text = stored([
      [RIDGE, '3'],
      [AIDAN, ' 2'],
      [AIDAN, '1'],
    ]);
    preferenceValues.set('recent_entries', text);
    await openForm();
    await act(async () => fireEvent.press(screen.getByTestId('student_results_entry.recent.1')));
    expect(openedWith()).toEqual({
      institution: "st.aidan'slake-sideschool",
      studentNumber: ' 2',
      institutionName: AIDAN,
    });
    await back();
    expect(recentRows().map(([number]) => number)).toEqual(['3', ' 2', '1']);
    expect(preferenceValues.get('recent_entries')).toBe(text);
  });

  it('forgets every lookup on "Clear Recent", also for the next visit', async () => {
    preferenceValues.set(
      'recent_entries',
      stored([
        [RIDGE, '1'],
        [RIDGE, '2'],
      ]),
    );
    await openForm();
    fireEvent.press(screen.getByTestId('student_results_entry.recent.clear'));
    await settle();
    expect(screen.queryByText('Recent Entries')).toBeNull();
    expect(preferenceValues.has('recent_entries')).toBe(false);
    expect(recentRows()).toEqual([]);

    // Leaves for the login and pushes a new form, so the empty list cannot be just the old form's
    // state.
    await back();
    await act(async () => navigatorKey.dispatch(StackActions.push(Routes.studentResultsEntry)));
    await settle();
    // Needed because an absent form would also give no rows.
    expect(screen.getByTestId('student_results_entry.form')).toBeTruthy();
    expect(recentRows()).toEqual([]);
  });

  // Cutting the first and last character takes the brackets off, leaving one object: valid JSON,
  // but no list. In the damaged list the number 5 is read as '5', while the entry without a number
  // and the plain string are dropped.
  it.each([
    ['not JSON', '[{"institution":', []],
    ['not a list', stored([[RIDGE, '1']]).slice(1, -1), []],
    [
      'a list with damaged entries',
      JSON.stringify([{ institution: RIDGE, studentNumber: 5 }, { institution: RIDGE }, 'x']),
      [['5', RIDGE]],
    ],
  ])('opens over a stored list that is %s, and leaves its text alone', async (_, text, rows) => {
    preferenceValues.set('recent_entries', text);
    await openForm();
    expect(screen.getByTestId('student_results_entry.form')).toBeTruthy();
    expect(recentRows()).toEqual(rows);
    // Reading never writes a repaired list back, even when some entries were dropped.
    expect(preferenceValues.get('recent_entries')).toBe(text);
    expect(log.mock.calls.some(([line]) => /^Error loading recent entries: /.test(line))).toBe(
      true,
    );
  });

  // An empty directory counts as a failure although its reply says success.
  it.each([
    ['fails', { status: 500, json: { status: 'error' } }, 'Failed to fetch institutions'],
    ['is empty', { json: { status: 'success', institutions: [] } }, 'the directory is empty'],
  ])('offers "Retry" when the directory %s, keeping what was typed', async (_, reply, detail) => {
    service.answer('GET', DIRECTORY_PATH, reply);
    await openForm();
    fireEvent.changeText(screen.getByTestId('student_results_entry.number'), '42');
    expect(screen.getByText('Failed to load institutions')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`Error loading institutions: ${detail}`);

    // Replaces the failing reply before the press, and keeps the retry pending while the loading
    // text is checked.
    const directory = service.hold('GET', DIRECTORY_PATH);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('Loading Institutions...')).toBeTruthy();
    await act(async () =>
      directory.resolve({ json: { status: 'success', institutions: [RIDGE] } }),
    );
    await choose(RIDGE);
    expect(screen.getByTestId('student_results_entry.number').props.value).toBe('42');
  });

  it('refreshes a short form: the directory anew, then the remembered lookups', async () => {
    await openForm();
    await choose(RIDGE);
    const directory = service.hold('GET', DIRECTORY_PATH);
    let pull!: Promise<void>;
    // The promise is kept and not awaited here, since it cannot end before the held directory is
    // answered.
    await act(async () => {
      pull = pullToRefresh();
    });
    expect(refreshing()).toBe(true);
    expect(screen.getByText('Loading Institutions...')).toBeTruthy();
    // Written meanwhile, say by another form; read once the directory is back.
    await (await openSessionStore()).set('recent_entries', stored([[AIDAN, '9']]));
    // The new entry is already stored but not shown, which proves that the lookups wait for the
    // directory.
    expect(recentRows()).toEqual([]);
    await act(async () =>
      directory.resolve({ json: { status: 'success', institutions: [AIDAN] } }),
    );
    await act(() => pull);
    expect(refreshing()).toBe(false);
    expect(recentRows()).toEqual([['9', AIDAN]]);
    // The choice survives a directory that no longer lists it.
    expect(screen.getByTestId('student_results_entry.institution.value')).toHaveTextContent(RIDGE);
  });

  it('ends a refresh at a failed directory, with the lookups as they were', async () => {
    preferenceValues.set('recent_entries', stored([[RIDGE, '1']]));
    await openForm();
    // Stored behind the form's back, so that reading the lookups again would change the row.
    await (await openSessionStore()).set('recent_entries', stored([[AIDAN, '9']]));
    service.answer('GET', DIRECTORY_PATH, new Error('offline'));
    await act(() => pullToRefresh());
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Failed to load institutions')).toBeTruthy();
    // The old row stays: a failed directory ends the refresh before the lookups are read.
    expect(recentRows()).toEqual([['1', RIDGE]]);
  });
});
