import type { PasswordAttempt, Storage } from './storage/storage';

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
  /**
   * One password attempt of `identifier` from `client`, in one atomic step:
   * refused while a wait runs, else counted as a failure up front (a match
   * clears it), answering the wait a failure starts.
   */
  attempt(identifier: string, client: string): Promise<PasswordAttempt>;
  succeed(identifier: string, client: string): Promise<void>;
}

/** The waits of the two counts after their next failure. */
export function waitsAfter(pairFailures: number, accountFailures: number): { pairMs: number; accountMs: number } {
  return {
    pairMs: lockoutWaitMs(pairFailures, LOCKOUT_RULES),
    accountMs: lockoutWaitMs(accountFailures, ACCOUNT_LOCKOUT_RULES),
  };
}

export function createLockout(storage: Storage, now: () => number): Lockout {
  return {
    attempt: (identifier, client) => storage.passwordAttempt(identifier, client, now(), waitsAfter),
    succeed: (identifier, client) => storage.clearFailures(identifier, client),
  };
}
