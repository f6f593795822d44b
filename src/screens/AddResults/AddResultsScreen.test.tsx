/*
 * Drives the results selection screen through the rendered app, with a fake service answering its
 * requests, and checks what it shows, what it asks for and what it hands to the score sheet. Each
 * test gets a new fake with default replies, then stores a slug and usually a token, renders the
 * app and moves to the selection. Small helpers press fields and read them back by test id. A
 * reply can be given ahead with `answer`, or kept open with `hold` and resolved later, which lets
 * a test look at the screen between two requests. Timers are fake, so the fade and any waiting
 * move when a test advances them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import { finishWithResult } from '../../navigation/screenResults';
import { Routes, type RootStackParamList } from '../../navigation/types';
import { preferenceValues, protectedValues } from '../../platform/testing';
import { fakeService, type FakeReply, type FakeService } from '../../testing/fakeService';
import { renderApp, routeNames } from '../../testing/renderApp';
import { expectSessionEndedToLogin } from '../../testing/sessionEnded';

// The screen is opened directly; the launch sequence would make requests of its own. The sheet
// stands in as a bare page: these tests see only what the selection hands it and how it answers.
jest.mock('../Splash/SplashScreen', () => ({ SplashScreen: () => null }));
// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using an
// imported name that would not be set yet.
jest.mock('../EnterScores/EnterScoresScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { EnterScoresScreen: () => <Text testID="sheet_stand_in">score sheet</Text> };
});

/**
 * Stored as the institution by `openSelection` and used as the first segment of the request paths,
 * so the two must stay the same value.
 */
const SLUG = 'ridgeacademy';
const CALENDAR_PATH = `/${SLUG}/api/resultsData`;
const CLASSES_PATH = `/${SLUG}/api/classes`;
/**
 * The id goes into the path as given: a caller passes it already encoded, 'P5%20G' for the class
 * whose id is 'P5 G'.
 */
const subjectsPath = (classId: string) => `/${SLUG}/api/subjects/${classId}`;

/**
 * Sent as the bare body, without the status and data envelope that classes and subjects have. The
 * terms are plain numbers as text: '1' is offered as "Term 1", yet the sheet receives '1'.
 */
const CALENDAR = { years: ['2025', '2026'], terms: ['1', '2', '3'], exams: ['Mid Term', 'End'] };
// A numeric id and one with a space: both travel as text, the space percent-encoded.
const CLASSES = [
  { id: 7, name: 'Primary Four Blue' },
  { id: 'P5 G', name: 'Primary Five Green' },
];
/**
 * The ids are numbers here but reach the sheet as text: choosing Mathematics gives subject '12'.
 */
const SUBJECTS_7 = [
  { SubjectId: 12, SubjectName: 'Mathematics' },
  { SubjectId: 13, SubjectName: 'English Language' },
];
const SUBJECTS_P5 = [{ SubjectId: 21, SubjectName: 'Integrated Science' }];

/**
 * The envelope for class and subject replies. The failure cases below change its status or its
 * data to see the reply refused.
 */
const success = (data: unknown): FakeReply => ({ json: { status: 'success', data } });

/**
 * Replaced before each test, so replies and recorded calls of one test do not reach the next.
 */
let service: FakeService;

beforeEach(() => {
  // The fade moves only when a test advances the clock.
  jest.useFakeTimers();
  service = fakeService();
  // The defaults make a whole selection possible. A test that needs another reply answers the same
  // path again before the request goes out.
  service.answer('GET', CALENDAR_PATH, { json: CALENDAR });
  service.answer('GET', CLASSES_PATH, success(CLASSES));
  service.answer('GET', subjectsPath('7'), success(SUBJECTS_7));
  service.answer('GET', subjectsPath('P5%20G'), success(SUBJECTS_P5));
  // Failed loads print their diagnostic lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The test renderer never measures a view; the selector's pop-up needs a place to open.
  type Measurable = { measureInWindow(cb: (...box: number[]) => void): void };
  // The four numbers are x, y, width and height: a field 320 wide and 56 high, placed 24 from the
  // left and 300 from the top.
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((callback) => callback(24, 300, 320, 56));
});

