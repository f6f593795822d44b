import { act, fireEvent, screen } from '@testing-library/react-native';

import { routeNames } from './renderApp';

/** The end-of-session dialog is up with its text and no error beside it; "Log In" leads to the login alone. */
export async function expectSessionEndedToLogin(errorDialogBodies: () => string[]) {
  expect(screen.getByTestId('session_ended_dialog')).toHaveTextContent(
    'Your session has ended. Please log in again.',
    { exact: false },
  );
  expect(errorDialogBodies()).toEqual([]);
  await act(async () => fireEvent.press(screen.getByTestId('session_ended_dialog.login')));
  expect(routeNames()).toEqual(['/login']);
}
