import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigatorKey, resetTo } from '../navigation/navigatorKey';
import { preferenceValues } from '../platform/testing';
import { fakeService, type FakeService } from '../testing/fakeService';
import { renderApp, settle } from '../testing/renderApp';

// What a screen reader finds: the main controls by their role and the name a user hears.
let service: FakeService;

beforeEach(() => {
  service = fakeService();
  service.answer('GET', '/ostrelle/api/institutions', {
    json: { status: 'success', institutions: ['Kestrel Ridge Academy'] },
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  type Measurable = { measureInWindow(cb: (...box: number[]) => void): void };
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation((callback) => callback(24, 300, 320, 56));
});

afterEach(() => jest.restoreAllMocks());

describe('controls by role and name', () => {
  it('on the login screen, and its error dialog', async () => {
    await renderApp();
    await act(async () => resetTo('/login'));
    await settle();
    expect(
      screen.getByRole('combobox', { name: 'Institution: Select your institution' }),
    ).toBeTruthy();
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Student Results' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    await settle();
    // A container is no element of its own to a screen reader, so it is found by its id.
    const dialog = screen.getByTestId('error_dialog');
    expect(dialog.props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      'aria-label': 'Error',
    });
    expect(within(dialog).getByText('Please select an institution')).toBeTruthy();
    // Outside the modal dialog, nothing is reachable.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'OK' })));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('on the lookup form, its drop-down and its remembered lookups', async () => {
    preferenceValues.set(
      'recent_entries',
      JSON.stringify([{ institution: 'Kestrel Ridge Academy', studentNumber: 'KRA/2026/001' }]),
    );
    await renderApp();
    await act(async () => resetTo('/login'));
    await act(async () => navigatorKey.dispatch(StackActions.push('StudentResultsEntry')));
    await settle();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByLabelText('Student Number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear Recent' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /KRA\/2026\/001/ })).toBeTruthy();

    const field = screen.getByRole('combobox', { name: 'Select Institution: Select Institution' });
    expect(field.props.accessibilityState).toMatchObject({ expanded: false });
    await act(async () => fireEvent.press(field));
    const choice = screen.getByRole('radio', { name: 'Kestrel Ridge Academy' });
    expect(choice).not.toBeChecked();
    await act(async () => fireEvent.press(choice));
    const chosen = screen.getByRole('combobox', {
      name: 'Select Institution: Kestrel Ridge Academy',
    });
    // Opened again, the list says which entry is the one chosen.
    await act(async () => fireEvent.press(chosen));
    const again = screen.getByRole('radio', { name: 'Kestrel Ridge Academy' });
    expect(again).toBeChecked();
    await act(async () => fireEvent.press(again));
  });
});
