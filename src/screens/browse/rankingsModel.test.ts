/*
 * Checks how one rankings reply turns into rows: which list a category picks, what each row shows,
 * and which page its name opens. Most cases go through the list function, because a row's position
 * can depend on its place among the entries that survive filtering. The page a name opens does not
 * depend on that place, so those cases build a single row directly. Malformed replies and fields
 * are expected to give empty lists or substitute texts, never an exception.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { matchTypeOf, rankingRow, rankingRows, type RankingCategory, type RankingFormat } from './rankingsModel';

describe('format chips', () => {
  // These numbers are sent with the rankings request, so a changed one would ask for another
  // format's table.
  it.each<[RankingFormat, number]>([
    ['TEST', 1],
    ['ODI', 2],
    ['T20I', 3],
  ])('%s asks for match type %i', (format, matchType) => {
    expect(matchTypeOf(format)).toBe(matchType);
  });
});

/**
 * Every category holds a different leader, so picking the wrong list cannot pass unnoticed.
 */
const REPLY: JsonMap = {
  t: [
    { pos: 1, n: 'India', c: '30 matches · 3,630 points', rt: 121 },
    { pos: 2, n: 'Australia', rt: 118 },
  ],
  bt: [{ pos: 1, n: 'Joe Root', c: 'England', rt: 892 }],
  bw: [{ pos: 1, n: 'Jasprit Bumrah', c: 'India', rt: 908 }],
  al: [{ pos: 1, n: 'Ravindra Jadeja', c: 'India', rt: 455 }],
};

describe('rows of one reply', () => {
  it.each<[RankingCategory, string[]]>([
    ['t', ['India', 'Australia']],
    ['bt', ['Joe Root']],
    ['bw', ['Jasprit Bumrah']],
    ['al', ['Ravindra Jadeja']],
  ])('category %s shows its own list', (category, names) => {
    expect(rankingRows(REPLY, category).map((r) => r.name)).toEqual(names);
  });

  it('shows a full entry as the server gave it', () => {
    // Numbers arrive as numbers and leave as text: 1 becomes "1" and 121 becomes "121 pts". The
    // entry names neither "pk" nor "tk", so the row has no page to open.
    expect(rankingRows(REPLY, 't')[0]).toEqual({
      position: '1',
      name: 'India',
      detail: '30 matches · 3,630 points',
      rating: '121 pts',
    });
  });
});

describe('the page a name opens', () => {
  // A player entry can carry its team's key too; "pk" is tried first, so "p7" wins over "ind". In
  // the last row ".." is refused as a player key, and the map under "tk" gives no team key either.
  it.each<[string, JsonMap, unknown]>([
    ['a team', { tk: 'ind', n: 'India' }, { page: 'team', key: 'ind' }],
    ['a player', { pk: 'p7', tk: 'ind', n: 'Joe Root' }, { page: 'player', key: 'p7' }],
    ['none without a key', { n: 'India' }, undefined],
    ['none for a key no address may carry', { pk: '..', tk: { x: 1 } }, undefined],
  ])('%s', (_name, entry, opens) => {
    // A row that opens nothing leaves the property out, which reads as undefined here.
    expect(rankingRow(entry, 0).opens).toEqual(opens);
  });
});

describe('category fallbacks', () => {
  // The map under "al" has a list-like index 0, yet it is not a list and gives nothing. With no
  // reply at all, the map check has to come before the lookup, since indexing undefined would
  // throw.
  it.each<[string, unknown]>([
    ['a missing category', { t: [] }],
    ['a category that is text', { al: 'none' }],
    ['a category that is a map', { al: { 0: { n: 'x' } } }],
    ['a null category', { al: null }],
    ['a reply that is not a map', ['al']],
    ['no reply', undefined],
  ])('%s gives no rows', (_what, reply) => {
    expect(rankingRows(reply, 'al')).toEqual([]);
  });

  it('skips entries that are not objects and counts positions among the shown rows', () => {
    // Entries are dropped before they are numbered. B sits at index 5 of the data but is second
    // among the rows kept, so it shows "2" and not "6".
    const rows = rankingRows({ bt: [7, { n: 'A' }, null, 'x', [], { n: 'B' }, { n: 'C' }] }, 'bt');
    expect(rows.map((r) => [r.position, r.name])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
      ['3', 'C'],
    ]);
  });
});

