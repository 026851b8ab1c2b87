import { describe, expect, it } from 'vitest';
import { filterProfileHits, MAX_PROFILE_HITS, profileHits } from './profileSearch';

describe('teams and players found by name', () => {
  const teams = [{ key: 'ind', n: 'India', s: 'IND', l: 'ind.png' }, { n: 'Keyless' }, { key: '../x', n: 'Bad Key' }];
  const matches = [
    { teams: { t1: { key: 'ind', n: 'India (again)' }, t2: { key: 'wi', n: 'West Indies', s: 'WI' } } },
    { teams: 'not a map' },
  ];
  const players = [
    { key: 'p1', n: '  Indrajith  ', c: 'Batter · India', tk: 'ind' },
    { key: 'p2', n: ['x'] },
  ];

  it('lists each keyed team and player once, teams first, from every list', () => {
    expect(profileHits(teams, players, matches).map((h) => [h.kind, h.key, h.name, h.line])).toEqual([
      ['team', 'ind', 'India', 'IND'],
      ['team', 'wi', 'West Indies', 'WI'],
      ['player', 'p1', 'Indrajith', 'Batter · India'],
    ]);
  });

  it.each<[string, string, string[]]>([
    ['in any case', 'IND', ['India', 'West Indies', 'Indrajith']],
    ['nothing for an empty query', '   ', []],
    ['nothing when no name holds it', 'zz', []],
  ])('finds names %s', (_name, query, names) => {
    expect(filterProfileHits(profileHits(teams, players, matches), query).map((h) => h.name)).toEqual(names);
  });

  it('keeps a few of each kind for a query that names many', () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ key: `p${i}`, n: `Player ${i}` }));
    const hits = filterProfileHits(profileHits([{ key: 't', n: 'Players XI' }], many, []), 'player');
    expect(hits.filter((h) => h.kind === 'player')).toHaveLength(MAX_PROFILE_HITS);
    expect(hits[0]?.name).toBe('Players XI');
  });
});
