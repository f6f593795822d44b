/*
 * Checks the login throttle on its own, with a clock the tests move by hand, and then through the
 * service's login route under the same limits. Beginning an attempt gives either a refusal with a
 * waiting time or a handle to be ended as failed or succeeded. Until it is ended, later attempts
 * for the same account stay queued, so a test that leaves one open blocks those behind it.
 */
import { addressGroup, createLoginThrottle, type LoginAttempt } from './loginThrottle';
import { postJson, startTestService, TEST_PASSWORD, type TestService } from './testing';

const MINUTE = 60_000;
/**
 * The address limit is the higher one, so failures on a single account meet the account limit
 * first; reaching five takes at least two accounts.
 */
const limits = { perAccount: 3, perAddress: 5, windowMs: 15 * MINUTE };

function throttleAt(start = 0) {
  let time = start;
  const throttle = createLoginThrottle(limits, () => time);
  const begin = (account: string, address = '203.0.113.7') => throttle.begin(account, address);
  const attempt = async (account: string, address?: string) => {
    const begun = await begin(account, address);
    if (!('failed' in begun)) throw new Error(`${account} was refused`);
    return begun;
  };
  const fail = async (account: string, address?: string) =>
    (await attempt(account, address)).failed();
  return { begin, attempt, fail, advance: (ms: number) => (time += ms) };
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  // setImmediate fires after the promise callbacks already queued, so a promise that waits for
  // nothing more has set done by then. One still waiting reports false instead of hanging the
  // test.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('the login throttle', () => {
  it('refuses an account after its failures, until the oldest leaves the window', async () => {
    const { begin, fail, advance } = throttleAt();
    await fail('ann');
    advance(MINUTE);
    await fail('ann');
    await fail('ann');
    // The failures fall at minutes 0, 1 and 1, so at minute 1 the oldest has 14 of its 15 minutes
    // left. One millisecond before the end, the wait is rounded up to a full second.
    expect(await begin('ann')).toEqual({ retryAfterSeconds: 14 * 60 });
    advance(14 * MINUTE - 1);
    expect(await begin('ann')).toEqual({ retryAfterSeconds: 1 });
    advance(1);
    expect(await begin('ann')).toHaveProperty('succeeded');
  });

  it('counts successes nowhere, and a success clears its account', async () => {
    const { attempt, fail } = throttleAt();
    for (let i = 0; i < 20; i++) (await attempt(`user${i}`)).succeeded();
    await fail('ann');
    await fail('ann');
    (await attempt('ann')).succeeded();
    await fail('ann');
    await fail('ann');
    // The account has failed four times but only twice since its success, which is below three;
    // the address has at most four failures, below five.
    await expect(attempt('ann')).resolves.toHaveProperty('succeeded');
  });

  it('refuses an address after failures on many accounts, and leaves other addresses be', async () => {
    const { begin, fail } = throttleAt();
    for (const account of ['a', 'b', 'c', 'd', 'e']) await fail(account);
    expect(await begin('f')).toEqual({ retryAfterSeconds: 15 * 60 });
    expect(await begin('f', '198.51.100.1')).toHaveProperty('succeeded');
  });

  it("makes an account's attempts wait their turn, so the next meets the last one's failure", async () => {
    const { begin, attempt, fail } = throttleAt();
    await fail('ann');
    await fail('ann');
    const third = await attempt('ann');
    const fourth = begin('ann');
    const other = begin('bob');
    // The third attempt is still open, so the fourth has to wait, while another account from the
    // same address does not.
    expect(await settled(fourth)).toBe(false);
    expect(await settled(other)).toBe(true);
    third.failed();
    expect(await fourth).toEqual({ retryAfterSeconds: 15 * 60 });
  });

  it('refuses at once when too many attempts are waiting for an account', async () => {
    const { begin, attempt } = throttleAt();
    const first = await attempt('ann');
    const waiting = Array.from({ length: 64 }, () => begin('ann'));
    expect(await begin('ann')).toEqual({ retryAfterSeconds: 1 });
    first.succeeded();
    // Each waiting attempt is let in only when the one before it ends, so the loop has to end
    // every one in order.
    for (const next of waiting) ((await next) as LoginAttempt).succeeded();
  });

  it('counts an attempt once, however often it is ended', async () => {
    const { attempt } = throttleAt();
    const once = await attempt('ann');
    once.failed();
    once.failed();
    once.failed();
    // Counted three times, the single attempt would have used up the account's limit.
    await expect(attempt('ann')).resolves.toHaveProperty('succeeded');
  });

  // An IPv4 address is kept whole, even when wrapped in IPv6. An IPv6 address is cut to its first
  // four groups, with :: filled in and leading zeros dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('takes %s as the client %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('logins through the service', () => {
  let service: TestService;
  let time = 0;
  beforeAll(async () => {
    service = await startTestService({ loginLimits: limits, clock: () => time });
  });
  afterAll(() => service.close());

  const login = (email: string, password: string, slug = 'kestrelridgeacademy') =>
    service.request(`/${slug}/api/login`, postJson({ email, password }));

  it('answer a burst of wrong passwords 401 up to the limit, then 429 with a message', async () => {
    const replies = await Promise.all(Array.from({ length: 40 }, () => login('teacher', 'guess')));
    const statuses = replies.map((reply) => reply.status).sort();
    // Attempts on one account take turns, so exactly three are answered as wrong and the other 37
    // meet the limit, although all were sent together.
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(37).fill(429)]);
    for (const reply of replies.filter(({ status }) => status === 429)) {
      expect(reply.json()).toEqual({
        status: 'error',
        message: expect.stringMatching(/^Too many failed login attempts\. Please try again in/),
      });
    }
    const refused = await login('teacher', 'guess');
    expect(refused.json()).toEqual({
      status: 'error',
      message: 'Too many failed login attempts. Please try again in 15 minutes.',
    });
    expect(refused.headers['retry-after']).toBe(String(15 * 60));

    // The right password waits too, whichever name it is given under.
    expect((await login('teacher', TEST_PASSWORD)).status).toBe(429);
    // The same teacher's e-mail address, even partly in capitals, counts as the same account as
    // the username.
    expect((await login('GRACE.NAKATO@kestrelridge.example', TEST_PASSWORD)).status).toBe(429);
    // Another account from the same address still may, until the address has failed enough.
    expect((await login('newteacher', TEST_PASSWORD)).status).toBe(200);
    // Refused attempts add no failures: three on the first account and these two make five, so the
    // next login is refused for its address although that account never failed.
    expect((await login('nobody', 'x')).status).toBe(401);
    expect((await login('nobody', 'y')).status).toBe(401);
    expect((await login('teacher', TEST_PASSWORD, 'harbourviewprimary')).status).toBe(429);

    time += 15 * 60_000;
    expect((await login('teacher', TEST_PASSWORD)).status).toBe(200);
    // Twelve is more than either limit, yet successes are not counted, so none is refused.
    const successes = await Promise.all(
      Array.from({ length: 12 }, () => login('teacher', TEST_PASSWORD)),
    );
    expect(successes.map((reply) => reply.status)).toEqual(Array(12).fill(200));
  });
});