afterEach(() => {
  // Puts back console.log, the view measurement and, in the test that replaces it, the navigator's
  // dispatch.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The stores are filled before rendering, so the app finds the session when it reads them. Pass
 * null for a launch without a token: undefined would take the default 'tok-1'.
 */
async function openSelection(token: string | null = 'tok-1') {
  preferenceValues.set('institution', SLUG);
  if (token !== null) protectedValues.set('auth_token', token);
  await renderApp();
  await act(async () => resetTo(Routes.addResultsTab));
}

// The form stays rendered beneath a dialog, where default queries do not look.
const beneath = { includeHiddenElements: true };

/**
 * The names are also the middle part of the test ids: 'year' leads to add_results.year.field,
 * .value and .list.
 */
type Field = 'year' | 'term' | 'exam' | 'class' | 'subject';

/** What a field shows: the chosen option, or nothing beside its label. */
const shown = (field: Field) =>
  screen.getByTestId(`add_results.${field}.value`, beneath).props.children as string;

/**
 * The option is looked up inside the pop-up's list, because the same text may already stand in a
 * field. The field itself is sought with the default query, so an open error dialog has to be
 * closed first.
 */
async function choose(field: Field, option: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`add_results.${field}.field`)));
  const list = within(screen.getByTestId(`add_results.${field}.list`));
  await act(async () => fireEvent.press(list.getByText(option)));
}

/** The options a field offers, in order; the pop-up is closed again afterwards. */
async function optionsOf(field: Field): Promise<string[]> {
  await act(async () => fireEvent.press(screen.getByTestId(`add_results.${field}.field`)));
  const list = within(screen.getByTestId(`add_results.${field}.list`));
  // The pattern takes just the ids that end in a number after "option.", which are the rows.
  // `queryAll` gives an empty array for an empty list, where `getAll` would throw, so tests can
  // expect [].
  const options = list
    .queryAllByTestId(new RegExp(`^add_results\\.${field}\\.option\\.\\d+$`))
    .map((row) => within(row).getByText(/./).props.children as string);
  // Leaves through the backdrop, without pressing an option, so reading a list does not make a
  // choice.
  await act(async () => fireEvent.press(screen.getByTestId(`add_results.${field}.backdrop`)));
  return options;
}

/**
 * The class has to come before the subject: choosing it sends the request for its subjects, and
 * the subject field does not exist until they arrive. With the default replies that happens within
 * the `act` of `choose`.
 */
async function chooseAll() {
  await choose('year', '2026');
  await choose('term', 'Term 1');
  await choose('exam', 'Mid Term');
  await choose('class', 'Primary Four Blue');
  await choose('subject', 'Mathematics');
}

/**
 * Needs the subject field on screen, since `shown` throws when it finds no element. Call it once
 * the chosen class's subjects have arrived.
 */
const selection = () => (['year', 'term', 'exam', 'class', 'subject'] as const).map(shown);
/**
 * Gives null when the button is absent, so tests can check for that; `proceed` below throws
 * instead.
 */
const proceedButton = () => screen.queryByTestId('add_results.proceed', beneath);
/** The opacity of the faded column: the nearest one that the header sits in. */
function opacity(): number {
  // Climbs from the header towards the root and stops at the first numeric opacity. Styles may be
  // nested arrays, hence the flattening. Running out of parents throws, so a form that lost its
  // fade fails the test instead of passing for a visible one.
  for (let node = screen.getByTestId('add_results.header', beneath).parent; node;) {
    const faded = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof faded === 'number') return faded;
    node = node.parent;
  }
  throw new Error('The form has no opacity of its own');
}
/**
 * One entry for each open dialog, [] when there is none, so a single comparison checks both the
 * text and that no second dialog appeared.
 */
const errorDialogBodies = (): string[] =>
  screen.queryAllByTestId('error_dialog.body').map((body) => body.props.children);

async function closeDialog() {
  await act(async () => fireEvent.press(screen.getByTestId('error_dialog.ok')));
}

