/*
 * Runs the results view inside the whole rendered app against a fake service, and checks what is
 * drawn, what is requested and what is shared. A test sets or holds a reply, then `openResults`
 * renders the app, resets it to the lookup form and pushes the view on top. Most checks read the
 * screen by test ID through small helpers, which also look beneath an open dialog. The tests of
 * the kept copy visit the view twice within one rendered app, so the second visit can find what
 * the first one stored.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { gradeColors, gradeInk, gradeTint, palette } from '../../config/appTheme';
import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import { Routes } from '../../navigation/types';
import { sharedSlips, slipFaults } from '../../platform/testing';
import { fakeService, type FakeReply, type FakeService } from '../../testing/fakeService';
import { renderApp, settle } from '../../testing/renderApp';

/**
 * Expected where the service gives no message of its own: no connection, a page that is not JSON,
 * or a reply of the wrong shape.
 */
const FAILED = 'An error occurred while fetching results.';
/**
 * The address for number KRA/2026/001: each slash is written as %2F, so the number stays one
 * segment of the path.
 */
const PATH = '/kestrelridgeacademy/api/getResults/KRA%2F2026%2F001';

let service: FakeService;

beforeEach(() => {
  // A new service for each test, so the replies set on it belong to that test alone.
  service = fakeService();
  // An empty directory is enough, because the tests pass the institution as a route parameter
  // instead of choosing it in the form.
  service.answer('GET', '/ostrelle/api/institutions', {
    json: { status: 'success', institutions: [] },
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Turns short tuples into the rows of a reply. The score is `unknown` so that a test can send a
 * number, a text or null. The result is one list of subjects; an exam holds a list of such lists,
 * so callers wrap it once more.
 */
const subjects = (...rows: [string, unknown, string][]) =>
  rows.map(([subject, score, grade]) => ({ subject, score, grade }));

/**
 * The default student stands in for a missing argument, not for null: `published([], null)` really
 * sends a null student.
 */
const published = (
  results: unknown[],
  student: unknown = { name: 'Tembo Tendai', class: 'P4' },
) => ({
  json: { status: 'success', student, results },
});

/** Opens the view over the lookup form, as a lookup does. */
async function openResults(
  reply: FakeReply | Error | undefined,
  institution = 'kestrelridgeacademy',
  studentNumber = 'KRA/2026/001',
) {
  // Set before the view opens, since opening it sends the request. Tests that hold the reply or
  // use another address pass undefined and prepare the service themselves.
  if (reply !== undefined) service.answer('GET', PATH, reply);
  await renderApp();
  // Makes the form the route underneath, so `goBack` has a place to return to. `navigatorKey` can
  // be used only once `renderApp` has mounted the navigator.
  await act(async () => resetTo(Routes.studentResultsEntry));
  await act(async () =>
    navigatorKey.dispatch(StackActions.push(Routes.studentResults, { institution, studentNumber })),
  );
  // With a held reply this still returns, and leaves the view in its loading state.
  await settle();
}

// The view stays rendered beneath a dialog, where default queries do not look.
const beneath = { includeHiddenElements: true };
/**
 * Reads the `children` prop directly, so it suits elements with a single text or number as their
 * child; several children would come out joined by commas.
 */
const text = (testID: string) => String(screen.getByTestId(testID, beneath).props.children);
/**
 * The colour may sit in a nested style list; flattening applies the rule that the later style
 * wins.
 */
const colour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, beneath).props.style).color;
/**
 * An empty list means that no dialog is open, so comparing with a list checks the number of
 * dialogs as well as their words.
 */
const dialogMessages = () =>
  screen.queryAllByTestId('error_dialog.body').map((body) => String(body.props.children));

/** Each exam card as its title and rows of subject, score and grade. */
function examCards() {
  // The pattern is anchored at both ends: it takes `student_results.exam.0` but not
  // `student_results.exam.0.title`.
  return screen.queryAllByTestId(/^student_results\.exam\.\d+$/, beneath).map((card, index) => {
    const id = `student_results.exam.${index}`;
    // The dots of the ID are escaped because it becomes part of a pattern, and the closing `$`
    // keeps out the `.name`, `.score` and `.grade` texts inside a row.
    const rows = within(card)
      .queryAllByTestId(new RegExp(`^${id.replaceAll('.', '\\.')}\\.subject\\.\\d+$`), beneath)
      .map((_, row) => {
        const rowId = `${id}.subject.${row}`;
        return [text(`${rowId}.name`), text(`${rowId}.score`), text(`${rowId}.grade`)];
      });
    return { title: text(`${id}.title`), rows };
  });
}

/** Starts a pull-to-refresh; resolves when it has ended. */
function pullToRefresh(): Promise<void> {
  const list = screen.getByTestId('student_results.list', beneath);
  // There is no gesture to perform here, so the handler is taken from the refresh control element
  // and called. Its promise lets a test wait for the end.
  return list.props.refreshControl.props.onRefresh();
}

describe('StudentResultsScreen', () => {
  it('shows the student card and each exam with the first list of its subjects', async () => {
    // Held back so that the loading state can be checked before any reply exists.
    const reply = service.hold('GET', PATH);
    await openResults(undefined);
    expect(screen.getByText('Loading data...')).toBeTruthy();
    expect(screen.getByTestId('student_results.loading')).toBeBusy();
    const results = [
      {
        exam: 'Mid Term 1 2026',
        subjects: [
          subjects(['Mathematics', 78, 'Merit'], ['English', 'AB', 'Distinction']),
          subjects(['Not shown', 1, 'Merit']),
        ],
      },
      { exam: 'End of Term 3 2025', subjects: [] },
    ];
    const body = JSON.stringify(
      published(results, { name: 'Tembo Tendai', class: 4, studentNumber: 'X' }).json,
    );
    // The number is changed in the raw text because `JSON.stringify` cannot write 78.50. `replace`
    // changes the first "78", which is the Mathematics score, and the screen is expected to show
    // 78.5.
    await act(async () => reply.resolve({ text: body.replace('78', '78.50') }));
    await settle();

    expect(text('student_results.student.name')).toBe('Tembo Tendai');
    // The number looked up, whatever the reply says.
    expect(text('student_results.student.number')).toBe('Student #: KRA/2026/001');
    expect(text('student_results.student.class')).toBe('Class: 4');
    expect(screen.getByText('Published Examination Results')).toBeTruthy();
    // The second inner list, with "Not shown", must be missing, and an exam with no lists still
    // gets its card.
    expect(examCards()).toEqual([
      {
        title: 'Mid Term 1 2026',
        rows: [
          ['Mathematics', '78.5', 'Merit'],
          ['English', 'AB', 'Distinction'],
        ],
      },
      { title: 'End of Term 3 2025', rows: [] },
    ]);
  });

  it('asks once, without credentials, for the slug made again from a display name', async () => {
    // "St Vale" is expected as `stvale`, and the slash, space, question mark and hash of the
    // number in their escaped forms.
    service.answer('GET', '/stvale/api/getResults/A%2F1%20%3F%23', published([]));
    await openResults(undefined, 'St Vale', 'A/1 ?#');
    // Comparing with a list of one also proves that the request was not sent twice.
    expect(service.calls.filter((call) => call.path.includes('getResults'))).toEqual([
      expect.objectContaining({ method: 'GET', headers: {}, body: undefined }),
    ]);
    expect(screen.getByText('Published Examination Results')).toBeTruthy();
  });

  it('marks each grade with its level colour, in any capitals, and everything else grey', async () => {
    type Level = keyof typeof gradeColors;
    // Capitals are ignored but spaces are not trimmed, so "merit " counts as `other`. `__proto__`
    // is there because a plain object lookup would find an inherited value under that name.
    const grades: [string, Level][] = [
      ['distinction', 'distinction'],
      ['Merit', 'merit'],
      ['SATISFACTORY', 'satisfactory'],
      ['UnSatisfactory', 'unsatisfactory'],
      ['merit ', 'other'],
      [' Merit', 'other'],
      ['Credit', 'other'],
      ['__proto__', 'other'],
    ];
    await openResults(
      published([
        {
          exam: 'Mid Term',
          subjects: [grades.map(([grade], i) => ({ subject: `S${i}`, score: i, grade }))],
        },
      ]),
    );
    const row = (index: number) => `student_results.exam.0.subject.${index}`;
    const mark = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`${row(index)}.grade_mark`).props.style);
    // One level sets three colours, checked in turn: the ink of the word, the left border and the
    // tint behind it.
    expect(grades.map((_, index) => colour(`${row(index)}.grade`))).toEqual(
      grades.map(([, level]) => gradeInk[level]),
    );
    expect(grades.map((_, index) => mark(index).borderLeftColor)).toEqual(
      grades.map(([, level]) => gradeColors[level]),
    );
    expect(grades.map((_, index) => mark(index).backgroundColor)).toEqual(
      grades.map(([, level]) => gradeTint[level]),
    );
    // The whole word, on as many lines as it needs.
    expect(screen.getByTestId(`${row(3)}.grade`).props.numberOfLines).toBeUndefined();
  });

  it('draws no marker for an empty grade', async () => {
    await openResults(
      published([{ exam: 'Mid Term', subjects: [[{ subject: 'S', score: 1, grade: '' }]] }]),
    );
    const mark = screen.getByTestId('student_results.exam.0.subject.0.grade_mark');
    // The marker's view is still present, but its style is `false`, which flattens to undefined.
    expect(StyleSheet.flatten(mark.props.style)).toBeUndefined();
  });

  it.each([
    ['no student card when the student is null', null, undefined],
    ['"Unknown" for a student without a name', { class: 'P4' }, 'Unknown'],
  ])('shows %s', async (_, student, name) => {
    await openResults(
      published(
        [
          { exam: 'A', subjects: [[]] },
          { exam: 'B', subjects: [] },
        ],
        student,
      ),
    );
    // An undefined name in the table stands for no student card at all.
    if (name === undefined) expect(screen.queryByTestId('student_results.student')).toBeNull();
    else expect(text('student_results.student.name')).toBe(name);
    expect(examCards().map((card) => card.title)).toEqual(['A', 'B']);
  });

  it('shows an empty list under the heading when nothing is published yet', async () => {
    await openResults(published([]));
    expect(screen.getByTestId('student_results.student')).toBeTruthy();
    expect(screen.getByText('Published Examination Results')).toBeTruthy();
    // The student card and the heading belong to the list's header, so they remain when there are
    // no exams.
    expect(examCards()).toEqual([]);
  });

  it('says so in place of an exam it cannot show, and shows the others', async () => {
    // The first exam's subject lacks a grade, which makes that one exam unreadable. The null score
    // in the second is acceptable and shows as a dash.
    await openResults(
      published([
        { exam: 'Broken', subjects: [[{ subject: 'Art', score: 1 }]] },
        { exam: 'Fine', subjects: [subjects(['Art', null, 'Merit'])] },
      ]),
    );
    expect(text('student_results.exam.0.title')).toBe('Broken');
    expect(screen.getByTestId('student_results.exam.0.unreadable')).toBeTruthy();
    expect(examCards()[1]).toEqual({ title: 'Fine', rows: [['Art', '—', 'Merit']] });
  });

  // The first row shows that the body of a 404 is read for its message. The last two report
  // success but have the wrong shape, and there the whole reply fails, unlike a single broken
  // exam.
  it.each<[string, FakeReply | Error, string]>([
    [
      'a refusal with a 404 (its message)',
      { status: 404, json: { status: 'error', message: 'No student with number KRA/2026/001' } },
      'No student with number KRA/2026/001',
    ],
    ['a refusal without a message', { json: { status: 'error' } }, FAILED],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' },
      FAILED,
    ],
    ['no connection', new Error('offline'), FAILED],
    ['results that are not a list', { json: { status: 'success', results: {} } }, FAILED],
    [
      'a student that is a text',
      { json: { status: 'success', student: 'A', results: [] } },
      FAILED,
    ],
  ])('shows the failure of %s in red and in the error dialog', async (_, reply, message) => {
    await openResults(reply);
    // The open dialog hides the view from default queries, so both the box and the text in it need
    // `beneath`.
    const shown = within(screen.getByTestId('student_results.error', beneath)).getByText(
      message,
      beneath,
    );
    expect(StyleSheet.flatten(shown.props.style).color).toBe(palette.errorDark);
    expect(dialogMessages()).toEqual([message]);
  });

  it('fails at once on a number that would move the address', async () => {
    // Escaping leaves ".." as it is, and in a path it would step up from `getResults`. The view
    // must fail before any request is sent.
    await openResults(undefined, 'kestrelridgeacademy', '..');
    expect(service.calls.filter((call) => call.path.includes('getResults'))).toEqual([]);
    expect(dialogMessages()).toEqual([FAILED]);
  });

  it('keeps the view while refreshing, then shows the new reply or the failure', async () => {
    await openResults(published([{ exam: 'Old', subjects: [[]] }]));
    const again = service.hold('GET', PATH);
    let pull!: Promise<void>;
    // The promise is stored, not returned: `act` would otherwise wait for a reply that is released
    // further down, and the test would hang.
    await act(async () => {
      pull = pullToRefresh();
    });
    expect(screen.getByTestId('student_results.list').props.refreshControl.props.refreshing).toBe(
      true,
    );
    expect(examCards().map((card) => card.title)).toEqual(['Old']);
    // The null student shows that the new reply replaces the old one entirely, card included.
    again.resolve(published([{ exam: 'New', subjects: [[]] }], null));
    await act(() => pull);
    expect(examCards().map((card) => card.title)).toEqual(['New']);
    expect(screen.queryByTestId('student_results.student')).toBeNull();

    // A refresh that brings unreadable text takes the list away, although results were on screen
    // before it.
    service.answer('GET', PATH, { text: 'not json' });
    await act(() => pullToRefresh());
    expect(screen.queryByTestId('student_results.list', beneath)).toBeNull();
    expect(dialogMessages()).toEqual([FAILED]);
  });

  it('shows nothing for a reply that comes after the view has closed', async () => {
    const reply = service.hold('GET', PATH);
    await openResults(undefined);
    // The view has to be closed before the reply is released; the other way round this would be an
    // ordinary failure with a dialog.
    await act(async () => navigatorKey.goBack());
    await act(async () => reply.resolve({ json: { status: 'error', message: 'late' } }));
    await settle();
    expect(dialogMessages()).toEqual([]);
    expect(navigatorKey.getCurrentRoute()?.name).toBe(Routes.studentResultsEntry);
  });
});

