import { scrypt, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hashPool';

// Password hashes are scrypt, stored as "scrypt$<log2 N>$<r>$<p>$<hex key>"
// beside a per-user salt, so a raised cost leaves older hashes verifiable.
// A bare hex key is the first format, made with Node's defaults.

export interface ScryptCost {
  /** N is 2 to this power. */
  log2N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { log2N: 17, r: 8, p: 1 };
const BARE_HEX_COST: ScryptCost = { log2N: 14, r: 8, p: 1 };
const KEY_BYTES = 64;

// Stored parameters are believed only inside these bounds, so a damaged row
// cannot ask for gigabytes or minutes.
const LOG2N_RANGE = [10, 20] as const;
const R_RANGE = [1, 32] as const;
const P_RANGE = [1, 16] as const;

function within(n: number, [min, max]: readonly [number, number]): boolean {
  return Number.isInteger(n) && n >= min && n <= max;
}

function validCost(cost: ScryptCost): boolean {
  return within(cost.log2N, LOG2N_RANGE) && within(cost.r, R_RANGE) && within(cost.p, P_RANGE);
}

export interface StoredHash {
  cost: ScryptCost;
  key: Buffer;
}

export function parseStoredHash(stored: string): StoredHash | undefined {
  if (/^[0-9a-f]+$/i.test(stored) && stored.length === KEY_BYTES * 2) {
    return { cost: BARE_HEX_COST, key: Buffer.from(stored, 'hex') };
  }
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)$/i.exec(stored);
  if (!m) return undefined;
  const cost = { log2N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  const hex = m[4] ?? '';
  if (!validCost(cost) || hex.length % 2 !== 0 || hex.length === 0) return undefined;
  return { cost, key: Buffer.from(hex, 'hex') };
}

function derive(password: string, salt: Buffer, cost: ScryptCost, keyBytes: number, pool?: HashPool): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128·N·r bytes; Node's 32 MiB default refuses N = 2^17.
  const maxmem = 2 * 128 * N * cost.r * cost.p + 1024 * 1024;
  if (pool) return pool.scrypt({ password, salt, keyBytes, N, r: cost.r, p: cost.p, maxmem });
  return new Promise((resolveKey, reject) => {
    scrypt(password, salt, keyBytes, { N, r: cost.r, p: cost.p, maxmem }, (err, key) =>
      err ? reject(err) : resolveKey(key),
    );
  });
}

/** The stored form of a new hash of `password` at `cost`. */
export async function hashPassword(
  password: string,
  salt: Buffer,
  cost: ScryptCost = DEFAULT_COST,
  pool?: HashPool,
): Promise<string> {
  if (!validCost(cost)) throw new Error(`scrypt cost out of bounds: ${JSON.stringify(cost)}`);
  const key = await derive(password, salt, cost, KEY_BYTES, pool);
  return `scrypt$${cost.log2N}$${cost.r}$${cost.p}$${key.toString('hex')}`;
}

/** Whether `password` matches `stored`; an unreadable stored hash matches nothing. */
export async function verifyPassword(
  password: string,
  salt: Buffer,
  stored: string,
  pool?: HashPool,
): Promise<boolean> {
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const key = await derive(password, salt, parsed.cost, parsed.key.length, pool);
  return timingSafeEqual(key, parsed.key);
}

/** Whether `stored` was made at another cost than `cost` (and should be made again at the next sign-in). */
export function needsRehash(stored: string, cost: ScryptCost = DEFAULT_COST): boolean {
  const parsed = parseStoredHash(stored);
  return !parsed || parsed.cost.log2N !== cost.log2N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}
