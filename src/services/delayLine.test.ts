import { afterEach, describe, expect, it, vi } from 'vitest';
import { DelayedValues, hold, release, serverTime, type Stamped } from './delayLine';

const line = (...stamps: number[]): Stamped<string>[] => stamps.map((at) => ({ at, value: `v${at}` }));
const values = (l: readonly Stamped<string>[]) => l.map((s) => s.value);

describe('the delay line', () => {
  it.each([
    ['in order', line(1, 2), 3, { max: 10 }, ['v1', 'v2', 'v3']],
    ['a late arrival goes to its place', line(1, 5), 3, { max: 10 }, ['v1', 'v3', 'v5']],
    ['bounded: the oldest goes', line(1, 2, 3), 4, { max: 3 }, ['v2', 'v3', 'v4']],
    [
      'a whole state within the merge window replaces the last',
      line(1000, 2000),
      2500,
      { max: 10, mergeMs: 1000 },
      ['v1000', 'v2500'],
    ],
    ['outside the window it is kept', line(1000, 2000), 3000, { max: 10, mergeMs: 1000 }, ['v1000', 'v2000', 'v3000']],
  ])('holds %s', (_case, before, stamp, options, after) => {
    expect(values(hold(before, `v${stamp}`, stamp, options))).toEqual(after);
  });

  it.each([
    ['nothing due yet', 10_000, [], ['v1000', 'v5000']],
    ['what reached the server a delay ago', 31_000, ['v1000'], ['v5000']],
    ['exactly on time', 35_000, ['v1000', 'v5000'], []],
  ])('releases %s', (_case, now, due, held) => {
    const out = release(line(1000, 5000), now, 30_000);
    expect([out.due, values(out.held)]).toEqual([due, held]);
  });

  it.each([
    ['its "at"', { at: 1_767_000_000_000 }, 1_767_000_000_000],
    ['its "created_at"', { created_at: '2026-01-03T10:00:00.000Z' }, Date.parse('2026-01-03T10:00:00.000Z')],
    ['"at" first', { at: 5, created_at: '2026-01-03T10:00:00.000Z' }, 5],
    ['none: a text "at", a bad date, no map', { at: '5', created_at: 'soon' }, undefined],
    ['none for a list', [1], undefined],
  ])('reads the server time from %s', (_case, record, expected) => {
    expect(serverTime(record)).toBe(expected);
  });
});

describe('delayed values on a timer', () => {
  afterEach(() => vi.useRealTimers());

  function run() {
    vi.useFakeTimers({ now: 100_000 });
    const out: string[] = [];
    const delayed = new DelayedValues<string>((due) => out.push(...due), { max: 10 });
    return { out, delayed };
  }

  it('hands each value on once the delay has passed since the server had it, read on this clock', () => {
    const { out, delayed } = run();
    // The server's clock runs 20 s behind this one: its stamps are read 20 s later.
    delayed.put('ball 1', 30_000, 80_000);
    vi.advanceTimersByTime(5_000);
    delayed.put('ball 2', 30_000, 85_000);
    delayed.put('no stamp', 30_000);
    vi.advanceTimersByTime(24_999);
    expect(out).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(out).toEqual(['ball 1']);
    vi.advanceTimersByTime(5_000);
    expect(out).toEqual(['ball 1', 'ball 2', 'no stamp']);
  });

  it('with no delay passes a value on at once; turning the delay off lets out everything held', () => {
    const { out, delayed } = run();
    delayed.put('now', 0, 100_000);
    expect(out).toEqual(['now']);
    delayed.put('held', 60_000, 100_000);
    delayed.put('held too', 60_000, 100_000);
    expect(out).toEqual(['now']);
    delayed.run(0);
    expect(out).toEqual(['now', 'held', 'held too']);
    delayed.put('closed', 60_000);
    delayed.close();
    vi.advanceTimersByTime(120_000);
    expect(out).toEqual(['now', 'held', 'held too']);
  });

  it('does not believe a server time far ahead of this clock, nor a zero one: those wait from their arrival', () => {
    const { out, delayed } = run();
    delayed.put('bogus', 10_000, 100_000 + 3_600_000);
    delayed.put('zero', 10_000, 0);
    vi.advanceTimersByTime(9_999);
    expect(out).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(out).toEqual(['bogus', 'zero']);
    // An old stamp says nothing of the clocks: it is as old as it says.
    expect(delayed.pending(5_000, 10_000)).toBe(false);
    expect(delayed.pending(110_000, 10_000)).toBe(true);
    expect(delayed.pending(99_000, 10_000)).toBe(false);
  });
});