describe('the copy kept on the device', () => {
  const RESULTS = [
    { exam: 'Mid Term', subjects: [[{ subject: 'Maths', score: 71, grade: 'Merit' }]] },
  ];
  const kept = () => screen.queryByTestId('student_results.kept', beneath);
  const shownSubjects = () =>
    screen
      .queryAllByTestId(/^student_results\.exam\.0\.subject\.\d+\.name$/, beneath)
      .map((node) => node.props.children as string);

  /** Looks the student up once, so a copy is kept, then leaves the view. */
  async function lookUpOnce() {
    // A fresh reply must not carry the notice, which is meant for stored results.
    await openResults(published(RESULTS));
    expect(kept()).toBeNull();
    await act(async () => navigatorKey.goBack());
    await settle();
  }

  async function openAgain(reply: FakeReply | Error) {
    // Replaces the earlier answer for the same address. The app is not rendered again: the view is
    // pushed anew in the one already running.
    service.answer('GET', PATH, reply);
    await act(async () =>
      navigatorKey.dispatch(
        StackActions.push(Routes.studentResults, {
          institution: 'kestrelridgeacademy',
          studentNumber: 'KRA/2026/001',
        }),
      ),
    );
    await settle();
  }

  // The date is matched loosely because it depends on when the test runs. The ending differs: a
  // request that fails outright says offline, while a 503 page says the update failed.
  it.each<[string, FakeReply | Error, RegExp]>([
    ['no connection', new Error('Network request failed'), /^Saved on .+\. You are offline\.$/],
    [
      'a failing service',
      { status: 503, text: '<html>Service Unavailable</html>', contentType: 'text/html' },
      /^Saved on .+\. The results could not be updated\.$/,
    ],
  ])('after %s shows the last results, saying when they were fetched', async (_, reply, notice) => {
    await lookUpOnce();
    await openAgain(reply);
    expect(within(kept()!).getByText(notice, beneath)).toBeTruthy();
    expect(shownSubjects()).toEqual(['Maths']);
    expect(dialogMessages()).toEqual([]);
  });

  // Here the service did answer about the student, so its refusal is shown and the stored results
  // stay hidden.
  it.each<[string, FakeReply]>([
    ['an unknown student (404)', { status: 404, json: { status: 'error', message: 'No student' } }],
    ['results not published', { json: { status: 'error', message: 'Not published yet' } }],
  ])('never after %s', async (_, reply) => {
    await lookUpOnce();
    await openAgain(reply);
    expect(kept()).toBeNull();
    expect(shownSubjects()).toEqual([]);
    expect(screen.getByTestId('student_results.error', beneath)).toBeTruthy();
  });

  it('is only for the student it was fetched for', async () => {
    await lookUpOnce();
    // Same institution, but number 002 in place of 001, and offline: the copy for 001 must not
    // fill the gap.
    service.answer(
      'GET',
      '/kestrelridgeacademy/api/getResults/KRA%2F2026%2F002',
      new Error('offline'),
    );
    await act(async () =>
      navigatorKey.dispatch(
        StackActions.push(Routes.studentResults, {
          institution: 'kestrelridgeacademy',
          studentNumber: 'KRA/2026/002',
        }),
      ),
    );
    await settle();
    expect(kept()).toBeNull();
    expect(screen.getByTestId('student_results.error', beneath)).toBeTruthy();
  });
});

