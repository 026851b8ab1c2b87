// The demo world's competitions and their fixtures, laid out around the
// moment the world starts: some played, a few in progress, the rest ahead.

import { makeSquad, makeTeam, HUNDRED_TEAMS, LEAGUE_TEAMS, NATIONAL_TEAMS, T10_TEAMS, type TeamSeed } from './roster';
import type { Rng } from './random';
import { FORMAT, type FormatCode, type Player, type Series, type Team } from './types';

/**
 * All times are in whole seconds, to match startSec; a millisecond clock value must be divided by
 * 1000 before it is combined with these.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** How long a match of each format usually takes, for series end dates. */
export const DURATION_SEC: Readonly<Record<FormatCode, number>> = {
  [FORMAT.T20]: 4 * HOUR,
  [FORMAT.ODI]: 9 * HOUR,
  [FORMAT.TEST]: 5 * DAY,
  [FORMAT.T10]: 2 * HOUR,
  [FORMAT.HUNDRED]: 3 * HOUR,
};

/**
 * Describes the state at the world's start only. It is worked out once by addSeries and nothing
 * here updates it later.
 */
export type InitialState = 'finished' | 'live' | 'upcoming';

export interface Fixture {
  key: string;
  number: number;
  name: string;
  series: Series;
  home: string;
  away: string;
  ground: string;
  startSec: number;
  initial: InitialState;
  /** For a match live at start: how far it has got (innings index, overs in it). */
  progress?: { innings: number; overs: number };
}

export interface Competition {
  series: Series;
  /** Prefix of the match keys. */
  prefix: string;
  /** Fixtures still to be added keep cycling through these pairings. */
  pairs: [string, string][];
  /** How the matches are titled: "14th Match", "2nd Test". */
  title: string;
}

/**
 * The series and competitions lists run in step, entry for entry, while squads and grounds are
 * keyed by team key. The players list holds the same player objects as the squads, in team order.
 */
export interface Content {
  teams: Team[];
  players: Player[];
  squads: Map<string, Player[]>;
  grounds: Map<string, readonly string[]>;
  series: Series[];
  competitions: Competition[];
  fixtures: Fixture[];
}

/**
 * The teens are tested first on the last two digits, so 12 and 112 give "12th" and "112th" while
 * 22 gives "22nd". A last digit above 3 falls off the list and takes "th".
 */