/**
 * Calls the list's refresh handler directly, as there is no pull gesture in the test renderer. If
 * a reply is held, the refresh is still running when this returns.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('add_results.list', beneath);
  await act(async () => list.props.refreshControl.props.onRefresh());
}

const refreshing = () =>
  screen.getByTestId('add_results.list', beneath).props.refreshControl.props.refreshing as boolean;

type SheetRoute = {
  key: string;
  name: typeof Routes.enterScores;
  params: RootStackParamList[typeof Routes.enterScores];
};
/**
 * The cast is not checked at run time: call this while the sheet is the top route, or the params
 * are those of another screen.
 */
const sheetRoute = () => navigatorKey.getCurrentRoute() as SheetRoute;
// The sheet's answer is typed as "add_more_subjects" alone; any other must change nothing all the same.
const finishWithAnyAnswer = finishWithResult as (route: SheetRoute, answer: string) => void;

async function proceed() {
  await act(async () => fireEvent.press(screen.getByTestId('add_results.proceed')));
}

describe('the first load', () => {
  it('asks for years, terms and exams, then classes, with the token alone', async () => {
    // With the first reply held, the empty list of class calls below proves that the classes wait
    // for it and are not requested side by side.
    const calendar = service.hold('GET', CALENDAR_PATH);
    await openSelection();
    expect(screen.getByText('Loading data...')).toBeTruthy();
    expect(screen.getByTestId('add_results.loading')).toBeBusy();
    expect(service.callsTo(CLASSES_PATH)).toEqual([]);

    // Must be in place before the calendar reply is released, because that release sets off the
    // class request.
    const classes = service.hold('GET', CLASSES_PATH);
    await act(async () => calendar.resolve({ json: CALENDAR }));
    // The class load is part of the first load: the spinner stays until it ends.
    expect(screen.getByText('Loading data...')).toBeTruthy();
    await act(async () => classes.resolve(success(CLASSES)));
    expect(screen.queryByText('Loading data...')).toBeNull();

    // Compares the whole record, so a repeated request or one from another screen would fail here
    // too.
    expect(service.calls.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `GET ${CALENDAR_PATH}`,
      `GET ${CLASSES_PATH}`,
    ]);
    for (const call of service.calls) {
      // An exact match: one more header beside the token would fail it.
      expect(call.headers).toEqual({ Authorization: 'Bearer tok-1' });
      expect(call.body).toBeUndefined();
    }
  });

  it('shows the header and the four selectors, then fades in over 600 ms, slowly at first', async () => {
    await openSelection();
    for (const text of [
      'Add Results Entry',
      'Select options below to continue',
      'Academic Year',
      'Term',
      'Exam Type',
      'Class',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Subject')).toBeNull();
    expect(proceedButton()).toBeNull();
    // Nothing chosen: each field shows only its label.
    expect((['year', 'term', 'exam', 'class'] as const).map(shown)).toEqual(['', '', '', '']);
    for (const label of ['Select Year', 'Select Term', 'Select Exam', 'Select Class']) {
      // Counts matches instead of expecting one, because a label's text may be rendered more than
      // once.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }

    expect(opacity()).toBe(0);
    // Half of the 600 ms. A fade at even speed would stand at 0.5 here, so a value between 0 and
    // 0.5 shows the slow start.
    await act(async () => jest.advanceTimersByTime(300));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(0.5);
    // Brings the clock to 650 ms, a little past the end, so the last step of the animation has
    // run.
    await act(async () => jest.advanceTimersByTime(350));
    expect(opacity()).toBe(1);
  });

  it('offers the lists as they came, a term as "Term" and its number', async () => {
    await openSelection();
    expect(await optionsOf('year')).toEqual(['2025', '2026']);
    expect(await optionsOf('term')).toEqual(['Term 1', 'Term 2', 'Term 3']);
    expect(await optionsOf('exam')).toEqual(['Mid Term', 'End']);
    expect(await optionsOf('class')).toEqual(['Primary Four Blue', 'Primary Five Green']);
    await choose('term', 'Term 2');
    expect(shown('term')).toBe('Term 2');
  });

  const DROPDOWN_FAILED = 'Failed to load dropdown options. Please try again.';
  // Each row holds the reply and the dialogs it should cause. A failed request or a wrongly typed
  // list gives the message; a list that is missing or null, and a missing token, give none. A null
  // reply stands for the missing token.
  it.each<[string, FakeReply | Error | null, string[]]>([
    ['status 500', { status: 500, json: CALENDAR }, [DROPDOWN_FAILED]],
    ['a transport failure', new Error('socket hang up'), [DROPDOWN_FAILED]],
    ['a body that is not JSON', { text: '<html>', contentType: 'text/html' }, [DROPDOWN_FAILED]],
    ['a number among the years', { json: { ...CALENDAR, years: [2024] } }, [DROPDOWN_FAILED]],
    ['terms that are not a list', { json: { ...CALENDAR, terms: '1' } }, [DROPDOWN_FAILED]],
    ['no exams', { json: { years: ['2026'], terms: ['1'] } }, []],
    ['null years', { json: { ...CALENDAR, years: null } }, []],
    ['no token stored', null, []],
  ])('after %s: no classes asked for, empty lists, transparent form', async (_, reply, dialogs) => {
    if (reply !== null) service.answer('GET', CALENDAR_PATH, reply);
    await openSelection(reply === null ? null : 'tok-1');
    expect(errorDialogBodies()).toEqual(dialogs);
    expect(service.callsTo(CLASSES_PATH)).toEqual([]);
    // Without a token not even the first request goes out.
    if (reply === null) expect(service.calls).toEqual([]);
    expect(screen.queryByText('Loading data...', beneath)).toBeNull();
    // Longer than the whole fade, so an opacity of 0 means that it did not start, not that it is
    // still under way.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(opacity()).toBe(0);
    // The fields lie beneath the dialog, where `optionsOf` would not find them.
    if (dialogs.length > 0) await closeDialog();
    expect(await optionsOf('year')).toEqual([]);
    expect(await optionsOf('class')).toEqual([]);
  });

  // The first row carries a valid body under status 500, so the HTTP status must count by itself.
  // The second has a good HTTP status, and the envelope's own status must be what refuses it.
  it.each<[string, FakeReply | Error]>([
    ['status 500', { status: 500, json: { status: 'success', data: CLASSES } }],
    ['a failure envelope', { json: { status: 'error', message: 'No classes' } }],
    ['a transport failure', new Error('socket hang up')],
  ])('a class load that fails with %s still fades the form in', async (_, reply) => {
    service.answer('GET', CLASSES_PATH, reply);
    await openSelection();
    expect(errorDialogBodies()).toEqual(['Failed to load classes. Please try again.']);
    await act(async () => jest.advanceTimersByTime(600));
    expect(opacity()).toBe(1);
    await closeDialog();
    // The calendar lists came before the classes failed and stay usable; the class list alone is
    // empty.
    expect(await optionsOf('year')).toEqual(['2025', '2026']);
    expect(await optionsOf('class')).toEqual([]);
  });

  it('after a failure, pulling down retries and fades the form in', async () => {
    service.answer('GET', CALENDAR_PATH, { status: 500, json: {} });
    await openSelection();
    expect(errorDialogBodies()).toEqual(['Failed to load dropdown options. Please try again.']);
    await closeDialog();

    // Replaces the failing reply, so the pull gets the calendar and goes on to the classes, which
    // are held to keep the refresh visible.
    service.answer('GET', CALENDAR_PATH, { json: CALENDAR });
    const classes = service.hold('GET', CLASSES_PATH);
    await pullToRefresh();
    // A refresh never brings the loading view back.
    expect(screen.queryByText('Loading data...')).toBeNull();
    expect(refreshing()).toBe(true);
    await act(async () => classes.resolve(success(CLASSES)));
    expect(refreshing()).toBe(false);
    await act(async () => jest.advanceTimersByTime(600));
    expect(opacity()).toBe(1);
    expect(await optionsOf('class')).toEqual(['Primary Four Blue', 'Primary Five Green']);
  });
});

describe('choosing a class and a subject', () => {
  it('loads the chosen class’s subjects, then offers them; the button needs all five', async () => {
    await openSelection();
    await choose('year', '2026');
    await choose('term', 'Term 1');
    await choose('exam', 'Mid Term');
    expect(proceedButton()).toBeNull();

    // Held before the class is chosen, because the choice sends the request at once and the
    // default reply would end the loading state before it could be seen.
    const subjects = service.hold('GET', subjectsPath('7'));
    await choose('class', 'Primary Four Blue');
    expect(shown('class')).toBe('Primary Four Blue');
    expect(screen.getByText('Loading Subjects...')).toBeTruthy();
    expect(screen.getByTestId('add_results.subjects.loading')).toBeBusy();
    expect(screen.queryByTestId('add_results.subject.field')).toBeNull();
    await act(async () => subjects.resolve(success(SUBJECTS_7)));
    expect(screen.queryByText('Loading Subjects...')).toBeNull();
    expect(screen.getByText('Subject')).toBeTruthy();
    expect(shown('subject')).toBe('');
    // Four of the five choices are made and the subject is still empty, so there is no button yet.
    expect(proceedButton()).toBeNull();
    expect(service.callsTo(subjectsPath('7'))[0]?.headers).toEqual({
      Authorization: 'Bearer tok-1',
    });

    expect(await optionsOf('subject')).toEqual(['Mathematics', 'English Language']);
    await choose('subject', 'English Language');
    expect(shown('subject')).toBe('English Language');
    expect(within(proceedButton()!).getByText('Proceed to Enter Scores')).toBeTruthy();
  });

  // An empty list is a valid reply, not a failure: the section goes away without a dialog or a
  // message bar. With no subject to choose, the button cannot appear.
  it('a class without subjects shows no Subject section, no button and no message', async () => {
    service.answer('GET', subjectsPath('7'), success([]));
    await openSelection();
    await choose('year', '2026');
    await choose('term', 'Term 1');
    await choose('exam', 'Mid Term');
    await choose('class', 'Primary Four Blue');
    expect(screen.queryByText('Subject')).toBeNull();
    expect(screen.queryByText('Loading Subjects...')).toBeNull();
    expect(proceedButton()).toBeNull();
    expect(errorDialogBodies()).toEqual([]);
    expect(screen.queryByTestId('message_bar')).toBeNull();
  });

  // One bad entry refuses the whole list: in the third row two subjects are sound and the third
  // has a null name, and the result is the dialog, not a list of two.
  it.each<[string, FakeReply | Error]>([
    ['status 500', { status: 500, json: { status: 'success', data: SUBJECTS_7 } }],
    ['a failure envelope', { json: { status: 'error', data: SUBJECTS_7 } }],
    ['a subject without a name', success([...SUBJECTS_7, { SubjectId: 14, SubjectName: null }])],
    ['a transport failure', new Error('socket hang up')],
  ])('a subject load that fails with %s hides the Subject section', async (_, reply) => {
    service.answer('GET', subjectsPath('7'), reply);
    await openSelection();
    await choose('class', 'Primary Four Blue');
    expect(errorDialogBodies()).toEqual(['Failed to load subjects for the selected class.']);
    await closeDialog();
    expect(screen.queryByText('Subject')).toBeNull();
    expect(screen.queryByText('Loading Subjects...')).toBeNull();
    // The failure takes away the subjects but not the choice of class.
    expect(shown('class')).toBe('Primary Four Blue');
  });

  it('another class clears the subject at once, before its subjects arrive', async () => {
    await openSelection();
    await chooseAll();
    expect(proceedButton()).not.toBeNull();

    // Holding the second class's reply opens the gap in which the old subject must already be
    // gone. Were it kept, the button would offer Mathematics for a class that does not have it.
    const subjects = service.hold('GET', subjectsPath('P5%20G'));
    await choose('class', 'Primary Five Green');
    expect(proceedButton()).toBeNull();
    expect(screen.queryByTestId('add_results.subject.field')).toBeNull();
    await act(async () => subjects.resolve(success(SUBJECTS_P5)));
    expect(shown('subject')).toBe('');
    expect(await optionsOf('subject')).toEqual(['Integrated Science']);
    expect(proceedButton()).toBeNull();
  });

  it('a late reply for a class no longer chosen does not replace the subjects', async () => {
    await openSelection();
    // The replies are made to arrive in reverse: class 7 is asked for first and held, the other
    // class is answered at once, and then class 7's reply is let through.
    const first = service.hold('GET', subjectsPath('7'));
    await choose('class', 'Primary Four Blue');
    await choose('class', 'Primary Five Green');
    expect(await optionsOf('subject')).toEqual(['Integrated Science']);
    await act(async () => first.resolve(success(SUBJECTS_7)));
    expect(await optionsOf('subject')).toEqual(['Integrated Science']);
    expect(errorDialogBodies()).toEqual([]);
  });

  it.each<[Field, string]>([
    ['year', '2025'],
    ['term', 'Term 3'],
    ['exam', 'End'],
  ])('changing the %s keeps the class and the subject', async (field, option) => {
    await openSelection();
    await chooseAll();
    await choose(field, option);
    expect(shown(field)).toBe(option);
    expect(shown('class')).toBe('Primary Four Blue');
    expect(shown('subject')).toBe('Mathematics');
    expect(proceedButton()).not.toBeNull();
    // The one call is from `chooseAll`; a second would mean that the change had reloaded the
    // subjects.
    expect(service.callsTo(subjectsPath('7'))).toHaveLength(1);
  });
});

describe('refreshing', () => {
  it('reloads everything, the chosen class’s subjects last, and keeps the form shown', async () => {
    await openSelection();
    await chooseAll();
    // Lets the first fade finish, so the opacity of 1 at the end shows that the refresh did not
    // start it again.
    await act(async () => jest.advanceTimersByTime(600));

    const subjects = service.hold('GET', subjectsPath('7'));
    await pullToRefresh();
    // Three calls came before the pull: calendar, classes and the chosen class's subjects. The
    // last three are therefore the refresh's own, in order.
    expect(service.calls.slice(-3).map((call) => call.path)).toEqual([
      CALENDAR_PATH,
      CLASSES_PATH,
      subjectsPath('7'),
    ]);
    expect(refreshing()).toBe(true);
    expect(screen.queryByText('Loading data...')).toBeNull();
    expect(screen.getByText('Loading Subjects...')).toBeTruthy();
    // Reloading the subjects clears the chosen one, as choosing the class does.
    expect(proceedButton()).toBeNull();
    await act(async () => subjects.resolve(success(SUBJECTS_7)));
    expect(refreshing()).toBe(false);
    expect(selection()).toEqual(['2026', 'Term 1', 'Mid Term', 'Primary Four Blue', '']);
    expect(opacity()).toBe(1);
  });

  it('shows the new years, terms and exams while the classes are still on their way', async () => {
    await openSelection();
    service.answer('GET', CALENDAR_PATH, { json: { years: ['2027'], terms: ['4'], exams: ['X'] } });
    const classes = service.hold('GET', CLASSES_PATH);
    await pullToRefresh();
    // One call from the first load and one now held, so the lists read next are on screen before
    // the classes have arrived.
    expect(service.callsTo(CLASSES_PATH)).toHaveLength(2);
    expect(await optionsOf('year')).toEqual(['2027']);
    expect(await optionsOf('term')).toEqual(['Term 4']);
    await act(async () => classes.resolve(success([{ id: 9, name: 'Primary Six Red' }])));
    expect(await optionsOf('class')).toEqual(['Primary Six Red']);
  });

  it('reloads the subjects of the class chosen while it ran, not of the one chosen before', async () => {
    await openSelection();
    await chooseAll();
    // The refresh begins with class 7 chosen and stops at its first request. The class changes
    // meanwhile, so when the calendar arrives the refresh must look up the class chosen now, not
    // one remembered from its start.
    const calendar = service.hold('GET', CALENDAR_PATH);
    await pullToRefresh();
    await choose('class', 'Primary Five Green');
    await act(async () => calendar.resolve({ json: CALENDAR }));
    expect(refreshing()).toBe(false);
    expect(shown('class')).toBe('Primary Five Green');
    expect(await optionsOf('subject')).toEqual(['Integrated Science']);
    // That single call was made by `chooseAll`, before the refresh.
    expect(service.callsTo(subjectsPath('7'))).toHaveLength(1);
  });

  it('keeps the choices that the new lists no longer offer', async () => {
    await openSelection();
    await chooseAll();
    service.answer('GET', CALENDAR_PATH, { json: { years: ['2027'], terms: ['4'], exams: ['X'] } });
    service.answer('GET', CLASSES_PATH, success([{ id: 9, name: 'Primary Six Red' }]));
    await pullToRefresh();
    expect(await optionsOf('year')).toEqual(['2027']);
    // The refresh cleared the subject, so it is chosen again. Class 7 is missing from the new list
    // but still chosen, and its subjects were loaded once more; the sheet then gets the old
    // '2026', '1' and '7' with the new '13'.
    await choose('subject', 'English Language');
    await proceed();
    expect(sheetRoute().params).toMatchObject({
      year: '2026',
      term: '1',
      exam: 'Mid Term',
      grade: '7',
      subject: '13',
    });
  });

  // The last row brings new years and terms but no exams. The reply is dropped as a whole and
  // without a dialog: the years stay 2025 and 2026 and do not become 2027.
  it.each<[string, string, FakeReply, string[]]>([
    [
      'years, terms and exams',
      CALENDAR_PATH,
      { status: 404, json: {} },
      ['Failed to load dropdown options. Please try again.'],
    ],
    [
      'the classes',
      CLASSES_PATH,
      { status: 500, json: {} },
      ['Failed to load classes. Please try again.'],
    ],
    ['one of the lists', CALENDAR_PATH, { json: { years: ['2027'], terms: ['4'] } }, []],
  ])('a refresh that fails to bring %s keeps the lists shown', async (_, path, reply, dialogs) => {
    await openSelection();
    service.answer('GET', path, reply);
    await pullToRefresh();
    expect(errorDialogBodies()).toEqual(dialogs);
    expect(refreshing()).toBe(false);
    if (dialogs.length > 0) await closeDialog();
    expect(await optionsOf('year')).toEqual(['2025', '2026']);
    expect(await optionsOf('class')).toEqual(['Primary Four Blue', 'Primary Five Green']);
  });
});

/**
 * What identifies a sheet, in the form the route carries it: ids as text, the class id under
 * `grade`, and the term without the word "Term".
 */
const SHEET_KEY = { year: '2026', term: '1', exam: 'Mid Term', grade: '7', subject: '12' };

describe('a session that has ended', () => {
  it.each([
    ['the years, terms and exams', CALENDAR_PATH],
    ['the classes', CLASSES_PATH],
  ])('on loading %s says so, with the way to the login screen', async (_, path) => {
    service.answer('GET', path, { status: 401, json: { status: 'error', message: 'Expired' } });
    await openSelection();
    // Hands over the function, not its result, so the helper reads the dialogs at the moment it
    // checks them.
    await expectSessionEndedToLogin(errorDialogBodies);
  });
});

describe('proceeding to the score sheet', () => {
  it('pushes the sheet with the term, class id and subject id, and the names it shows', async () => {
    await openSelection();
    await chooseAll();
    await proceed();
    expect(screen.getByTestId('sheet_stand_in')).toBeTruthy();
    // Pushed directly on top of the selection, not through the route table and its guard.
    expect(routeNames()).toEqual([Routes.addResultsTab, Routes.enterScores]);
    // The result id is made when the sheet is opened, so its value cannot be written down here. It
    // is taken out and checked for its type, which leaves the other params to an exact comparison;
    // that also shows that `restore` is not set on this path.
    const { resultId, ...params } = sheetRoute().params;
    expect(params).toEqual({
      year: '2026',
      term: '1',
      exam: 'Mid Term',
      grade: '7',
      subject: '12',
      className: 'Primary Four Blue',
      subjectName: 'Mathematics',
    });
    expect(resultId).toEqual(expect.any(String));
  });

  it('after a new login, opens the sheet the session ended on, its draft to be put back', async () => {
    preferenceValues.set('institution', SLUG);
    protectedValues.set('auth_token', 'tok-1');
    await renderApp();
    const resume = { ...SHEET_KEY, className: 'Primary Four Blue', subjectName: 'Mathematics' };
    // The sheet to resume travels as the selection route's argument. The selection opens it on top
    // of itself and adds `restore: true`, which is the one difference from the params it was
    // given.
    await act(async () => resetTo(Routes.addResultsTab, { resume }));
    expect(routeNames()).toEqual([Routes.addResultsTab, Routes.enterScores]);
    const { resultId, ...params } = sheetRoute().params;
    expect(params).toEqual({ ...resume, restore: true });
    expect(resultId).toEqual(expect.any(String));
    // Coming back, the choice is that sheet's.
    await act(async () => navigatorKey.goBack());
    expect(selection()).toEqual(['2026', 'Term 1', 'Mid Term', 'Primary Four Blue', 'Mathematics']);
    expect(proceedButton()).not.toBeNull();
  });

  // The ways of leaving are functions because the table is built before any test runs;
  // `sheetRoute()` must be read when the sheet is the current route.
  it.each<[string, () => void]>([
    ['going back', () => navigatorKey.goBack()],
    ['another answer', () => finishWithAnyAnswer(sheetRoute(), 'submitted')],
  ])('after %s all five choices stay, and the button too', async (_, leave) => {
    await openSelection();
    await chooseAll();
    await proceed();
    await act(async () => leave());
    expect(routeNames()).toEqual([Routes.addResultsTab]);
    expect(selection()).toEqual(['2026', 'Term 1', 'Mid Term', 'Primary Four Blue', 'Mathematics']);
    expect(proceedButton()).not.toBeNull();
  });

  it('"add_more_subjects" clears only the subject, and the same list offers the next', async () => {
    await openSelection();
    await chooseAll();
    await proceed();
    // Closes the sheet with its answer, and the selection beneath receives it.
    await act(async () => finishWithResult(sheetRoute(), 'add_more_subjects'));
    expect(routeNames()).toEqual([Routes.addResultsTab]);
    expect(selection()).toEqual(['2026', 'Term 1', 'Mid Term', 'Primary Four Blue', '']);
    expect(proceedButton()).toBeNull();
    // Still the call from choosing the class: the next subject is picked from the list already
    // held, without another request.
    expect(service.callsTo(subjectsPath('7'))).toHaveLength(1);

    expect(await optionsOf('subject')).toEqual(['Mathematics', 'English Language']);
    await choose('subject', 'English Language');
    await proceed();
    expect(sheetRoute().params).toMatchObject({ grade: '7', subject: '13' });
  });

  it('shows "Failed to proceed to score entry screen." when the sheet cannot be opened', async () => {
    await openSelection();
    await chooseAll();
    // Installed after the selection is open and the choices are made, so the failure meets the
    // push of the sheet. It throws once; later navigation works as before.
    jest.spyOn(navigatorKey, 'dispatch').mockImplementationOnce(() => {
      throw new Error('The navigator is gone');
    });
    await proceed();
    expect(errorDialogBodies()).toEqual(['Failed to proceed to score entry screen.']);
    await closeDialog();
    expect(routeNames()).toEqual([Routes.addResultsTab]);
    expect(selection()).toEqual(['2026', 'Term 1', 'Mid Term', 'Primary Four Blue', 'Mathematics']);
    expect(proceedButton()).not.toBeNull();
  });
});

describe('a closed screen', () => {
  // Each row starts a request that stays open and gives back the function that makes it fail, so
  // the test can close the screen between the two.
  it.each<[string, (service: FakeService) => Promise<() => void>]>([
    [
      'years, terms and exams',
      async (fake) => {
        // This request is part of the first load, so it is held before the screen opens; the
        // subjects' reply below is held afterwards, just before the class is chosen.
        const reply = fake.hold('GET', CALENDAR_PATH);
        await openSelection();
        return () => reply.resolve(new Error('socket hang up'));
      },
    ],
    [
      'subjects',
      async (fake) => {
        await openSelection();
        const reply = fake.hold('GET', subjectsPath('7'));
        await choose('class', 'Primary Four Blue');
        return () => reply.resolve({ status: 500, json: {} });
      },
    ],
  ])('shows nothing for a failed %s reply that arrives after it closed', async (_, start) => {
    const fail = await start(service);
    // The reset replaces the stack, so the selection is gone, not merely covered, when the failure
    // arrives.
    await act(async () => resetTo(Routes.helpTab));
    await act(async () => fail());
    expect(routeNames()).toEqual([Routes.helpTab]);
    // Either failure would open a dialog if the screen were still there, as the tests above show,
    // so none may appear over the help screen.
    expect(errorDialogBodies()).toEqual([]);
  });
});
