// The app's own request code against this service: what a teacher is told when it refuses.
import { setServiceBaseUrl } from '../src/testing/replyServer';
import { ApiService, SUBJECTS_FAILED } from '../src/services/apiService';
import { SessionEnded } from '../src/services/request';
import { getClassList, submitScores } from '../src/services/scoreSheetService';
import { getHomeData, requestLogin } from '../src/services/teacherService';
import { storeSession } from '../src/testing/storedSession';
import { startTestService, TEST_PASSWORD, type TestService } from './testing';

type ReplyServerModule = typeof import('../src/testing/replyServer');

// Jest lifts this call above the imports, so the factory loads the module itself instead of using
// an imported name.
jest.mock(
  '../src/config/settings',
  () => jest.requireActual<ReplyServerModule>('../src/testing/replyServer').replySettings,
);

const KRA = 'kestrelridgeacademy';
const MINUTE = 60_000;
let service: TestService;
/**
 * The service reads this on every clock call. A test that moves it on moves it for the later tests
 * too.
 */
let time = Date.now();
beforeAll(async () => {
  // The address limit is set high so that only the limit of two failures per account comes into
  // play.
  service = await startTestService({
    loginLimits: { perAccount: 2, perAddress: 100, windowMs: 15 * MINUTE },
    sessionLimits: { idleMs: 30 * MINUTE, maxMs: 12 * 60 * MINUTE },
    clock: () => time,
  });
});
beforeEach(() => setServiceBaseUrl(service.origin));
afterAll(() => service.close());

it('a login refused for too many failures shows the wait', async () => {
  for (let i = 0; i < 2; i++) {
    await expect(requestLogin(KRA, 'teacher', 'guess')).rejects.toThrow(
      'Login failed: Invalid username or password',
    );
  }
  // The right password is refused as well. The clock has not moved since the failures, so the
  // whole 15 minutes remain.
  await expect(requestLogin(KRA, 'teacher', TEST_PASSWORD)).rejects.toThrow(
    'Login failed: Too many failed login attempts. Please try again in 15 minutes.',
  );
});

it('a session left unused past its limit ends, as the app tells the teacher', async () => {
  // Not "teacher": the test before locked that account.
  storeSession({ token: await service.login(KRA, 'newteacher') });
  await expect(getHomeData(KRA)).resolves.toEqual({ classInCharge: null, subjects: [] });
  // Exactly the idle limit, so this also fixes the boundary: a session unused for 30 minutes has
  // already ended.
  time += 30 * MINUTE;
  await expect(getHomeData(KRA)).rejects.toBeInstanceOf(SessionEnded);
});

it("another teacher's class and sheet are refused as the selection and the sheet show it", async () => {
  // A new login is needed, since the test before let the earlier session run out.
  storeSession({ token: await service.login(KRA, 'newteacher'), slug: KRA });
  await expect(ApiService.getClasses(KRA)).resolves.toEqual([]);
  // The service answers 403 with its own message, but the app shows its fixed text instead.
  await expect(ApiService.getSubjectsForClass(KRA, '1')).rejects.toThrow(SUBJECTS_FAILED);
  const sheet = { year: '2026', term: '1', exam: 'Mid Term', grade: '1', subject: 'Mathematics' };
  await expect(getClassList(sheet)).resolves.toEqual({ kind: 'server-error', status: 403 });
  // No pupils are needed: the sheet is refused before the scores are looked at.
  await expect(submitScores({ ...sheet, pupils: {} })).resolves.toEqual({
    ok: false,
    message: 'You do not enter the scores of Mathematics in Primary Four Blue',
  });
});
