/*
 * Drives the score sheet inside the whole rendered app, with a fake service for the requests,
 * settable maps for the device's stores and fake timers for delays and device writes. A test
 * usually answers or holds the class list first, opens the sheet, types or presses through the
 * helpers below, and then reads fields, dialogs, the banner, the request log or the stored
 * preferences. Order matters: a reply has to be in place before the action that asks for it, and
 * state changes run inside `act` so that their updates are in before the next check. Session
 * values are set before each test and changed by those that need another session.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { DEFAULT_REQUEST_TIMEOUT_SECONDS } from '../../config/settings';
import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import { pushForResult } from '../../navigation/screenResults';
import { Routes } from '../../navigation/types';
import { preferenceFaults, preferenceValues, protectedValues } from '../../platform/testing';
import { DRAFT_DELAY_MS } from '../../services/scoreDrafts';
import {
  forgetOpenedSessionStore,
  openSessionStore,
  type SessionStore,
} from '../../services/sessionStore';
import { fakeService, type FakeReply, type FakeService } from '../../testing/fakeService';
import { renderApp, routeNames } from '../../testing/renderApp';

// The sheet is opened directly; the launch sequence would make requests of its own.
jest.mock('../Splash/SplashScreen', () => ({ SplashScreen: () => null }));

/**
 * The route parameters nearly all tests open the sheet with. The expected path, the submitted body
 * and the draft's name further down spell out the same values, so a change here has to be made in
 * those too.
 */
const SHEET = { year: '2026', term: '1', exam: 'Mid Term', grade: '7', subject: 'Social Studies' };
/**
 * Built from SHEET in the order class, exam, year, term, subject. The exam is percent-encoded, so
 * "Mid Term" gives "Mid%20Term", while spaces in the subject become underscores, so "Social
 * Studies" gives "Social_Studies".
 */
const CLASS_LIST = '/kestrelridge/api/classList/7/Mid%20Term/2026/1/Social_Studies';
/**
 * The first segment is the stored institution, which has to agree with the value set before each
 * test.
 */
const SUBMIT = '/kestrelridge/api/submitScores';
/**
 * Used for loading and for submitting alike: with either the token or the institution gone, no
 * request goes out and this text is shown.
 */
const NO_SESSION = 'Authentication or Institution info missing';
/**
 * A dialog with this text comes with every refused entry, and the field typed into is left empty.
 */
const INVALID = 'Invalid input. Only numbers 0-100, NA, or AB are allowed.';
/**
 * The outline round a field that holds text, lighter than the check mark beside it.
 */
const GREEN = '#4CAF50';
// The check mark and the success title: the same green, dark enough to read on white.
const DARK_GREEN = '#2E7D32';
/**
 * Both the outline and the warning marker of a field without text have this colour.
 */
const RED = '#F44336';

/**
 * The id and the score are `unknown` so that a list can mix numbers, texts and null as a reply
 * might. An entry with no id at all needs a cast.
 */
type Entry = { id: unknown; name: string; score?: unknown };

// Integer-like ids first in a non-ascending order: a plain object would reorder them.
const PUPILS: Entry[] = [
  { id: 11, name: 'Ama Mensah' },
  { id: 3, name: 'Kofi Boateng' },
  { id: 'x-7', name: 'Esi Owusu' },
];

/**
 * Wraps a list in the reply that counts as success. The parameter is `unknown` so that tests can
 * also send something that is no list, or a pupil with a name of the wrong type.
 */
const classList = (data: unknown): FakeReply => ({ json: { status: 'success', data } });
/**
 * Ids count from 1, so numbered(3) gives the ids 1, 2 and 3 under the names "Pupil 1" to "Pupil
 * 3". All share the given score, or have an undefined one when it is left out.
 */
