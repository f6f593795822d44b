import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import { describeError } from '../../lib/errors';
import { navigatorKey } from '../../navigation/navigatorKey';
import { Routes } from '../../navigation/types';
import { useStackNavigation } from '../../navigation/useStackNavigation';
import { isConnected } from '../../services/networkCheck';
import { takeSheetToResume } from '../../services/scoreDrafts';
import { institutionSlug, saveLogin } from '../../services/sessionStore';
import { requestLogin } from '../../services/teacherService';
import { showErrorDialog } from '../../utils/errorDialog';
import { fetchInstitutions } from '../../utils/institutionList';
import { showRetryDialog } from '../../utils/retryDialog';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';

const MESSAGES = {
  noInstitution: 'Please select an institution',
  connectionCheck: 'Login failed: Could not check the network connection.',
} as const;

/** What a login that found the device offline ends in. */
const OFFLINE = 'offline';

type Choice = { name: string; slug: string };

/** The login form, the institution directory behind it, and the login itself. */
export function useLogin() {
  const navigation = useStackNavigation();
  const directory = useLoad(fetchInstitutions);
  const [choice, setChoice] = useState<Choice>();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Only the request shows the spinner: the connection check leaves the button as it is.
  const request = useAction((live, slug: string, email: string, secret: string) =>
    live(requestLogin(slug, email, secret)),
  );

  // One attempt at a time: the button stays enabled, a tap meanwhile is ignored.
  const login = useAction(async (live): Promise<typeof OFFLINE | void> => {
    let online: boolean;
    try {
      online = await live(isConnected());
    } catch {
      showErrorDialog(MESSAGES.connectionCheck);
      return;
    }
    if (!online) return OFFLINE;
    if (!choice) {
      showErrorDialog(MESSAGES.noInstitution);
      return;
    }

    let reply;
    try {
      reply = await live(request.run(choice.slug, username, password));
    } catch (error) {
      showErrorDialog(describeError(error));
      return;
    }
    // No reply only if a request were already under way, which this action rules out.
    if (!reply) return;
    try {
      // The reply's token and user go to the store as they came.
      await live(saveLogin({ ...reply, slug: choice.slug, institutionName: choice.name }));
    } catch (error) {
      showErrorDialog(`Login failed: ${describeError(error)}`);
      return;
    }
    // Back to the sheet the same teacher's session ended on, by way of the selection screen.
    const resume = await live(
      takeSheetToResume().catch((error: unknown) => {
        console.log(`Error reading the sheet to go back to: ${describeError(error)}`);
        return undefined;
      }),
    );
    navigation.replace(Routes.home, { institution: choice.slug, teacher: reply.teacher });
    if (resume) navigatorKey.dispatch(StackActions.push(Routes.addResultsTab, { resume }));
  });

  // Offline comes before anything else; "Retry" runs the login again with the form as it is then.
  function submit() {
    void login.run().then((outcome) => {
      if (outcome === OFFLINE) void showRetryDialog(submit);
    });
  }

  return {
    directory,
    choice,
    choose: (name: string) => setChoice({ name, slug: institutionSlug(name) }),
    username,
    setUsername,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    signingIn: request.pending,
    submit,
    viewStudentResults: () => navigation.push(Routes.studentResultsEntry),
  };
}
