/*
 * Pins down, by table, how raw team and player records become list cards and which of them a
 * search keeps. The search tables run one shared fixture through the list functions and compare
 * names alone, so they prove filtering and order. The card tables pass single records to the card
 * functions and compare the fields, so they prove what stands in for missing or unusable values.
 * Teams and players differ on purpose in places, a blank name being one, so a rule proved for one
 * need not hold for the other.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../services/settings';
import type { JsonMap } from '../../../lib/json/readers';
import { playerCard, playerCards, teamCard, teamCards } from './browseModel';

/**
 * The entries double as traps for the search: "india-ish.png" holds "india" and "ish" in a logo,
 * and the record without "n" is shown as "Team" though it has no name to match. Changing a name or
 * a logo here can empty a row below of its meaning.
 */
const TEAMS: JsonMap[] = [
  { n: 'India', l: 'ind.png' },
  { n: 'Sri Lanka', l: 'sl.png' },
  { n: 'Trinidad & Tobago / T&T', l: 'india-ish.png' },
  { l: 'nameless.png' },
  { n: 'Royal Challengers Bengaluru' },
  { n: 'भारत' },
];

describe('team search', () => {
  // Names are matched before cards are built, on the raw "n". The nameless team therefore appears
  // for an empty query but not for "team": its search text is "", which does not contain "team".
  it.each<[string, string, string[]]>([
    [
      'an empty query keeps every team in stored order',
      '',
      ['India', 'Sri Lanka', 'Trinidad & Tobago / T&T', 'Team', 'Royal Challengers Bengaluru', 'भारत'],
    ],
    [
      'a query of blanks filters nothing',
      '   \t ',
      ['India', 'Sri Lanka', 'Trinidad & Tobago / T&T', 'Team', 'Royal Challengers Bengaluru', 'भारत'],
    ],
    ['matches inside the name in any case', 'LANK', ['Sri Lanka']],
    ['surrounding blanks of the query are ignored', '  india ', ['India']],
    ['the logo reference is not searched', 'ish', []],
    ['a nameless team is not found by its placeholder', 'team', []],
    ['slashes and ampersands are plain text', '/ t&', ['Trinidad & Tobago / T&T']],
    ['non-ASCII names are found', 'भार', ['भारत']],
    ['several words in order', 'challengers beng', ['Royal Challengers Bengaluru']],
  ])('%s', (_what, query, names) => {
    // Comparing the list of names in order also catches a reordering, not just a missing or extra
    // team.
    expect(teamCards(TEAMS, query).map((c) => c.name)).toEqual(names);
  });
});

describe('team card', () => {
  // A team name that is a string is kept untouched, so "   " stays, while a map, list, flag or
  // null becomes "Team". The number 11 takes the other way round: it is no string, but it has a
  // text, "11". Logo and key are trimmed, which is why " ind " is expected as "ind".
  it.each<[string, JsonMap, { name: string; logo: string; searchQuery: string; key?: string }]>([
    ['a plain team', { n: 'India', l: 'ind.png' }, { name: 'India', logo: 'ind.png', searchQuery: 'India' }],
    [
      'a team with its key, to follow it by',
      { key: ' ind ', n: 'India' },
      { name: 'India', logo: '', searchQuery: 'India', key: 'ind' },
    ],
    ['a key that is no text', { key: { id: 1 }, n: 'India' }, { name: 'India', logo: '', searchQuery: 'India' }],
    ['no keys at all: listed and searched for as Team', {}, { name: 'Team', logo: '', searchQuery: 'Team' }],
    ['a null name', { n: null }, { name: 'Team', logo: '', searchQuery: 'Team' }],
    ['a blank name stays as given', { n: '   ' }, { name: '   ', logo: '', searchQuery: '   ' }],
    ['a name that is a map', { n: { en: 'India' } }, { name: 'Team', logo: '', searchQuery: 'Team' }],
    ['a name that is a list', { n: ['India'] }, { name: 'Team', logo: '', searchQuery: 'Team' }],
    ['a name that is a flag', { n: true }, { name: 'Team', logo: '', searchQuery: 'Team' }],
    ['a number as name', { n: 11 }, { name: '11', logo: '', searchQuery: '11' }],
    ['a logo that is a map', { n: 'A', l: { src: 'x' } }, { name: 'A', logo: '', searchQuery: 'A' }],
    ['a logo number', { n: 'A', l: 42 }, { name: 'A', logo: '42', searchQuery: 'A' }],
    [
      'the name goes to the search exactly as given',
      { n: ' Papua New Guinea / PNG — Zürich ' },
      { name: ' Papua New Guinea / PNG — Zürich ', logo: '', searchQuery: ' Papua New Guinea / PNG — Zürich ' },
    ],
  ])('%s', (_what, record, expected) => {
    // The empty key comes first so that a row naming its own key overrides it; rows without one
    // thereby also assert that no key was made up.
    expect(teamCard(record)).toEqual({ key: '', ...expected });
  });
});

