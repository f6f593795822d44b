import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

/** scrypt's work factors: N (a power of two), the block size r and the parallelism p. */
export type HashCost = { N: number; r: number; p: number };

// Current guidance for scrypt: 128 MiB and about half a second a hash here.
export const DEFAULT_HASH_COST: HashCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

// scrypt needs 128·N·r bytes; Node refuses more than maxmem, whose default is 32 MiB.
const maxmem = ({ N, r, p }: HashCost) => 128 * (N + p + 2) * r;

const format = (cost: HashCost, salt: Buffer, key: Buffer) =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );

/** "scrypt$N$r$p$salt$key", salt and key in base64url. Blocks: for seeding, before listening. */
export function hashPassword(password: string, cost: HashCost): string {
  const salt = randomBytes(16);
  return format(
    cost,
    salt,
    scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmem(cost) }),
  );
}

/** As hashPassword, off the event loop. */
export async function hashPasswordAsync(password: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmem(cost) });
  return format(cost, salt, key);
}

/** The cost a stored hash was made with; undefined when it is no hash of ours. */
export function costOf(stored: string): HashCost | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const valid = Object.values(cost).every((value) => Number.isSafeInteger(value) && value > 0);
  return scheme === 'scrypt' && salt && key && valid ? cost : undefined;
}

/** Whether a stored hash was made with less work than `cost` asks. */
export function isWeakerThan(stored: string, cost: HashCost): boolean {
  const made = costOf(stored);
  return !made || made.N < cost.N || made.r < cost.r || made.p < cost.p;
}

/** Off the event loop, so a login does not hold up other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost) return false;
  const [, , , , salt, key] = stored.split('$');
  const expected = Buffer.from(key!, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt!, 'base64url'), expected.length, {
    ...cost,
    maxmem: maxmem(cost),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the user name is unknown, so that a miss costs as long as a hit.
const decoys = new Map<string, Promise<string>>();
export function decoyPasswordHash(cost: HashCost): Promise<string> {
  const key = `${cost.N} ${cost.r} ${cost.p}`;
  let decoy = decoys.get(key);
  if (!decoy) {
    decoy = hashPasswordAsync(randomBytes(16).toString('hex'), cost);
    decoys.set(key, decoy);
  }
  return decoy;
}

/** A new bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
