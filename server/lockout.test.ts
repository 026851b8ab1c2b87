import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKOUT_RULES, createLockout, lockoutWaitMs, waitText, type Lockout } from './lockout';
import { createSqliteStorage } from './storage/sqlite';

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
  /** The wait a wrong password from `client` starts, or -1 when a wait already holds it. */
  const wrong = async (lockout: Lockout, client: string): Promise<number> => {
    const a = await lockout.attempt(fan, client);
    return 'waitingMs' in a ? -1 : a.waitIfWrongMs;
  };
  const waiting = async (lockout: Lockout, client: string): Promise<number> => {
    const a = await lockout.attempt(fan, client);
    return 'waitingMs' in a ? a.waitingMs : 0;
  };

  it('starts waits from the fifth failure, lets time run them out, and forgets on success', async () => {
    let clock = 1_000_000;
    const lockout = createLockout(createSqliteStorage(new Database(':memory:')), () => clock);
    for (let i = 0; i < 4; i++) expect(await wrong(lockout, 'c1')).toBe(0);
    expect(await wrong(lockout, 'c1')).toBe(30 * SECOND);
    expect(await waiting(lockout, 'c1')).toBe(30 * SECOND);

    clock += 10 * SECOND;
    expect(await waiting(lockout, 'c1')).toBe(20 * SECOND);
    clock += 20 * SECOND;
    expect(await wrong(lockout, 'c1')).toBe(60 * SECOND);

    await lockout.succeed(fan, 'c1');
    expect(await wrong(lockout, 'c1')).toBe(0);
  });

  it('holds a guesser at its own address, and the account only after many failures from everywhere', async () => {
    const clock = 1_000_000;
    const lockout = createLockout(createSqliteStorage(new Database(':memory:')), () => clock);
    for (let i = 0; i < 5; i++) await wrong(lockout, 'attacker');
    expect(await waiting(lockout, 'attacker')).toBe(30 * SECOND);
    expect(await wrong(lockout, 'owner')).toBe(0);

    // 20 failures over every address are free; the 21st makes the account wait a minute everywhere.
    for (let i = 0; i < 14; i++) expect(await wrong(lockout, `bot-${i}`)).toBe(0);
    expect(await wrong(lockout, 'bot-last')).toBe(ACCOUNT_LOCKOUT_RULES.firstWaitMs);
    expect(await waiting(lockout, 'owner')).toBe(ACCOUNT_LOCKOUT_RULES.firstWaitMs);
  });
});
