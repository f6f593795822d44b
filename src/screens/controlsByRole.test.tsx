/*
 * Renders the whole app against a fake service and checks the main screens the way a screen reader
 * meets them: by role, accessible name and state. The setup before a test builds a new fake
 * service and gives views a fixed position. A test then seeds stored values and replies, renders
 * the app, moves to a route and lets it settle before it queries. Replies and stored values have
 * to be in place before the screen that reads them opens. The shared helpers check the bottom bar
 * and the dialogs, and a dialog's buttons are then looked up inside its card.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { teacherFrom } from '../lib/teacher';
import { navigatorKey, resetTo } from '../navigation/navigatorKey';
import { Routes } from '../navigation/types';
import { connectivity, preferenceValues, protectedValues } from '../platform/testing';
import { fakeService, type FakeReply, type FakeService } from '../testing/fakeService';
import { renderApp, routeNames, settle } from '../testing/renderApp';

// Each screen is opened directly; the launch sequence would make requests of its own.
jest.mock('./Splash/SplashScreen', () => ({ SplashScreen: () => null }));

// What a screen reader finds: the main controls by their role and the name a user hears.
let service: FakeService;

/**
 * Both the stored institution and the teachers' reply paths are built from this, so a request
 * finds its reply only while the two agree.
 */
const SLUG = 'ridgeacademy';
const TEACHER = { shortName: 'Ms Ama', username: 'ama.m', phone: '0244 111 222' };
const TABS = ['Home', 'Profile', 'Add Results', 'Help'];

/**
 * Writes a session straight into the fake stores instead of going through the login form, so it
 * has to run before a signed-in screen opens.
 */
function signIn() {
  // The token goes to the protected store, apart from the preferences; the logout test looks for
  // its removal there.
  protectedValues.set('auth_token', 'tok-1');
  preferenceValues.set('institution', SLUG);
  preferenceValues.set('institutionRaw', 'Ridge Academy');
  // Stored as JSON text, whereas the dashboard test passes the same record as an object through
  // teacherFrom.
  preferenceValues.set('user', JSON.stringify(TEACHER));
}

/** The bottom bar: four tabs by their labels, only the current one selected. */
function expectBottomBar(current: string) {
  // getByRole throws on no match and also on several, so a tab drawn twice fails here too.
  for (const name of TABS) expect(screen.getByRole('tab', { name })).toBeTruthy();
  // For the same reason this line proves that exactly one tab is selected before its name is
  // compared.
  expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(current);
}

/** A dialog card: modal, an alert dialog named by its title. */
function dialog(testID: string, title: string) {
  // A container is no element of its own to a screen reader, so it is found by its id.
  const card = screen.getByTestId(testID);
  // toMatchObject compares just these three props, so the card is free to carry others such as its
  // style.
  expect(card.props).toMatchObject({
    role: 'alertdialog',
    'aria-modal': true,
    'aria-label': title,
  });
  // The queries handed back see only the card, so an "OK" or a message found through them cannot
  // come from the page beneath.
  return within(card);
}

