import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEFAULT_COST, hashPassword, needsRehash, parseStoredHash, verifyPassword } from './passwords';

const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
const CHEAP = { log2N: 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, with the cost written beside the key', async () => {
    expect(DEFAULT_COST).toEqual({ log2N: 17, r: 8, p: 1 });
    const stored = await hashPassword('secret1', salt);
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[0-9a-f]{128}$/);
    await expect(verifyPassword('secret1', salt, stored)).resolves.toBe(true);
    await expect(verifyPassword('secret2', salt, stored)).resolves.toBe(false);
  });

  it('of the first format (a bare hex key at Node’s default cost) still verify', async () => {
    const bare = scryptSync('secret1', salt, 64).toString('hex');
    await expect(verifyPassword('secret1', salt, bare)).resolves.toBe(true);
    await expect(verifyPassword('Secret1', salt, bare)).resolves.toBe(false);
    expect(needsRehash(bare)).toBe(true);
  });

  it('verify at the cost they were made with, and only with their own salt', async () => {
    const stored = await hashPassword('secret1', salt, CHEAP);
    expect(parseStoredHash(stored)?.cost).toEqual(CHEAP);
    await expect(verifyPassword('secret1', salt, stored)).resolves.toBe(true);
    await expect(verifyPassword('secret1', randomBytes(16), stored)).resolves.toBe(false);
    expect(needsRehash(stored, CHEAP)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['not hex', 'z'.repeat(128)],
    ['short bare key', 'ab'.repeat(10)],
    ['unknown scheme', `bcrypt$17$8$1$${'ab'.repeat(64)}`],
    ['missing key', 'scrypt$17$8$1$'],
    ['odd hex', `scrypt$17$8$1$${'a'.repeat(127)}`],
    ['N beyond bounds', `scrypt$30$8$1$${'ab'.repeat(64)}`],
    ['r of zero', `scrypt$14$0$1$${'ab'.repeat(64)}`],
    ['p beyond bounds', `scrypt$14$8$99$${'ab'.repeat(64)}`],
  ])('a damaged stored hash (%s) matches nothing and asks to be made again', async (_, stored) => {
    expect(parseStoredHash(stored)).toBeUndefined();
    await expect(verifyPassword('secret1', salt, stored)).resolves.toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });

  it('refuses to make a hash at a cost out of bounds', async () => {
    await expect(hashPassword('secret1', salt, { log2N: 25, r: 8, p: 1 })).rejects.toThrow(/out of bounds/);
  });
});
