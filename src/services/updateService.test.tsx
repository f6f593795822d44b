import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_REQUEST_TIMEOUT_SECONDS } from '../config/settings';
import { navigatorKey } from '../navigation/navigatorKey';
import {
  appInfo,
  deviceFiles,
  deviceInstaller,
  devicePermissions,
  exitCalls,
  RUNNING_APP,
} from '../platform/testing';
import type { OpenResult } from '../platform/types';
import { fakeService, type FakeReply, type FakeService } from '../testing/fakeService';
import { renderApp, routeNames } from '../testing/renderApp';
import { UpdateService } from './updateService';

// The launch stands still on a probe, so each test runs the update flow itself.
type Probes = typeof import('../testing/screenProbe');
jest.mock('../screens/Splash/SplashScreen', () => ({
  SplashScreen: jest.requireActual<Probes>('../testing/screenProbe').probeScreen('SplashScreen'),
}));

const PACKAGE_URL = 'https://downloads.test/corvane-results-1.1.0.apk';
const PATH = `${'/storage/emulated/0/Android/data/com.corvane.results/files'}/update.apk`;
// Where no other app can replace it.
const PRIVATE_COPY = '/data/user/0/com.corvane.results/cache/updates/update.apk';
const CHANGELOG = '• Faster sheets\n• Clearer messages';

let service: FakeService;
let lines: string[];

beforeEach(() => {
  service = fakeService();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

const versionFile = (file: Record<string, unknown>, reply: FakeReply = {}): FakeReply => ({
  json: file,
  ...reply,
});

const published = (version: unknown = '1.1.0') =>
  versionFile({ version, changelog: CHANGELOG, apk_url: PACKAGE_URL });

/**
 * Runs the check over the splash, the version file answered by `reply` unless held; resolves
 * with the check and the calls of onContinue.
 */
async function startCheck(reply?: FakeReply | Error) {
  if (reply !== undefined) service.answer('GET', '/version.json', reply);
  await renderApp();
  const onContinue = jest.fn();
  let check!: Promise<void>;
  await act(async () => {
    check = UpdateService.checkForUpdate(onContinue);
  });
  return { onContinue, check };
}

const prompt = () => screen.queryByTestId('update_dialog');
const messageBar = () => screen.queryByTestId('message_bar');
const press = (testID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })));

async function acceptUpdate(reply: FakeReply = published()) {
  const started = await startCheck(reply);
  await waitFor(() => expect(prompt()).toBeTruthy());
  await press('update_dialog.update');
  return started;
}

