import { keyList } from './json/received';
import type { PlayFigures } from './playFigures';

// The app server's live reply of one match ("match/live", and the stream's
// "live" events): what the match centre's hero and Live tab show. The
// server's one builder (server/ingest/live.ts) writes it to these types;
// the app reads it through them (src/screens/match/liveModel.ts), leniently.
// A new field goes into its type and key list here, the builder and the
// reader.

/** A part the reply carries as an empty object while there is nothing to show (before play, no bowler yet). */
export type Nothing<T> = { readonly [K in keyof T]?: never };

/** The side batting now: its score, rates and the lines beside them. */
export type LiveHero = {
  team_short: string;
  team_logo: string;
  /** "PP" in the powerplay, else "". */
  badge: string;
  /** "145-6". */
  score: string;
  overs: string;
  /** The last ball ("4", "W"), "Innings Break", "IND WON", "Live"… */
  right_badge: string;
  crr: string;
  /** The required rate of a limited-overs chase, else "". */
  rrr: string;
  /** A Test's "Day 2", a chase's "Target 171", else "". */
  day_session: string;
  toss: string;
  status_banner: string;
};

export type LiveBatter = {
  name: string;
  /** The player's key, where the scorecard names one. */
  key?: string;
  on_strike: boolean;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  sr: string;
};

export type LiveBowler = {
  name: string;
  /** The player's key, where the scorecard names one. */
  key?: string;
  /** Wickets and runs, "2-30". */
  wr: string;
  overs: string;
  econ: string;
};

/** One over of the recent strip, its balls in the order bowled. */
export type LiveOver = {
  over: string;
  balls: string[];
  total: number;
};

/** The chances of each side (and of a draw, in a Test) in whole percents that add up to 100. */
export type WinProb = {
  team1_short: string;
  team2_short: string;
  team1_pct: number;
  team2_pct: number;
  draw_pct?: number;
};

/** Decimal odds on the favourite. */
export type LiveOdds = {
  /** The favourite's short name. */
  team: string;
  back: string;
  lay: string;
};

/** The record's changing part (status, scores, the result or state line), so the hero follows the reply, not the slower feed. */
export type LiveRecord = {
  key: string;
  /** These are the header's, as the data service sent them. */
  st: unknown;
  teams: unknown;
  rl?: unknown;
  res?: unknown;
  play?: PlayFigures;
};

export type LiveReply = {
  ok: true;
  key: string;
  hero: LiveHero | Nothing<LiveHero>;
  /** Newest over first. */
  recent_overs: LiveOver[];
  /** Absent until there is a ball, a result or a lean to go on. */
  win_prob?: WinProb;
  /** At the crease, the striker first. */
  batters: LiveBatter[];
  bowler: LiveBowler | Nothing<LiveBowler>;
  partnership: string;
  last_wicket: string;
  /** The latest lines, newest first. */
  commentary: string[];
  /** Always there, empty once the match is over or without chances. */
  odds: LiveOdds | Nothing<LiveOdds>;
  match: LiveRecord;
};

export const LIVE_REPLY_KEYS = keyList<LiveReply>()([
  'ok',
  'key',
  'hero',
  'recent_overs',
  'win_prob',
  'batters',
  'bowler',
  'partnership',
  'last_wicket',
  'commentary',
  'odds',
  'match',
]);
export const LIVE_HERO_KEYS = keyList<LiveHero>()([
  'team_short',
  'team_logo',
  'badge',
  'score',
  'overs',
  'right_badge',
  'crr',
  'rrr',
  'day_session',
  'toss',
  'status_banner',
]);
export const LIVE_BATTER_KEYS = keyList<LiveBatter>()([
  'name',
  'key',
  'on_strike',
  'runs',
  'balls',
  'fours',
  'sixes',
  'sr',
]);
export const LIVE_BOWLER_KEYS = keyList<LiveBowler>()(['name', 'key', 'wr', 'overs', 'econ']);
export const LIVE_OVER_KEYS = keyList<LiveOver>()(['over', 'balls', 'total']);
export const WIN_PROB_KEYS = keyList<WinProb>()(['team1_short', 'team2_short', 'team1_pct', 'team2_pct', 'draw_pct']);
export const LIVE_ODDS_KEYS = keyList<LiveOdds>()(['team', 'back', 'lay']);
export const LIVE_RECORD_KEYS = keyList<LiveRecord>()(['key', 'st', 'teams', 'rl', 'res', 'play']);
