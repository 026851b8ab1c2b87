import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createLockout, lockoutWaitMs, waitText } from './lockout';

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
  it('starts waits from the fifth failure, lets time run them out, and forgets on success', () => {
    let clock = 1_000_000;
    const lockout = createLockout(new Database(':memory:'), () => clock);
    for (let i = 0; i < 4; i++) expect(lockout.fail('a@example.com')).toBe(0);
    expect(lockout.waitLeft('a@example.com')).toBe(0);
    expect(lockout.fail('a@example.com')).toBe(30 * SECOND);
    expect(lockout.waitLeft('a@example.com')).toBe(30 * SECOND);
    expect(lockout.waitLeft('b@example.com')).toBe(0);

    clock += 10 * SECOND;
    expect(lockout.waitLeft('a@example.com')).toBe(20 * SECOND);
    clock += 20 * SECOND;
    expect(lockout.waitLeft('a@example.com')).toBe(0);
    expect(lockout.fail('a@example.com')).toBe(60 * SECOND);

    lockout.succeed('a@example.com');
    expect(lockout.waitLeft('a@example.com')).toBe(0);
    expect(lockout.fail('a@example.com')).toBe(0);
  });
});
