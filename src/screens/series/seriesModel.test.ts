// Dates are shown in the device's zone; this one is fixed and off UTC by a
// half hour, so a line built from UTC fields would show the wrong day.
process.env.TZ = 'Asia/Kolkata';

import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import {
  ARCHIVE_TAB,
  CURRENT_TAB,
  LIVE_TOURNAMENT_LINE,
  formatSeriesDates,
  catalogSource,
  completeSeriesMatches,
  pointsGroups,
  pointsRow,
  seriesKeyOf,
  seriesMatchCard,
  visibleSeries,
} from './seriesModel';

/** Seconds since 1970 of a UTC wall-clock time (month 1-based). */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0): number => Date.UTC(y, mo - 1, d, h, mi) / 1000;

describe('series keys', () => {
  it.each<[string, JsonMap, string]>([
    ['"key" first', { key: 'a', k: 'b' }, 'a'],
    ['"k" when "key" is absent', { k: 'psl_2026' }, 'psl_2026'],
    ['"k" when "key" is null', { key: null, k: 'psl_2026' }, 'psl_2026'],
    ['a blank "key" is kept and "k" is not read', { key: '  ', k: 'psl_2026' }, '  '],
    ['a number as its decimal text', { key: 4012 }, '4012'],
    ['neither: empty', { n: 'Nameless' }, ''],
    ['a map is no key', { key: { id: 1 } }, ''],
    ['a list is no key, and "k" is not read', { key: ['x'], k: 'y' }, ''],
    ['a number under "k" as its decimal text', { k: 77 }, '77'],
    ['spaces, slashes and other scripts kept as given', { key: ' ipl 2026/क्वालीफ़ायर ' }, ' ipl 2026/क्वालीफ़ायर '],
  ])('%s', (_label, record, expected) => {
    expect(seriesKeyOf(record)).toBe(expected);
  });
});

describe('catalog source', () => {
  const trending = [{ key: 't1' }];
  const current = [{ key: 'c1' }, { key: 'c2' }];
  const archive = [{ key: 'a1' }];
  const keys = (list: JsonMap[]) => list.map((r) => r['key']);

  it.each<[string, number, JsonMap[], unknown[]]>([
    ['current chip: trending, then the catalog', CURRENT_TAB, archive, ['t1', 'c1', 'c2']],
    ['archive chip before the archive has anything', ARCHIVE_TAB, [], ['t1', 'c1', 'c2']],
    ['archive chip with an archive', ARCHIVE_TAB, archive, ['a1']],
  ])('%s', (_label, tab, arch, expected) => {
    expect(keys(catalogSource(tab, arch, trending, current))).toEqual(expected);
  });
});

describe('visible series', () => {
  const keys = (source: unknown[], query = '') => visibleSeries(source, query).map((s) => s.key);

  it.each<[string, unknown[], string, string[]]>([
    [
      'a series both trending and current is listed once, at its trending place',
      [{ key: 'b' }, { key: 'a' }, { key: 'c' }, { key: 'b' }],
      '',
      ['b', 'a', 'c'],
    ],
    ['keyless records and non-records are left out', [{ n: 'No key' }, 7, null, 'x', { k: 'k1' }], '', ['k1']],
    [
      'a key hidden by the search still counts as met',
      [
        { key: 'dup', n: 'Asia Cup' },
        { key: 'dup', n: 'Kestrel T20 League' },
      ],
      'kestrel',
      [],
    ],
    ['a query of only spaces filters nothing', [{ key: 'a', n: 'One' }, { key: 'b' }], '   ', ['a', 'b']],
    [
      'a lower-case fragment from the middle of an upper-case name',
      [
        { key: 'a', n: 'KESTREL T20 LEAGUE' },
        { key: 'b', n: 'Asia Cup' },
      ],
      't20 lea',
      ['a'],
    ],
    ['an upper-case query finds a lower-case name', [{ key: 'a', n: 'asia cup' }], 'ASIA', ['a']],
    ['a fragment found only in the key finds nothing', [{ key: 'ipl_2026', n: 'Premier League' }], 'ipl', []],
    ['a nameless record is not found under its fallback name', [{ key: 'a' }], 'series', []],
    ['the query is trimmed before it is matched', [{ key: 'a', n: 'Asia Cup' }], '  cup ', ['a']],
  ])('%s', (_label, source, query, expected) => {
    expect(keys(source, query)).toEqual(expected);
  });

  it('gives each item its displayed name and date line', () => {
    expect(
      visibleSeries(
        [
          { key: 'a', n: ' Asia Cup ', sD: 0 },
          { key: 'b', n: 12 },
          { key: 'c', n: { x: 1 } },
        ],
        '',
      ),
    ).toEqual([
      { key: 'a', name: 'Asia Cup', dates: LIVE_TOURNAMENT_LINE },
      { key: 'b', name: '12', dates: LIVE_TOURNAMENT_LINE },
      { key: 'c', name: 'Series', dates: LIVE_TOURNAMENT_LINE },
    ]);
  });
});