const numbered = (count: number, score?: string): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Pupil ${i + 1}`, score }));
// Row 4 repeats row 2's id (as a text), row 5 has none.
const TANGLED: Entry[] = [
  { id: 1, name: 'Ama Mensah' },
  { id: 7, name: 'Kofi Boateng', score: 60 },
  { id: 2, name: 'Esi Owusu' },
  { id: '7', name: 'Yaw Asante', score: 'AB' },
  { name: 'Akua Darko' } as Entry,
  { id: 3, name: 'Kojo Ofori' },
];

/**
 * Made anew before each test, so that prepared replies and recorded calls do not pass from one
 * test to the next.
 */
let service: FakeService;

beforeEach(() => {
  // The list batches its cell updates on timers; they run only inside act, when a test says.
  jest.useFakeTimers();
  service = fakeService();
  // A logged-in teacher at one school. The token returns in requests as "Bearer tok-9" and the
  // institution as the first segment of the path, so the expected headers and paths rest on these
  // two values.
  protectedValues.set('auth_token', 'tok-9');
  preferenceValues.set('institution', 'kestrelridge');
  // A failed load prints a diagnostic line.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back console.log and the keyboard and focus methods that some tests replace, so that a
  // later test starts without those spies.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Opens the sheet over the (empty) splash, the class list answered by `reply` unless held. */
async function openSheet(reply?: FakeReply | Error, sheet = SHEET) {
  // The sheet asks for its list as it opens, so the answer has to be registered before the push
  // below. A caller that leaves `reply` out has held the request, or answered it under another
  // path, beforehand.
  if (reply !== undefined) service.answer('GET', CLASS_LIST, reply);
  await renderApp();
  // The route is pushed straight onto the navigator with a `resultId` of its own. Tests that need
  // the sheet's answer go through `pushForResult` instead, which is given the sheet alone.
  await act(async () =>
    navigatorKey.dispatch(StackActions.push(Routes.enterScores, { ...sheet, resultId: 'r1' })),
  );
}

// The sheet stays rendered beneath a dialog, where default queries do not look.
const beneath = { includeHiddenElements: true };
/**
 * Finds a field by the pupil's id and throws if there is none, so it also proves that the row
 * takes a score. Rows without a usable id have no such field.
 */
const input = (id: string) => screen.getByTestId(`score_sheet.pupil.${id}.score`, beneath);
const valueOf = (id: string) => input(id).props.value as string;
const values = (...ids: string[]) => ids.map(valueOf);
/**
 * The pattern ends after the id and allows no further dot, so it matches "score_sheet.pupil.x-7"
 * but not "score_sheet.pupil.x-7.score". Splitting the match at the dots leaves "x-7" in third
 * place. Rows named by their number, "score_sheet.row.4", are left out.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^score_sheet\.pupil\.[^.]+$/, beneath)
    .map((row) => (row.props.testID as string).split('.')[2]);
/** The colour of the box drawn round a pupil's score field. */
function outlineColour(id: string): unknown {
  // The border belongs to some box around the input and not to the input itself, so the search
  // climbs from the parent and takes the nearest ancestor that has a border colour.
  for (let node = input(id).parent; node; node = node.parent) {
    // Styles may be nested arrays, which flatten merges into one object; an element without a
    // style gives undefined and the climb goes on.
    const colour = StyleSheet.flatten(node.props.style)?.borderColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}
/** "filled" (green check) or "empty" (red warning), read from the row's marker. */
const outline = (id: string) =>
  screen.queryByTestId(`score_sheet.pupil.${id}.filled`, beneath) ? 'filled' : 'empty';

/**
 * Hands the field its whole new text, as the platform does after an edit, and not the one key
 * pressed. Typing "87" key by key is therefore two calls, with "8" and then "87".
 */
async function type(id: string, text: string) {
  await act(async () => fireEvent.changeText(input(id), text));
}

/**
 * Returns a list and not one text, so that an empty array proves no error was shown and a second
 * dialog for the same failure would be noticed.
 */
const errorBodies = (): string[] =>
  screen.queryAllByTestId('error_dialog.body', beneath).map((body) => body.props.children);

/**
 * Does nothing when no dialog is open, so a loop can call it after accepted and refused steps
 * alike. Without it, a dialog from one step would still be counted in the next.
 */
async function closeErrorDialogs() {
  for (const ok of screen.queryAllByTestId('error_dialog.ok')) {
    await act(async () => fireEvent.press(ok));
  }
}

/**
 * Looks for the labels, so `submit` is also false while the button reads "Submitting..."; whether
 * the button can be pressed is read by `submitDisabled`.
 */
const controlsShown = () => ({
  submit: screen.queryByText('Submit Scores', beneath) !== null,
  addMore: screen.queryByText('Add More Subjects', beneath) !== null,
});
const loadingShown = () => screen.queryByText('Loading Names...', beneath) !== null;
/**
 * Gives null when there is no banner, so one helper serves both the tests that read its text and
 * those that check it is gone.
 */
const banner = () => screen.queryByTestId('score_sheet.banner', beneath);

/** Changes the stored session while the sheet is open; the fake device's writes end on a timer. */
async function changeSession(change: (store: SessionStore) => Promise<void>[]) {
  const store = await openSessionStore();
  // The writes are started first, then the timers they wait for are run, and only then are they
  // awaited. Under fake timers no time passes by itself, so awaiting them before running the
  // timers would never end.
  await act(async () => {
    const writes = Promise.all(change(store));
    jest.runOnlyPendingTimers();
    await writes;
  });
}

/**
 * Calls the list's refresh handler directly, since there is no gesture to make under Jest. Whether
 * a reload starts at once or a question comes first depends on what the fields hold.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('score_sheet.list', beneath);
  await act(async () => list.props.refreshControl.props.onRefresh());
}

const submitButton = () => screen.getByTestId('score_sheet.submit', beneath);
/**
 * A button that reports no disabled state counts as enabled.
 */
const submitDisabled = () => submitButton().props.accessibilityState?.disabled === true;

async function pressSubmit() {
  await act(async () => fireEvent.press(submitButton()));
}

describe('loading the class list', () => {
  it('shows "Loading Names..." under its title until the list arrives, then one row per pupil', async () => {
    // Held before the sheet opens, so the request stays unanswered and the loading state can be
    // looked at for as long as the test needs.
    const reply = service.hold('GET', CLASS_LIST);
    await openSheet();
    expect(screen.getByText('Add Scores (Mid Term)')).toBeTruthy();
    expect(loadingShown()).toBe(true);
    expect(screen.getByTestId('score_sheet.loading')).toBeBusy();
    // No field yet counts as all filled, but not while loading.
    expect(controlsShown()).toEqual({ submit: false, addMore: false });
    expect(screen.getByTestId('bottom_nav.add_results').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // Settling the reply inside `act` lets the load and the drawing that follows finish before the
    // rows are read.
    await act(async () => reply.resolve(classList(PUPILS)));
    expect(loadingShown()).toBe(false);
    expect(rowIds()).toEqual(['11', '3', 'x-7']);
    // The row's number is its place in the list and not the pupil's id: the pupil with id 3 comes
    // second and shows "2".
    const second = within(screen.getByTestId('score_sheet.pupil.3'));
    expect(second.getByText('2')).toBeTruthy();
    expect(second.getByText('Kofi Boateng')).toBeTruthy();
    // A text keyboard that capitalises, with "next" as its action key.
    expect(input('3').props).toMatchObject({
      placeholder: 'Score',
      autoCapitalize: 'characters',
      returnKeyType: 'next',
    });
    // An input with no keyboard type set has the platform's default one, so undefined and
    // "default" both pass. A numeric keyboard would leave no way to enter NA or AB.
    expect(input('3').props.keyboardType ?? 'default').toBe('default');
    expect(banner()).toBeNull();
  });

  // The second case puts characters with a meaning in a URL into the parts: "#" becomes %23, "/"
  // becomes %2F and "?" becomes %3F, so each part stays one segment. The "&" remains as it is, and
  // the subject's spaces turn into underscores here too.
  it.each([
    ['spaces in the exam and the subject', SHEET, CLASS_LIST],
    [
      'characters that would add a segment or a query',
      { year: '2026', term: '2', exam: 'End/Term', grade: 'P4 #B', subject: 'Maths? & Sci' },
      '/kestrelridge/api/classList/P4%20%23B/End%2FTerm/2026/2/Maths%3F_&_Sci',
    ],
  ])(
    'with %s asks the stored school for the list with the bearer token only',
    async (_, sheet, path) => {
      service.answer('GET', path, classList([]));
      await openSheet(undefined, sheet);
      // Compares the whole log, so a second request, a further header or a body would fail the
      // test as surely as a wrong path.
      expect(service.calls).toEqual([
        { method: 'GET', path, headers: { Authorization: 'Bearer tok-9' }, body: undefined },
      ]);
    },
  );

  it('fills each field from the score the service holds, false in any letters meaning none', async () => {
    // Given as raw text because a JavaScript number cannot hold the difference between 7.0 and 7,
    // and the field is expected to show "7.0" as the service wrote it.
    await openSheet({
      text:
        '{"status":"success","data":[{"id":1,"name":"A","score":75},{"id":2,"name":"B","score":"AB"},' +
        '{"id":3,"name":"C","score":false},{"id":4,"name":"D","score":null},{"id":5,"name":"E","score":"FaLsE"},' +
        '{"id":6,"name":"F"},{"id":7,"name":"G","score":7.0},{"id":8,"name":"H","score":" "}]}',
    });
    const ids = ['1', '2', '3', '4', '5', '6', '7', '8'];
    // The single space of the last pupil stays in the field, yet its marker below is "empty":
    // white space alone does not count as a score. Null, an absent score and "FaLsE" all leave the
    // field blank.
    expect(values(...ids)).toEqual(['75', 'AB', '', '', '', '', '7.0', ' ']);
    expect(ids.map(outline)).toEqual([
      'filled',
      'filled',
      'empty',
      'empty',
      'empty',
      'empty',
      'filled',
      'empty',
    ]);
    expect(errorBodies()).toEqual([]);
  });

  // Each case gives the reply, or the part of the session to take away, then the dialog's text and
  // the banner's, where null means no banner. The two differ on purpose: an unreadable reply shows
  // its error in the dialog and a general sentence in the banner. The status code outweighs the
  // body, since a 500 with a successful list is still an error.
  it.each<
    [string, FakeReply | Error | 'no token' | 'no institution', string | RegExp, string | null]
  >([
    ['no stored token', 'no token', NO_SESSION, NO_SESSION],
    ['no stored institution', 'no institution', NO_SESSION, NO_SESSION],
    ['status 500', { status: 500, ...classList([]) }, 'Server error: 500', 'Server error: 500'],
    ['an empty body', { status: 200, text: '' }, 'Server error: 200', 'Server error: 200'],
    [
      'a refusal with a message',
      { json: { status: 'error', message: 'Term is closed' } },
      'Term is closed',
      'Term is closed',
    ],
    ['a refusal without a message', { json: { status: 'error' } }, 'Unknown error', null],
    [
      '"Success" in other letters',
      { json: { status: 'Success', data: [] } },
      'Unknown error',
      null,
    ],
    [
      'an HTML page',
      { text: '<html>Bad gateway</html>', contentType: 'text/html' },
      /^Error: .*JSON/,
      'Failed to fetch pupils.',
    ],
    [
      'a "data" that is not a list',
      classList({ 1: 'Ama' }),
      /^Error: .*"data"/,
      'Failed to fetch pupils.',
    ],
    [
      'a pupil whose name is not a text',
      classList([{ id: 1, name: 5 }]),
      /^Error: .*"name"/,
      'Failed to fetch pupils.',
    ],
    [
      'a "message" that is not a text',
      { json: { status: 'error', message: 5 } },
      /^Error: .*"message"/,
      'Failed to fetch pupils.',
    ],
    [
      'a transport failure',
      new Error('socket hang up'),
      /^Error: .*socket hang up/,
      'Failed to fetch pupils.',
    ],
  ])(
    'after %s ends loading and shows the dialog and the banner',
    async (_, reply, dialog, shown) => {
      // Removed before the sheet opens, because the session is read when the list is asked for.
      if (reply === 'no token') protectedValues.delete('auth_token');
      if (reply === 'no institution') preferenceValues.delete('institution');
      // A good list is prepared even for the cases without a session, so that a request sent by
      // mistake would be answered normally and show up in the call log.
      await openSheet(typeof reply === 'string' ? classList(PUPILS) : reply);
      if (typeof reply === 'string') expect(service.calls).toEqual([]);

      expect(errorBodies()).toEqual([
        typeof dialog === 'string' ? dialog : expect.stringMatching(dialog),
      ]);
      // Error texts can quote the request they came from; the bearer token must not reach the
      // screen with them.
      expect(errorBodies()[0]).not.toContain('tok-9');
      expect(loadingShown()).toBe(false);
      // Without a banner the sheet is treated as a loaded class with no pupils, so the submit
      // control appears; with one, it stays away.
      if (shown === null) {
        expect(banner()).toBeNull();
      } else {
        expect(within(banner()!).getByText(shown, beneath)).toBeTruthy();
      }
      // No pupils: every field is filled, so only the banner keeps the controls away.
      expect(controlsShown().submit).toBe(shown === null);
    },
  );

  it('ends loading with the failure when the store cannot be read, and offers no submission', async () => {
    service.answer('GET', CLASS_LIST, classList(PUPILS));
    await renderApp();
    // Done after the app has started: the store already opened is forgotten, so the sheet has to
    // open it again and meets the read fault set on the next line. Starting the app itself is not
    // disturbed.
    forgetOpenedSessionStore();
    preferenceFaults.read = new Error('storage is locked');
    await act(async () =>
      navigatorKey.dispatch(StackActions.push(Routes.enterScores, { ...SHEET, resultId: 'r1' })),
    );
    expect(service.calls).toEqual([]);
    expect(errorBodies()).toEqual(['Error: storage is locked']);
    expect(within(banner()!).getByText('Failed to fetch pupils.', beneath)).toBeTruthy();
    expect(loadingShown()).toBe(false);
    expect(controlsShown()).toEqual({ submit: false, addMore: false });
  });

  it('keeps the banner through a reload until one succeeds', async () => {
    await openSheet({ json: { status: 'error', message: 'Term is closed' } });
    await closeErrorDialogs();
    // The reload is held so that the banner can be seen while it runs. No field holds text after
    // the failed load, so pulling starts it without asking about discarding anything.
    const reply = service.hold('GET', CLASS_LIST);
    await pullToRefresh();
    expect(loadingShown()).toBe(true);
    expect(within(banner()!).getByText('Term is closed', beneath)).toBeTruthy();

    await act(async () => reply.resolve(classList(PUPILS)));
    expect(banner()).toBeNull();
    expect(rowIds()).toEqual(['11', '3', 'x-7']);
  });

  it('changes nothing when the list arrives after the sheet closed', async () => {
    const reply = service.hold('GET', CLASS_LIST);
    await openSheet();
    await act(async () => navigatorKey.goBack());
    // A failure is the telling reply here, as on an open sheet it would bring up an error dialog.
    // With the sheet gone, no dialog and no further route may appear.
    await act(async () => reply.resolve(new Error('socket hang up')));
    expect(routeNames()).toEqual([Routes.splash]);
    expect(errorBodies()).toEqual([]);
  });
});

describe('typing a score', () => {
  // Each step is the field's new text and what it then shows; null means refused.
  it.each<[string, [string, string | null][]]>([
    [
      '87.5 key by key',
      [
        ['8', '8'],
        ['87', '87'],
        ['87.', '87.'],
        ['87.5', '87.5'],
      ],
    ],
    [
      'a digit past 100',
      [
        ['1', '1'],
        ['10', '10'],
        ['100', '100'],
        ['1000', null],
      ],
    ],
    // A lone sign or point is no number yet, so a negative score cannot be typed.
    [
      'a sign or a point alone',
      [
        ['-', null],
        ['+', null],
        ['.', null],
      ],
    ],
    [
      'letters, upper-cased',
      [
        ['a', 'A'],
        ['ab', 'AB'],
        ['abc', null],
      ],
    ],
    [
      'NA and a lone B',
      [
        ['n', 'N'],
        ['na', 'NA'],
        ['b', 'B'],
      ],
    ],
    [
      'a letter typed in front of another',
      [
        ['a', 'A'],
        ['nA', 'NA'],
      ],
    ],
    [
      'the ends of the range',
      [
        ['0', '0'],
        ['100.5', null],
        ['101', null],
        ['100', '100'],
      ],
    ],
    [
      'other number forms',
      [
        ['.5', '.5'],
        ['5e1', '5E1'],
        ['+7', '+7'],
        ['1e3', null],
      ],
    ],
    [
      'numbers a lax reader would take',
      [
        ['0x10', null],
        ['1,5', null],
        ['8a', null],
      ],
    ],
    [
      'white space',
      [
        [' ', null],
        ['87 ', '87 '],
        [' 87', ' 87'],
        ['na ', null],
      ],
    ],
    [
      'deleting to empty',
      [
        ['8', '8'],
        ['', ''],
      ],
    ],
  ])('%s', async (_, steps) => {
    // One field goes through all the steps of a case, so the text accepted in one step is what the
    // next one edits. A refused step empties the field, and the following step then begins from
    // nothing.
    await openSheet(classList(PUPILS));
    for (const [typed, shown] of steps) {
      await type('3', typed);
      // The typed text is put on both sides of the comparison only so that a failure names the
      // step it happened in.
      expect([typed, valueOf('3')]).toEqual([typed, shown ?? '']);
      expect(errorBodies()).toEqual(shown === null ? [INVALID] : []);
      // The caret follows the upper-cased text to its end.
      const end = (shown ?? '').length;
      // Where the typed letters were changed to capitals the field's text is set from code, so the
      // caret's place is set as well. After "nA" the field shows "NA" with the caret at 2, and
      // after a refusal it is at 0.
      expect(input('3').props.selection).toEqual({ start: end, end });
      await closeErrorDialogs();
    }
    // Only the field typed into changes.
    expect(values('11', 'x-7')).toEqual(['', '']);
  });

  it('turns a field green when it holds text, and shows the controls once every field is valid', async () => {
    await openSheet(classList(PUPILS));
    expect(['11', '3', 'x-7'].map(outline)).toEqual(['empty', 'empty', 'empty']);
    expect(screen.getByTestId('score_sheet.pupil.3.empty')).toHaveStyle({ color: RED });

    await type('11', '87.5');
    await type('3', 'na');
    expect(['11', '3', 'x-7'].map(outline)).toEqual(['filled', 'filled', 'empty']);
    expect(screen.getByTestId('score_sheet.pupil.3.filled')).toHaveStyle({ color: DARK_GREEN });
    expect([outlineColour('3'), outlineColour('x-7')]).toEqual([GREEN, RED]);
    expect(controlsShown()).toEqual({ submit: false, addMore: false });

    // A lone "A" is accepted as valid, since it is the first half of AB, so it completes the sheet
    // and brings the controls.
    await type('x-7', 'a');
    expect(controlsShown()).toEqual({ submit: true, addMore: true });

    // Deleting the last character is not an error, and the controls go again.
    await type('x-7', '');
    expect(errorBodies()).toEqual([]);
    expect(outline('x-7')).toBe('empty');
    expect(controlsShown()).toEqual({ submit: false, addMore: false });
  });

  it('keeps the controls away while a score from the service is out of range, though its outline is green', async () => {
    // The marker asks only whether a field holds text, while the controls ask whether every score
    // is allowed. A 150 from the service passes the first test and fails the second; cutting it to
    // 15 passes both.
    await openSheet(
      classList([
        { id: 1, name: 'A', score: 150 },
        { id: 2, name: 'B', score: 'NA' },
      ]),
    );
    expect(valueOf('1')).toBe('150');
    expect(outline('1')).toBe('filled');
    expect(controlsShown().submit).toBe(false);

    await type('1', '15');
    expect(controlsShown().submit).toBe(true);
  });

  it('offers the controls at once for a class with no pupils', async () => {
    // With no fields there is none that is unfilled, so the condition for the controls holds from
    // the start.
    await openSheet(classList([]));
    expect(rowIds()).toEqual([]);
    expect(controlsShown()).toEqual({ submit: true, addMore: true });
  });
});

describe('moving on with the keyboard', () => {
  let focused: string[];

  beforeEach(() => {
    focused = [];
    // Records which field was asked to take the focus without giving it any. It is a `function`
    // and not an arrow because the spy needs `this`, the input the method was called on, to read
    // its test id.
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push((this.props as { testID: string }).testID);
    });
  });

  // Fires the event the keyboard's action key sends, which is what moves the focus on; no text
  // changes.
  const next = (id: string) => act(async () => fireEvent(input(id), 'submitEditing'));

  it('"next" focuses the following row, and on the last row lets the keyboard go', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSheet(classList(PUPILS));
    // The order followed is that of the list, so 11 leads to 3 and 3 to x-7, and ascending ids
    // play no part.
    await next('11');
    await next('3');
    expect(focused).toEqual(['score_sheet.pupil.3.score', 'score_sheet.pupil.x-7.score']);
    expect(dismiss).not.toHaveBeenCalled();

    await next('x-7');
    expect(focused).toHaveLength(2);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
  it('"next" passes over rows that take no score, and the last row with a field lets go', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Seven rows, of which 4, 5 and 7 have no field. From id 2 in row 3 the focus therefore jumps
    // to id 3 in row 6, and from there only a row without a field is left, so the keyboard is
    // dismissed.
    await openSheet(classList([...TANGLED, { name: 'Abena Osei' }]));
    await next('2');
    expect(focused).toEqual(['score_sheet.pupil.3.score']);
    await next('3');
    expect(focused).toHaveLength(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"OK"', () => fireEvent.press(screen.getByTestId('error_dialog.ok'))],
    ['the back action', () => navigatorKey.goBack()],
  ])('after a refused score, %s gives the emptied field the focus again', async (_, close) => {
    await openSheet(classList(PUPILS));
    await type('3', '101');
    expect(valueOf('3')).toBe('');
    // While the dialog is open the field must not take the focus, as the keyboard would come up
    // over the message. The focus returns only once the dialog has closed, whichever way that
    // happens.
    expect(focused).toEqual([]);
    await act(async () => close());
    expect(focused).toEqual(['score_sheet.pupil.3.score']);
  });
  // A row the list has not drawn yet is scrolled in and then focused: the browser journeys
  // check that on a 300-pupil sheet, since the list draws every row under Jest.
});

describe('reloading', () => {
  const discardDialog = () => screen.queryByTestId('discard_dialog');

  it.each([
    ['"Cancel"', 'discard_dialog.cancel'],
    ['a tap beside the dialog', 'dialog.backdrop'],
  ])('asks first when the service filled scores in; %s keeps everything', async (_, answer) => {
    // Nothing is typed here: scores that came from the service are enough to make the sheet ask
    // before it reloads.
    await openSheet(
      classList([
        { id: 1, name: 'A', score: 50 },
        { id: 2, name: 'B', score: 'AB' },
        { id: 3, name: 'C' },
      ]),
    );
    await pullToRefresh();
    const dialog = within(discardDialog()!);
    expect(dialog.getByText('Discard Entered Scores?')).toBeTruthy();
    expect(
      dialog.getByText(
        'You have already entered some scores. Refreshing will discard all unsaved input. Do you want to continue?',
      ),
    ).toBeTruthy();
    expect(dialog.getByText('Cancel')).toBeTruthy();
    expect(dialog.getByText('Refresh')).toBeTruthy();

    // The backdrop lies outside the modal card, so assistive technology does not reach it.
    await act(async () =>
      fireEvent.press(screen.getByTestId(answer, { includeHiddenElements: true })),
    );
    expect(discardDialog()).toBeNull();
    // The one call is the first load, so neither way of declining has sent a request.
    expect(service.calls).toHaveLength(1);
    expect(values('1', '2', '3')).toEqual(['50', 'AB', '']);
    expect(loadingShown()).toBe(false);
  });

  it('"Refresh" loads the list again, its scores taking the place of the typed ones', async () => {
    await openSheet(classList(PUPILS));
    await type('3', '90');
    await pullToRefresh();
    // Held only now, after the pull, because pulling merely opens the question. The request goes
    // out when "Refresh" is pressed.
    const reply = service.hold('GET', CLASS_LIST);
    await act(async () => fireEvent.press(screen.getByTestId('discard_dialog.refresh')));
    expect(loadingShown()).toBe(true);
    expect(service.calls).toHaveLength(2);

    await act(async () =>
      reply.resolve(classList([...PUPILS.slice(0, 2), { ...PUPILS[2]!, score: 'NA' }])),
    );
    // The typed 90 is gone, although the new list has no score for that pupil, and x-7 takes the
    // NA it now has. A confirmed reload leaves nothing of the earlier input.
    expect(values('11', '3', 'x-7')).toEqual(['', '', 'NA']);
  });

  it('reloads at once, with the session as stored now, when no field holds text', async () => {
    // White space alone is no text.
    await openSheet(classList([...PUPILS.slice(0, 2), { ...PUPILS[2]!, score: '  ' }]));
    // Both values change while the sheet is open. The second request has to carry the new token
    // and go to the new school, which shows that the session is read for each load and not kept
    // from the opening.
    await changeSession((store) => [
      store.set('auth_token', 'tok-new'),
      store.set('institution', 'otherschool'),
    ]);
    const reply = service.hold(
      'GET',
      '/otherschool/api/classList/7/Mid%20Term/2026/1/Social_Studies',
    );
    await pullToRefresh();
    expect(discardDialog()).toBeNull();
    expect(loadingShown()).toBe(true);
    expect(service.calls[1]!.headers).toEqual({ Authorization: 'Bearer tok-new' });

    await act(async () => reply.resolve(classList(PUPILS)));
    expect(rowIds()).toEqual(['11', '3', 'x-7']);
  });

  it('keeps a pupil that a reload no longer lists as an empty field, so the controls stay away', async () => {
    await openSheet(
      classList([
        { id: 1, name: 'A', score: 50 },
        { id: 2, name: 'B', score: 60 },
      ]),
    );
    expect(controlsShown().submit).toBe(true);
    // Both fields hold text, so the reload has to be confirmed below before this shorter list is
    // asked for.
    service.answer('GET', CLASS_LIST, classList([{ id: 1, name: 'A', score: 50 }]));
    await pullToRefresh();
    await act(async () => fireEvent.press(screen.getByTestId('discard_dialog.refresh')));
    expect(rowIds()).toEqual(['1']);
    expect(valueOf('1')).toBe('50');
    expect(controlsShown().submit).toBe(false);
  });
});

describe('submitting', () => {
  /** Opens the sheet for PUPILS and a fourth pupil, every field filled by hand. */
  async function openFilledSheet() {
    // The entries cover the forms a score can take: a decimal, a word typed in small letters, half
    // a word, and a number with a trailing space. The space stays in the field but is trimmed from
    // what is sent.
    await openSheet(classList([...PUPILS, { id: 5, name: 'Yaw Asante' }]));
    await type('11', '87.5');
    await type('3', 'na');
    await type('x-7', 'a');
    await type('5', '100 ');
  }

  // Kept as text and compared as text, so the order of the keys counts. The pupils have to come as
  // listed, 11, 3, x-7 and 5, where a plain object would put 3 and 5 before 11.
  const BODY =
    '{"year":"2026","term":"1","exam":"Mid Term","grade":"7","subject":"Social Studies",' +
    '"pupils":{"11":"87.5","3":"NA","x-7":"A","5":"100"}}';

  it('sends the sheet in order with trimmed scores, and shows "Submitting..." until the reply', async () => {
    await openFilledSheet();
    // Holding the reply keeps the submission under way, so that the button's other label and its
    // disabled state can be seen.
    const reply = service.hold('POST', SUBMIT);
    await pressSubmit();
    expect(screen.getByText('Submitting...', beneath)).toBeTruthy();
    expect(screen.queryByText('Submit Scores', beneath)).toBeNull();
    expect(submitDisabled()).toBe(true);
    expect(controlsShown().addMore).toBe(true);
    // The disabled button sends nothing more.
    await pressSubmit();

    // Two presses have been made by now, and the log must still hold a single submission, or the
    // same sheet would be sent twice.
    const posts = service.callsTo(SUBMIT);
    expect(posts).toEqual([
      {
        method: 'POST',
        path: SUBMIT,
        headers: {
          Authorization: 'Bearer tok-9',
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: BODY,
      },
    ]);

    await act(async () => reply.resolve({ json: { success: true, message: 'Scores saved' } }));
    const dialog = within(screen.getByTestId('success_dialog'));
    expect(dialog.getByText('Success')).toHaveStyle({ color: DARK_GREEN, fontWeight: '700' });
    expect(dialog.getByText('Scores saved')).toBeTruthy();
    expect(submitDisabled()).toBe(false);
    // Sending does not tidy the fields: the last one still has its trailing space, although the
    // body carried "100".
    expect(values('11', '3', 'x-7', '5')).toEqual(['87.5', 'NA', 'A', '100 ']);

    await act(async () => fireEvent.press(screen.getByTestId('success_dialog.ok')));
    expect(screen.queryByTestId('success_dialog')).toBeNull();
    service.answer('POST', SUBMIT, { json: { success: true, message: 'Scores saved' } });
    await pressSubmit();
    // The second body equals the first, so the sheet remains filled and can be submitted again
    // after a success.
    expect(service.callsTo(SUBMIT).map((call) => call.body)).toEqual([BODY, BODY]);
  });

  it('sends an empty "pupils" for a class with no pupils', async () => {
    await openSheet(classList([]));
    service.answer('POST', SUBMIT, { json: { success: true, message: 'ok' } });
    await pressSubmit();
    expect(service.callsTo(SUBMIT)[0]!.body).toBe(
      '{"year":"2026","term":"1","exam":"Mid Term","grade":"7","subject":"Social Studies","pupils":{}}',
    );
  });

  // Success needs both status 200 and a `success` that is the boolean true: a 500 with true, or a
  // 200 with the text "true", gives the error dialog. The message is shown as text whatever its
  // type, so 42 reads "42", and null or an absent message reads "null".
  it.each<[string, 'success' | 'error', FakeReply | Error, string | RegExp]>([
    [
      'status 200 and success true',
      'success',
      { json: { success: true, message: 'Saved' } },
      'Saved',
    ],
    ['success without a message', 'success', { json: { success: true } }, 'null'],
    ['success false', 'error', { json: { success: false, message: 'Term closed' } }, 'Term closed'],
    [
      'status 500 with success true',
      'error',
      { status: 500, json: { success: true, message: 'Odd' } },
      'Odd',
    ],
    ['success as the text "true"', 'error', { json: { success: 'true', message: 'Text' } }, 'Text'],
    ['a message that is a number', 'error', { json: { success: false, message: 42 } }, '42'],
    ['a null message', 'error', { json: { success: false, message: null } }, 'null'],
    [
      'an HTML error page',
      'error',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      /^Error: .*JSON/,
    ],
    ['a list for a reply', 'error', { json: [true] }, /^Error: /],
    ['a transport failure', 'error', new Error('socket hang up'), /^Error: .*socket hang up/],
  ])('after %s shows the %s dialog and enables the button again', async (_, kind, reply, text) => {
    await openFilledSheet();
    service.answer('POST', SUBMIT, reply);
    await pressSubmit();
    // The opposite dialog is looked for as well, so a reply that raised both would not pass.
    const other = kind === 'success' ? 'error_dialog' : 'success_dialog';
    expect(screen.queryByTestId(other)).toBeNull();
    const body = screen.getByTestId(`${kind}_dialog.body`).props.children as string;
    if (typeof text === 'string') expect(body).toBe(text);
    else expect(body).toMatch(text);
    expect(screen.getByText('Submit Scores', beneath)).toBeTruthy();
    expect(submitDisabled()).toBe(false);
    expect(values('11', '3', 'x-7', '5')).toEqual(['87.5', 'NA', 'A', '100 ']);
  });

  it('gives up on a reply that never comes, keeping the typed scores and the button usable', async () => {
    await openFilledSheet();
    service.hold('POST', SUBMIT);
    await pressSubmit();
    // Stops one millisecond short of the limit, where the submission must still be under way. The
    // single millisecond advanced next reaches the limit and brings the error, so the pair of
    // steps pins the exact moment.
    await act(async () => jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_SECONDS * 1000 - 1));
    expect(screen.getByText('Submitting...', beneath)).toBeTruthy();
    expect(errorBodies()).toEqual([]);

    await act(async () => jest.advanceTimersByTime(1));
    expect(errorBodies()).toEqual([
      `Error: The service did not answer within ${DEFAULT_REQUEST_TIMEOUT_SECONDS} seconds`,
    ]);
    expect(submitDisabled()).toBe(false);
    expect(values('11', '3', 'x-7', '5')).toEqual(['87.5', 'NA', 'A', '100 ']);
    // No retry of its own: the next submission is the teacher's.
    expect(service.callsTo(SUBMIT)).toHaveLength(1);
    await closeErrorDialogs();
    service.answer('POST', SUBMIT, { json: { success: true, message: 'Saved' } });
    await pressSubmit();
    expect(service.callsTo(SUBMIT)).toHaveLength(2);
    expect(screen.getByTestId('success_dialog.body').props.children).toBe('Saved');
  });

  it.each(['auth_token', 'institution'] as const)(
    'without a stored %s sends nothing and leaves the button as it was',
    async (key) => {
      await openFilledSheet();
      // The session is changed only after the fields are filled, since the sheet needs both values
      // to load its list. The submission must then read the store again and stop before it sends
      // anything.
      await changeSession((store) => [store.remove(key)]);
      await pressSubmit();
      expect(errorBodies()).toEqual([NO_SESSION]);
      expect(service.callsTo(SUBMIT)).toEqual([]);
      expect(screen.getByText('Submit Scores', beneath)).toBeTruthy();
      expect(submitDisabled()).toBe(false);
    },
  );
});

describe('"Add More Subjects"', () => {
  async function openForAnswer() {
    // The one pupil already has a score, so both controls are offered at once and nothing has been
    // typed that leaving could ask about.
    service.answer('GET', CLASS_LIST, classList([{ id: 1, name: 'A', score: 50 }]));
    await renderApp();
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      // Taken out through an outer variable and not awaited here: the promise settles only when
      // the sheet closes, so waiting for it inside `act` would block the test.
      answer = pushForResult(Routes.enterScores, SHEET);
    });
    // Returned in a box: an async function would wait for a returned promise.
    return { answer: answer! };
  }

  it('closes the sheet with "add_more_subjects"', async () => {
    const { answer } = await openForAnswer();
    await act(async () => fireEvent.press(screen.getByText('Add More Subjects')));
    await expect(answer).resolves.toBe('add_more_subjects');
    expect(routeNames()).toEqual([Routes.splash]);
  });

  it('closes the sheet during a submission, whose reply then shows nothing', async () => {
    const { answer } = await openForAnswer();
    const reply = service.hold('POST', SUBMIT);
    await pressSubmit();
    await act(async () => fireEvent.press(screen.getByText('Add More Subjects')));
    await expect(answer).resolves.toBe('add_more_subjects');

    // The service may well have stored the scores, but the screen that asked is gone. Dialogs are
    // routes too, so finding the splash alone on the stack also proves that no success dialog
    // opened.
    await act(async () => reply.resolve({ json: { success: true, message: 'Saved' } }));
    expect(service.callsTo(SUBMIT)).toHaveLength(1);
    expect(routeNames()).toEqual([Routes.splash]);
  });
});

describe('render counts', () => {
  type Counts = { sheet: number; rows: number };
  // Copies the shared counters. Without the copy, the figures taken before and after a keystroke
  // could be one and the same object, and the difference would always be zero.
  const counts = () => ({
    ...(globalThis as { __scoreSheetRenders?: Counts }).__scoreSheetRenders!,
  });

  /** What one keystroke redraws. */
  async function drawnBy(id: string, text: string): Promise<Counts> {
    // Only the difference counts, so whatever was drawn while the sheet opened does not matter.
    const before = counts();
    await type(id, text);
    const after = counts();
    return { sheet: after.sheet - before.sheet, rows: after.rows - before.rows };
  }

  it('a keystroke redraws its own row only, and the sheet when "all filled" flips', async () => {
    // Pupils 1 and 2 start empty and the other eight hold 50. Filling pupil 2 leaves one gap and
    // changing pupil 6 alters nothing for the sheet, so it is not drawn. Filling pupil 1 closes
    // the last gap and draws it once; going from "N" to "NA" keeps it complete, and emptying the
    // field opens the gap again.
    await openSheet(
      classList(
        numbered(10, '50').map((pupil, i) => (i < 2 ? { ...pupil, score: undefined } : pupil)),
      ),
    );
    expect(await drawnBy('2', '7')).toEqual({ sheet: 0, rows: 1 });
    expect(await drawnBy('6', '60')).toEqual({ sheet: 0, rows: 1 });
    expect(await drawnBy('1', 'n')).toEqual({ sheet: 1, rows: 1 });
    expect(controlsShown().submit).toBe(true);
    expect(await drawnBy('1', 'na')).toEqual({ sheet: 0, rows: 1 });
    expect(await drawnBy('1', '')).toEqual({ sheet: 1, rows: 1 });
    // A refused keystroke too, though its dialog opens over the sheet.
    expect(await drawnBy('6', '600')).toEqual({ sheet: 0, rows: 1 });
    expect(errorBodies()).toEqual([INVALID]);
  });
});

describe('what is typed is kept on the device', () => {
  // The sheet's draft under the stored teacher and school.
  const DRAFT_NAME = JSON.stringify([
    'kestrelridge',
    'teacher',
    '7',
    'Social Studies',
    'Mid Term',
    '2026',
    '1',
  ]);
  // Gives undefined both when no drafts are stored at all and when there is none under this
  // sheet's name. The pairs keep the order in which the sheet wrote them.
  const storedScores = (): [string, string][] | undefined => {
    const text = preferenceValues.get('score_drafts');
    return text === undefined ? undefined : JSON.parse(text)[DRAFT_NAME]?.scores;
  };
  // Puts a draft on the device as an earlier visit would have left it, and so has to run before
  // the sheet opens. It replaces the whole stored value, leaving this sheet's draft as the only
  // one.
  const keep = (scores: [string, string][]) =>
    preferenceValues.set(
      'score_drafts',
      JSON.stringify({ [DRAFT_NAME]: { savedAt: '2026-12-20T09:00:00.000Z', scores } }),
    );
  /** Typing pauses, and the device's write ends. */
  async function pause() {
    // Two steps are needed: the first lets the delay after the last keystroke run out, which
    // starts the write, and the second runs the timer on which the device finishes it.
    await act(async () => jest.advanceTimersByTime(DRAFT_DELAY_MS));
    await act(async () => jest.runOnlyPendingTimers());
  }
  // Only the first pupil has a score from the service, so a draft can differ from it in two ways:
  // by a field filled in, or by this one emptied.
  const PREFILLED = classList([
    { id: 11, name: 'Ama Mensah', score: 75 },
    { id: 3, name: 'Kofi Boateng' },
    { id: 'x-7', name: 'Esi Owusu' },
  ]);
  const restoreDialog = () => screen.queryByTestId('restore_dialog');
  const leaveDialog = () => screen.queryByTestId('leave_dialog');

  beforeEach(() => {
    // The draft's name contains the teacher's username, so a stored user is needed for the sheet
    // to write and find the draft under the name above.
    preferenceValues.set('user', '{"username":"teacher"}');
  });

  it('writes the fields that differ from the service once typing pauses, and forgets them when they match again', async () => {
    await openSheet(PREFILLED);
    await type('3', '5');
    await type('3', '55');
    // Two keystrokes have been made and nothing is written yet. After the pause only the last
    // text, "55", is stored.
    expect(storedScores()).toBeUndefined();
    await pause();
    expect(storedScores()).toEqual([['3', '55']]);

    // Emptying a field the service had filled is a change as well, so the draft has to keep the
    // empty text. Left out, the 75 would come back on restoring.
    await type('11', '');
    await pause();
    expect(storedScores()).toEqual([
      ['11', ''],
      ['3', '55'],
    ]);
    await type('11', '75');
    await type('3', '');
    await pause();
    // Both fields are again as the service gave them, and the entry disappears from the
    // preferences altogether, with no empty draft left behind.
    expect(preferenceValues.has('score_drafts')).toBe(false);
  });

  it('writes typing not yet written when the sheet closes', async () => {
    await openSheet(PREFILLED);
    await type('3', 'ab');
    await act(async () => navigatorKey.dispatch(StackActions.popToTop()));
    // Closing the sheet starts the write, but the device still ends it on a timer, so the stored
    // value can be read only after this.
    await act(async () => jest.runOnlyPendingTimers());
    expect(storedScores()).toEqual([['3', 'AB']]);
  });

  it.each([
    ['"Restore" fills the fields as typed', 'restore_dialog.restore', ['', '9', 'NA'], true],
    ['"Discard" keeps what the service holds', 'restore_dialog.discard', ['75', '9', ''], false],
  ])('asks on coming back to a sheet with a draft: %s', async (_, answer, shown, kept) => {
    // Four scores are kept but the dialog speaks of two. Pupil 99 is no longer listed and the
    // service now holds the same 9 for pupil 3, which leaves the emptied field of 11 and the NA of
    // x-7.
    keep([
      ['11', ''],
      ['x-7', 'NA'],
      // A pupil no longer on the list is left out, and one the service now agrees with too.
      ['99', '40'],
      ['3', '9'],
    ]);
    await openSheet(
      classList([
        { id: 11, name: 'Ama Mensah', score: 75 },
        { id: 3, name: 'Kofi Boateng', score: 9 },
        { id: 'x-7', name: 'Esi Owusu' },
      ]),
    );
    const dialog = within(restoreDialog()!);
    expect(dialog.getByText('Restore unsent scores?')).toBeTruthy();
    expect(dialog.getByText(/^2 scores you typed on this sheet were not sent\./)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId(answer)));
    expect(restoreDialog()).toBeNull();
    expect(values('11', '3', 'x-7')).toEqual(shown);
    expect(['11', '3', 'x-7'].map(outline)).toEqual(
      shown.map((text) => (text === '' ? 'empty' : 'filled')),
    );
    await act(async () => jest.runOnlyPendingTimers());
    // Restored scores are still unsent, so their draft stays on the device; discarded ones are
    // removed from it.
    expect(preferenceValues.has('score_drafts')).toBe(kept);
  });

  it('puts a draft back into the rows it came from when ids repeat or are missing', async () => {
    await openSheet(classList(TANGLED));
    // Id 7 belongs to two rows, and only the first of them has a field. The new 61 differs from
    // the service's 60 and is therefore kept, while nothing is stored for the row that repeats the
    // id.
    await type('7', '61');
    await type('3', 'na');
    await pause();
    expect(storedScores()).toEqual([
      ['7', '61'],
      ['3', 'NA'],
    ]);

    // As after logging in again: a reset leaves without asking.
    await act(async () => resetTo(Routes.splash));
    await act(async () =>
      navigatorKey.dispatch(StackActions.push(Routes.enterScores, { ...SHEET, resultId: 'r2' })),
    );
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText(/^2 scores you typed on this sheet were not sent\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('restore_dialog.restore')));
    // Id 2 was never typed into and stays empty, and 61 replaces the 60 the reloaded list brought.
    // The repeated row checked next still has its note in place of a field.
    expect(values('1', '7', '2', '3')).toEqual(['', '61', '', 'NA']);
    expect(screen.getByTestId('score_sheet.row.4.not_sent')).toBeTruthy();
  });

  it('does not ask when the service already holds what the draft kept, and forgets it', async () => {
    keep([['11', '75']]);
    await openSheet(PREFILLED);
    expect(restoreDialog()).toBeNull();
    await act(async () => jest.runOnlyPendingTimers());
    expect(preferenceValues.has('score_drafts')).toBe(false);
  });

  it('forgets the draft once the service accepts the sheet, and keeps it when it refuses', async () => {
    await openSheet(PREFILLED);
    await type('3', '60');
    await type('x-7', 'AB');
    // A refusal must not cost the teacher the typed scores, so the draft is expected to be on the
    // device afterwards just as if nothing had been submitted.
    service.answer('POST', SUBMIT, { status: 500, json: { success: false, message: 'Closed' } });
    await pressSubmit();
    await pause();
    expect(storedScores()).toEqual([
      ['3', '60'],
      ['x-7', 'AB'],
    ]);
    await closeErrorDialogs();

    service.answer('POST', SUBMIT, { json: { success: true, message: 'Scores saved' } });
    await pressSubmit();
    await act(async () => jest.runOnlyPendingTimers());
    // Acceptance makes the fields the new saved state. The draft goes, and the sheet no longer
    // sees unsent typing, which is why going back below meets no question.
    expect(preferenceValues.has('score_drafts')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('success_dialog.ok')));
    // Sent: leaving asks nothing.
    await act(async () => navigatorKey.goBack());
    expect(leaveDialog()).toBeNull();
    expect(routeNames()).toEqual([Routes.splash]);
  });

  it('forgets the draft when a reload discards the typing', async () => {
    await openSheet(PREFILLED);
    await type('3', '60');
    await pause();
    await pullToRefresh();
    await act(async () => fireEvent.press(screen.getByTestId('discard_dialog.refresh')));
    // Removing the draft is a device write too and ends on a timer, so the timers are run before
    // looking.
    await act(async () => jest.runOnlyPendingTimers());
    expect(preferenceValues.has('score_drafts')).toBe(false);
  });

  it('tells once that the device refused to keep the scores, and typing goes on', async () => {
    await openSheet(PREFILLED);
    // The fault is set once the sheet is open, so it meets only the write of the draft.
    preferenceFaults.write = new Error('QuotaExceededError');
    await type('3', '6');
    await pause();
    expect(screen.getByTestId('message_bar')).toHaveTextContent(
      'Your scores could not be kept on this device. Submit them before you leave this sheet.',
    );
    // The bar goes by itself and does not come back for the writes that fail after it.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('message_bar')).toBeNull();
    // Two more changes set off another write that fails in the same way. The notice has been given
    // once for this sheet, so no second bar may cover it while the teacher types.
    await type('3', '61');
    await type('x-7', 'NA');
    await pause();
    expect(screen.queryByTestId('message_bar')).toBeNull();
    expect(values('3', 'x-7')).toEqual(['61', 'NA']);
    expect(console.log).toHaveBeenCalledWith('Error keeping unsent scores: QuotaExceededError');
  });

  describe('leaving a sheet with unsent typing', () => {
    it.each<[string, () => void]>([
      ['the back action', () => navigatorKey.goBack()],
      ['a tab of the bottom bar', () => fireEvent.press(screen.getByTestId('bottom_nav.home'))],
    ])('by %s asks first; "Stay" keeps the sheet, "Leave" goes', async (_, leave) => {
      await openSheet(PREFILLED);
      await type('3', '42');
      // Leaving is stopped before the sheet goes: the question is a route on top of it, and the
      // sheet stays on the stack beneath until "Leave" is chosen.
      await act(async () => leave());
      const dialog = within(leaveDialog()!);
      expect(dialog.getByText('Leave this sheet?')).toBeTruthy();
      expect(dialog.getByText('Your typed scores are kept on this device.')).toBeTruthy();
      expect(routeNames()).toEqual([Routes.splash, Routes.enterScores, Routes.dialog]);
      await act(async () => jest.runOnlyPendingTimers());
      // Asked, the typing is on the device already.
      expect(storedScores()).toEqual([['3', '42']]);

      // After "Stay" the same way out is tried again below and has to ask again, so one refusal to
      // leave neither lets the next attempt through nor blocks it.
      await act(async () => fireEvent.press(screen.getByTestId('leave_dialog.stay')));
      expect(routeNames()).toEqual([Routes.splash, Routes.enterScores]);
      expect(valueOf('3')).toBe('42');

      await act(async () => leave());
      await act(async () => fireEvent.press(screen.getByTestId('leave_dialog.leave')));
      // Going back ends on the splash while the tab leads to another screen, so the check is only
      // that the sheet is gone. Its draft remains for the next visit.
      expect(routeNames()).not.toContain(Routes.enterScores);
      expect(storedScores()).toEqual([['3', '42']]);
    });

    it('goes without asking when nothing was typed', async () => {
      await openSheet(PREFILLED);
      await act(async () => navigatorKey.goBack());
      expect(leaveDialog()).toBeNull();
      expect(routeNames()).toEqual([Routes.splash]);
    });
  });

  it('shows how far the sheet has come, redrawing no row for it', async () => {
    await openSheet(
      classList([
        { id: 1, name: 'A', score: 'NA' },
        { id: 2, name: 'B' },
        { id: 3, name: 'C' },
        { id: 4, name: 'D', score: 50 },
      ]),
    );
    const progress = () => screen.getByTestId('score_sheet.progress', beneath);
    // The fields hold NA, nothing, nothing and 50, which makes two entered, one of them NA.
    expect(progress()).toHaveTextContent('2 of 4 entered · NA 1 · AB 0');
    const counts = () => ({
      ...(globalThis as { __scoreSheetRenders?: { rows: number } }).__scoreSheetRenders!,
    });
    const before = counts().rows;
    await type('2', 'a');
    await type('2', 'ab');
    expect(progress()).toHaveTextContent('3 of 4 entered · NA 1 · AB 1');
    // Two keystrokes account for exactly two row draws, so the changing count drew no other row.
    expect(counts().rows - before).toBe(2);
    await type('1', '');
    expect(progress()).toHaveTextContent('2 of 4 entered · NA 0 · AB 1');
  });

  it('names the sheet under its title, and tells namesakes apart by their numbers', async () => {
    // Pupils 1 and 3 count as namesakes although one name is in small letters with a space at the
    // end: case and outer spaces are ignored in the comparison. Pupil 2 has a name of its own and
    // shows no number.
    await openSheet(
      classList([
        { id: 1, name: 'Ama Mensah', studentNumber: 'KRA/001' },
        { id: 2, name: 'Kofi Boateng', studentNumber: 'KRA/002' },
        { id: 3, name: 'ama mensah ', studentNumber: 'KRA/003' },
      ]),
      { ...SHEET, className: 'Primary Four Blue', subjectName: 'Social Studies' } as typeof SHEET,
    );
    expect(screen.getByTestId('score_sheet.description')).toHaveTextContent(
      'Primary Four Blue · Social Studies · Mid Term · Term 1 · 2026',
    );
    expect(screen.getByTestId('score_sheet.pupil.1.number')).toHaveTextContent('KRA/001');
    expect(screen.getByTestId('score_sheet.pupil.3.number')).toHaveTextContent('KRA/003');
    expect(screen.queryByTestId('score_sheet.pupil.2.number')).toBeNull();
    // The spoken label needs the number as well, since two fields would otherwise be announced
    // alike. The name appears in it exactly as the service sent it.
    expect(input('3').props.accessibilityLabel).toBe('Score of ama mensah , KRA/003');
  });
});

describe('pupils that share an id or have none', () => {
  // Reads the names of both kinds of row, those named by a pupil's id and those named by their
  // position, so that no pupil is dropped from the list unnoticed.
  const names = () =>
    screen
      .queryAllByTestId(/^score_sheet\.(pupil|row)\.[^.]+\.name$/, beneath)
      .map((name) => name.props.children as string);

  it('each get a numbered row of their own, and the sheet says why some take no score', async () => {
    // The list ends with an id of null, next to the row that has no id at all; both get the same
    // note. The text "7" counts as equal to the number 7, so row 4 is refused as a repeat of row
    // 2.
    await openSheet(classList([...TANGLED, { id: null, name: 'Abena Osei' }]));
    expect(names()).toEqual([
      'Ama Mensah',
      'Kofi Boateng',
      'Esi Owusu',
      'Yaw Asante',
      'Akua Darko',
      'Kojo Ofori',
      'Abena Osei',
    ]);
    expect(within(screen.getByTestId('score_sheet.row.4')).getByText('4')).toBeTruthy();
    expect(
      [4, 5, 7].map((row) => screen.getByTestId(`score_sheet.row.${row}.not_sent`).props.children),
    ).toEqual([
      'No score: same id as row 2',
      'No score: no id in the class list',
      'No score: no id in the class list',
    ]);
    expect(screen.getByTestId('score_sheet.not_sent')).toHaveTextContent(
      '3 pupils cannot be given a score: the class list gives them no id of their own.',
    );
    // Only the pupils with an id of their own have a field, so a score goes to one pupil only.
    expect(rowIds()).toEqual(['1', '7', '2', '3']);
    await type('7', '65');
    expect(values('1', '7', '2', '3')).toEqual(['', '65', '', '']);
    // The total is the number of fields and not of rows: four, of which only id 7 is filled. The
    // AB in the repeated row is not counted either.
    expect(screen.getByTestId('score_sheet.progress')).toHaveTextContent(
      '1 of 4 entered · NA 0 · AB 0',
    );
  });

  it('sends the scores of the pupils with an id of their own, in list order', async () => {
    await openSheet(classList(TANGLED));
    // Only id 7 has a score from the service, so three fields are open. The rows without a field
    // do not hold the sheet back: the three entries that follow are enough to submit.
    expect(controlsShown().submit).toBe(false);
    await type('1', '40');
    await type('2', '50');
    await type('3', 'ab');
    service.answer('POST', SUBMIT, { json: { success: true, message: 'Scores saved' } });
    await pressSubmit();
    // Id 7 is sent with the 60 of its first row; the AB of the row that repeats the id must not
    // overwrite it.
    expect(JSON.parse(service.callsTo(SUBMIT)[0]!.body!).pupils).toEqual({
      '1': '40',
      '7': '60',
      '2': '50',
      '3': 'AB',
    });
  });

  it('says nothing when every pupil has an id of their own', async () => {
    await openSheet(classList(PUPILS));
    expect(screen.queryByTestId('score_sheet.not_sent')).toBeNull();
  });
});

describe('a pasted column', () => {
  // Line breaks and tabs both separate values. A blank line in the middle uses up its row, so 64
  // lands in the fourth, while the break at the very end adds nothing. At "foo" the paste stops:
  // 87 before it stays, and 64 after it is not entered.
  it.each<[string, string, string[], string[]]>([
    ['fills the row and those below', '87\r\nna\r\n\r\n64\r\n', ['87', 'NA', '', '64'], []],
    ['stops at a value that is not a score', '87\tfoo\t64', ['87', '', '', ''], [INVALID]],
    ['ignores values past the last row', '1\n2\n3\n4\n5\n6', ['1', '2', '3', '4'], []],
  ])('%s', async (_, pasted, shown, dialogs) => {
    await openSheet(classList(numbered(4)));
    await type('1', pasted);
    expect(values('1', '2', '3', '4')).toEqual(shown);
    expect(errorBodies()).toEqual(dialogs);
  });

  it('keeps in line with the rows: a value that lands on a row without a field goes', async () => {
    await openSheet(classList(TANGLED));
    // The paste starts in row 3. 50 goes there, 51 and 52 fall on rows 4 and 5, which have no
    // field, and 53 reaches id 3 in row 6. Moving the values up instead would give pupils the
    // scores of others.
    await type('2', '50\n51\n52\n53');
    expect(values('1', '7', '2', '3')).toEqual(['', '60', '50', '53']);
  });

  it('takes only what was pasted into a field that held text', async () => {
    await openSheet(classList(numbered(3)));
    await type('1', '5');
    // The field reports its old text together with the paste. The leading "5" was there before, so
    // the pasted part is "70" and "80", and 570 is never taken for a score.
    await type('1', '570\n80');
    expect(values('1', '2', '3')).toEqual(['70', '80', '']);
  });
});

describe('a session that has ended', () => {
  // The body has the shape of an ordinary refusal with a message; it is the status 401 that makes
  // the sheet treat it as the end of the session.
  const REFUSED: FakeReply = { status: 401, json: { status: 'error', message: 'Token expired' } };
  const SESSION_ENDED = 'Your session has ended. Please log in again.';
  const endedDialog = () => screen.queryByTestId('session_ended_dialog', beneath);

  it('on loading the list says so, in place of an error, and leads to the login screen', async () => {
    // The record of the way back names the teacher, so a user has to be stored before the sheet
    // opens.
    preferenceValues.set('user', '{"username":"teacher"}');
    await openSheet(REFUSED, { ...SHEET, className: 'P4', subjectName: 'SST' } as typeof SHEET);
    expect(within(endedDialog()!).getByText(SESSION_ENDED)).toBeTruthy();
    expect(errorBodies()).toEqual([]);
    expect(within(banner()!).getByText(SESSION_ENDED, beneath)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('session_ended_dialog.login')));
    await act(async () => jest.runOnlyPendingTimers());
    // The login screen replaces the whole stack, so going back cannot lead to the sheet of the
    // ended session.
    expect(routeNames()).toEqual(['/login']);
    // The way back to this sheet, for the same teacher at the same school.
    expect(JSON.parse(preferenceValues.get('score_resume')!)).toEqual({
      slug: 'kestrelridge',
      username: 'teacher',
      sheet: { ...SHEET, className: 'P4', subjectName: 'SST' },
    });
  });

  it('on submitting keeps every field and the sheet, when the dialog is closed another way', async () => {
    await openSheet(classList(PUPILS));
    await type('11', '1');
    await type('3', '2');
    await type('x-7', '3');
    service.answer('POST', SUBMIT, REFUSED);
    await pressSubmit();
    expect(endedDialog()).not.toBeNull();
    expect(errorBodies()).toEqual([]);
    // Going back closes only the dialog. The sheet below stays with its three scores, and its
    // button works again, so nothing has to be typed twice.
    await act(async () => navigatorKey.goBack());
    expect(routeNames()).toEqual([Routes.splash, Routes.enterScores]);
    expect(values('11', '3', 'x-7')).toEqual(['1', '2', '3']);
    expect(submitDisabled()).toBe(false);
  });
});
