import { describe, expect, it } from 'vitest';
import { asHeldBack } from './heldRecords';

describe('records read on their own while watching on a delay', () => {
  const feed = [{ key: 'm1', st: 0, teams: { t1: { sc: '120/3 (15)' } } }, { st: 0 }];
  const own = [
    { key: 'm1', st: 2, teams: { t1: { sc: '180/4 (20)' } }, n: '1st Match' },
    { key: 'm2', st: 1, n: '2nd Match' },
    { n: 'no key' },
  ];

  it('show a match the feed holds as the feed has it, keeping what only they say; others as they are', () => {
    expect(asHeldBack(own, feed, true)).toEqual([
      { key: 'm1', st: 0, teams: { t1: { sc: '120/3 (15)' } }, n: '1st Match' },
      { key: 'm2', st: 1, n: '2nd Match' },
      { n: 'no key' },
    ]);
  });

  it('are the same list when nothing is held back', () => {
    expect(asHeldBack(own, feed, false)).toBe(own);
  });
});
