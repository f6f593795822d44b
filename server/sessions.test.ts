/*
 * Tests when sessions expire, against a test service whose clock reads the variable `time`, so
 * hours pass by adding to a number. The tests share that clock and the database, and time is not
 * reset between them; what counts is the time since each login.
 */
import { bearer, startTestService, type TestService } from './testing';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const KRA = 'kestrelridgeacademy';

let service: TestService;
let time = Date.parse('2026-03-02T08:00:00Z');
beforeAll(async () => {
  service = await startTestService({
    sessionLimits: { idleMs: 30 * MINUTE, maxMs: 12 * HOUR },
    clock: () => time,
  });
});
afterAll(() => service.close());

const homeData = async (token: string) =>
  (await service.request(`/${KRA}/api/getHomeData`, { headers: bearer(token) })).status;
const sessions = () => service.db.prepare('SELECT count(*) FROM sessions').pluck().get();

describe('a session', () => {
  // A session exactly at a limit is already over: 36 pauses of 20 minutes make 720 minutes, the
  // full 12 hours. 23 pauses of 29 minutes make 667, within 12 hours and never 30 minutes idle.
  it.each([
    ['used every 29 minutes, for 11 hours', Array(23).fill(29 * MINUTE), 200],
    ['left for 30 minutes', [29 * MINUTE, 30 * MINUTE], 401],
    ['used every 20 minutes, up to 12 hours', Array(36).fill(20 * MINUTE), 401],
  ])('%s answers %d at the end', async (_, pauses: number[], last) => {
    const token = await service.login(KRA);
    const statuses = [];
    for (const pause of pauses) {
      time += pause;
      statuses.push(await homeData(token));
    }
    // Every earlier answer must be 200, so the refusal comes at the last step and not before.
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(last);
  });

  it('once expired stays so, and is forgotten, like the stale ones of others', async () => {
    const stale = await service.login(KRA);
    const token = await service.login(KRA);
    time += 31 * MINUTE;
    // This refusal also deletes the session, which is why turning the clock back does not revive
    // the token.
    expect(await homeData(token)).toBe(401);
    time -= 31 * MINUTE;
    expect(await homeData(token)).toBe(401);
    time += 31 * MINUTE;
    // Logging in sweeps out all stale sessions, including `stale`, which was never used, so only
    // the new one is left.
    await service.login(KRA);
    expect(sessions()).toBe(1);
    expect(await homeData(stale)).toBe(401);
  });
});