describe('row fallbacks', () => {
  const row = (entry: JsonMap, place = 0) => {
    // The fillers are objects, so they are kept and push the entry to the wanted index. Their
    // position 9 shows that the substitute comes from the index, not from the row above: place 2
    // gives "3", not "10".
    const list: JsonMap[] = Array.from({ length: place }, () => ({ pos: 9 }));
    list.push(entry);
    return rankingRows({ t: list }, 't')[place];
  };

  // Position, name and rating skip blank or textless values and try the next source, so a list
  // under "rt" with 7 under "pts" gives "7 pts". The unit keeps its leading space even without a
  // number. The second line differs: any string is kept, even "", and null, which hides the line,
  // is left for values without text. A name has no placeholder here and ends as "".
  it.each<[string, JsonMap, number, { position: string; name: string; detail: string | null; rating: string }]>([
    [
      'no position at the third place',
      { n: 'A', rt: 1 },
      2,
      { position: '3', name: 'A', detail: null, rating: '1 pts' },
    ],
    ['a position given as text', { pos: '=4', n: 'A' }, 0, { position: '=4', name: 'A', detail: null, rating: ' pts' }],
    [
      'a position that is a map',
      { pos: { v: 1 }, n: 'A' },
      1,
      { position: '2', name: 'A', detail: null, rating: ' pts' },
    ],
    ['a blank position', { pos: ' ', n: 'A' }, 0, { position: '1', name: 'A', detail: null, rating: ' pts' }],
    [
      'the team name when there is no name',
      { team: 'England' },
      0,
      { position: '1', name: 'England', detail: null, rating: ' pts' },
    ],
    [
      'the name before the team name',
      { n: 'Root', team: 'England' },
      0,
      { position: '1', name: 'Root', detail: null, rating: ' pts' },
    ],
    [
      'a null name falls to the team name',
      { n: null, team: 'England' },
      0,
      { position: '1', name: 'England', detail: null, rating: ' pts' },
    ],
    ['a name that is a map', { n: { x: 1 } }, 0, { position: '1', name: '', detail: null, rating: ' pts' }],
    [
      'points when there is no rating',
      { n: 'A', pts: 4210 },
      0,
      { position: '1', name: 'A', detail: null, rating: '4210 pts' },
    ],
    [
      'the rating before the points',
      { n: 'A', rt: 120, pts: 4210 },
      0,
      { position: '1', name: 'A', detail: null, rating: '120 pts' },
    ],
    ['a rating as text', { n: 'A', rt: '98.5' }, 0, { position: '1', name: 'A', detail: null, rating: '98.5 pts' }],
    [
      'a rating that is a list falls to the points',
      { n: 'A', rt: [1], pts: 7 },
      0,
      { position: '1', name: 'A', detail: null, rating: '7 pts' },
    ],
    [
      'neither rating nor points: just the unit',
      { n: 'A' },
      0,
      { position: '1', name: 'A', detail: null, rating: ' pts' },
    ],
    ['a null second line', { n: 'A', c: null }, 0, { position: '1', name: 'A', detail: null, rating: ' pts' }],
    [
      'an empty second line is shown as given',
      { n: 'A', c: '' },
      0,
      { position: '1', name: 'A', detail: '', rating: ' pts' },
    ],
    [
      'a second line of blanks is shown as given',
      { n: 'A', c: '  ' },
      0,
      { position: '1', name: 'A', detail: '  ', rating: ' pts' },
    ],
    [
      'a second line that is a map',
      { n: 'A', c: { t: 'India' } },
      0,
      { position: '1', name: 'A', detail: null, rating: ' pts' },
    ],
    ['a number as second line', { n: 'A', c: 2024 }, 0, { position: '1', name: 'A', detail: '2024', rating: ' pts' }],
  ])('%s', (_what, entry, place, expected) => {
    // The whole row is compared, so a case about one field also guards the others.
    expect(row(entry, place)).toEqual(expected);
  });
});
