import * as fc from 'fast-check';

import { appInfo } from '../platform/testing';
import { HUGE_TEXT, objectText, replyTexts } from '../testing/malformedReplies';
import * as request from './request';
import { makeReply } from './request';
import { downloadPercent } from './updateOffer';
import { CHANGELOG_LIMIT, UpdateService } from './updateService';

// The check without a screen: the navigator, the dialogs and the request are stand-ins.
jest.mock('../config/settings', () => ({
  getSettings: () => ({
    serviceBaseUrl: 'https://results.test',
    supportAddress: '',
    allowLoopbackHttp: false,
    requestTimeoutMs: 30_000,
  }),
}));
jest.mock('../navigation/navigatorKey', () => ({
  navigatorKey: { isReady: () => true, getCurrentRoute: () => ({ name: 'Splash' }) },
}));
jest.mock('../widgets/dialogs/dialogHost', () => ({
  openDialog: jest.fn(),
  showDialog: jest.fn(),
}));
jest.mock('../widgets/dialogs/updateDialogs', () => ({ progressStore: { set: jest.fn() } }));
jest.mock('../widgets/dialogs/messageBar', () => ({ showMessageBar: jest.fn() }));
jest.mock('./request', () => ({ ...jest.requireActual('./request'), sendRequest: jest.fn() }));

const sendRequest = request.sendRequest as jest.MockedFunction<typeof request.sendRequest>;

describe('the version file', () => {
  it.each([
    [3, 8, 38],
    [1, 3, 33],
    [250, 1000, 25],
    [500, 1000, 50],
    [750, 1000, 75],
    [1000, 1000, 100],
    [1, 200, 1],
    [0, 8, 0],
    [5, -1, 0],
    [5, 0, 0],
  ])('%i of %i bytes show %i %%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });

  const { leafText, jsonText, malformed } = replyTexts({
    keys: ['version', 'changelog', 'apk_url'],
    words: ['"1.0.0"', '"1.0.0 "', '"1.0.0-RC"', '"1.1.0"', '""', '"https://x.test/a.apk"'],
    broken: ['', '<html><body>Not here</body></html>', '{"version":"1.0.0"', 'null'],
  });
  const contentType = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/vnd.api+json',
    'text/html',
    'text/plain',
    null,
  );
  const status = fc.oneof(
    { arbitrary: fc.constant(200), weight: 5 },
    fc.constantFrom(201, 204, 299, 300, 304, 404, 500),
  );
  const shaped = objectText({ version: leafText, changelog: leafText, apk_url: leafText });

  it('goes on to the session step exactly once, unless "Update Now" took over', async () => {
    const prompt = jest.spyOn(UpdateService, '_showUpdateAvailableDialog');
    const download = jest.spyOn(UpdateService, '_downloadAndInstallApk');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        status,
        contentType,
        malformed(shaped, [`{"version":${jsonText}}`]),
        fc.boolean(),
        fc.boolean(),
        async (code, type, body, updateNow, unreachable) => {
          prompt.mockReset().mockResolvedValue(updateNow);
          download.mockReset().mockResolvedValue();
          sendRequest.mockReset();
          if (unreachable) sendRequest.mockRejectedValue(new Error('offline'));
          else sendRequest.mockResolvedValue(makeReply(code, type, body));
          const onContinue = jest.fn();

          await UpdateService.checkForUpdate(onContinue);

          for (const [shown] of prompt.mock.calls) {
            expect(shown.length).toBeLessThanOrEqual(CHANGELOG_LIMIT);
          }
          const tookOver = download.mock.calls.length === 1;
          expect(onContinue).toHaveBeenCalledTimes(tookOver ? 0 : 1);
          // Only an accepted prompt with a package address hands over to the download.
          if (tookOver) {
            expect(prompt).toHaveBeenCalledTimes(1);
            expect(updateNow).toBe(true);
            expect(typeof download.mock.calls[0]![0]).toBe('string');
          }
        },
      ),
      {
        numRuns: 10_000,
        // Too slow to read for the random runs: 5 MB of release notes.
        examples: [
          [
            200,
            'application/json',
            `{"version":"9","changelog":${HUGE_TEXT},"apk_url":"https://x.test/a.apk"}`,
            true,
            false,
          ],
        ],
      },
    );
    log.mockRestore();
  });

  it('shows the start of release notes of 5 MB', async () => {
    const prompt = jest.spyOn(UpdateService, '_showUpdateAvailableDialog').mockResolvedValue(false);
    const body = `{"version":"9","changelog":${HUGE_TEXT}}`;
    sendRequest.mockResolvedValue(makeReply(200, 'application/json', body));
    const onContinue = jest.fn();
    await UpdateService.checkForUpdate(onContinue);
    expect(prompt).toHaveBeenCalledWith(`${'x'.repeat(CHANGELOG_LIMIT - 1)}…`);
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('prompts only for a JSON object whose version differs from the installed one', async () => {
    appInfo.versionName = '1.0.0';
    const prompt = jest.spyOn(UpdateService, '_showUpdateAvailableDialog').mockResolvedValue(false);
    const cases: [number, string | null, string, boolean][] = [
      [200, 'application/json', '{"version":"1.0.0","changelog":"x"}', false],
      [200, 'application/json', '{"version":"1.0.0 ","changelog":"x"}', true],
      [200, 'application/json', '{"version":1.0,"changelog":"x"}', true],
      [200, 'application/json; charset=utf-8', '{"changelog":"x"}', true],
      [200, 'text/plain', '{"version":"2.0.0","changelog":"x"}', false],
      [201, 'application/json', '{"version":"2.0.0","changelog":"x"}', false],
      [200, 'application/json', '{"version":"2.0.0"}', false],
    ];
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    for (const [code, type, body, prompted] of cases) {
      prompt.mockClear();
      sendRequest.mockResolvedValue(makeReply(code, type, body));
      await UpdateService.checkForUpdate(() => {});
      expect([body, prompt.mock.calls.length]).toEqual([body, prompted ? 1 : 0]);
    }
    log.mockRestore();
  });
});
