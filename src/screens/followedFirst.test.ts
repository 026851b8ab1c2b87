import { describe, expect, it } from 'vitest';
import { NO_FOLLOWS, type Follows } from '../../lib/follows';
import type { JsonMap } from '../../lib/json/readers';
import { filteredFeaturedMatches, carouselEntries } from './home/homeFeed';
import { fixtureDayGroups } from './fixtures/fixturesModel';
import { withFollow } from '../services/followRules';
import { followedFirst } from '../components/followOrder';

// Status codes: 0 live, 1 upcoming, 2 finished.
const match = (key: string, st: number, t1: string, t2: string, t = 1_800_000_000): JsonMap => ({
  key,
  st,
  t,
  teams: { t1: { key: t1, n: t1.toUpperCase() }, t2: { key: t2, n: t2.toUpperCase() } },
});
const LIST = [
  match('live-pak', 0, 'pak', 'sl'),
  match('live-ind', 0, 'ind', 'aus'),
  match('done-ind', 2, 'ind', 'eng'),
  match('next-eng', 1, 'eng', 'nz'),
  match('next-ind', 1, 'nz', 'ind'),
];
const keys = (list: readonly JsonMap[]) => list.map((m) => m['key']);
const team = (key: string) => withFollow(NO_FOLLOWS, { kind: 'team', key, name: key }, true, 1);

describe('your matches first', () => {
  it.each<[string, Follows, string[]]>([
    ['nothing followed: the list as it is', NO_FOLLOWS, ['live-pak', 'live-ind', 'done-ind', 'next-eng', 'next-ind']],
    [
      'a team: its live and upcoming matches first, its finished one in place',
      team('ind'),
      ['live-ind', 'next-ind', 'live-pak', 'done-ind', 'next-eng'],
    ],
    [
      'a match, followed by itself',
      withFollow(NO_FOLLOWS, { kind: 'match', key: 'next-eng', name: 'ENG v NZ' }, true, 1),
      ['next-eng', 'live-pak', 'live-ind', 'done-ind', 'next-ind'],
    ],
    ['a team that plays none of them', team('wi'), ['live-pak', 'live-ind', 'done-ind', 'next-eng', 'next-ind']],
    [
      'a team unfollowed again',
      withFollow(team('ind'), { kind: 'team', key: 'ind', name: 'ind' }, false, 2),
      ['live-pak', 'live-ind', 'done-ind', 'next-eng', 'next-ind'],
    ],
    [
      'another team: its finished match stays in place',
      team('eng'),
      ['next-eng', 'live-pak', 'live-ind', 'done-ind', 'next-ind'],
    ],
  ])('%s', (_, follows, expected) => {
    expect(keys(followedFirst(LIST, follows))).toEqual(expected);
  });

  it('lead the carousel before its cap, marked, and on every chip', () => {
    const many = [...Array.from({ length: 20 }, (_, i) => match(`live-${i}`, 0, `a${i}`, `b${i}`)), LIST[4]!];
    const follows = team('ind');
    const all = filteredFeaturedMatches(many, many, 0, 'all', follows);
    expect(all).toHaveLength(15);
    expect(
      keys(
        carouselEntries(all, follows)
          .filter((e) => e.followed)
          .map((e) => e.match),
      ),
    ).toEqual(['next-ind']);
    expect(keys(all)[0]).toBe('next-ind');
    expect(keys(filteredFeaturedMatches(many, many, 0, 'upcoming', follows))).toEqual(['next-ind']);
    expect(keys(filteredFeaturedMatches(LIST, LIST, 1, 'all', follows))).toEqual(['live-ind', 'live-pak']);
    expect(keys(filteredFeaturedMatches(LIST, LIST, 0, 'all', NO_FOLLOWS))).toEqual(
      keys(filteredFeaturedMatches(LIST, LIST, 0, 'all')),
    );
  });

  it('lead the Matches tab under their own heading, the days after them as before', () => {
    const day = 86_400;
    const list = [match('d1', 2, 'ind', 'eng', 1_800_000_000), match('d2', 1, 'ind', 'aus', 1_800_000_000 + day)];
    const lead = { header: 'Following', leads: (m: JsonMap) => m['key'] === 'd2' };
    const groups = fixtureDayGroups(list, 'en', lead);
    expect(groups.map((g) => [g.header, g.items.map((e) => e.id)])).toEqual([
      ['Following', ['d2']],
      [fixtureDayGroups(list)[0]?.header, ['d1']],
    ]);
    expect(fixtureDayGroups(list, 'en', { header: 'Following', leads: () => false })).toEqual(fixtureDayGroups(list));
  });
});
