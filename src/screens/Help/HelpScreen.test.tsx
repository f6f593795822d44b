import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { resetTo } from '../../navigation/navigatorKey';
import { Routes } from '../../navigation/types';
import { fakeService } from '../../testing/fakeService';
import { renderApp } from '../../testing/renderApp';

// Only the help page is under test; the launch sequence would make requests of its own.
jest.mock('../Splash/SplashScreen', () => ({ SplashScreen: () => null }));

const QUESTIONS = [
  'How do I add student results?',
  'How can I change my institution?',
  'Who do I contact for support?',
];

async function openHelp() {
  await renderApp();
  await act(async () => resetTo(Routes.helpTab));
}

const openAnswers = () =>
  [1, 2, 3].filter((n) => screen.queryByTestId(`help.faq.${n}.answer`) !== null);

async function tap(n: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`help.faq.${n}`)));
}

describe('HelpScreen', () => {
  it('lists the three questions in order, all closed, and sends no request', async () => {
    const service = fakeService();
    await openHelp();
    expect(screen.getByText('Help & FAQs')).toBeTruthy();
    expect(
      QUESTIONS.map(
        (_, i) => within(screen.getByTestId(`help.faq.${i + 1}`)).getByText(/\?$/).props.children,
      ),
    ).toEqual(QUESTIONS);
    expect(openAnswers()).toEqual([]);
    expect(screen.getByTestId('bottom_nav.help').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(service.calls).toEqual([]);
  });

  it('opens and closes each entry on its own, several at once', async () => {
    await openHelp();
    await tap(2);
    expect(openAnswers()).toEqual([2]);
    expect(
      screen.getByText(
        'Log out from the app and choose your preferred institution on the login screen.',
      ),
    ).toBeTruthy();
    await tap(3);
    expect(openAnswers()).toEqual([2, 3]);
    await tap(2);
    expect(openAnswers()).toEqual([3]);
    await tap(1);
    expect(screen.getByTestId('help.faq.1.answer').props.children).toBe(
      "Navigate to 'Add Results' from the bottom navigation bar, then enter the student's details and marks.",
    );
  });

  it('names the configured support address in the third answer', async () => {
    const extra = Constants.expoConfig!.extra!;
    const configured = extra.supportAddress;
    extra.supportAddress = 'desk@ridge.test';
    try {
      await openHelp();
      await tap(3);
      expect(screen.getByTestId('help.faq.3.answer').props.children).toBe(
        'You can contact the school administrator or desk@ridge.test for assistance.',
      );
    } finally {
      extra.supportAddress = configured;
    }
  });
});
