/*
 * Exercises the plain rules over a fan's follows: how a change on this device is stamped, merged
 * and undone, which minutes quiet hours cover, and which notifications raise an alert. The first
 * group passes the follows from one change into the next, because each stamp depends on the entry
 * already held. The later groups are tables of single cases, with times given as minutes after
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { mergeFollows, NO_FOLLOWS, NO_QUIET_HOURS, type Follows } from '../../lib/follows';
import type { JsonMap } from '../../lib/json/readers';
import { alertWanted, followOf, inQuietHours, withAlertEvent, withFollow, withQuietHours } from './followRules';

const INDIA = { kind: 'team', key: 'ind', name: 'India' } as const;
const MATCH = { kind: 'match', key: 'm7', name: 'ENG vs NZ, 2nd Test' } as const;

describe('a change made on this device', () => {
  it('follows with the default alerts, unfollows as a removal that wins, and follows again with the alerts chosen before', () => {
    const followed = withFollow(NO_FOLLOWS, INDIA, true, 1_000);
    expect(followOf(followed, 'team', 'ind')).toMatchObject({ name: 'India', events: ['start', 'wicket', 'result'] });

    // The clock still reads 1_000, so the stamp comes from the held entry: max(1_000, 1_000 + 1) =
    // 1_001.
    const chosen = withAlertEvent(followed, followOf(followed, 'team', 'ind')!, 'milestone', true, 1_000);
    // Even with the device's clock behind, each change is newer than the last.
    expect(followOf(chosen, 'team', 'ind')?.at).toBe(1_001);

    // With the clock back at 900 the removal is stamped 1_002, one past the held 1_001. The entry
    // stays in the list with `on` false, name and events included, and followOf skips it.
    const removed = withFollow(chosen, INDIA, false, 900);
    expect(followOf(removed, 'team', 'ind')).toBeUndefined();
    // The removal reaches a copy that still follows it.
    expect(followOf(mergeFollows(chosen, removed), 'team', 'ind')).toBeUndefined();

    // The empty name falls back to the one held by the removal, and so do the events. This time
    // the clock is ahead, so max(5_000, 1_003) gives 5_000.
    const again = withFollow(removed, { ...INDIA, name: '' }, true, 5_000);
    expect(followOf(again, 'team', 'ind')).toMatchObject({
      name: 'India',
      events: ['start', 'wicket', 'result', 'milestone'],
      at: 5_000,
    });
  });

  it('keeps events this version does not know when one is unchosen', () => {
    // Written by hand because 'toss' is not among the default events. Only the event named in the
    // change is filtered out, so the rest of the list survives.
    const entry = { kind: 'team', key: 'ind', name: 'India', events: ['wicket', 'toss'], on: true, at: 1 };
    const follows: Follows = { follows: [entry], quiet: NO_QUIET_HOURS };
    expect(followOf(withAlertEvent(follows, entry, 'wicket', false, 2), 'team', 'ind')?.events).toEqual(['toss']);
  });
});

describe('quiet hours', () => {
  const quiet = (from: number, to: number, on = true) => ({ on, from, to, at: 1 });
  // From 1320 to 420 the window wraps: a minute counts when it is at least 1320 or below 420, so
  // 1380 and 419 are in and 420 is out. The start is inside and the end is not. Equal ends mean no
  // quiet time, not a whole day.
  it.each<[string, ReturnType<typeof quiet>, number, boolean]>([
    ['inside a window past midnight, late', quiet(22 * 60, 7 * 60), 23 * 60, true],
    ['inside a window past midnight, early', quiet(22 * 60, 7 * 60), 6 * 60 + 59, true],
    ['at its end it is over', quiet(22 * 60, 7 * 60), 7 * 60, false],
    ['outside a window past midnight', quiet(22 * 60, 7 * 60), 12 * 60, false],
    ['at its start within a day', quiet(13 * 60, 14 * 60), 13 * 60, true],
    ['after a window within a day', quiet(13 * 60, 14 * 60), 14 * 60 + 1, false],
    ['switched off', quiet(0, 23 * 60, false), 12 * 60, false],
    ['an empty window', quiet(9 * 60, 9 * 60), 9 * 60, false],
  ])('%s', (_, hours, minute, expected) => {
    expect(inQuietHours(hours, minute)).toBe(expected);
  });
});

describe('which notifications raise an alert', () => {
  const wicket = (match: string, teams: string[]): JsonMap => ({
    id: 9,
    kind: 'wicket',
    title: 'Wicket!',
    match_key: match,
    team_keys: teams,
  });
  // The default events are start, wicket and result, so a 'hundred', which maps to milestone,
  // stays silent until a row adds that event.
  const teamIndia = withFollow(NO_FOLLOWS, INDIA, true, 1);
  const matchOnly = withFollow(NO_FOLLOWS, MATCH, true, 1);
  // Minute 720 lies inside the 660 to 780 window of the two quiet-hours rows.
  const noon = 12 * 60;

  // Removing the only follow counts as following nothing, so alerts come for everything again.
  // Team keys sent as the string 'ind' are read as no teams.
  it.each<[string, Follows, JsonMap, boolean]>([
    ['nothing followed: every one, as before', NO_FOLLOWS, wicket('m1', ['pak', 'sl']), true],
    ["a wicket of a followed team's match", teamIndia, wicket('m1', ['aus', 'ind']), true],
    ['a wicket of a match of other teams', teamIndia, wicket('m1', ['aus', 'eng']), false],
    ['a wicket of a followed match', matchOnly, wicket('m7', []), true],
    ['a wicket of another match', matchOnly, wicket('m8', ['eng', 'nz']), false],
    ['an event not chosen', teamIndia, { ...wicket('m1', ['ind']), kind: 'hundred' }, false],
    [
      'a hundred once fifties and hundreds are chosen',
      withAlertEvent(teamIndia, followOf(teamIndia, 'team', 'ind')!, 'milestone', true, 2),
      { ...wicket('m1', ['ind']), kind: 'hundred' },
      true,
    ],
    ['a team no longer followed', withFollow(teamIndia, INDIA, false, 2), wicket('m1', ['ind']), true],
    ['one posted by hand, about no match', teamIndia, { id: 9, kind: 'admin', title: 'Rain delay' }, true],
    ['no kind at all reads as one posted by hand', teamIndia, { id: 9, title: 'Hello' }, true],
    ['team keys that are no list', teamIndia, { ...wicket('m1', []), team_keys: 'ind' }, false],
    [
      'in the quiet hours nothing',
      withQuietHours(teamIndia, { on: true, from: 11 * 60, to: 13 * 60 }, 2),
      wicket('m1', ['ind']),
      false,
    ],
    [
      'quiet hours with nothing followed',
      withQuietHours(NO_FOLLOWS, { on: true, from: 11 * 60, to: 13 * 60 }, 2),
      wicket('m1', []),
      false,
    ],
  ])('%s', (_, follows, notification, expected) => {
    expect(alertWanted(follows, notification, noon)).toBe(expected);
  });
});