describe('series date line (Asia/Kolkata)', () => {
  // 20:00 UTC is 01:30 the next day in Kolkata.
  const jan27Evening = utc(2026, 1, 27, 20);
  const mar8Evening = utc(2026, 3, 8, 20);

  it.each<[string, JsonMap, string]>([
    ['no start', {}, LIVE_TOURNAMENT_LINE],
    ['start "0"', { sD: '0' }, LIVE_TOURNAMENT_LINE],
    ['start null', { sD: null, eD: mar8Evening }, LIVE_TOURNAMENT_LINE],
    ['negative start', { sD: -60, eD: mar8Evening }, LIVE_TOURNAMENT_LINE],
    ['start not a whole number', { sD: '1769544000.5' }, LIVE_TOURNAMENT_LINE],
    ['start a word', { sD: 'soon' }, LIVE_TOURNAMENT_LINE],
    ['start past what a date can hold', { sD: 9_000_000_000_000 }, LIVE_TOURNAMENT_LINE],
    ['start without end, in local time with its year', { sD: jan27Evening }, 'Starts 28 Jan 2026'],
    ['end "0" counts as no end', { sD: String(jan27Evening), eD: '0' }, 'Starts 28 Jan 2026'],
    ['unreadable end counts as no end', { sD: jan27Evening, eD: 9_000_000_000_000 }, 'Starts 28 Jan 2026'],
    ['start and end, in local time, only the end year', { sD: jan27Evening, eD: mar8Evening }, '28 Jan - 9 Mar 2026'],
    ['days without a leading zero', { sD: utc(2026, 2, 8, 6), eD: utc(2026, 2, 9, 6) }, '8 Feb - 9 Feb 2026'],
    [
      'across a new year the start year is not shown',
      { sD: utc(2025, 12, 20, 6), eD: utc(2026, 1, 5, 6) },
      '20 Dec - 5 Jan 2026',
    ],
    [
      'numbers given as text',
      { sD: String(utc(2026, 5, 1, 6)), eD: ` ${utc(2026, 6, 30, 6)} ` },
      '1 May - 30 Jun 2026',
    ],
  ])('%s', (_label, record, expected) => {
    expect(formatSeriesDates(record)).toBe(expected);
  });

  it('uses the English month names whatever the month', () => {
    const months = Array.from(
      { length: 12 },
      (_, i) => formatSeriesDates({ sD: utc(2026, i + 1, 15, 6) }).split(' ')[2],
    );
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });
});

describe('series match list', () => {
  it.each<[string, unknown]>([
    ['no series object', undefined],
    ['a series object that is a list', [{ tM: [{ key: 'm1' }] }]],
    ['"tM" missing', { key: 's' }],
    ['"tM" text', { tM: 'x' }],
    ['"tM" a map', { tM: { key: 'm1' } }],
  ])('%s gives no matches', (_label, series) => {
    expect(completeSeriesMatches(series, 'ktl', 'Kestrel League')).toEqual([]);
  });

  it.each<[string, JsonMap, JsonMap]>([
    ['a record without series fields gets both', { key: 'm1' }, { key: 'm1', sk: 'ktl', sr: 'Kestrel League' }],
    [
      'own "sk" and "sr" are kept',
      { key: 'm2', sk: 'other', sr: 'Other Cup' },
      { key: 'm2', sk: 'other', sr: 'Other Cup' },
    ],
    [
      'null "sr" and "sk" are filled',
      { key: 'm3', sk: null, sr: null },
      { key: 'm3', sk: 'ktl', sr: 'Kestrel League' },
    ],
    ['an empty "sr" is the server\'s own and stays', { key: 'm4', sr: '' }, { key: 'm4', sk: 'ktl', sr: '' }],
  ])('%s', (_label, record, expected) => {
    expect(completeSeriesMatches({ tM: [record] }, 'ktl', 'Kestrel League')).toEqual([expected]);
  });

  it('skips entries that are not records, keeps the order and leaves the answer untouched', () => {
    const original = { key: 'm1' };
    const series = { tM: [1, original, 'x', null, ['m'], { key: 'm2' }] };
    const matches = completeSeriesMatches(series, 'ktl', 'Kestrel League');
    expect(matches.map((m) => m['key'])).toEqual(['m1', 'm2']);
    expect(original).toEqual({ key: 'm1' });
  });
});

