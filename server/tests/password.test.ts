/*
 * Checks how password hashes are made, verified and judged outdated. The cost is passed to each
 * call and is also written into the hash, and the tests pull the two apart to show which one
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from '../src/modules/member/password.js';

describe('password hashes', () => {
  it('stores the production cost in the hash and checks against it', async () => {
    const stored = await hashPassword('demo12345', 15);
    expect(stored).toMatch(/^scrypt\$15\$8\$3\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    // Passes 12 although the hash was made with 15: verification has to take the cost from the
    // stored text.
    expect(await verifyPassword('demo12345', stored, 12)).toBe(true);
    expect(await verifyPassword('demo12346', stored, 12)).toBe(false);
  });

  it('gives each hash its own salt', async () => {
    expect(await hashPassword('same', 10)).not.toBe(await hashPassword('same', 10));
  });

  it.each([
    ['an empty stored hash', ''],
    ['an unreadable stored hash', 'not-a-hash'],
    ['a hash with an absurd cost', 'scrypt$40$8$3$AAAA$AAAA'],
  ])('answers false, without throwing, for %s', async (_label, stored) => {
    // An empty password must not match an empty stored hash.
    expect(await verifyPassword('', stored, 10)).toBe(false);
    expect(await verifyPassword('anything', stored, 10)).toBe(false);
  });

  it('asks for a new hash when the cost setting has changed', async () => {
    const stored = await hashPassword('pw', 10);
    expect(needsRehash(stored, 10)).toBe(false);
    expect(needsRehash(stored, 12)).toBe(true);
    // An empty hash counts as outdated at every cost.
    expect(needsRehash('', 10)).toBe(true);
  });
});
