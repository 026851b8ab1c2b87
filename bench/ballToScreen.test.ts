import { describe, expect, it } from 'vitest';
import { ballDelays, balls, type Stamped } from './ballToScreen';

const s = (at: number, hero: string): Stamped => ({ at, hero });

describe('balls', () => {
  it('keeps the changes that move side, score or overs, and drops the ones that move only the rest', () => {
    const changes = [s(0, 'IND 10-0 1.1'), s(5, 'IND 10-0 1.1'), s(1000, 'IND 10-0 1.2'), s(2000, 'IND 14-0 1.3')];
    expect(balls(changes).map((c) => c.at)).toEqual([0, 1000, 2000]);
  });
});

describe('ballDelays', () => {
  const server = [s(1000, 'A 1-0 0.1'), s(2000, 'A 1-0 0.2'), s(3000, 'A 5-0 0.3'), s(4000, 'A 5-1 0.4')];

  it.each([
    {
      case: 'a stream that shows every ball',
      shown: [s(1010, 'A 1-0 0.1'), s(2015, 'A 1-0 0.2'), s(3020, 'A 5-0 0.3'), s(4012, 'A 5-1 0.4')],
      from: 0,
      delays: [10, 15, 20, 12],
    },
    {
      // The poll at 3,500 skips the second ball: it waited for that poll too.
      case: 'a poll that skips a ball counts the wait until a newer one shows',
      shown: [s(1500, 'A 1-0 0.1'), s(3500, 'A 5-0 0.3')],
      from: 0,
      delays: [500, 1500, 500],
    },
    {
      case: 'balls before the window are left out, and one never shown gives no delay',
      shown: [s(1010, 'A 1-0 0.1'), s(3010, 'A 5-0 0.3')],
      from: 1500,
      delays: [1010, 10],
    },
    {
      // Shown before the server changed it: that text was an earlier state (or the opening record), not this ball.
      case: 'a state shown before its change on the server is not that ball',
      shown: [s(900, 'A 1-0 0.1'), s(1200, 'A 1-0 0.2'), s(2100, 'A 1-0 0.2')],
      from: 0,
      delays: [1100, 100],
    },
  ])('$case', ({ shown, from, delays }) => {
    expect(ballDelays(server, shown, from)).toEqual(delays);
  });
});
