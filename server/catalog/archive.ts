// Past series invented for the archive: finished before the world's first
// series begins, every match played ball by ball by the world's own engine
// with the world's players, so the archive's series open onto real match
// cards, scorecards and points tables, and the players' records count them.

import {
  FORMAT,
  STATUS,
  type FormatCode,
  type MatchOutcome,
  type Series,
  type SeriesGroup,
  type Team,
  type WorldView,
} from '../world/types';
import { MatchSim, type Side } from '../world/match';
import { mixSeed, mulberry32 } from '../world/random';
import { makeWeather, pickEleven } from '../world/roster';
import { progressText, RULES } from '../world/rules';
import { outcomeOf } from '../world/world';
import { createRng, hashText, type Rng } from './random';
import { groundsOf } from './records';
import type { JsonMap } from '../../lib/json/readers';

export interface ArchivedSeries {
  series: Series;
  records: JsonMap[];
  /** Outcomes of the group stage only: what the points table counts. */
  outcomes: MatchOutcome[];
  /** The matches played ball by ball, by key: their scorecards, commentary and squads. */
  played: MatchSim[];
}

const DAY = 86_400;

/**
 * Taken by plan position modulo the length, so position 6 wraps round to the first name again.
 */
const CUPS = [
  'Coastal Cup',
  'Emerald Shield',
  'Summit Trophy',
  'Monsoon Challenge',
  'Riverside Invitational',
  'Golden Bat Series',
];

type Kind = 'bilateral' | 'tri' | 'groups';

// Newest first; the plan repeats kinds so small worlds still get a varied archive.
const PLAN: readonly { kind: Kind; format: typeof FORMAT.T20 | typeof FORMAT.ODI }[] = [
  { kind: 'groups', format: FORMAT.T20 },
  { kind: 'bilateral', format: FORMAT.ODI },
  { kind: 'tri', format: FORMAT.ODI },
  { kind: 'bilateral', format: FORMAT.T20 },
  { kind: 'groups', format: FORMAT.ODI },
  { kind: 'bilateral', format: FORMAT.ODI },
  { kind: 'tri', format: FORMAT.T20 },
  { kind: 'bilateral', format: FORMAT.T20 },
];

/**
 * The last two digits are checked first because 11 to 13 break the pattern: 112 gives "112th",
 * while 22 gives "22nd". Last digits 4 to 9 fall off the list and take "th".
 */
export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** One innings of an archived record, in the format's own terms: 145/3 (18.2), 250/10 (50), the hundred's 150/4 (96 b). */
export function archivedScore(runs: number, wickets: number, legalBalls: number, format: FormatCode): string {
  return `${runs}/${wickets} (${progressText(legalBalls, RULES[format], true)})`;
}

interface Played {
  outcome: MatchOutcome;
  record: JsonMap;
  /** The match ball by ball; none when it was abandoned without a ball. */
  sim?: MatchSim;
}

/** Balls a match may take at most: a guard, never reached in limited-overs play. */
const MAX_BALLS = 2000;

/**
 * A match of the archive played ball by ball, as the world plays its own,
 * with the sides' elevens from their squads; the first side named bats
 * first (the toss is drawn again until it says so), so the record lists the
 * innings in the order they were played.
 */
function playBallByBall(
  world: WorldView,
  series: Series,
  key: string,
  title: string,
  number: number,
  ground: string,
  start: number,
  first: Team,
  second: Team,
): MatchSim {
  const squad = (t: Team) => world.players.filter((p) => p.teamKey === t.key);
  for (let salt = 0; ; salt++) {
    const rng = mulberry32(mixSeed(world.seed, hashText(key), salt));
    const side = (team: Team): Side => ({ team, squad: squad(team), eleven: pickEleven(rng, squad(team)) });
    const m = new MatchSim(
      {
        key,
        number,
        name: title,
        series,
        rules: RULES[series.format],
        sides: [side(first), side(second)],
        ground,
        weather: makeWeather(rng),
        startSec: start,
      },
      rng,
    );
    m.start(start);
    if (m.battingFirst() !== 0 && salt < 20) continue;
    for (let i = 0; i < MAX_BALLS && m.state === 'live'; i++) m.bowl();
    return m;
  }
}

function play(
  world: WorldView,
  rng: Rng,
  grounds: readonly string[],
  series: Series,
  key: string,
  title: string,
  number: number,
  start: number,
  first: Team,
  second: Team,
): Played {
  const team = (t: Team, sc: string): JsonMap => ({ key: t.key, n: t.name, s: t.short, l: t.logo, sc });
  const ground = rng.pick(grounds);
  const base = { key, n: title, t: start, f: series.format, sk: series.key, sr: series.name, g: ground };

  if (rng.next() < 0.06 || squadless(world, first, second)) {
    const outcome: MatchOutcome = {
      matchKey: key,
      seriesKey: series.key,
      team1: first.key,
      team2: second.key,
      winner: null,
      runs1: 0,
      balls1: 0,
      runs2: 0,
      balls2: 0,
    };
    const msg = 'Match abandoned without a ball bowled';
    return {
      outcome,
      record: { ...base, st: STATUS.ABANDONED, teams: { t1: team(first, ''), t2: team(second, '') }, rl: { msg } },
    };
  }

  const sim = playBallByBall(world, series, key, title, number, ground, start, first, second);
  const sc = (side: 0 | 1): string => {
    const inn = sim.innings.find((i) => i.bat === side);
    return inn === undefined ? '' : archivedScore(inn.runs, inn.wickets, inn.legal, series.format);
  };
  return {
    outcome: outcomeOf(sim),
    record: {
      ...base,
      st: STATUS.FINISHED,
      teams: { t1: team(first, sc(0)), t2: team(second, sc(1)) },
      rl: { msg: sim.result?.msg ?? '' },
    },
    sim,
  };
}

