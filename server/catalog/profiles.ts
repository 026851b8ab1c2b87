// Team and player profiles of the simulated data service, counted from the
// very matches whose scorecards it serves (the world's own and the
// archive's), ball by ball: a live innings counts as it is played.

import {
  profileFormatOf,
  ratio,
  PROFILE_FORMATS,
  type FormLetter,
  type FormatFigures,
  type PlayerProfile,
  type PlayerRoleCode,
  type ProfileFormat,
  type ProfileInnings,
  type SquadMember,
  type TeamProfile,
  type TeamRanks,
  type TeamRef,
} from '../../lib/profiles';
import { at, text, type JsonMap } from '../../lib/json/readers';
import type { PlayedMatch, Player, Team, WorldView } from '../world/types';
import { hashText } from './random';
import { MATCH_TYPE, type MatchType } from './rankings';

export interface ProfileSources {
  world: WorldView;
  /** The archive's matches played ball by ball, and every archived record (abandoned ones too). */
  archive(): { played: readonly PlayedMatch[]; records: readonly JsonMap[] };
  /** A team's position in the rankings of a format, if it is ranked. */
  rank(teamKey: string, type: MatchType): number | undefined;
}

export interface Profiles {
  team(key: string): TeamProfile | undefined;
  player(key: string): PlayerProfile | undefined;
}

const LAST_INNINGS = 10;
const RECENT = 10;
const NEXT = 5;
const FORM = 5;

const BAT_STYLES = ['Right-hand bat', 'Right-hand bat', 'Right-hand bat', 'Left-hand bat'];
const PACE = ['Right-arm fast', 'Right-arm fast-medium', 'Left-arm fast-medium', 'Right-arm medium'];
const SPIN = ['Right-arm off-break', 'Right-arm leg-break', 'Slow left-arm orthodox'];

/** Batting and bowling styles, drawn once per player from the seed: a batter bowls nothing worth naming. */
function styles(seed: number, p: Player): { bat: string; bowl?: string } {
  const h = hashText(`style:${p.key}`, seed);
  const bat = BAT_STYLES[h % BAT_STYLES.length] ?? 'Right-hand bat';
  if (p.role !== 'bowl' && p.role !== 'all') return { bat };
  const kinds = (h >>> 8) % 2 === 0 ? PACE : SPIN;
  return { bat, bowl: kinds[(h >>> 12) % kinds.length] ?? 'Right-arm medium' };
}

function teamRef(t: Team): TeamRef {
  return { key: t.key, n: t.name, s: t.short, l: t.logo };
}

function emptyFigures(): FormatFigures {
  return {
    m: 0,
    bat: { inn: 0, no: 0, r: 0, b: 0, hs: '-', avg: '-', sr: '-', h100: 0, h50: 0, _4: 0, _6: 0 },
    bowl: { b: 0, w: 0, r: 0, best: '-', avg: '-', econ: '-', w5: 0 },
    ct: 0,
  };
}

/** Running totals of one format, with what the texts are written from. */
interface Tally {
  figures: FormatFigures;
  high: { runs: number; notOut: boolean } | null;
  best: { wickets: number; runs: number } | null;
}

function finish({ figures, high, best }: Tally): FormatFigures {
  const { bat, bowl } = figures;
  return {
    ...figures,
    bat: {
      ...bat,
      hs: high === null ? '-' : `${high.runs}${high.notOut ? '*' : ''}`,
      avg: ratio(bat.r, bat.inn - bat.no),
      sr: ratio(bat.r, bat.b, 100),
    },
    bowl: {
      ...bowl,
      best: best === null ? '-' : `${best.wickets}/${best.runs}`,
      avg: ratio(bowl.r, bowl.w),
      econ: ratio(bowl.r, bowl.b, 6),
    },
  };
}

