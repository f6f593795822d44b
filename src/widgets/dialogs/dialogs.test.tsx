/*
 * Opens the error and retry dialogs in the running app and checks what they show, how they close
 * and what they answer. Each open dialog is a route named 'Dialog', so the route list tells
 * whether one is left behind. The retry tests log callbacks and the promise's completion into one
 * array, because their order is part of what callers rely on. Opening happens inside act, and a
 * flush after each press lets the route go and the answer arrive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigatorKey, resetTo } from '../../navigation/navigatorKey';
import { renderApp, routeNames } from '../../testing/renderApp';
import { showErrorDialog } from '../../utils/errorDialog';
import { showRetryDialog } from '../../utils/retryDialog';

type Probes = typeof import('../../testing/screenProbe');

// The launch sequence would move on from the splash; these tests start from a still one.
jest.mock('../../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../../testing/screenProbe').probeScreen('SplashScreen'),
}));

/**
 * A dialog's answer passes through several awaits after its route is removed; the async act lets
 * them run out.
 */
async function flush() {
  await act(async () => {});
}

/**
 * Callbacks call this while they run, to record whether the dialog was still on screen at that
 * moment. The query gives null instead of throwing when the title is absent.
 */
function isRetryDialogShown() {
  return screen.queryByText('No Internet') !== null;
}

describe('showErrorDialog', () => {
  it('shows "Error", the message exactly as given and "OK", which closes it', async () => {
    await renderApp();
    await act(async () => showErrorDialog('Login failed:  Invalid  credentials '));
    const dialog = within(screen.getByTestId('error_dialog'));
    expect(dialog.getByText('Error')).toBeTruthy();
    // Text queries trim and collapse spaces by default, so the doubled and trailing ones can only
    // be checked on the raw children.
    expect(screen.getByTestId('error_dialog.body').props.children).toBe(
      'Login failed:  Invalid  credentials ',
    );
    fireEvent.press(dialog.getByText('OK'));
    await flush();
    expect(screen.queryByTestId('error_dialog')).toBeNull();
    expect(routeNames()).toEqual(['Splash']);
  });

  it('shows an empty body for an empty message', async () => {
    await renderApp();
    await act(async () => showErrorDialog(''));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('error_dialog.body').props.children).toBe('');
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('closes on a tap outside and on the system back action', async () => {
    await renderApp();
    await act(async () => showErrorDialog('first'));
    // The card is marked aria-modal, so what lies beside it counts as hidden from accessibility,
    // and the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    await flush();
    expect(screen.queryByText('first')).toBeNull();

    await act(async () => showErrorDialog('second'));
    // Going back gives the dialog no answer; its route simply leaves the stack.
    await act(async () => navigatorKey.goBack());
    expect(screen.queryByText('second')).toBeNull();
    expect(routeNames()).toEqual(['Splash']);
  });

  it('makes a body taller than its box a named stop, so a keyboard can scroll it', async () => {
    await renderApp();
    await act(async () => showErrorDialog('A message of many lines'));
    const body = screen.getByTestId('error_dialog.scroll');
    // Read afresh on each call, since the props change with the measurements.
    const stop = () => [body.props.tabIndex, body.props.role, body.props['aria-label']];
    fireEvent(body, 'layout', { nativeEvent: { layout: { width: 200, height: 113 } } });
    // Text as tall as its box does not scroll: 113 is not more than 113 + 1, so no stop is made.
    fireEvent(body, 'contentSizeChange', 200, 113);
    expect(stop()).toEqual([undefined, undefined, undefined]);
    // Now 264 is more than 114, so the body gets a Tab stop, a role and a name together.
    fireEvent(body, 'contentSizeChange', 200, 264);
    expect(stop()).toEqual([0, 'region', 'Message']);
  });

  it('stacks two dialogs; each "OK" closes the top one', async () => {
    await renderApp();
    // Both open within one act, before either is drawn, and must still stack in the order of the
    // calls.
    await act(async () => {
      showErrorDialog('first');
      showErrorDialog('second');
    });
    expect(routeNames()).toEqual(['Splash', 'Dialog', 'Dialog']);
    // A function, so that each use looks up the dialog that is last at that time.
    const top = () => screen.getAllByTestId('error_dialog').at(-1)!;
    expect(within(top()).getByText('second')).toBeTruthy();
    fireEvent.press(within(top()).getByText('OK'));
    await flush();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('showRetryDialog', () => {
  it('shows its title, body and "Cancel" before "Retry"', async () => {
    await renderApp();
    // The promise is dropped with void: if the callback returned it, act would wait for an answer
    // that comes only once the dialog closes.
    await act(async () => void showRetryDialog(() => {}));
    const dialog = within(screen.getByTestId('retry_dialog'));
    expect(dialog.getByText('No Internet')).toBeTruthy();
    expect(
      dialog.getByText('You are currently offline. Please check your connection and try again.'),
    ).toBeTruthy();
    // The search stays within the card, so the backdrop is not counted; the pattern matches any
    // non-empty label.
    const labels = dialog.getAllByRole('button').map((button) => within(button).queryByText(/./));
    expect(labels.map((label) => label?.props.children)).toEqual(['Cancel', 'Retry']);
  });

  it('"Retry" closes the dialog, then starts onRetry, then completes with yes', async () => {
    await renderApp();
    const events: string[] = [];
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = showRetryDialog(() => events.push(`retry, dialog shown: ${isRetryDialogShown()}`), {
        onCancel: () => events.push('cancel'),
      });
      void answer.then((value) => events.push(`completed ${value}`));
    });
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    // The false shows that the route had gone before onRetry ran, and the exact list rules out a
    // call to onCancel.
    expect(events).toEqual(['retry, dialog shown: false', 'completed true']);
  });

  it('"Cancel" without onCancel just closes and completes with no', async () => {
    await renderApp();
    let answer: boolean | undefined;
    const retried = jest.fn();
    await act(async () => {
      void showRetryDialog(retried).then((value) => (answer = value));
    });
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    // The variable starts undefined, so false also proves that the promise completed.
    expect(answer).toBe(false);
    expect(retried).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['Splash']);
  });

  it('stays open on a tap outside', async () => {
    await renderApp();
    await act(async () => void showRetryDialog(() => {}));
    // A backdrop that does not dismiss has no press handler, so the tap must leave the dialog up.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    await flush();
    expect(isRetryDialogShown()).toBe(true);
  });

  // Each way is a function because there is nothing to press until the app has rendered. The last
  // two close the route without pressing a button, yet must count as a "Cancel".
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the system back action', () => navigatorKey.goBack()],
    ['a reset of the stack', () => resetTo('/login')],
  ])('on %s runs onCancel, then completes with no, and never onRetry', async (_, close) => {
    await renderApp();
    const events: string[] = [];
    await act(async () => {
      void showRetryDialog(() => events.push('retry'), {
        onCancel: () => events.push(`cancel, dialog shown: ${isRetryDialogShown()}`),
      }).then((value) => events.push(`completed ${value}`));
    });
    await act(async () => close());
    // Only the start of the first entry is fixed, so the dialog may or may not still show when
    // onCancel runs. Two entries exactly means no retry and no second cancel.
    expect(events).toEqual([expect.stringMatching(/^cancel/), 'completed false']);
    expect(isRetryDialogShown()).toBe(false);
  });
});
