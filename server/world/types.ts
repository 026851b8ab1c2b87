import type { JsonMap } from '../../lib/json/readers';
// Shared shapes of the development server's simulated cricket world.
// The world owns teams, players, series and matches; the catalog (news,
// videos, polls, rankings, series lists, points tables, predictions, alerts)
// reads it through WorldView; both answer the data-service reads of
// lib/dataReadTable.ts through routes (server/dataservice/routes.ts).

/** Format codes of the compact match format. */
export const FORMAT = { T20: 0, ODI: 1, TEST: 2, T10: 3, HUNDRED: 4 } as const;
export type FormatCode = (typeof FORMAT)[keyof typeof FORMAT];

/** Status codes of the compact match format. */
export const STATUS = { LIVE: 0, UPCOMING: 1, FINISHED: 2, DELAYED: 4, ABANDONED: 5, STUMPS: 6 } as const;
export type StatusCode = (typeof STATUS)[keyof typeof STATUS];

export interface Team {
  key: string;
  name: string;
  short: string;
  /** File under /cdn/teams, e.g. "ind.svg". */
  logo: string;
  /** Hex colour used for the generated logo. */
  color: string;
  international: boolean;
}

export type PlayerRole = 'bat' | 'bowl' | 'all' | 'wk';

export interface Player {
  key: string;
  name: string;
  teamKey: string;
  role: PlayerRole;
  /** File under /cdn/players, e.g. "p12.svg". */
  image: string;
}

export interface SeriesGroup {
  name: string;
  teamKeys: string[];
}

export interface Series {
  key: string;
  name: string;
  format: FormatCode;
  /** Seconds since 1970. */
  startSec: number;
  endSec: number;
  teamKeys: string[];
  /** Groups for a points table; empty for series without one. */
  groups: SeriesGroup[];
}

/** One finished match's outcome, enough for a points table. */
export interface MatchOutcome {
  matchKey: string;
  seriesKey: string;
  team1: string;
  team2: string;
  /** Winner's team key, or null for a tie, no result or abandonment. */
  winner: string | null;
  runs1: number;
  balls1: number;
  runs2: number;
  balls2: number;
}

/** A match as the catalog's predictions read it: who plays and how far play has gone. */
export interface MatchPlay {
  /** Each side's players for the match, first-listed side first: the eleven once the toss is made, else the squad. */
  squads: readonly [readonly Player[], readonly Player[]];
  /** The innings so far, in the order played; `side` is 0 for the first-listed side. */
  innings: readonly { side: 0 | 1; runs: number; wickets: number; legal: number }[];
  /** While an innings is on: the batters at the crease (the striker first) and the bowler of the over. */
  crease: readonly { name: string; runs: number }[];
  bowler?: string;
  /** In a Test that has begun: the day (from 1) and the session (1 to 3). */
  day?: number;
  session?: number;
}

/** One batter's innings as the scorecard counts it. */
export interface PlayedBatting {
  readonly player: Player;
  readonly runs: number;
  readonly balls: number;
  readonly fours: number;
  readonly sixes: number;
  /** The dismissal, or null while not out. */
  readonly out: string | null;
  /** Who held the catch, when the batter was caught. */
  readonly catcher: Player | null;
}

export interface PlayedBowling {
  readonly player: Player;
  /** Legal balls bowled. */
  readonly balls: number;
  readonly runs: number;
  readonly wickets: number;
}

export interface PlayedInnings {
  /** The batting side: 0 for the first-listed. */
  readonly bat: 0 | 1;
  /** "t1_1", "t2_1", ... */
  readonly label: string;
  readonly batters: readonly PlayedBatting[];
  readonly bowlers: readonly PlayedBowling[];
}

/** A match as a player's and a team's record count it: who played, and every innings ball by ball so far. */
export interface PlayedMatch {
  readonly key: string;
  readonly state: 'upcoming' | 'live' | 'finished';
  readonly startSec: number;
  readonly rules: { readonly code: FormatCode };
  /** Made when play begins: the elevens are known from then on. */
  readonly toss: unknown;
  readonly innings: readonly PlayedInnings[];
  /** The winner's side, null for none; the result is null until the match is over. */
  readonly result: { readonly winner: 0 | 1 | null; readonly msg: string } | null;
  side(i: 0 | 1): {
    readonly team: Team;
    readonly eleven: { readonly players: readonly Player[]; readonly captain: string; readonly keeper: string };
  };
}

export interface WorldView {
  readonly seed: number;
  /** Milliseconds since 1970 by the world's clock. */
  now(): number;
  readonly teams: readonly Team[];
  readonly players: readonly Player[];
  readonly series: readonly Series[];
  team(key: string): Team | undefined;
  /** Every match as a compact match record, in its current state. */
  matchRecords(): readonly JsonMap[];
  matchRecordsOfSeries(seriesKey: string): readonly JsonMap[];
  outcomes(seriesKey: string): readonly MatchOutcome[];
  /** A match's players and progress, by its key. */
  matchPlay(matchKey: string): MatchPlay | undefined;
  /** Every match of the world as it stands, for the players' and teams' records. */
  played(): readonly PlayedMatch[];
}

/** Something the live engine found worth a server notification. */
export interface NotableEvent {
  kind: 'wicket' | 'fifty' | 'hundred' | 'result';
  matchKey: string;
  title: string;
  body: string;
}