/** The side (0 or 1) a team plays in a match, if it plays. */
function sideOf(m: PlayedMatch, teamKey: string): 0 | 1 | undefined {
  if (m.side(0).team.key === teamKey) return 0;
  if (m.side(1).team.key === teamKey) return 1;
  return undefined;
}

function columnOf(m: PlayedMatch): ProfileFormat {
  return profileFormatOf(m.rules.code, m.side(0).team.international && m.side(1).team.international);
}

function letter(m: PlayedMatch, side: 0 | 1): FormLetter | undefined {
  if (m.state !== 'finished' || m.result === null) return undefined;
  const { winner, msg } = m.result;
  if (winner !== null) return winner === side ? 'W' : 'L';
  if (/tied/i.test(msg)) return 'T';
  if (/drawn/i.test(msg)) return 'D';
  return 'NR';
}

/** A record's team keys, "teams.t1.key" and "teams.t2.key". */
function recordTeams(record: JsonMap): [string, string] {
  return [text(at(record, 'teams', 't1', 'key')), text(at(record, 'teams', 't2', 'key'))];
}

const LIVE = new Set([0, 4, 6]);

export function createProfiles({ world, archive, rank }: ProfileSources): Profiles {
  const matches = (): PlayedMatch[] => [...archive().played, ...world.played()];
  const players = new Map(world.players.map((p) => [p.key, p]));

  function player(key: string): PlayerProfile | undefined {
    const p = players.get(key);
    if (p === undefined) return undefined;
    const team = world.team(p.teamKey);
    if (team === undefined) return undefined;
    const tallies = new Map<ProfileFormat, Tally>(
      PROFILE_FORMATS.map((f) => [f, { figures: emptyFigures(), high: null, best: null }]),
    );
    const innings: ProfileInnings[] = [];
    for (const m of matches()) {
      const side = sideOf(m, p.teamKey);
      // The eleven is known once play begins; until then nobody has played.
      if (side === undefined || m.toss === null || m.state === 'upcoming') continue;
      if (!m.side(side).eleven.players.some((x) => x.key === key)) continue;
      const column = columnOf(m);
      const tally = tallies.get(column);
      if (tally === undefined) continue;
      const { figures } = tally;
      figures.m++;
      const opp = teamRef(m.side(side === 0 ? 1 : 0).team);
      m.innings.forEach((inn, index) => {
        const batting = inn.bat === side ? inn.batters.find((b) => b.player.key === key) : undefined;
        const bowling = inn.bat !== side ? inn.bowlers.find((b) => b.player.key === key) : undefined;
        if (inn.bat !== side) figures.ct += inn.batters.filter((b) => b.catcher?.key === key).length;
        if (batting !== undefined) {
          const bat = figures.bat;
          const notOut = batting.out === null;
          bat.inn++;
          if (notOut) bat.no++;
          bat.r += batting.runs;
          bat.b += batting.balls;
          bat._4 += batting.fours;
          bat._6 += batting.sixes;
          if (batting.runs >= 100) bat.h100++;
          else if (batting.runs >= 50) bat.h50++;
          const high = tally.high;
          if (high === null || batting.runs > high.runs || (batting.runs === high.runs && notOut)) {
            tally.high = { runs: batting.runs, notOut };
          }
        }
        if (bowling !== undefined) {
          const bowl = figures.bowl;
          bowl.b += bowling.balls;
          bowl.r += bowling.runs;
          bowl.w += bowling.wickets;
          if (bowling.wickets >= 5) bowl.w5++;
          const best = tally.best;
          if (
            best === null ||
            bowling.wickets > best.wickets ||
            (bowling.wickets === best.wickets && bowling.runs < best.runs)
          ) {
            tally.best = { wickets: bowling.wickets, runs: bowling.runs };
          }
        }
        if (batting === undefined && bowling === undefined) return;
        const on = m.state === 'live' && index === m.innings.length - 1;
        innings.push({
          key: m.key,
          i: inn.label,
          t: m.startSec,
          f: m.rules.code,
          fmt: column,
          opp,
          ...(batting === undefined
            ? {}
            : {
                bat: {
                  r: batting.runs,
                  b: batting.balls,
                  _4: batting.fours,
                  _6: batting.sixes,
                  out: batting.out !== null,
                },
              }),
          ...(bowling === undefined ? {} : { bowl: { b: bowling.balls, r: bowling.runs, w: bowling.wickets } }),
          ...(on ? { live: true as const } : {}),
        });
      });
    }
    // Latest first: by the match's start, then by the innings' place in it.
    const order = innings.map((entry, i) => ({ entry, i }));
    order.sort((a, b) => b.entry.t - a.entry.t || b.i - a.i);
    const column = (f: ProfileFormat): FormatFigures => {
      const tally = tallies.get(f);
      return tally === undefined ? emptyFigures() : finish(tally);
    };
    const stats = { test: column('test'), odi: column('odi'), t20i: column('t20i'), t20: column('t20') };
    return {
      key: p.key,
      n: p.name,
      role: p.role satisfies PlayerRoleCode,
      img: p.image,
      team: teamRef(team),
      ...styles(world.seed, p),
      stats,
      last: order.slice(0, LAST_INNINGS).map(({ entry }) => entry),
    };
  }

  function team(key: string): TeamProfile | undefined {
    const t = world.team(key);
    if (t === undefined) return undefined;
    const { records: archived } = archive();
    const records = [...world.matchRecords(), ...archived].filter((r) => recordTeams(r).includes(key));
    const byStart = (r: JsonMap) => Number(r['t']) || 0;
    const status = (r: JsonMap) => Number(r['st']);
    const live = records.filter((r) => LIVE.has(status(r)));
    const next = records.filter((r) => status(r) === 1).sort((a, b) => byStart(a) - byStart(b));
    const recent = records
      .filter((r) => !LIVE.has(status(r)) && status(r) !== 1)
      .sort((a, b) => byStart(b) - byStart(a))
      .slice(0, RECENT);

    const played = matches();
    const letters = new Map<string, FormLetter>();
    for (const m of played) {
      const side = sideOf(m, key);
      const l = side === undefined ? undefined : letter(m, side);
      if (l !== undefined) letters.set(m.key, l);
    }
    // A match abandoned without a ball has a record and no play: no result.
    const form = recent.slice(0, FORM).map((r) => letters.get(text(r['key'])) ?? 'NR');

    // The keeper of the latest match begun, else the first keeper of the squad.
    const begun = played
      .filter((m) => m.toss !== null && sideOf(m, key) !== undefined)
      .sort((a, b) => b.startSec - a.startSec)[0];
    const eleven = begun === undefined ? undefined : begun.side(sideOf(begun, key) ?? 0).eleven;
    const squadOf = world.players.filter((p) => p.teamKey === key);
    const captain = eleven?.captain ?? squadOf.find((p) => p.role === 'bat')?.key;
    const keeper = eleven?.keeper ?? squadOf.find((p) => p.role === 'wk')?.key;
    const squad = squadOf.map((p): SquadMember => ({
      key: p.key,
      n: p.name,
      role: p.role,
      img: p.image,
      ...(p.key === captain ? { cpt: true as const } : {}),
      ...(p.key === keeper ? { wk: true as const } : {}),
    }));

    const ranks: TeamRanks = {};
    const positions: [keyof TeamRanks, MatchType][] = [
      ['test', MATCH_TYPE.TEST],
      ['odi', MATCH_TYPE.ODI],
      ['t20i', MATCH_TYPE.T20I],
    ];
    for (const [name, type] of positions) {
      const pos = rank(key, type);
      if (pos !== undefined) ranks[name] = pos;
    }

    return { ...teamRef(t), squad, live, next: next.slice(0, NEXT), recent, form, ranks };
  }

  return { team, player };
}