export function ordinal(n: number): string {
  const mod100 = n % 100;
  if (mod100 >= 11 && mod100 <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

export function matchName(title: string, number: number): string {
  return `${ordinal(number)} ${title}`;
}

/** Each pair of a group once, spread so no team plays twice in a row where possible. */
function roundRobin(keys: readonly string[]): [string, string][] {
  const [a, b, c, d] = keys;
  if (a === undefined || b === undefined || c === undefined || d === undefined) return [];
  return [
    [a, b],
    [c, d],
    [a, c],
    [b, d],
    [a, d],
    [b, c],
  ];
}

/**
 * Plays the six pairings and then the same six with home and away swapped, 12 in all. With fewer
 * than four keys the result is empty, and keys after the fourth are ignored.
 */
function doubleRoundRobin(keys: readonly string[]): [string, string][] {
  const once = roundRobin(keys);
  return [...once, ...once.map(([x, y]): [string, string] => [y, x])];
}

/**
 * One rng and one set of used names pass through every squad in turn, so the order of the addTeams
 * calls is part of what a seed produces.
 */
export function buildContent(rng: Rng, startSec: number): Content {
  const teams: Team[] = [];
  const players: Player[] = [];
  const squads = new Map<string, Player[]>();
  const grounds = new Map<string, readonly string[]>();
  const used = new Set<string>();
  const addTeams = (seeds: readonly TeamSeed[]) =>
    seeds.map((seed) => {
      const team = makeTeam(seed);
      // The last argument must be read before this squad is pushed. If the first squad had 15
      // players, the next one would be given 16.
      const squad = makeSquad(rng, team, used, players.length + 1);
      teams.push(team);
      players.push(...squad);
      squads.set(team.key, squad);
      grounds.set(team.key, seed.grounds);
      return team.key;
    });
  const [eng = '', nz = '', ind = '', sa = ''] = addTeams(NATIONAL_TEAMS);
  const league = addTeams(LEAGUE_TEAMS);
  const hundred = addTeams(HUNDRED_TEAMS);
  const t10 = addTeams(T10_TEAMS);

  const series: Series[] = [];
  const competitions: Competition[] = [];
  const fixtures: Fixture[] = [];
  // Cycles through the home team's grounds by the fixture's index in its series: with two grounds,
  // index 5 picks the second. Math.max keeps an empty list from giving a remainder by zero, so the
  // fallback name is reached.
  const groundOf = (teamKey: string, i: number) => {
    const list = grounds.get(teamKey) ?? [];
    return list[i % Math.max(1, list.length)] ?? 'International Cricket Stadium';
  };

  // Expects times in ascending order, since the first and last become the bounds of the series.
  // Pairings repeat when there are more times than pairs.
  const addSeries = (
    key: string,
    name: string,
    prefix: string,
    title: string,
    format: FormatCode,
    groups: { name: string; teamKeys: string[] }[],
    pairs: [string, string][],
    times: number[],
    live: { index: number; innings: number; overs: number } | null,
  ) => {
    const first = times[0] ?? startSec;
    const last = times[times.length - 1] ?? startSec;
    const s: Series = {
      key,
      name,
      format,
      startSec: first,
      endSec: last + DURATION_SEC[format],
      teamKeys: [...new Set(pairs.flat())],
      groups,
    };
    // The series list, the competition and each fixture hold this same object, so a change to it
    // shows in all of them.
    series.push(s);
    competitions.push({ series: s, prefix, pairs, title });
    times.forEach((t, i) => {
      const [home = '', away = ''] = pairs[i % pairs.length] ?? [];
      const isLive = live !== null && live.index === i;
      // The live test comes before the time test because a live match has also started before
      // startSec and would otherwise count as finished. Index 13 gets number 14 and a key ending
      // in "_m14".
      const fixture: Fixture = {
        key: `${prefix}_m${String(i + 1).padStart(2, '0')}`,
        number: i + 1,
        name: matchName(title, i + 1),
        series: s,
        home,
        away,
        ground: groundOf(home, i),
        startSec: t,
        initial: isLive ? 'live' : t < startSec ? 'finished' : 'upcoming',
      };
      if (isLive && live !== null) fixture.progress = { innings: live.innings, overs: live.overs };
      fixtures.push(fixture);
    });
  };

  // A league of two groups, double round robin inside each group.
  const groupA = league.slice(0, 4);
  const groupB = league.slice(4, 8);
  const ra = doubleRoundRobin(groupA);
  const rb = doubleRoundRobin(groupB);
  // Alternates the groups, so even indexes are Group A matches and odd ones Group B.
  const leaguePairs = ra.flatMap((p, i): [string, string][] => {
    const q = rb[i];
    return q === undefined ? [p] : [p, q];
  });
  // Index 13, the 14th Match, began 90 minutes before the start. At 14 hours apart, index 12 began
  // 15.5 hours before it and index 14 comes 12.5 hours after it.
  const liveLeague = 13;
  addSeries(
    'kestrel_t20_league_2026',
    'Kestrel T20 League 2026',
    'ktl26',
    'Match',
    FORMAT.T20,
    [
      { name: 'Group A', teamKeys: groupA },
      { name: 'Group B', teamKeys: groupB },
    ],
    leaguePairs,
    leaguePairs.map((_, i) => startSec - 90 * 60 + (i - liveLeague) * 14 * HOUR),
    { index: liveLeague, innings: 1, overs: 9 },
  );

  // The second Test began 29 hours before the start and is in its second innings, as innings are
  // counted from 0.
  addSeries(
    'new_zealand_tour_of_england_2026',
    'New Zealand tour of England, 2026',
    'engnz26',
    'Test',
    FORMAT.TEST,
    [],
    [
      [eng, nz],
      [eng, nz],
      [eng, nz],
    ],
    [startSec - 12 * DAY, startSec - DAY - 5 * HOUR, startSec + 9 * DAY],
    { index: 1, innings: 1, overs: 38 },
  );

  addSeries(
    'south_africa_tour_of_india_2026',
    'South Africa tour of India, 2026',
    'indsa26',
    'ODI',
    FORMAT.ODI,
    [],
    [
      [ind, sa],
      [ind, sa],
      [ind, sa],
      [ind, sa],
      [ind, sa],
    ],
    [startSec - 8 * DAY, startSec - 5 * DAY, startSec - 3 * HOUR, startSec + 2 * DAY, startSec + 5 * DAY],
    { index: 2, innings: 0, overs: 31 },
  );

  const hundredPairs = doubleRoundRobin(hundred);
  // Index 7 falls 5 hours after the start and index 6 falls 15 hours before it, so seven matches
  // are played and none is live.
  addSeries(
    'meridian_hundred_2026',
    'Meridian Hundred 2026',
    'mh26',
    'Match',
    FORMAT.HUNDRED,
    [{ name: 'Table', teamKeys: hundred }],
    hundredPairs,
    hundredPairs.map((_, i) => startSec + 5 * HOUR + (i - 7) * 20 * HOUR),
    null,
  );

  const t10Pairs = doubleRoundRobin(t10);
  // Index 6 falls 90 minutes after the start and index 5 falls 7.5 hours before it, which leaves
  // six matches played.
  addSeries(
    'quickfire_t10_bash_2026',
    'Quickfire T10 Bash 2026',
    'qtb26',
    'Match',
    FORMAT.T10,
    [{ name: 'Table', teamKeys: t10 }],
    t10Pairs,
    t10Pairs.map((_, i) => startSec + 90 * 60 + (i - 6) * 9 * HOUR),
    null,
  );

  return { teams, players, squads, grounds, series, competitions, fixtures };
}
