import type { JsonMap } from './json/readers';
import { keyList } from './json/received';

// The data service's team and player profiles (the `teamProfile` and
// `playerProfile` reads of lib/dataReadTable.ts): who a team or a player is,
// and the figures of their matches. The simulated world writes them to these
// types from the very matches whose scorecards it serves; the app reads them
// through these types, leniently, and shows what the feed and the scorecards
// say when a data service has no such read.

/** The four columns of a player's record. T20 holds every other short game: franchise T20, T10 and the hundred. */
export type ProfileFormat = 'test' | 'odi' | 't20i' | 't20';

export const PROFILE_FORMATS: readonly ProfileFormat[] = ['test', 'odi', 't20i', 't20'];

/** Format codes of the compact match format ("f"). */
const TEST = 2;
const ODI = 1;
const T20 = 0;

/** The column a match counts in: by its format code, and for a T20 whether both sides are national teams. */
export function profileFormatOf(format: number, bothInternational: boolean): ProfileFormat {
  if (format === TEST) return 'test';
  if (format === ODI) return 'odi';
  if (format === T20 && bothInternational) return 't20i';
  return 't20';
}

/** "W" won, "L" lost, "D" drawn, "T" tied, "NR" no result (abandoned). */
export type FormLetter = 'W' | 'L' | 'D' | 'T' | 'NR';

export type PlayerRoleCode = 'bat' | 'bowl' | 'all' | 'wk';

/** A team as profiles name it. */
export type TeamRef = {
  key: string;
  n: string;
  s: string;
  l: string;
};

export type SquadMember = {
  key: string;
  n: string;
  role: PlayerRoleCode;
  /** Picture under the CDN's players folder. */
  img: string;
  /** Present and true for the captain, and for the wicket-keeper. */
  cpt?: true;
  wk?: true;
};

/** Ranking positions by format; a format the team is not ranked in is left out. */
export type TeamRanks = { test?: number; odi?: number; t20i?: number };

export type TeamProfile = TeamRef & {
  squad: SquadMember[];
  /** Match records (the feed's compact format) of the team's live matches. */
  live: JsonMap[];
  /** Its next fixtures, soonest first. */
  next: JsonMap[];
  /** Its latest results, latest first. */
  recent: JsonMap[];
  /** The last five results, latest first. */
  form: FormLetter[];
  ranks: TeamRanks;
};

/** Batting in one format. Averages and rates are texts with two decimals, "-" where they are undefined. */
export type BattingFigures = {
  inn: number;
  /** Not outs. */
  no: number;
  r: number;
  /** Balls faced. */
  b: number;
  /** Highest score, "112*" when not out; "-" before an innings. */
  hs: string;
  avg: string;
  sr: string;
  /** Hundreds and fifties. */
  h100: number;
  h50: number;
  _4: number;
  _6: number;
};

export type BowlingFigures = {
  /** Legal balls bowled. */
  b: number;
  w: number;
  /** Runs conceded. */
  r: number;
  /** Best in an innings, "4/23"; "-" before one. */
  best: string;
  avg: string;
  /** Runs per six balls. */
  econ: string;
  /** Innings of five wickets or more. */
  w5: number;
};

export type FormatFigures = {
  /** Matches played (in the eleven once play began). */
  m: number;
  bat: BattingFigures;
  bowl: BowlingFigures;
  /** Catches. */
  ct: number;
};

/** One innings of a match in which the player batted, bowled or both. */
export type ProfileInnings = {
  /** The match's key. */
  key: string;
  /** The innings, "t1_1", "t2_1", ... */
  i: string;
  /** Start of the match, seconds since 1970. */
  t: number;
  /** The match's format code and the column it counts in. */
  f: number;
  fmt: ProfileFormat;
  /** The side the player's team played. */
  opp: TeamRef;
  bat?: { r: number; b: number; _4: number; _6: number; out: boolean };
  bowl?: { b: number; r: number; w: number };
  /** While the innings is being played. */
  live?: true;
};

export type PlayerProfile = {
  key: string;
  n: string;
  role: PlayerRoleCode;
  img: string;
  team: TeamRef;
  /** Batting and bowling style, where known. */
  bat?: string;
  bowl?: string;
  stats: Record<ProfileFormat, FormatFigures>;
  /** The last ten innings, latest first. */
  last: ProfileInnings[];
};

export const TEAM_PROFILE_KEYS = keyList<TeamProfile>()([
  'key',
  'n',
  's',
  'l',
  'squad',
  'live',
  'next',
  'recent',
  'form',
  'ranks',
]);
export const PLAYER_PROFILE_KEYS = keyList<PlayerProfile>()([
  'key',
  'n',
  'role',
  'img',
  'team',
  'bat',
  'bowl',
  'stats',
  'last',
]);
export const BATTING_KEYS = keyList<BattingFigures>()([
  'inn',
  'no',
  'r',
  'b',
  'hs',
  'avg',
  'sr',
  'h100',
  'h50',
  '_4',
  '_6',
]);
export const BOWLING_KEYS = keyList<BowlingFigures>()(['b', 'w', 'r', 'best', 'avg', 'econ', 'w5']);

/** "45.33": the quotient with two decimals, or "-" when the divisor is nothing. */
export function ratio(numerator: number, divisor: number, scale = 1): string {
  return divisor > 0 ? ((numerator / divisor) * scale).toFixed(2) : '-';
}