beforeEach(() => {
  service = fakeService();
  // The login and the public lookup form both offer institutions, so this reply is set for the
  // whole suite; tests add their own replies to the same service.
  service.answer('GET', '/ostrelle/api/institutions', {
    json: { status: 'success', institutions: ['Kestrel Ridge Academy'] },
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Describes the one method to be spied on, because the type of View.prototype does not offer it
  // in a form that jest.spyOn accepts.
  type Measurable = { measureInWindow(cb: (...box: number[]) => void): void };
  // The test renderer lays nothing out, so a real measurement would bring no useful box. The stub
  // calls back at once with x 24, y 300, width 320 and height 56, which lets code that waits for a
  // position go on.
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((callback) => callback(24, 300, 320, 56));
});

// Undoes the two spies set before each test. The splash screen's replacement is a module mock and
// stays in place.
afterEach(() => jest.restoreAllMocks());

describe('controls by role and name', () => {
  it('on the login screen, and its error dialog', async () => {
    await renderApp();
    await act(async () => resetTo('/login'));
    await settle();
    // The accessible name joins the field's label and the text it shows, here the prompt, since
    // nothing has been chosen yet.
    expect(
      screen.getByRole('combobox', { name: 'Institution: Select your institution' }),
    ).toBeTruthy();
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Student Results' })).toBeTruthy();

    // Nothing has been filled in at this point, and the message that comes up is the one about the
    // institution.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    await settle();
    const error = dialog('error_dialog', 'Error');
    expect(error.getByText('Please select an institution')).toBeTruthy();
    // Outside the modal dialog, nothing is reachable.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // Closing the dialog has to give the page back: Login was out of reach a moment ago and must
    // be found again afterwards.
    await act(async () => fireEvent.press(error.getByRole('button', { name: 'OK' })));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('on the lookup form, its drop-down and its remembered lookups', async () => {
    // Seeded before the render, so the remembered lookup is there whenever the form reads it.
    preferenceValues.set(
      'recent_entries',
      JSON.stringify([{ institution: 'Kestrel Ridge Academy', studentNumber: 'KRA/2026/001' }]),
    );
    await renderApp();
    await act(async () => resetTo('/login'));
    // Pushed on top of the login rather than opened by a reset, so that a screen lies beneath for
    // Back to return to.
    await act(async () => navigatorKey.dispatch(StackActions.push('StudentResultsEntry')));
    await settle();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByLabelText('Student Number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear Recent' })).toBeTruthy();
    // A pattern, because the row's name may hold more than the student number; the slashes are
    // escaped for the regular expression.
    expect(screen.getByRole('button', { name: /KRA\/2026\/001/ })).toBeTruthy();

    // The words appear twice because the label and the prompt are the same text.
    const field = screen.getByRole('combobox', { name: 'Select Institution: Select Institution' });
    expect(field.props.accessibilityState).toMatchObject({ expanded: false });
    await act(async () => fireEvent.press(field));
    const choice = screen.getByRole('radio', { name: 'Kestrel Ridge Academy' });
    // The remembered lookup is for this very institution, yet it must not preselect it in the
    // list.
    expect(choice).not.toBeChecked();
    await act(async () => fireEvent.press(choice));
    // Choosing changes the field's name from the prompt to the institution, so the old name no
    // longer finds it.
    const chosen = screen.getByRole('combobox', {
      name: 'Select Institution: Kestrel Ridge Academy',
    });
    // Opened again, the list says which entry is the one chosen.
    await act(async () => fireEvent.press(chosen));
    // Queried anew, since the list was closed and opened in between and the earlier element
    // belongs to the first opening.
    const again = screen.getByRole('radio', { name: 'Kestrel Ridge Academy' });
    expect(again).toBeChecked();
    await act(async () => fireEvent.press(again));
  });

  it('on the dashboard: logout, the bottom bar and the subjects taught', async () => {
    signIn();
    service.answer('GET', `/${SLUG}/api/getHomeData`, {
      json: {
        status: 'success',
        data: { class_in_charge: 'JHS 2B', subjects: ['Mathematics', 'Science'] },
      },
    });
    await renderApp();
    // The dashboard takes its institution and teacher as route params, so the test supplies them
    // along with the stored session.
    await act(async () =>
      resetTo(Routes.home, { institution: SLUG, teacher: teacherFrom(TEACHER) }),
    );
    await settle();
    expectBottomBar('Home');
    // Limited to the subjects' block, so a subject named elsewhere on the dashboard would not
    // satisfy the checks.
    const subjects = within(screen.getByTestId('home.subjects'));
    expect(subjects.getByText('Mathematics')).toBeTruthy();
    expect(subjects.getByText('Science')).toBeTruthy();
    // Each row is one entry to a screen reader: its number and its subject.
    expect(subjects.getByLabelText('1. Mathematics')).toBeTruthy();
    expect(subjects.getByLabelText('2. Science')).toBeTruthy();

    // A single press is enough: no confirmation stands between the button and the login screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    await settle();
    // Compares the whole stack, not just the visible screen. A dashboard left beneath the login
    // would add an entry and fail, and a user could go back to it.
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(protectedValues.has('auth_token')).toBe(false);
  });

  it('on the profile and the help page, whose questions open their answers', async () => {
    signIn();
    await renderApp();
    await act(async () => resetTo('/profile'));
    await settle();
    expectBottomBar('Profile');
    expect(screen.getByLabelText('Profile details')).toBeTruthy();

    // Help is reached through its tab, not by a reset, so this also shows that the bar really
    // changes the page.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Help' })));
    await settle();
    expectBottomBar('Help');
    // getByRole throws for a missing question, so the three must exist as buttons. Their order
    // matters: index 1 below is the question about the institution.
    const questions = [
      'How do I add student results?',
      'How can I change my institution?',
      'Who do I contact for support?',
    ].map((name) => screen.getByRole('button', { name }));
    for (const question of questions) expect(question).not.toBeExpanded();

    const answer =
      'Log out from the app and choose your preferred institution on the login screen.';
    expect(screen.queryByText(answer)).toBeNull();
    await act(async () => fireEvent.press(questions[1]!));
    // Looked up again after the press, so that the state checked is the current one.
    expect(screen.getByRole('button', { name: 'How can I change my institution?' })).toBeExpanded();
    expect(screen.getByText(answer)).toBeTruthy();
    // Opening one question must leave its neighbour closed.
    expect(
      screen.getByRole('button', { name: 'Who do I contact for support?' }),
    ).not.toBeExpanded();
    // A second press on the same question closes it, and its answer can no longer be found.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'How can I change my institution?' })),
    );
    expect(screen.queryByText(answer)).toBeNull();
  });

  it('on the selection screen: five drop-downs, chosen by radio, and the way on', async () => {
    signIn();
    // This reply is a bare object of three lists, without the "status" and "data" wrapper that the
    // next two have.
    service.answer('GET', `/${SLUG}/api/resultsData`, {
      json: { years: ['2025', '2026'], terms: ['1', '2'], exams: ['Mid Term', 'End'] },
    });
    service.answer('GET', `/${SLUG}/api/classes`, {
      json: { status: 'success', data: [{ id: 7, name: 'Primary Four Blue' }] },
    });
    // The 7 in the path is the id of the class in the reply above, so the subjects arrive only if
    // the screen asks with the chosen class's id.
    service.answer('GET', `/${SLUG}/api/subjects/7`, {
      json: { status: 'success', data: [{ SubjectId: 12, SubjectName: 'Mathematics' }] },
    });
    await renderApp();
    await act(async () => resetTo('/add-results'));
    await settle();
    expectBottomBar('Add Results');
    // A function, so that each call looks at the current screen. It yields null while the button
    // is absent, which is what the loop expects until the fifth choice is made.
    const proceed = () => screen.queryByRole('button', { name: 'Proceed to Enter Scores' });

    // Each field is named by its label and, once chosen, by what it shows.
    const choices: [string, string][] = [
      ['Select Year', '2026'],
      ['Select Term', 'Term 1'],
      ['Select Exam', 'Mid Term'],
      ['Select Class', 'Primary Four Blue'],
      ['Select Subject', 'Mathematics'],
    ];
    // The subject's field comes only with the chosen class's subjects.
    expect(screen.queryByRole('combobox', { name: /^Select Subject/ })).toBeNull();
    // The order counts: the class has to come before the subject, whose field does not exist until
    // then. The service's term "1" is shown as "Term 1", so options are listed by their shown
    // text.
    for (const [label, option] of choices) {
      expect(proceed()).toBeNull();
      // A string name has to match in full, so finding the bare label proves that nothing is
      // chosen yet; "Select Year: 2026" would not match "Select Year".
      const field = screen.getByRole('combobox', { name: label });
      expect(field).not.toBeExpanded();
      await act(async () => fireEvent.press(field));
      expect(screen.getByRole('combobox', { name: label })).toBeExpanded();
      const radio = screen.getByRole('radio', { name: option });
      expect(radio).not.toBeChecked();
      await act(async () => fireEvent.press(radio));
      // Choosing the class sets off a request for its subjects, and the next round needs the field
      // that the reply brings.
      await settle();
      expect(screen.getByRole('combobox', { name: `${label}: ${option}` })).not.toBeExpanded();
    }
    expect(proceed()).toBeEnabled();

    // The open list closes from its backdrop, which is a named button too.
    await act(async () =>
      fireEvent.press(screen.getByRole('combobox', { name: 'Select Year: 2026' })),
    );
    expect(screen.getByRole('radio', { name: '2026' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '2025' })).not.toBeChecked();
    // Closing from the backdrop must drop the list but keep the choice, as the field's name shows
    // two lines on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByRole('radio', { name: '2026' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Select Year: 2026' })).not.toBeExpanded();
  });

  describe('on the score sheet', () => {
    // The path runs grade, exam, year, term, subject. The two spaces are written differently: "Mid
    // Term" becomes "Mid%20Term", while "Social Studies" becomes "Social_Studies".
    const CLASS_LIST = `/${SLUG}/api/classList/7/Mid%20Term/2026/1/Social_Studies`;
    const SUBMIT = `/${SLUG}/api/submitScores`;

    // Opens the sheet with one pupil already scored and one blank. The pushed params have to spell
    // out CLASS_LIST, or the reply is not found.
    async function openSheet() {
      signIn();
      service.answer('GET', CLASS_LIST, {
        json: {
          status: 'success',
          data: [
            { id: 11, name: 'Ama Mensah', score: 50 },
            { id: 3, name: 'Kofi Boateng' },
          ],
        },
      });
      await renderApp();
      await act(async () =>
        navigatorKey.dispatch(
          StackActions.push('EnterScores', {
            year: '2026',
            term: '1',
            exam: 'Mid Term',
            grade: '7',
            subject: 'Social Studies',
            resultId: 'r1',
          }),
        ),
      );
      await settle();
    }

    // Markers bear the same names from row to row, so they are looked up inside one pupil's row,
    // found by id.
    const row = (id: string) => within(screen.getByTestId(`score_sheet.pupil.${id}`));
    const submit = () => screen.queryByRole('button', { name: 'Submit Scores' });

    it('each pupil’s field and marker by name, and the submit button once all are filled', async () => {
      await openSheet();
      expect(screen.getByLabelText('Score of Ama Mensah')).toHaveDisplayValue('50');
      expect(row('11').getByRole('image', { name: 'Score entered' })).toBeTruthy();
      expect(screen.getByLabelText('Score of Kofi Boateng')).toHaveDisplayValue('');
      expect(row('3').getByRole('image', { name: 'No score yet' })).toBeTruthy();
      // One blank pupil is enough to keep the submit button away altogether, not merely disabled.
      expect(submit()).toBeNull();

      // Lower-case "ab" is accepted as an entry, as the marker and the submit button then show.
      await act(async () =>
        fireEvent.changeText(screen.getByLabelText('Score of Kofi Boateng'), 'ab'),
      );
      expect(row('3').getByRole('image', { name: 'Score entered' })).toBeTruthy();
      // The marker has to change, not gain a second one beside it.
      expect(row('3').queryByLabelText('No score yet')).toBeNull();
      expect(submit()).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Add More Subjects' })).toBeEnabled();

      // The reply is held back so that the sending state lasts long enough to be seen. It has to
      // be in place before the press that sends the request.
      const reply = service.hold('POST', SUBMIT);
      await act(async () => fireEvent.press(submit()!));
      // While it is sent, the button says so and takes no second press.
      expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
      await act(async () => reply.resolve({ json: { success: true, message: 'Scores saved' } }));
      const success = dialog('success_dialog', 'Success');
      expect(success.getByText('Scores saved')).toBeTruthy();
      await act(async () => fireEvent.press(success.getByRole('button', { name: 'OK' })));
      expect(screen.queryByTestId('success_dialog')).toBeNull();
      // After a successful submit the sheet stays open and can be sent again.
      expect(submit()).toBeEnabled();
    });

    it('the invalid-input and discard dialogs, with their buttons', async () => {
      await openSheet();
      // 101 is the first whole number past the range. It is refused while typing, without a
      // submit, and the field is empty again once the dialog closes.
      await act(async () =>
        fireEvent.changeText(screen.getByLabelText('Score of Kofi Boateng'), '101'),
      );
      const invalid = dialog('error_dialog', 'Error');
      expect(
        invalid.getByText('Invalid input. Only numbers 0-100, NA, or AB are allowed.'),
      ).toBeTruthy();
      // Outside the modal dialog, the fields are out of reach.
      expect(screen.queryByLabelText('Score of Kofi Boateng')).toBeNull();
      await act(async () => fireEvent.press(invalid.getByRole('button', { name: 'OK' })));
      expect(screen.getByLabelText('Score of Kofi Boateng')).toHaveDisplayValue('');

      // A prefilled score counts as typed, so a reload asks first.
      const list = screen.getByTestId('score_sheet.list');
      // Calls the refresh handler from the list's props, since the test has no pull gesture to
      // make.
      await act(async () => list.props.refreshControl.props.onRefresh());
      const discard = dialog('discard_dialog', 'Discard Entered Scores?');
      expect(discard.getByRole('button', { name: 'Refresh' })).toBeEnabled();
      await act(async () => fireEvent.press(discard.getByRole('button', { name: 'Cancel' })));
      expect(screen.queryByTestId('discard_dialog')).toBeNull();
      expect(screen.getByLabelText('Score of Ama Mensah')).toHaveDisplayValue('50');
    });
  });

  describe('on the public results view', () => {
    // The slashes of KRA/2026/001 are sent as %2F, so the student number stays one segment of the
    // path.
    const RESULTS = '/kestrelridgeacademy/api/getResults/KRA%2F2026%2F001';

    // No session is stored here, because the view is public. The reply is a parameter, so one
    // helper serves both the found and the refused student.
    async function openResults(reply: FakeReply) {
      service.answer('GET', RESULTS, reply);
      await renderApp();
      // The lookup form goes beneath the results, and the first test presses Back to land on it.
      await act(async () => resetTo('StudentResultsEntry'));
      await act(async () =>
        navigatorKey.dispatch(
          StackActions.push('StudentResults', {
            institution: 'kestrelridgeacademy',
            studentNumber: 'KRA/2026/001',
          }),
        ),
      );
      await settle();
    }

    it('its headings, the student card and the back button', async () => {
      // The exam's only subject entry is an empty list, and its title must still be shown. The
      // reply has no student number, so the card's number comes from the route params.
      await openResults({
        json: {
          status: 'success',
          student: { name: 'Tembo Tendai', class: 'P4' },
          results: [{ exam: 'Mid Term 1 2026', subjects: [[]] }],
        },
      });
      expect(screen.getByRole('heading', { name: 'Student Results' })).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Published Examination Results' })).toBeTruthy();
      const card = within(screen.getByTestId('student_results.student'));
      for (const line of ['Tembo Tendai', 'Student #: KRA/2026/001', 'Class: P4']) {
        expect(card.getByText(line)).toBeTruthy();
      }
      expect(screen.getByText('Mid Term 1 2026')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      await settle();
      expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Published Examination Results' })).toBeNull();
    });

    it('a refusal in a dialog, then on the page', async () => {
      const message = 'No student with number KRA/2026/001';
      // The service's own message is shown word for word, even though the status is 404.
      await openResults({ status: 404, json: { status: 'error', message } });
      const error = dialog('error_dialog', 'Error');
      expect(error.getByText(message)).toBeTruthy();
      // The page beneath the modal dialog is out of reach until it closes.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      await act(async () => fireEvent.press(error.getByRole('button', { name: 'OK' })));
      // Closing the dialog does not lose the reason: the same text stays in the page's error
      // block.
      expect(within(screen.getByTestId('student_results.error')).getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    });
  });

  it('offline, the login offers a retry dialog with its two buttons', async () => {
    // Set before the render, so that the app never sees a connection in this test.
    connectivity.type = 'none';
    await renderApp();
    await act(async () => resetTo('/login'));
    await settle();
    // The form is as empty as in the first test, where the same press complained about the
    // institution. Offline, the connection is reported ahead of that.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    await settle();
    const offline = dialog('retry_dialog', 'No Internet');
    expect(
      offline.getByText('You are currently offline. Please check your connection and try again.'),
    ).toBeTruthy();
    expect(offline.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await act(async () => fireEvent.press(offline.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByTestId('retry_dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