/** A side without a squad of eleven cannot be played ball by ball: its match goes down as abandoned. */
function squadless(world: WorldView, ...teams: Team[]): boolean {
  return teams.some((t) => world.players.filter((p) => p.teamKey === t.key).length < 11);
}

/**
 * Each unordered pair once, in list order: four items give six pairs, fewer than two give none.
 */
function pairs<T>(items: readonly T[]): [T, T][] {
  const out: [T, T][] = [];
  for (let i = 0; i < items.length; i++) for (let j = i + 1; j < items.length; j++) out.push([items[i]!, items[j]!]);
  return out;
}

/**
 * UTC keeps names and keys the same whatever time zone the server runs in.
 */
function yearOf(sec: number): number {
  return new Date(sec * 1000).getUTCFullYear();
}

/** The archive's invented series, newest first, all ending before `beforeSec`. */
export function inventArchive(world: WorldView, beforeSec: number): ArchivedSeries[] {
  const international = world.teams.filter((t) => t.international);
  const pool = international.length >= 2 ? international : world.teams.slice();
  if (pool.length < 2) return [];
  const rng = createRng(world.seed, 'archive');
  const grounds = groundsOf(world);
  const formatName = (f: number): string => (f === FORMAT.ODI ? 'ODI' : 'T20I');
  const out: ArchivedSeries[] = [];
  let end = beforeSec - rng.int(20, 40) * DAY;

  PLAN.forEach((plan, index) => {
    let kind = plan.kind;
    if (kind === 'groups' && pool.length < 6) kind = 'tri';
    if (kind === 'tri' && pool.length < 3) kind = 'bilateral';
    const teams = rng
      .shuffle(pool)
      .slice(0, kind === 'groups' ? Math.min(8, pool.length - (pool.length % 2)) : kind === 'tri' ? 3 : 2);
    const matchCount = kind === 'bilateral' ? rng.pick([3, 5]) : 0;
    const gap = plan.format === FORMAT.ODI ? 3 : 2;
    let groups: SeriesGroup[] = [];
    if (kind === 'groups') {
      const half = teams.length / 2;
      groups = [
        { name: 'Group A', teamKeys: teams.slice(0, half).map((t) => t.key) },
        { name: 'Group B', teamKeys: teams.slice(half).map((t) => t.key) },
      ];
    } else if (kind === 'tri') {
      groups = [{ name: 'Standings', teamKeys: teams.map((t) => t.key) }];
    }
    const fixtures: [Team, Team][] =
      kind === 'bilateral'
        ? Array.from({ length: matchCount }, (_, i) => (i % 2 === 0 ? [teams[0]!, teams[1]!] : [teams[1]!, teams[0]!]))
        : kind === 'tri'
          ? [...pairs(teams), ...pairs(teams).map(([x, y]): [Team, Team] => [y, x])]
          : groups.flatMap((g) => pairs(teams.filter((t) => g.teamKeys.includes(t.key))));
    const finals = kind === 'bilateral' ? 0 : 1;
    const days = (fixtures.length + finals) * gap;
    const start = end - days * DAY;
    const year = yearOf(start);
    const name =
      kind === 'bilateral'
        ? `${teams[1]!.name} tour of ${teams[0]!.name} ${year} (${formatName(plan.format)})`
        : `${CUPS[index % CUPS.length]} ${year}`;
    const series: Series = {
      key: `arc-${year}-${index + 1}`,
      name,
      format: plan.format,
      startSec: start,
      endSec: end,
      teamKeys: teams.map((t) => t.key),
      groups,
    };

    const records: JsonMap[] = [];
    const outcomes: MatchOutcome[] = [];
    const sims: MatchSim[] = [];
    fixtures.forEach(([x, y], i) => {
      const [first, second] = rng.next() < 0.5 ? [x, y] : [y, x];
      const title = kind === 'bilateral' ? `${ordinal(i + 1)} ${formatName(plan.format)}` : `Match ${i + 1}`;
      const played = play(
        world,
        rng,
        grounds,
        series,
        `${series.key}-m${i + 1}`,
        title,
        i + 1,
        start + i * gap * DAY + 14 * 3600,
        first,
        second,
      );
      records.push(played.record);
      outcomes.push(played.outcome);
      if (played.sim) sims.push(played.sim);
    });
    if (finals) {
      // The final is between the top two of the table (the group winners when there are two).
      const tallies = new Map<string, number>();
      for (const o of outcomes) if (o.winner) tallies.set(o.winner, (tallies.get(o.winner) ?? 0) + 1);
      const best = (keys: readonly string[]): Team[] =>
        teams.filter((t) => keys.includes(t.key)).sort((p, q) => (tallies.get(q.key) ?? 0) - (tallies.get(p.key) ?? 0));
      const finalists =
        groups.length === 2
          ? [best(groups[0]!.teamKeys)[0]!, best(groups[1]!.teamKeys)[0]!]
          : best(groups[0]!.teamKeys).slice(0, 2);
      const played = play(
        world,
        rng,
        grounds,
        series,
        `${series.key}-final`,
        'Final',
        fixtures.length + 1,
        end - DAY + 14 * 3600,
        finalists[0]!,
        finalists[1]!,
      );
      records.push(played.record);
      if (played.sim) sims.push(played.sim);
    }
    out.push({ series, records, outcomes, played: sims });
    end = start - rng.int(12, 30) * DAY;
  });
  return out;
}