/**
 * "Kohli" stands in one player's name and in the second line of a nameless one, so a search that
 * looked at "c" would return two players instead of one.
 */
const PLAYERS: JsonMap[] = [
  { n: 'Virat Kohli', c: 'Batter · India', l: 'virat.png' },
  { n: 'Jasprit Bumrah', c: 'Bowler · India' },
  { c: 'Bowler · Kohli XI' },
  { n: 'Émile Durand', c: 'All-rounder · France' },
];

describe('player search', () => {
  // Here cards are built first and then filtered, by their separate search name. That name is
  // empty for a nameless player, which keeps the shown "Player" out of the search.
  it.each<[string, string, string[]]>([
    ['an empty query keeps every player', '', ['Virat Kohli', 'Jasprit Bumrah', 'Player', 'Émile Durand']],
    ['blanks only keep every player', '  ', ['Virat Kohli', 'Jasprit Bumrah', 'Player', 'Émile Durand']],
    ['the second line is not searched', 'india', []],
    ['a nameless player is not found by the placeholder or its line', 'kohli', ['Virat Kohli']],
    ['any case, inside the name', 'BUMR', ['Jasprit Bumrah']],
    ['accented letters', 'émile', ['Émile Durand']],
  ])('%s', (_what, query, names) => {
    expect(playerCards(PLAYERS, query).map((c) => c.name)).toEqual(names);
  });
});

describe('player card', () => {
  // The base comes from the settings, so these rows hold whichever server is configured; the
  // "/players/" part is what they fix.
  const picture = (path: string) => `${settings.cdnBaseUrl}/players/${path}`;

  // Unlike a team's, a blank player name does become "Player". The initial is taken from the
  // trimmed name without changing its case: " rohit" keeps its blank as a name and gives "r". The
  // accent and Devanagari rows expect two code points as one character, so they need a runtime
  // with Intl.Segmenter; the code-point way would yield "E" without its accent.
  it.each<[string, JsonMap, { name: string; line: string; imageUrl: string; initial: string }]>([
    [
      'with a picture',
      { n: 'Virat Kohli', c: 'Batter', l: 'virat.png' },
      { name: 'Virat Kohli', line: 'Batter', imageUrl: picture('virat.png'), initial: 'V' },
    ],
    [
      'a full picture address is kept',
      { n: 'A', l: 'https://img.example/a.jpg' },
      { name: 'A', line: 'International', imageUrl: 'https://img.example/a.jpg', initial: 'A' },
    ],
    [
      'without a picture the first letter shows',
      { n: 'Jasprit Bumrah', c: 'Bowler' },
      { name: 'Jasprit Bumrah', line: 'Bowler', imageUrl: '', initial: 'J' },
    ],
    ['without name and picture', {}, { name: 'Player', line: 'International', imageUrl: '', initial: 'P' }],
    ['a blank name', { n: '  ' }, { name: 'Player', line: 'International', imageUrl: '', initial: 'P' }],
    [
      'without the second line',
      { n: 'Babar Azam' },
      { name: 'Babar Azam', line: 'International', imageUrl: '', initial: 'B' },
    ],
    ['an empty second line stays empty', { n: 'B', c: '' }, { name: 'B', line: '', imageUrl: '', initial: 'B' }],
    ['a null second line', { n: 'B', c: null }, { name: 'B', line: 'International', imageUrl: '', initial: 'B' }],
    [
      'a second line that is a map',
      { n: 'B', c: { role: 'bat' } },
      { name: 'B', line: 'International', imageUrl: '', initial: 'B' },
    ],
    [
      'a picture reference that is a list',
      { n: 'B', l: ['a.png'] },
      { name: 'B', line: 'International', imageUrl: '', initial: 'B' },
    ],
    [
      'a blank picture reference',
      { n: 'B', l: '   ' },
      { name: 'B', line: 'International', imageUrl: '', initial: 'B' },
    ],
    [
      'a name with a leading blank',
      { n: ' rohit' },
      { name: ' rohit', line: 'International', imageUrl: '', initial: 'r' },
    ],
    [
      'a decomposed accent stays on its letter',
      { n: 'E\u0301mile' },
      { name: 'E\u0301mile', line: 'International', imageUrl: '', initial: 'E\u0301' },
    ],
    [
      'an emoji is kept whole',
      { n: '🏏 Club' },
      { name: '🏏 Club', line: 'International', imageUrl: '', initial: '🏏' },
    ],
    ['a Devanagari name', { n: 'रोहित' }, { name: 'रोहित', line: 'International', imageUrl: '', initial: 'रो' }],
  ])('%s', (_what, record, expected) => {
    // The search name is split off because toEqual would fail on a property the row does not list.
    // Player and team keys would stay in, but no record here names one.
    const { searchName: _searchName, ...shown } = playerCard(record);
    expect(shown).toEqual(expected);
  });
});
