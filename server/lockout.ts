import type { Db } from './storage';

// Failed password and code attempts per account (its identifier): after a
// few, each further failure makes the account wait longer before the next
// try. A success clears the count.

export const LOCKOUT_RULES = {
  /** Failures allowed before the first wait. */
  freeFailures: 4,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
} as const;

/** The wait after the `failures`-th failure in a row: none at first, then 30 s, doubling, at most 15 min. */
export function lockoutWaitMs(failures: number): number {
  const beyond = failures - LOCKOUT_RULES.freeFailures;
  if (beyond <= 0) return 0;
  // Capped before the power, so a long run of failures cannot overflow.
  const doublings = Math.min(beyond - 1, 20);
  return Math.min(LOCKOUT_RULES.firstWaitMs * 2 ** doublings, LOCKOUT_RULES.maxWaitMs);
}

/** "45 seconds", "1 minute", "15 minutes": whole units, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export interface Lockout {
  /** Milliseconds until `identifier` may try again; 0 when it may now. */
  waitLeft(identifier: string): number;
  /** Counts a failure; answers the wait it starts (0 for none). */
  fail(identifier: string): number;
  succeed(identifier: string): void;
}

interface FailureRow {
  failures: number;
  locked_until: number;
}

export function createLockout(db: Db, now: () => number): Lockout {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_in_failures (
      identifier TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL
    );
  `);
  const read = db.prepare<[string], FailureRow>('SELECT failures, locked_until FROM sign_in_failures WHERE identifier = ?');
  const write = db.prepare<[string, number, number]>(
    `INSERT INTO sign_in_failures (identifier, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (identifier) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  const clear = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE identifier = ?');

  return {
    waitLeft(identifier) {
      const row = read.get(identifier);
      return row ? Math.max(0, row.locked_until - now()) : 0;
    },
    fail(identifier) {
      const failures = (read.get(identifier)?.failures ?? 0) + 1;
      const wait = lockoutWaitMs(failures);
      write.run(identifier, failures, now() + wait);
      return wait;
    },
    succeed(identifier) {
      clear.run(identifier);
    },
  };
}