describe('points table', () => {
  const zeros = { played: '0', won: '0', lost: '0', points: '0', nrr: '0.00' };
  it.each<[string, JsonMap, ReturnType<typeof pointsRow>]>([
    [
      'a full row, values as received',
      { s: 'KES', n: 'Kestrels', p: 6, w: 4, l: 2, pts: 8, nrr: '+1.250' },
      { team: 'KES', played: '6', won: '4', lost: '2', points: '8', nrr: '+1.250' },
    ],
    [
      'only the long keys: full name, "m" as played, "pt" as points',
      { n: 'Kestrels', m: 5, pt: 6 },
      { team: 'Kestrels', played: '5', won: '0', lost: '0', points: '6', nrr: '0.00' },
    ],
    ['an empty row', {}, { team: '', played: '0', won: '0', lost: '0', points: '0', nrr: '0.00' }],
    [
      'a negative run rate is shown as received',
      { s: 'OWL', nrr: -0.512 },
      { team: 'OWL', played: '0', won: '0', lost: '0', points: '0', nrr: '-0.512' },
    ],
    [
      'wrong kinds fall back, null short name gives the full name',
      { s: null, n: 'Owls', p: { x: 1 }, w: [3], l: null, pts: '', nrr: {} },
      { team: 'Owls', played: '0', won: '0', lost: '0', points: '0', nrr: '0.00' },
    ],
    [
      'a team key: the short name links to the team page under the full name',
      { tk: 'kes', s: 'KES', n: 'Kestrels' },
      { ...zeros, team: 'KES', teamLink: { key: 'kes', name: 'Kestrels' } },
    ],
    ['a key no address may carry links nowhere', { tk: 'a/b', s: 'KES' }, { ...zeros, team: 'KES' }],
  ])('%s', (_label, row, expected) => {
    expect(pointsRow(row)).toEqual(expected);
  });

  it.each<[string, JsonMap, string]>([
    ['"gN"', { gN: 'Group A', name: 'Other' }, 'Group A'],
    ['"name" when "gN" is null', { gN: null, name: 'Super Eight' }, 'Super Eight'],
    ['"name" when "gN" is absent', { name: 'Super Eight' }, 'Super Eight'],
    ['neither', {}, 'Standings'],
    ['neither usable', { gN: ['A'], name: '' }, 'Standings'],
  ])('group title from %s', (_label, group, title) => {
    expect(pointsGroups([group])[0]?.title).toBe(title);
  });

  it('keeps the groups and rows in the order received, never sorting, and skips what is not a record', () => {
    const groups = pointsGroups([
      'junk',
      { gN: 'Group A', teams: [{ s: 'LOW', pts: 0 }, 5, { s: 'TOP', pts: 10 }] },
      { gN: 'Group B', teams: 'none' },
      { gN: 'Group C' },
    ]);
    expect(groups.map((g) => [g.title, g.rows.map((r) => r.team)])).toEqual([
      ['Group A', ['LOW', 'TOP']],
      ['Group B', []],
      ['Group C', []],
    ]);
  });
});

describe('series match card', () => {
  const full: JsonMap = {
    key: 'm77',
    n: '14th Match',
    t: utc(2026, 3, 8, 14),
    st: 0,
    teams: {
      t1: { n: 'Kestrels', s: 'KES', l: 'kes.png', sc: '145/3 (16.2)' },
      t2: { s: 'OWL', sc: '' },
    },
    rl: { msg: 'Kestrels need 20 runs' },
  };

  it('reads title, start, status, teams, scores and result', () => {
    expect(seriesMatchCard(full, 'en')).toEqual({
      matchKey: 'm77',
      heading: '14th Match · Sun, 8 Mar · 07:30 PM',
      statusLabel: 'Live',
      statusColor: 0xffd93636,
      team1: { logoName: 'Kestrels', logo: 'kes.png', name: 'Kestrels', scoreLine: '145-3 (16.2)' },
      team2: { logoName: 'OWL', logo: undefined, name: 'OWL', scoreLine: '' },
      result: 'Kestrels need 20 runs',
    });
  });

  it('labels the status in the interface language', () => {
    expect(seriesMatchCard(full, 'hi').statusLabel).toBe('लाइव');
  });

  it.each<[string, unknown, string]>([
    ['a score without overs has no trailing space', '180', '180'],
    ['no score, no line', '  ', ''],
    ['a score that is not text', { r: 1 }, '{"r":1}'],
  ])('%s', (_label, sc, line) => {
    expect(seriesMatchCard({ teams: { t1: { sc } } }, 'en').team1.scoreLine).toBe(line);
  });

  it('falls back on every part of a bare record', () => {
    const card = seriesMatchCard({ teams: 'none', key: ['x'] }, 'en');
    expect(card.matchKey).toBe('');
    expect(card.heading).toBe('Match · Live Schedule');
    expect([card.team1.logoName, card.team1.name, card.team2.logoName, card.team2.name]).toEqual(['T1', '', 'T2', '']);
  });

  it('a numeric match key becomes its text', () => {
    expect(seriesMatchCard({ key: 9001 }, 'en').matchKey).toBe('9001');
  });
});

describe('a 100-ball match of a series', () => {
  it('scores in balls', () => {
    const card = seriesMatchCard({ f: 4, teams: { t1: { n: 'Ferngate Foxes', sc: '146/7 (100 b)' } } }, 'en');
    expect(card.team1.scoreLine).toBe('146-7 (100\u00a0b)');
  });
});
