import { isIPv6 } from 'node:net';

/** How many failed logins an account and an address may have within the window. */
export type LoginLimits = { perAccount: number; perAddress: number; windowMs: number };

/** A login that may go ahead: say how it ended, exactly once. */
export type LoginAttempt = { succeeded(): void; failed(): void };

export type LoginThrottle = {
  /** Lets the attempt go ahead when its turn comes, or gives the seconds until one may. */
  begin(account: string, address: string): Promise<LoginAttempt | { retryAfterSeconds: number }>;
};

// Checked one at a time per account, a few at a time per address (scrypt has four threads), so
// a burst sent at once meets the failures of the attempts before it. Waiting is bounded.
const AT_ONCE = { account: 1, address: 4 };
const MAX_WAITING = 64;

/** Turns per key: `width` holders at once, the rest waiting in order. */
function createTurns() {
  const keys = new Map<string, { holders: number; waiting: (() => void)[] }>();
  return {
    waiting: (key: string) => keys.get(key)?.waiting.length ?? 0,
    async take(key: string, width: number): Promise<() => void> {
      let turn = keys.get(key);
      if (!turn) keys.set(key, (turn = { holders: 0, waiting: [] }));
      if (turn.holders < width) turn.holders += 1;
      // The holder that leaves hands its place on.
      else await new Promise<void>((resolve) => turn!.waiting.push(resolve));
      return () => {
        const next = turn!.waiting.shift();
        if (next) return next();
        turn!.holders -= 1;
        if (turn!.holders === 0) keys.delete(key);
      };
    },
  };
}

/**
 * Counts failed logins per account and per address over a sliding window; successes are not
 * counted, and one clears its account's failures.
 */
export function createLoginThrottle(limits: LoginLimits, now = Date.now): LoginThrottle {
  const failures = new Map<string, number[]>();
  const turns = createTurns();
  let swept = now();

  const recent = (key: string, time: number): number[] => {
    const times = failures.get(key)?.filter((at) => at > time - limits.windowMs) ?? [];
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  };
  // Keys of addresses that came once stay no longer than the window.
  const sweep = (time: number) => {
    if (time - swept < limits.windowMs) return;
    swept = time;
    for (const key of [...failures.keys()]) recent(key, time);
  };
  /** Seconds until the key is under its limit again; 0 when it is. */
  const wait = (key: string, limit: number, time: number) => {
    const times = recent(key, time);
    if (times.length < limit) return 0;
    return Math.ceil((times[times.length - limit]! + limits.windowMs - time) / 1000);
  };

  return {
    async begin(account, address) {
      const keys = [
        { key: `account ${account}`, limit: limits.perAccount, width: AT_ONCE.account },
        {
          key: `address ${addressGroup(address)}`,
          limit: limits.perAddress,
          width: AT_ONCE.address,
        },
      ];
      if (keys.some(({ key }) => turns.waiting(key) >= MAX_WAITING))
        return { retryAfterSeconds: 1 };
      // Always the account first, so no two attempts wait on each other.
      const releases: (() => void)[] = [];
      for (const { key, width } of keys) releases.push(await turns.take(key, width));
      const release = () => releases.forEach((give) => give());

      const time = now();
      sweep(time);
      const seconds = Math.max(...keys.map(({ key, limit }) => wait(key, limit, time)));
      if (seconds > 0) {
        release();
        return { retryAfterSeconds: seconds };
      }
      let ended = false;
      const end = (failed: boolean) => {
        if (ended) return;
        ended = true;
        const at = now();
        if (failed) for (const { key } of keys) failures.set(key, [...recent(key, at), at]);
        else failures.delete(keys[0]!.key);
        release();
      };
      return { succeeded: () => end(false), failed: () => end(true) };
    },
  };
}

/**
 * The part of an address one client holds: all of an IPv4 address, the /64 network of an IPv6
 * one (a host is given a whole /64 and may pick any address in it).
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
