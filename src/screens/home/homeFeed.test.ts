import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import {
  carouselDots,
  filteredFeaturedMatches,
  adBannerModel,
  firstScreenImages,
  carouselEntries,
  chooseAdBanner,
  homeSectionsShown,
  seriesEntry,
  trendingSeriesEntries,
  type HeaderTab,
  type StatusFilter,
} from './homeFeed';
import { earlyAlertCards, findAlertMatch, latestNewsCards, popularVideoCards } from './homeLowerFeed';

// st: 0 live, 1 upcoming, 2 finished.
const live = (key: string): JsonMap => ({ key, st: 0 });
const upcoming = (key: string): JsonMap => ({ key, st: 1 });
const done = (key: string): JsonMap => ({ key, st: 2 });
const many = (n: number, make: (k: string) => JsonMap, prefix: string): JsonMap[] =>
  Array.from({ length: n }, (_, i) => make(`${prefix}${i}`));
const keys = (list: JsonMap[]): unknown[] => list.map((m) => m['key'] ?? '(none)');

describe('filteredFeaturedMatches', () => {
  const cases: Array<[string, JsonMap[], JsonMap[], HeaderTab, StatusFilter, unknown[]]> = [
    [
      'all: home then source, each key once, live first',
      [done('a'), live('b')],
      [live('b'), upcoming('c'), live('d')],
      0,
      'all',
      ['b', 'd', 'a', 'c'],
    ],
    [
      'all: keyless records are dropped',
      [{ st: 0 }, { key: '', st: 0 }, done('a')],
      [{ key: null, st: 0 }],
      0,
      'all',
      ['a'],
    ],
    ['all: numeric keys count as their text', [{ key: 7, st: 2 }], [{ key: '7', st: 0 }], 0, 'all', [7]],
    ['all: empty home falls back to all', [], [done('a'), live('b')], 0, 'all', ['b', 'a']],
    ['all: empty all uses home as the source', [upcoming('a'), live('b')], [], 0, 'all', ['b', 'a']],
    ['all: nothing at all', [], [], 0, 'all', []],
    [
      'status: reads the source list only, in its order',
      [live('h')],
      [done('a'), live('b'), live('c')],
      0,
      'live',
      ['b', 'c'],
    ],
    ['status: keyless records are kept', [], [{ st: 2 }, done('a')], 0, 'finished', ['(none)', 'a']],
    ['status: duplicates are kept', [], [upcoming('a'), upcoming('a')], 0, 'upcoming', ['a', 'a']],
    ['live tab: only live matches', [], [done('a'), live('b'), upcoming('c'), live('d')], 1, 'all', ['b', 'd']],
    ['live tab ignores the status chip', [], [done('a'), live('b')], 1, 'finished', ['b']],
    ['live tab without live matches: the whole source', [live('h')], [done('a'), upcoming('b')], 1, 'all', ['a', 'b']],
  ];
  it.each(cases)('%s', (_name, home, all, tab, filter, expected) => {
    expect(keys(filteredFeaturedMatches(home, all, tab, filter))).toEqual(expected);
  });

  it.each([
    [
      'all keeps 15, live ones first',
      0 as HeaderTab,
      'all' as StatusFilter,
      [...many(20, done, 'f'), ...many(3, live, 'l')],
      15,
      'l0',
    ],
    ['a status chip keeps 15', 0 as HeaderTab, 'finished' as StatusFilter, many(20, done, 'f'), 15, 'f0'],
    ['the live tab is not capped', 1 as HeaderTab, 'all' as StatusFilter, many(20, live, 'l'), 20, 'l0'],
    [
      'the live tab without live matches is not capped',
      1 as HeaderTab,
      'all' as StatusFilter,
      many(40, done, 'f'),
      40,
      'f0',
    ],
  ])('%s', (_name, tab, filter, all, length, first) => {
    const out = filteredFeaturedMatches([], all, tab, filter);
    expect(out).toHaveLength(length);
    expect(out[0]?.['key']).toBe(first);
  });

  it('does not change the lists it is given', () => {
    const home = [done('a'), live('b')];
    const all = [upcoming('c')];
    filteredFeaturedMatches(home, all, 0, 'all');
    expect(keys(home)).toEqual(['a', 'b']);
    expect(keys(all)).toEqual(['c']);
  });
});

