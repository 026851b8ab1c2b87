import type { Db } from './options';

// Failed password attempts. Two counts: one per account and client address,
// which makes a guesser wait soon, and one per account over every address,
// with a later and slower ceiling, so guessing from many addresses meets a
// wait too while someone else's wrong guesses cannot lock the owner out
// quickly. A success clears both. A one-time code is not held by these waits.

export interface LockoutRules {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

/** Per account and address. */
export const LOCKOUT_RULES: LockoutRules = { freeFailures: 4, firstWaitMs: 30_000, maxWaitMs: 15 * 60_000 };
/** Per account, over every address. */
export const ACCOUNT_LOCKOUT_RULES: LockoutRules = { freeFailures: 20, firstWaitMs: 60_000, maxWaitMs: 60 * 60_000 };
/** A count is forgotten after this long without a failure, once its wait is over. */
export const FAILURES_KEPT_MS = 24 * 3_600_000;

/** The wait after the `failures`-th failure in a row: none at first, then the first wait, doubling, up to the ceiling. */
export function lockoutWaitMs(failures: number, rules: LockoutRules = LOCKOUT_RULES): number {
  const beyond = failures - rules.freeFailures;
  if (beyond <= 0) return 0;
  // Capped before the power, so a long run of failures cannot overflow.
  const doublings = Math.min(beyond - 1, 20);
  return Math.min(rules.firstWaitMs * 2 ** doublings, rules.maxWaitMs);
}

/** "45 seconds", "1 minute", "15 minutes": whole units, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export interface Lockout {
  /** Milliseconds until `identifier` may try a password again from `client`; 0 when it may now. */
  waitLeft(identifier: string, client: string): number;
  /** Counts a failure; answers the wait it starts (0 for none). */
  fail(identifier: string, client: string): number;
  succeed(identifier: string, client: string): void;
  /** Drops counts whose wait ended long ago. */
  prune(): void;
}

interface FailureRow {
  failures: number;
  locked_until: number;
}

/** The client of the per-account row. */
const EVERY_CLIENT = '';

export function createLockout(db: Db, now: () => number): Lockout {
  db.exec(`
    DROP TABLE IF EXISTS sign_in_failures;
    CREATE TABLE IF NOT EXISTS password_failures (
      identifier TEXT NOT NULL,
      client TEXT NOT NULL,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL,
      PRIMARY KEY (identifier, client)
    );
  `);
  const read = db.prepare<[string, string], FailureRow>(
    'SELECT failures, locked_until FROM password_failures WHERE identifier = ? AND client = ?',
  );
  const write = db.prepare<[string, string, number, number]>(
    `INSERT INTO password_failures (identifier, client, failures, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (identifier, client) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  const clear = db.prepare<[string, string]>('DELETE FROM password_failures WHERE identifier = ? AND client IN (?, \'\')');
  const forget = db.prepare<[number]>('DELETE FROM password_failures WHERE locked_until <= ?');

  const left = (identifier: string, client: string): number => {
    const row = read.get(identifier, client);
    return row ? Math.max(0, row.locked_until - now()) : 0;
  };
  const count = (identifier: string, client: string, rules: LockoutRules): number => {
    const failures = (read.get(identifier, client)?.failures ?? 0) + 1;
    const wait = lockoutWaitMs(failures, rules);
    write.run(identifier, client, failures, now() + wait);
    return wait;
  };
  const failBoth = db.transaction((identifier: string, client: string): number =>
    Math.max(count(identifier, client, LOCKOUT_RULES), count(identifier, EVERY_CLIENT, ACCOUNT_LOCKOUT_RULES)),
  );

  return {
    waitLeft(identifier, client) {
      return Math.max(left(identifier, client), left(identifier, EVERY_CLIENT));
    },
    fail(identifier, client) {
      return failBoth(identifier, client);
    },
    succeed(identifier, client) {
      clear.run(identifier, client);
    },
    prune() {
      forget.run(now() - FAILURES_KEPT_MS);
    },
  };
}