describe('checkForUpdate', () => {
  it.each<[string, FakeReply | Error, 'prompt' | 'continue', number]>([
    ['the same version', published('1.0.0'), 'continue', 0],
    ['an older version', published('0.9.0'), 'prompt', 0],
    ['a number', published(1), 'prompt', 0],
    ['other capitals', published('1.0.0-RC'), 'prompt', 0],
    ['a trailing space', published('1.0.0-rc '), 'prompt', 0],
    ['no version', versionFile({ changelog: 'x', apk_url: 'y' }), 'prompt', 0],
    ['status 404', { status: 404, json: { version: '2.0.0' } }, 'continue', 1],
    ['status 201', { status: 201, json: { version: '2.0.0' } }, 'continue', 0],
    ['an HTML page', { text: '<html></html>', contentType: 'text/html' }, 'continue', 1],
    ['JSON served as text', { text: '{"version":"2"}', contentType: 'text/plain' }, 'continue', 1],
    ['a list', { json: ['2.0.0'] }, 'continue', 1],
    ['no changelog', versionFile({ version: '2.0.0', apk_url: PACKAGE_URL }), 'continue', 1],
    ['no connection', new Error('offline'), 'continue', 1],
  ])('with %s', async (_, reply, outcome, diagnostics) => {
    appInfo.versionName = '1.0.0-rc';
    if (_ === 'the same version') appInfo.versionName = '1.0.0';
    const { onContinue, check } = await startCheck(reply);
    if (outcome === 'prompt') {
      await waitFor(() => expect(prompt()).toBeTruthy());
      expect(onContinue).not.toHaveBeenCalled();
      await press('update_dialog.later');
    }
    await act(() => check);
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
    expect(routeNames()).toEqual(['Splash']);
    expect(lines.filter((line) => line.startsWith('Update check error: '))).toHaveLength(
      diagnostics,
    );
  });

  // The fake service sends its text as UTF-8 bytes.
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'application/vnd.corvane+json',
    'application/json; format=release',
  ])('reads a version file served as %s as UTF-8', async (contentType) => {
    const text = JSON.stringify({ version: '2.0.0', changelog: CHANGELOG, apk_url: PACKAGE_URL });
    const { check } = await startCheck({ text, contentType });
    await waitFor(() => expect(prompt()).toBeTruthy());
    expect(screen.getByTestId('update_dialog.body').props.children).toBe(
      `New version:\n\n${CHANGELOG}`,
    );
    await press('update_dialog.later');
    await act(() => check);
  });

  it('goes on once the version file has not answered within the time limit', async () => {
    jest.useFakeTimers();
    try {
      service.hold('GET', '/version.json');
      const { onContinue, check } = await startCheck();
      await act(async () => jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_SECONDS * 1000 - 1));
      expect(onContinue).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      await act(() => check);
      expect(onContinue).toHaveBeenCalledTimes(1);
      expect(lines).toContain(
        `Update check error: The service did not answer within ${DEFAULT_REQUEST_TIMEOUT_SECONDS} seconds`,
      );
      expect(service.calls).toHaveLength(1);
      expect(routeNames()).toEqual(['Splash']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks the version file once, without credentials, and shows the changelog', async () => {
    const { check } = await startCheck(published());
    await waitFor(() => expect(prompt()).toBeTruthy());
    expect(service.calls).toEqual([
      expect.objectContaining({ method: 'GET', path: '/version.json', headers: {} }),
    ]);
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByTestId('update_dialog.body').props.children).toBe(
      `New version:\n\n${CHANGELOG}`,
    );
    // Only the buttons answer it: a tap beside it does nothing.
    await press('dialog.backdrop');
    expect(prompt()).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await act(() => check);
  });

  it('never continues after "Update Now", but does when the file names no package', async () => {
    // A refused install ends the update with a message bar, without the app closing.
    devicePermissions.installAllowed = false;
    devicePermissions.installAnswer = false;
    const { onContinue, check } = await acceptUpdate();
    await act(() => check);
    expect(onContinue).not.toHaveBeenCalled();

    const withoutUrl = await acceptUpdate(versionFile({ version: '2.0.0', changelog: 'x' }));
    await act(() => withoutUrl.check);
    expect(withoutUrl.onContinue).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Update check error: The version file has no apk_url text');
  });

  it('fails at once when no screen is shown yet', async () => {
    const onContinue = jest.fn();
    await expect(UpdateService.checkForUpdate(onContinue)).rejects.toThrow();
    expect(service.calls).toEqual([]);
    expect(onContinue).not.toHaveBeenCalled();
  });
});

