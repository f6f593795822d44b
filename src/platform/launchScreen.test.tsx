import { act, fireEvent, render, screen } from '@testing-library/react-native';

import appConfig from '../../app.config';
import { AppTheme } from '../config/appTheme';
import { prepareStart, Startup } from '../main';
import { fakeService } from '../testing/fakeService';
import { launchScreenCalls } from './testing';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };

describe("the system's launch screen on the device", () => {
  it('is kept, and hidden once however often the splash is laid out', () => {
    const native = jest.requireMock<Record<string, jest.Mock>>('expo-splash-screen');
    const device = jest.requireActual<typeof import('./launchScreen')>('./launchScreen');
    device.keepLaunchScreen();
    expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(native.hideAsync).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) device.hideLaunchScreen();
    expect(native.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the hand-over to the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakeService().answer('GET', '/version.json', {
      json: { version: '1.0.0', changelog: '', apk_url: 'https://x.test/a.apk' },
    });
  });
  afterEach(() => jest.useRealTimers());

  it('waits for the splash to be laid out, not for the blank frame before it', async () => {
    let ready!: () => void;
    const preparing = new Promise<void>((resolve) => (ready = resolve)).then(prepareStart);
    render(<Startup preparing={preparing} />);
    expect(launchScreenCalls).toEqual([]);

    ready();
    await act(() => jest.advanceTimersByTimeAsync(0));
    const splash = screen.getByTestId('splash');
    expect(launchScreenCalls).toEqual([]);
    fireEvent(splash, 'layout', layout);
    expect(launchScreenCalls).toEqual(['hide']);
  });

  // Else the reason would stay behind the launch screen for good.
  it('shows why the app cannot start', async () => {
    render(<Startup preparing={Promise.resolve({ ok: false, message: 'storage is locked' })} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent(screen.getByTestId('startup_error'), 'layout', layout);
    expect(launchScreenCalls).toEqual(['hide']);
  });

  it('is seamless: the launch screen is the colour at the centre of the splash gradient', () => {
    const { colors, locations, start, end } = AppTheme.brandGradient;
    // A gradient symmetric about the centre is halfway there, whatever the screen's shape.
    expect([start.x + end.x, start.y + end.y]).toEqual([1, 1]);
    const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    const at = locations ?? colors.map((_, i) => i / (colors.length - 1));
    const after = at.findIndex((place) => place >= 0.5);
    const [from, to] = [colors[Math.max(0, after - 1)]!, colors[after]!].map(channels);
    const [a, b] = [at[Math.max(0, after - 1)]!, at[after]!];
    const share = b === a ? 0 : (0.5 - a) / (b - a);
    const centre = from!.map((value, i) => Math.round(value + (to![i]! - value) * share));
    const hex = `#${centre.map((value) => value.toString(16).padStart(2, '0')).join('')}`;

    const splash = appConfig.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string }];
    expect(splash[1].backgroundColor.toLowerCase()).toBe(hex);
  });
});