describe('"Share"', () => {
  it('hands the slip of what is shown, named after the student, to the share sheet', async () => {
    // The name holds `<`, `>` and `&` to show that the slip escapes them before they enter the
    // HTML.
    await openResults(
      published(
        [{ exam: 'Mid Term', subjects: [[{ subject: 'Maths', score: 71, grade: 'Merit' }]] }],
        {
          name: 'Ama <Mensah> & Co',
          class: 'P4',
        },
      ),
    );
    await act(async () => fireEvent.press(screen.getByTestId('student_results.share')));
    expect(sharedSlips).toHaveLength(1);
    const [{ html, fileName }] = sharedSlips as [{ html: string; fileName: string }];
    // The file name carries the number that was looked up, slashes included, as it is handed over.
    expect(fileName).toBe('Results KRA/2026/001.pdf');
    expect(html).toContain('Ama &lt;Mensah&gt; &amp; Co');
    expect(html).toContain('Maths');
    expect(html).toContain('Published Examination Results');
  });

  it('says so when the slip cannot be shared', async () => {
    // Set before the press, so that sharing fails. The dialog is expected to show the screen's own
    // sentence and not the text of this error.
    slipFaults.share = new Error('This device cannot share files.');
    await openResults(published([]));
    await act(async () => fireEvent.press(screen.getByTestId('student_results.share')));
    expect(dialogMessages()).toEqual(['The results slip could not be shared.']);
  });
});