describe('carouselEntries', () => {
  it('keys every page uniquely, also for repeated or missing keys', () => {
    const ids = carouselEntries([upcoming('a'), upcoming('a'), { st: 1 }, { st: 1 }]).map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('carouselDots', () => {
  it.each([
    [0, 0, 0, 0],
    [1, 0, 1, 0],
    [3, 2, 3, 2],
    [6, 5, 6, 5],
    [8, 6, 6, 0],
    [8, 7, 6, 1],
    [20, 13, 6, 1],
    [20, 19, 6, 1],
    // The list shrank under a page that no longer exists: the last page lights.
    [3, 9, 3, 2],
    [4, -1, 4, 0],
  ])('%i matches on page %i: %i dots, dot %i lit', (count, page, dots, active) => {
    expect(carouselDots(count, page)).toEqual({ dots, active });
  });
});

describe('banner choice', () => {
  it.each([
    ['first map of the list', { ads: ['x', 3, { image_url: 'a' }, { image_url: 'b' }] }, true, { image_url: 'a' }],
    ['switched off', { ads: [{ image_url: 'a' }] }, false, null],
    ['no list', { ads: { image_url: 'a' } }, true, null],
    ['empty list', { ads: [] }, true, null],
    ['no ads key', {}, true, null],
  ])('%s', (_name, config, enabled, expected) => {
    expect(chooseAdBanner(config, enabled)).toEqual(expected);
  });

  it.each([
    [
      { image_url: ' https://cdn/x.png ', link_url: 'https://x' },
      { imageUrl: ' https://cdn/x.png ', linkUrl: 'https://x' },
    ],
    [
      { image_url: ' ', link_url: ' ' },
      { imageUrl: ' ', linkUrl: ' ' },
    ],
    [{ image_url: null }, { imageUrl: '', linkUrl: '' }],
    [{}, { imageUrl: '', linkUrl: '' }],
  ])('reads %j', (ad, expected) => {
    expect(adBannerModel(ad)).toEqual(expected);
  });

  const card = (key: string, st: number, t1: unknown, t2: unknown): JsonMap => ({
    key,
    st,
    teams: { t1: { n: 'A', l: t1 }, t2: { n: 'B', l: t2 } },
  });
  it.each([
    [
      'the banner of the first map, then the first card’s logos',
      { ads: [7, { image_url: ' /cdn/a.svg ' }] },
      [card('m1', 1, 'x.svg', 'y.svg')],
      ['/cdn/a.svg', 'http://localhost:8080/cdn/teams/x.svg', 'http://localhost:8080/cdn/teams/y.svg'],
    ],
    [
      'no banner when banners are off; the live card comes first',
      { features: { ads: 0 }, ads: [{ image_url: '/cdn/a.svg' }] },
      [card('m1', 2, 'x.svg', 'y.svg'), card('m2', 0, 'https://img/z.png', 9)],
      ['https://img/z.png', 'http://localhost:8080/cdn/teams/9'],
    ],
    [
      'a banner without image, a card without logos',
      { ads: [{ link_url: 'x' }] },
      [card('m1', 1, { l: 'x' }, ' ')],
      [],
    ],
    ['the banner alone without matches', { ads: [{ image_url: 'https://ads/b.png' }] }, [], ['https://ads/b.png']],
  ])('images to load early: %s', (_name, config, matches, expected) => {
    expect(firstScreenImages({ config, homeMatches: [], allMatches: matches })).toEqual(expected);
  });
});

describe('homeSectionsShown', () => {
  const state = (config: JsonMap, lists: Partial<Record<'earlyAlerts' | 'videos' | 'news', JsonMap[]>> = {}) => {
    const features = config['features'];
    return {
      config,
      earlyAlerts: lists.earlyAlerts ?? [],
      videos: lists.videos ?? [],
      news: lists.news ?? [],
      // The real switch rules live in AppState; here a plain lookup does.
      featureEnabled: (name: string) =>
        typeof features !== 'object' ||
        features === null ||
        !(name in features) ||
        (features as JsonMap)[name] === true,
    };
  };
  const one = [{ t: 'x' }];

  it.each([
    [
      'no features map: everything with content shows',
      state({ ads: [{ image_url: 'a' }] }, { earlyAlerts: one, videos: one, news: one }),
      { ad: { image_url: 'a' }, earlyAlerts: true, videos: true, news: true },
    ],
    ['empty lists hide their sections', state({}), { ad: null, earlyAlerts: false, videos: false, news: false }],
    [
      'switches off hide content',
      state(
        { ads: [{ image_url: 'a' }], features: { ads: false, videos: false, news: false } },
        { earlyAlerts: one, videos: one, news: one },
      ),
      { ad: null, earlyAlerts: true, videos: false, news: false },
    ],
  ])('%s', (_name, s, expected) => {
    expect(homeSectionsShown(s)).toEqual(expected);
  });
});

describe('trending series', () => {
  it.each([
    ['k wins over key', { k: 'a', key: 'b', n: 'Asia Cup' }, { key: 'a', name: 'Asia Cup' }],
    ['key when there is no k', { key: 'b', n: 'Asia Cup' }, { key: 'b', name: 'Asia Cup' }],
    ['key when k is null', { k: null, key: 'b' }, { key: 'b', name: 'Cricket Series' }],
    ['a blank k is the key, as it is', { k: ' ', key: 'b' }, { key: ' ', name: 'Cricket Series' }],
    ['an empty k is the key', { k: '', key: 'b', n: '' }, { key: '', name: '' }],
    ['a blank name is kept', { k: 'a', n: '  ' }, { key: 'a', name: '  ' }],
    ['neither', { n: null }, { key: '', name: 'Cricket Series' }],
  ])('%s', (_name, series, expected) => {
    expect(seriesEntry(series)).toEqual(expected);
  });

  it('lists four trending series, or four of the catalog when none trend', () => {
    const make = (p: string) => Array.from({ length: 6 }, (_, i) => ({ k: `${p}${i}` }));
    expect(trendingSeriesEntries(make('t'), make('c')).map((s) => s.key)).toEqual(['t0', 't1', 't2', 't3']);
    expect(trendingSeriesEntries([], make('c')).map((s) => s.key)).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(trendingSeriesEntries([], [])).toEqual([]);
  });
});

describe('early alerts', () => {
  const NOW = Date.UTC(2026, 11, 20, 10, 0);
  it.each([
    [
      'live with a tip',
      { is_live: true, badge: 'LIVE', title: 'IND v AUS', tip: 'Back IND', subtitle: 's', match_key: 'm1' },
      { live: true, badge: 'LIVE', title: 'IND v AUS', line: 'Back IND', lineIsTip: true, matchKey: 'm1' },
    ],
    [
      'subtitle without tip, fallbacks',
      { subtitle: 'Toss at 7', is_live: 'true' },
      { live: false, badge: 'ALERT', title: '', line: 'Toss at 7', lineIsTip: false, matchKey: '' },
    ],
    [
      'a null tip counts as none',
      { tip: null, subtitle: 'sub', match_key: 42 },
      { live: false, badge: 'ALERT', title: '', line: 'sub', lineIsTip: false, matchKey: '42' },
    ],
    [
      'a null badge falls back; the match key is not trimmed',
      { badge: null, match_key: ' m1 ' },
      { live: false, badge: 'ALERT', title: '', line: '', lineIsTip: false, matchKey: ' m1 ' },
    ],
    [
      'an empty badge is kept',
      { badge: '', title: 't' },
      { live: false, badge: '', title: 't', line: '', lineIsTip: false, matchKey: '' },
    ],
  ])('%s', (_name, alert, expected) => {
    expect(earlyAlertCards([alert])).toEqual([expected]);
  });

  it.each([
    [
      'a live one: the win chance from its figures',
      {
        is_live: true,
        badge: 'LIVE',
        tip: 'Win chance: ENG 60% · NZ 40%',
        win_prob: { team1_short: 'ENG', team2_short: 'NZ', team1_pct: 60, team2_pct: 40 },
      },
      ['LIVE', 'Win chance: ENG 60% · NZ 40%'],
      ['लाइव', 'जीत की संभावना: ENG 60% · NZ 40%'],
    ],
    [
      'an upcoming one: its start counted from now, and its series',
      { badge: 'SOON', subtitle: 'Starts in 9 hours · Cup', t: NOW / 1000 + 3 * 3600, series: 'Cup' },
      ['SOON', 'Starts in 3 hours · Cup'],
      ['जल्द', '3 घंटे में शुरू होगा · Cup'],
    ],
    [
      'a tip the app cannot write stays as it came',
      { badge: 'PITCH', tip: 'Pitch report: dry surface' },
      ['PITCH', 'Pitch report: dry surface'],
      ['पिच', 'Pitch report: dry surface'],
    ],
  ])('%s, in both languages', (_name, alert, english, hindi) => {
    const shown = (language: string) => earlyAlertCards([alert], language, NOW).map((a) => [a.badge, a.line])[0];
    expect(shown('en')).toEqual(english);
    expect(shown('hi')).toEqual(hindi);
  });

  it('shows the first eight', () => {
    const alerts = Array.from({ length: 10 }, (_, i) => ({ match_key: `m${i}` }));
    expect(earlyAlertCards(alerts).map((a) => a.matchKey)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
  });

  it.each([
    ['the first record with the key', 'm2', 'second'],
    ['a key no record has', 'gone', undefined],
    // Without a key an alert concerns no match, not the first keyless record.
    ['an empty key', '', undefined],
  ])('finds %s', (_name, key, expected) => {
    const all = [
      { st: 1, tag: 'keyless' },
      { key: 'm1', tag: 'first' },
      { key: 'm2', tag: 'second' },
      { key: 'm2', tag: 'third' },
    ];
    expect(findAlertMatch(all, key)?.['tag']).toBe(expected);
  });
});

describe('videos and news', () => {
  it.each([
    [
      'full record',
      { img: 'https://img/v.jpg', t: 'Six!', url: 'https://v/1' },
      { imageUrl: 'https://img/v.jpg', title: 'Six!', url: 'https://v/1' },
    ],
    ['fallbacks', { t: null }, { imageUrl: '', title: 'Cricket Video Highlight', url: '' }],
    ['no title at all', {}, { imageUrl: '', title: 'Cricket Video Highlight', url: '' }],
    ['blank title and link are kept as they are', { t: ' ', url: ' ' }, { imageUrl: '', title: ' ', url: ' ' }],
  ])('video: %s', (_name, video, expected) => {
    expect(popularVideoCards([video])).toEqual([expected]);
  });

  it('takes eight videos and three articles', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ t: `x${i}` }));
    expect(popularVideoCards(list).map((v) => v.title)).toEqual(list.slice(0, 8).map((v) => v.t));
    expect(latestNewsCards(list).map((n) => n.headline)).toEqual(['x0', 'x1', 'x2']);
  });

  it.each([
    ['<b>India</b> win', '<b>India</b> win'],
    ['Ind<i>ia</i>&nbsp;win&NBSP;big', 'Ind<i>ia</i>&nbsp;win&NBSP;big'],
    ['  Rain\n\tdelay  ', '  Rain\n\tdelay  '],
    ['<script>alert(1)</script>Toss', '<script>alert(1)</script>Toss'],
    ['Kohli &amp; Rohit', 'Kohli &amp; Rohit'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('headline %j reads %j', (raw, expected) => {
    expect(latestNewsCards([{ t: raw }])[0]?.headline).toBe(expected);
  });
});
