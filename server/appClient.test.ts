// The app's own request code against this service: what a teacher is told when it refuses.
import { setServiceBaseUrl } from '../src/testing/replyServer';
import { requestLogin } from '../src/services/teacherService';
import { startTestService, TEST_PASSWORD, type TestService } from './testing';

type ReplyServerModule = typeof import('../src/testing/replyServer');

jest.mock(
  '../src/config/settings',
  () => jest.requireActual<ReplyServerModule>('../src/testing/replyServer').replySettings,
);

const KRA = 'kestrelridgeacademy';
let service: TestService;
beforeAll(async () => {
  service = await startTestService({
    loginLimits: { perAccount: 2, perAddress: 100, windowMs: 15 * 60_000 },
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
  await expect(requestLogin(KRA, 'teacher', TEST_PASSWORD)).rejects.toThrow(
    'Login failed: Too many failed login attempts. Please try again in 15 minutes.',
  );
});
