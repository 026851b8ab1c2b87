import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKOUT_RULES, createLockout, FAILURES_KEPT_MS, lockoutWaitMs, waitText } from './lockout';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('wait schedule', () => {
  it.each([
    [0, 0],
    [1, 0],
    [4, 0],
    [5, 30 * SECOND],
    [6, 60 * SECOND],
    [7, 2 * MINUTE],
    [8, 4 * MINUTE],
    [9, 8 * MINUTE],
    [10, 15 * MINUTE],
    [11, 15 * MINUTE],
    [10_000, 15 * MINUTE],
  ])('after %i failures in a row the account waits %i ms', (failures, wait) => {
    expect(lockoutWaitMs(failures)).toBe(wait);
  });

  it.each([
    [1, '1 second'],
    [29_001, '30 seconds'],
    [30_000, '30 seconds'],
    [59_999, '1 minute'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [15 * MINUTE, '15 minutes'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('lockout store', () => {
  const fan = 'a@example.com';

  it('starts waits from the fifth failure, lets time run them out, and forgets on success', () => {
    let clock = 1_000_000;
    const lockout = createLockout(new Database(':memory:'), () => clock);
    for (let i = 0; i < 4; i++) expect(lockout.fail(fan, 'c1')).toBe(0);
    expect(lockout.waitLeft(fan, 'c1')).toBe(0);
    expect(lockout.fail(fan, 'c1')).toBe(30 * SECOND);
    expect(lockout.waitLeft(fan, 'c1')).toBe(30 * SECOND);
    expect(lockout.waitLeft('b@example.com', 'c1')).toBe(0);

    clock += 10 * SECOND;
    expect(lockout.waitLeft(fan, 'c1')).toBe(20 * SECOND);
    clock += 20 * SECOND;
    expect(lockout.waitLeft(fan, 'c1')).toBe(0);
    expect(lockout.fail(fan, 'c1')).toBe(60 * SECOND);

    lockout.succeed(fan, 'c1');
    expect(lockout.waitLeft(fan, 'c1')).toBe(0);
    expect(lockout.fail(fan, 'c1')).toBe(0);
  });

  it('holds a guesser at its own address, and the account only after many failures from everywhere', () => {
    const clock = 1_000_000;
    const lockout = createLockout(new Database(':memory:'), () => clock);
    for (let i = 0; i < 5; i++) lockout.fail(fan, 'attacker');
    expect(lockout.waitLeft(fan, 'attacker')).toBe(30 * SECOND);
    expect(lockout.waitLeft(fan, 'owner')).toBe(0);

    // 20 failures over every address are free; the 21st makes the account wait a minute everywhere.
    for (let i = 0; i < 15; i++) expect(lockout.fail(fan, `bot-${i}`)).toBe(0);
    expect(lockout.fail(fan, 'bot-last')).toBe(ACCOUNT_LOCKOUT_RULES.firstWaitMs);
    expect(lockout.waitLeft(fan, 'owner')).toBe(ACCOUNT_LOCKOUT_RULES.firstWaitMs);
  });

  it('forgets counts a day after their wait ends', () => {
    let clock = 1_000_000;
    const db = new Database(':memory:');
    const lockout = createLockout(db, () => clock);
    for (let i = 0; i < 5; i++) lockout.fail(fan, 'c1');
    const rows = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM password_failures').get()?.n;
    lockout.prune();
    expect(rows()).toBe(2);
    clock += 30 * SECOND + FAILURES_KEPT_MS;
    lockout.prune();
    expect(rows()).toBe(0);
  });
});
