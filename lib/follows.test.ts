import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_REMOVALS,
  mergeFollows,
  NO_QUIET_HOURS,
  readFollows,
  sameFollows,
  type FollowEntry,
  type Follows,
} from './follows';

const entry = (key: string, at: number, on = true, over: Partial<FollowEntry> = {}): FollowEntry => ({
  kind: 'team',
  key,
  name: key.toUpperCase(),
  events: ['start', 'wicket', 'result'],
  on,
  at,
  ...over,
});
const of = (...follows: FollowEntry[]): Follows => ({ follows, quiet: NO_QUIET_HOURS });
const shown = (f: Follows) => f.follows.map((e) => `${e.kind}:${e.key}:${e.on ? 'on' : 'off'}@${e.at}`);

describe('merging two copies of the follows', () => {
  it.each<[string, Follows, Follows, string[]]>([
    ['the union of what each holds', of(entry('ind', 1)), of(entry('aus', 2)), ['team:aus:on@2', 'team:ind:on@1']],
    ['a later removal wins over the follow', of(entry('ind', 1)), of(entry('ind', 5, false)), ['team:ind:off@5']],
    ['a later follow wins over the removal', of(entry('ind', 9)), of(entry('ind', 5, false)), ['team:ind:on@9']],
    ['at the same time, the removal', of(entry('ind', 5)), of(entry('ind', 5, false)), ['team:ind:off@5']],
    [
      'a team and a match of one key are two entries',
      of(entry('m1', 1)),
      of(entry('m1', 1, true, { kind: 'match' })),
      ['match:m1:on@1', 'team:m1:on@1'],
    ],
  ])('%s', (_, a, b, expected) => {
    expect(shown(mergeFollows(a, b))).toEqual(expected);
    expect(shown(mergeFollows(b, a))).toEqual(expected);
  });

  it('keeps the newer alert choices of an entry, and the newer quiet hours', () => {
    const a: Follows = {
      follows: [entry('ind', 1, true, { events: ['wicket'] })],
      quiet: { ...NO_QUIET_HOURS, at: 9 },
    };
    const b: Follows = {
      follows: [entry('ind', 3, true, { events: ['result', 'milestone'] })],
      quiet: { on: true, from: 60, to: 120, at: 4 },
    };
    const merged = mergeFollows(a, b);
    expect(merged.follows[0]?.events).toEqual(['result', 'milestone']);
    expect(merged.quiet).toEqual({ ...NO_QUIET_HOURS, at: 9 });
  });

  it('forgets the oldest removals beyond its bound, never a follow', () => {
    const removals = Array.from({ length: MAX_REMOVALS + 5 }, (_, i) => entry(`r${i}`, 100 + i, false));
    const merged = mergeFollows(of(entry('old', 1), ...removals));
    expect(merged.follows).toHaveLength(MAX_REMOVALS + 1);
    expect(merged.follows.some((e) => e.key === 'old')).toBe(true);
    expect(merged.follows.some((e) => e.key === 'r4' || e.key === 'r0')).toBe(false);
    expect(merged.follows.some((e) => e.key === 'r5')).toBe(true);
  });

  it('is the same whichever order and however often copies merge', () => {
    const arbEntry = fc.record({
      key: fc.constantFrom('a', 'b', 'c', 'd'),
      kind: fc.constantFrom('team', 'match'),
      at: fc.integer({ min: 0, max: 5 }),
      on: fc.boolean(),
      events: fc.subarray(['start', 'wicket', 'result']),
    });
    const arbCopy = fc
      .array(arbEntry, { maxLength: 6 })
      .map((list) => readFollows({ follows: list.map((e) => ({ ...e, name: e.key })) }));
    fc.assert(
      fc.property(arbCopy, arbCopy, arbCopy, (a, b, c) => {
        const ab = mergeFollows(a, b);
        expect(mergeFollows(b, a)).toEqual(ab);
        expect(mergeFollows(ab, ab)).toEqual(ab);
        expect(mergeFollows(mergeFollows(a, b), c)).toEqual(mergeFollows(a, mergeFollows(b, c)));
      }),
    );
  });
});

describe('reading a copy of the follows', () => {
  it('keeps what a later version added and leaves out entries that are none', () => {
    const read = readFollows({
      follows: [
        { kind: 'team', key: 'ind', name: 'India', events: ['wicket', 'sixes', 7], on: true, at: 3, colour: 'blue' },
        { kind: 'series', key: 's1', name: 'Cup', on: true, at: 2 },
        { kind: 'team', key: '../etc', name: 'x', on: true, at: 1 },
        { kind: 'Team', key: 'aus', on: true, at: 1 },
        { kind: 'team', key: 'nz', at: 'soon' },
        'nonsense',
      ],
      quiet: { on: true, from: 1500, to: 30, at: 4 },
    });
    expect(read.follows).toEqual([
      { kind: 'series', key: 's1', name: 'Cup', events: ['start', 'wicket', 'result'], on: true, at: 2 },
      { kind: 'team', key: 'ind', name: 'India', events: ['wicket', 'sixes'], on: true, at: 3, colour: 'blue' },
      { kind: 'team', key: 'nz', name: '', events: ['start', 'wicket', 'result'], on: true, at: 0 },
    ]);
    expect(read.quiet).toEqual({ on: true, from: NO_QUIET_HOURS.from, to: 30, at: 4 });
    expect(sameFollows(read, readFollows(JSON.parse(JSON.stringify(read))))).toBe(true);
  });

  it.each([null, [], 'x', { follows: 'x' }, { follows: [{}] }])('reads %j as nothing followed', (value) => {
    expect(readFollows(value)).toEqual({ follows: [], quiet: NO_QUIET_HOURS });
  });
});
