/*
 * Drives the useLoad hook through a small component whose loads end only when a test says so. Each
 * call of `load` parks its resolve and reject in `pending`, in call order, so a test can settle
 * loads early, late or out of turn. `Probe` writes the hook's state out as one line of text and
 * records handler calls and the results of refresh and reload in `events`. The tests compare that
 * line and that list, so both what is shown and the order of the calls are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NoSession } from '../services/sessionStore';
import { useLoad } from './useLoad';

type Pending = { resolve(value: string): void; reject(error: Error): void };

let pending: Pending[];
let events: string[];

function load(): Promise<string> {
  return new Promise((resolve, reject) => pending.push({ resolve, reject }));
}

/**
 * `initial` gives undefined when `atHand` is left out, which makes the hook start a load on
 * opening; with a value it starts none.
 */
function Probe({ atHand }: { atHand?: string }) {
  const { loading, refreshing, data, error, refresh, reload } = useLoad(load, {
    initial: () => atHand,
    onLoaded: (data) => events.push(`loaded ${data}`),
    onFailed: (error) => events.push(`failed ${(error as Error).message}`),
  });
  // An empty part is filtered out before joining, and "-" marks data that is undefined, so a first
  // load reads "loading | -".
  const shown = [loading ? 'loading' : 'idle', refreshing ? 'refreshing' : '', data ?? '-'];
  if (error) shown.push(`error ${(error as Error).message}`);
  return (
    <>
      <Text testID="probe">{shown.filter(Boolean).join(' | ')}</Text>
      <Text onPress={() => void refresh().then((loaded) => events.push(`refreshed ${loaded}`))}>
        refresh
      </Text>
      <Text onPress={() => void reload().then((loaded) => events.push(`reloaded ${loaded}`))}>
        reload
      </Text>
    </>
  );
}

/**
 * The async act lets promise callbacks and the renders they cause finish before the next
 * expectation reads the text.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

const shown = () => screen.getByTestId('probe').props.children as string;

beforeEach(() => {
  pending = [];
  events = [];
});

describe('useLoad', () => {
  it('loads once on opening, and a failed load keeps what was shown', async () => {
    render(<Probe />);
    expect(shown()).toBe('loading | -');
    await act(async () => pending[0]!.resolve('first'));
    expect(shown()).toBe('idle | first');

    await press('refresh');
    expect(shown()).toBe('idle | refreshing | first');
    await act(async () => pending[1]!.reject(new Error('offline')));
    expect(shown()).toBe('idle | first | error offline');
    // onFailed runs inside the load, before refresh resolves, so "failed offline" comes ahead of
    // "refreshed false".
    expect(events).toEqual(['loaded first', 'failed offline', 'refreshed false']);
    expect(pending).toHaveLength(2);
  });

  it('brings the loading view back on reload, not on refresh', async () => {
    render(<Probe />);
    await act(async () => pending[0]!.reject(new Error('down')));
    expect(shown()).toBe('idle | - | error down');
    await press('reload');
    // Reload sets only the loading flag; the old error stays until the new load has ended.
    expect(shown()).toBe('loading | - | error down');
    await act(async () => pending[1]!.resolve('back'));
    expect(shown()).toBe('idle | back');
    expect(events).toEqual(['failed down', 'loaded back', 'reloaded true']);
  });

  it('lets only the newest load settle', async () => {
    render(<Probe />);
    await press('refresh');
    await press('reload');
    // Index 0 is the opening load, 1 the refresh and 2 the reload, so these lines settle them
    // newest first.
    await act(async () => pending[2]!.resolve('newest'));
    await act(async () => pending[1]!.resolve('older'));
    await act(async () => pending[0]!.resolve('oldest'));
    expect(shown()).toBe('idle | newest');
    // A load overtaken by a newer one reports that it was not shown.
    expect(events).toEqual(['loaded newest', 'reloaded true', 'refreshed false']);
  });

  it('keeps the loading view when a load did not start', async () => {
    render(<Probe />);
    await act(async () => pending[0]!.reject(new NoSession('token')));
    expect(shown()).toBe('loading | - | error No stored auth token');
    expect(events).toEqual(['failed No stored auth token']);
  });

  it('shows data at hand from the first render, loading only when asked again', async () => {
    render(<Probe atHand="ready" />);
    expect(shown()).toBe('idle | ready');
    // No load was started, yet onLoaded ran with the data at hand; the refresh below is therefore
    // the first entry in `pending`.
    expect(pending).toHaveLength(0);
    expect(events).toEqual(['loaded ready']);
    await press('refresh');
    await act(async () => pending[0]!.resolve('fresh'));
    expect(shown()).toBe('idle | fresh');
  });

  it('changes nothing and calls nothing once the screen has closed', async () => {
    const view = render(<Probe />);
    const error = jest.spyOn(console, 'error');
    view.unmount();
    await act(async () => pending[0]!.resolve('late'));
    expect(events).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
