import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { filterEntries, matchSearchText, normaliseSearch, sameRow, searchEntries } from './searchModel';

const match = (key: string, t1: JsonMap, t2: JsonMap, extra: JsonMap = {}): JsonMap => ({
  key,
  st: 1,
  teams: { t1, t2 },
  ...extra,
});

const MATCHES: JsonMap[] = [
  match(
    'm1',
    { n: 'India', s: 'IND' },
    { n: 'England', s: 'ENG' },
    { sr: { n: 'Border Series 2026' }, g: 'Eden Gardens, Kolkata' },
  ),
  match(
    'm2',
    { n: 'New Zealand', s: 'NZ' },
    { n: 'South Africa', s: 'SA' },
    { sr: 'Southern Cup', g: 'Basin Reserve' },
  ),
  match('m3', { s: 'IND' }, { s: 'SA' }, { sk: 'winter_tri_series', g: 'Eden Gardens, Kolkata' }),
  match('m4', { n: 'Kestrel Hawks' }, { n: 'Otago Owls' }),
];

const found = (query: string): string[] => filterEntries(searchEntries(MATCHES, 'en'), query).map((e) => e.matchKey);

describe('normaliseSearch', () => {
  it.each([
    ['India', 'india'],
    ['  india  ', 'india'],
    ['NEW   Zealand', 'new   zealand'],
    ['\tsouth\nafrica ', 'south\nafrica'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (raw, expected) => {
    expect(normaliseSearch(raw)).toBe(expected);
  });
});

describe('matchSearchText', () => {
  it('joins team 1 and 2 names and short names, series title and venue, in lower case', () => {
    expect(matchSearchText(MATCHES[0] ?? {})).toBe('india ind england eng border series 2026 eden gardens, kolkata');
  });

  it.each<[string, JsonMap, string]>([
    ['the series from its key when it has no name', { sk: 'asia_cup' }, '    asia cup '],
    ['numbers as their text', { teams: { t1: { n: 11 } }, g: 7 }, '11    international cricket 7'],
    ['a record with nothing usable', { teams: 'none', g: null }, '    international cricket '],
  ])('%s', (_name, record, expected) => {
    expect(matchSearchText(record)).toBe(expected);
  });
});

describe('which matches a query finds', () => {
  it.each([
    ['an empty query: every match, in order', '', ['m1', 'm2', 'm3', 'm4']],
    ['blanks only: every match', '   ', ['m1', 'm2', 'm3', 'm4']],
    ['a team name', 'England', ['m1']],
    ['either team', 'south africa', ['m2']],
    ['a short name also finds a match that has no names', 'ind', ['m1', 'm3']],
    ['any case', 'NEW ZEALAND', ['m2']],
    ['blanks around the query are ignored', '  new zealand  ', ['m2']],
    ['a doubled blank inside the query is looked for as it is', 'new  zealand', []],
    ['a venue only', 'eden gardens', ['m1', 'm3']],
    ['a series title', 'southern cup', ['m2']],
    ['a series named from its key', 'tri series', ['m3']],
    ['part of a word', 'zeal', ['m2']],
    ['nothing', 'australia', []],
  ])('%s', (_name, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe('result rows', () => {
  it.each<[string, JsonMap, { title: string; logoName: string; matchKey: string }]>([
    ['names win over short names', MATCHES[0] ?? {}, { title: 'India vs England', logoName: 'India', matchKey: 'm1' }],
    [
      'short names when there are no names; the logo is "T1"',
      MATCHES[2] ?? {},
      { title: 'IND vs SA', logoName: 'T1', matchKey: 'm3' },
    ],
    [
      'a null name: the logo is "T1"',
      { teams: { t1: { n: null, s: 'X' }, t2: { n: 'B' } } },
      { title: 'X vs B', logoName: 'T1', matchKey: '' },
    ],
    ['no teams at all', { key: 7 }, { title: ' vs ', logoName: 'T1', matchKey: '7' }],
    ['no key', { teams: { t1: { n: 'A' }, t2: { n: 'B' } } }, { title: 'A vs B', logoName: 'A', matchKey: '' }],
  ])('%s', (_name, record, expected) => {
    const [entry] = searchEntries([record], 'en');
    expect({ title: entry?.title, logoName: entry?.logoName, matchKey: entry?.matchKey }).toEqual(expected);
    expect(entry?.match).toBe(record);
  });

  it.each([
    ['en', 'Border Series 2026 · Upcoming'],
    ['hi', 'Border Series 2026 · आगामी'],
  ])('the subtitle is the series and the status in %s', (language, expected) => {
    expect(searchEntries(MATCHES, language)[0]?.subtitle).toBe(expected);
  });

  it('gives every row its own id, even for matches that share a key', () => {
    const ids = searchEntries([MATCHES[0] ?? {}, MATCHES[0] ?? {}, {}, {}], 'en').map((e) => e.id);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('sameRow', () => {
  const [base] = searchEntries([MATCHES[0] ?? {}], 'en');
  it.each<[string, JsonMap, boolean]>([
    [
      'a new record with a new score only',
      { ...MATCHES[0], teams: { t1: { n: 'India', s: 'IND', sc: '10/0' }, t2: { n: 'England', s: 'ENG' } } },
      true,
    ],
    ['a status change', { ...MATCHES[0], st: 2 }, false],
    ['a new name', { ...MATCHES[0], teams: { t1: { n: 'India A' }, t2: { n: 'England' } } }, false],
    ['a new logo', { ...MATCHES[0], teams: { t1: { n: 'India', l: 'ind.svg' }, t2: { n: 'England' } } }, false],
    ['a new key', { ...MATCHES[0], key: 'm9' }, false],
  ])('%s: %s', (_name, record, same) => {
    const [next] = searchEntries([record], 'en');
    expect(base && next && sameRow(base, next)).toBe(same);
  });
});