describe('_downloadAndInstallApk', () => {
  // The success dialog waits for "Restart": only its own test lets the system open the package.
  beforeEach(() => {
    deviceInstaller.openResult = { type: 'error', message: 'Not opened in this test' };
  });

  it('shows the download rising, checks the package, installs, and closes after "Restart"', async () => {
    deviceInstaller.openResult = { type: 'done', message: 'done' };
    let release!: () => void;
    deviceFiles.download = {
      total: 1000,
      chunks: [250, 250, 250, 250],
      hold: new Promise<void>((resolve) => (release = resolve)),
    };
    const shownPercents: string[] = [];
    const { check } = await acceptUpdate();
    await waitFor(() => expect(screen.getByText('Downloading update...')).toBeTruthy());
    await waitFor(() => {
      shownPercents.push(String(screen.getByTestId('update_progress.ring.percent').props.children));
      expect(shownPercents.at(-1)).toBe('100%');
    });
    // A screen reader says what is in progress with the percentage.
    expect(
      screen.getByRole('progressbar', { name: 'Downloading update' }),
    ).toHaveAccessibilityValue({ min: 0, max: 100, now: 100 });
    expect(devicePermissions.asked).toEqual(['storage']);
    expect(deviceFiles.requested).toEqual([PACKAGE_URL]);
    release();
    await waitFor(() => expect(screen.getByText('Update Installed')).toBeTruthy());
    expect(screen.queryByTestId('update_progress')).toBeNull();
    expect(screen.queryByTestId('update_installing')).toBeNull();
    // The copy is what is checked and what the installer gets; the download is gone before.
    expect(deviceInstaller.checked).toEqual([PRIVATE_COPY]);
    expect(deviceInstaller.opened).toEqual([PRIVATE_COPY]);
    expect(deviceFiles.deleted).toEqual([PATH]);
    expect([...deviceFiles.files.keys()]).toEqual([PRIVATE_COPY]);
    expect(screen.getByTestId('update_success.body').props.children).toBe(
      'The new version has been installed.\nPlease restart the app.',
    );

    jest.useFakeTimers();
    await press('update_success.restart');
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(exitCalls).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();
    await act(() => check);
    expect(exitCalls).toHaveLength(1);
    expect(routeNames()).toEqual(['Splash']);
  });

  it.each([
    [25, true, [], true],
    [26, true, [], true],
    [26, false, ['install'], true],
    [34, false, ['install'], false],
  ])(
    'on SDK %i with installs allowed %s asks for %j and goes on: %s',
    async (sdkLevel, allowed, asked, answer) => {
      appInfo.sdkLevel = sdkLevel;
      devicePermissions.installAllowed = allowed;
      devicePermissions.installAnswer = answer;
      const { check } = await acceptUpdate();
      await act(() => check);
      expect(devicePermissions.asked).toEqual(['storage', ...asked]);
      if (answer || allowed || sdkLevel < 26) {
        expect(deviceInstaller.opened).toEqual([PRIVATE_COPY]);
      } else {
        expect(deviceInstaller.opened).toEqual([]);
        expect(messageBar()).toHaveTextContent(
          'Please allow "Install Unknown Apps" permission in Settings',
        );
        // The download stays for a later try, and no copy was taken of it.
        expect([...deviceFiles.files.keys()]).toEqual([PATH]);
      }
    },
  );

  it.each<[string, () => void, string]>([
    [
      'an http address',
      () => {},
      'Error: The package address is not https: http://downloads.test/a.apk',
    ],
    // The parser reads both as 127.0.0.1; only the spellings a person writes for it count.
    [
      'a loopback address written as a number',
      () => {},
      'Error: The package address is not https: http://0x7f000001/a.apk',
    ],
    [
      'a loopback address written short',
      () => {},
      'Error: The package address is not https: http://127.1/a.apk',
    ],
    [
      'a redirect to http',
      () => (deviceFiles.download = { total: 8, chunks: [8], finalUrl: 'http://evil.test/a.apk' }),
      'Error: The package was sent from an address that is not https: http://evil.test/a.apk',
    ],
    [
      'a download cut halfway',
      () =>
        (deviceFiles.download = {
          total: 8,
          chunks: [4, 4],
          failAfter: { chunks: 1, error: new Error('connection reset') },
        }),
      'Error: connection reset',
    ],
    [
      'a file that is not a package',
      () => (deviceInstaller.fileIdentity = null),
      'Error: The downloaded file is not an Android package',
    ],
    [
      'a package of another application',
      () => (deviceInstaller.fileIdentity = { ...RUNNING_APP, applicationId: 'com.other.app' }),
      "Error: The downloaded package is not this app's own (com.other.app)",
    ],
    [
      'a package of another signer',
      () =>
        (deviceInstaller.fileIdentity = { ...RUNNING_APP, signingCertificates: ['ab'.repeat(32)] }),
      "Error: The downloaded package is not this app's own (com.corvane.results)",
    ],
    [
      'no storage directory',
      () => (deviceFiles.directory = null),
      'Error: The device has no external storage directory',
    ],
    [
      'a copy that cannot be made',
      () => (deviceFiles.copyFailure = new Error('No space left on device')),
      'Error: No space left on device',
    ],
  ])('refuses %s: nothing is installed and no file is left', async (_, setUp, message) => {
    setUp();
    const url = /^Error: The package address is not https: (.+)$/.exec(message)?.[1] ?? PACKAGE_URL;
    const { check } = await acceptUpdate(
      versionFile({ version: '2.0.0', changelog: 'x', apk_url: url }),
    );
    await act(() => check);
    expect(messageBar()).toHaveTextContent(message);
    expect(lines).toContain(`Download/install error: ${message.slice('Error: '.length)}`);
    expect(deviceInstaller.opened).toEqual([]);
    expect(deviceFiles.files.size).toBe(0);
    expect(routeNames()).toEqual(['Splash']);
  });

  it('ends a download that stalls once 30 s pass without a byte, as a failed connection ends', async () => {
    jest.useFakeTimers();
    deviceFiles.download = { total: 8, chunks: [3, 5], stallAfter: 1 };
    const { check } = await acceptUpdate();
    const percent = () => screen.getByTestId('update_progress.ring.percent').props.children;
    await waitFor(() => expect(percent()).toBe('38%'));
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(percent()).toBe('38%');
    expect(messageBar()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await act(() => check);
    jest.useRealTimers();
    expect(screen.queryByTestId('update_progress')).toBeNull();
    expect(messageBar()).toHaveTextContent('Error: The service did not answer for 30 seconds');
    expect(lines).toContain('Download/install error: The service did not answer for 30 seconds');
    expect(deviceFiles.files.has(PATH)).toBe(false);
    expect(deviceInstaller.opened).toEqual([]);
    // No second try of its own.
    expect(deviceFiles.requested).toEqual([PACKAGE_URL]);
  });

  it.each<[string, OpenResult | Error, string, number]>([
    [
      'an opener that answers no',
      { type: 'noAppToOpen', message: 'No installer' },
      'Failed to open APK for installation. Reason: No installer',
      0,
    ],
    ['an opener that fails', new Error('no activity'), 'Error: no activity', 1],
  ])('tells of %s, and keeps neither file', async (_, opened, message, diagnostics) => {
    deviceInstaller.openResult = opened;
    const { check } = await acceptUpdate();
    await act(() => check);
    expect(messageBar()).toHaveTextContent(message);
    expect(lines.filter((line) => line.startsWith('Download/install error: '))).toHaveLength(
      diagnostics,
    );
    expect(screen.queryByTestId('update_installing')).toBeNull();
    expect(deviceInstaller.opened).toEqual([PRIVATE_COPY]);
    expect(deviceFiles.files.size).toBe(0);
    expect(routeNames()).toEqual(['Splash']);
  });

  it('closes only its own dialogs, and only those still open', async () => {
    let release!: () => void;
    deviceFiles.download = {
      total: -1,
      chunks: [4, 4],
      hold: new Promise<void>((resolve) => (release = resolve)),
    };
    const { check } = await acceptUpdate();
    await waitFor(() => expect(screen.getByText('Downloading update...')).toBeTruthy());
    // No length: the ring stays empty.
    expect(screen.getByTestId('update_progress.ring.percent').props.children).toBe('0%');
    await act(async () => navigatorKey.goBack());
    expect(routeNames()).toEqual(['Splash']);
    release();
    await act(() => check);
    expect(routeNames()).toEqual(['Splash']);
    expect(deviceInstaller.opened).toEqual([PRIVATE_COPY]);
  });
});
