import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { prepareStart, Startup } from './main';
import { preferenceFaults, preferenceValues } from './platform/testing';
import { forgetOpenedSessionStore } from './services/sessionStore';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const extra = Constants.expoConfig!.extra!;

let log: jest.SpyInstance;
beforeEach(() => {
  extra.serviceBaseUrl = 'https://results.example.org';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function decodeLines() {
  return log.mock.calls.map((args) => String(args[0])).filter((line) => line.startsWith('Failed'));
}

describe('start-up', () => {
  it.each([
    ['  {"fullName":"Ama"', true],
    ['{"fullName":"Ama"} trailing', true],
    ['{"fullName":"Ama"}', false],
    ['[{"fullName":"Ama"}]', false],
    ['null', false],
    ['not json at all', false],
  ])('checks the stored user %j (diagnostic: %s) and changes nothing', async (stored, logged) => {
    preferenceValues.set('user', stored);
    const result = await prepareStart();
    expect(result).toEqual({ ok: true });
    const lines = decodeLines();
    expect(lines).toHaveLength(logged ? 1 : 0);
    if (logged) expect(lines[0]).toMatch(/^Failed to decode user: \S/);
    expect(preferenceValues.get('user')).toBe(stored);
  });

  it('goes on to the splash screen after a failed user decoding', async () => {
    preferenceValues.set('user', '{broken');
    render(<Startup preparing={prepareStart()} />);
    await act(async () => {});
    // The splash shows its own message about the stored user over itself.
    expect(screen.getByText('Corvane Results', { includeHiddenElements: true })).toBeTruthy();
    expect(decodeLines()).toHaveLength(1);
  });

  it('stops with a message naming the setting when the service address is wrong', async () => {
    extra.serviceBaseUrl = 'http://results.example.org';
    render(<Startup preparing={prepareStart()} />);
    await act(async () => {});
    expect(screen.getByText('CORVANE Results cannot start')).toBeTruthy();
    expect(
      screen.getByText(/^Setting serviceBaseUrl \(SERVICE_BASE_URL\) must use https:\/\//),
    ).toBeTruthy();
    expect(screen.queryByText('Corvane Results')).toBeNull();
  });

  it('stops with the reason when the device store cannot be read, the failure handled', async () => {
    forgetOpenedSessionStore();
    preferenceFaults.read = new Error('storage is locked');
    const preparing = prepareStart();
    // Settled before the view takes it: no rejection is left for the page to report.
    await expect(preparing).resolves.toEqual({ ok: false, message: 'storage is locked' });
    render(<Startup preparing={preparing} />);
    await act(async () => {});
    expect(screen.getByText('CORVANE Results cannot start')).toBeTruthy();
    expect(screen.getByText('storage is locked')).toBeTruthy();
  });
});
