/*
 * Checks the stored form of password hashes, the comparison of their costs, and their renewal at
 * login. The first group calls the credential functions directly, mostly at the test cost; the
 * last test runs a whole service and reads the hash back from its database.
 */
import {
  costOf,
  DEFAULT_HASH_COST,
  hashPassword,
  hashPasswordAsync,
  isWeakerThan,
  verifyPassword,
} from './credentials';
import { postJson, startTestService, TEST_HASH_COST, TEST_PASSWORD } from './testing';

describe('password hashes', () => {
  it('are made by default with scrypt at N = 2^17, r = 8, and check the password', async () => {
    const stored = await hashPasswordAsync('correct horse', DEFAULT_HASH_COST);
    // 2^17 is 131072; in base64url the 16-byte salt takes 22 characters and the 32-byte key 43.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    await expect(verifyPassword('correct horse', stored)).resolves.toBe(true);
  });

  it('keep the cost they were made with, so a lower one still checks', async () => {
    const stored = hashPassword('pw', TEST_HASH_COST);
    expect(costOf(stored)).toEqual(TEST_HASH_COST);
    await expect(verifyPassword('pw', stored)).resolves.toBe(true);
    await expect(verifyPassword('pW', stored)).resolves.toBe(false);
    // An unknown scheme has no readable cost, so the check answers false and does not throw.
    await expect(verifyPassword('pw', stored.replace('scrypt', 'bcrypt'))).resolves.toBe(false);
  });

  it.each([
    ['a lower N', { N: 2 ** 14, r: 8, p: 1 }, true],
    ['a smaller r', { N: 2 ** 17, r: 4, p: 1 }, true],
    ['the same cost', DEFAULT_HASH_COST, false],
    ['a higher N', { N: 2 ** 18, r: 8, p: 1 }, false],
  ])('count a hash made with %s as weaker: %s', (_, made, weaker) => {
    // No scrypt runs here: the comparison reads the cost and needs only some salt and key to be
    // present.
    const stored = ['scrypt', made.N, made.r, made.p, 'c2FsdA', 'a2V5'].join('$');
    expect(isWeakerThan(stored, DEFAULT_HASH_COST)).toBe(weaker);
  });
});

it('a login makes a hash weaker than the setting again, at the set cost', async () => {
  // Twice the N of the seeded hashes, which makes them weaker than the setting.
  const hashCost = { ...TEST_HASH_COST, N: TEST_HASH_COST.N * 2 };
  const service = await startTestService({ hashCost });
  const storedHash = () =>
    service.db
      .prepare("SELECT password_hash FROM teachers WHERE username = 'teacher' ORDER BY id")
      .pluck()
      .get() as string;
  try {
    expect(costOf(storedHash())).toEqual(TEST_HASH_COST);
    // A failed login must leave the old hash in place.
    const wrong = await service.request(
      '/kestrelridgeacademy/api/login',
      postJson({ email: 'teacher', password: 'wrong' }),
    );
    expect(wrong.status).toBe(401);
    expect(costOf(storedHash())).toEqual(TEST_HASH_COST);

    await service.login('kestrelridgeacademy');
    const upgraded = storedHash();
    expect(costOf(upgraded)).toEqual(hashCost);
    await expect(verifyPassword(TEST_PASSWORD, upgraded)).resolves.toBe(true);
    await service.login('kestrelridgeacademy');
    // A new hash would have a new random salt, so equal text proves that nothing was hashed again.
    expect(storedHash()).toBe(upgraded);
  } finally {
    await service.close();
  }
});
