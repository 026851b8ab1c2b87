// Readers of the app server's live reply and the merged match record for the
// top of the match centre and the Live tab. The reply is read through its
// wire types (lib/liveReply.ts) as received: every key named by its type,
// every value read leniently. Whatever the reply holds, these give
// display-ready texts and numbers and never throw.

import { MatchHelper, type MatchRecord } from '../../components/matchHelper';
import { linkKey } from '../../components/OpenLink';
import {
  ballsColumn,
  countsBalls,
  overStripLabel,
  progressCaption,
  progressFigure,
  progressPart,
} from '../../components/progressText';
import { heroPlayLine, recordPlayLine, startsInText, tossLine } from '../../components/playText';
import { readPlay } from '../../../lib/playFigures';
import { AppStrings } from '../../l10n/appStrings';
import { at, flag, isMap, map, text, textOr, type JsonMap } from '../../../lib/json/readers';
import { received, receivedList, type Received } from '../../../lib/json/received';
import type {
  LiveBatter,
  LiveBowler,
  LiveHero,
  LiveOdds,
  LiveOver,
  LiveRecord,
  LiveReply,
  WinProb,
} from '../../../lib/liveReply';
import { winShares, type WinShares } from '../../../lib/chances/winShares';

function isEmptyMap(value: JsonMap): boolean {
  return Object.keys(value).length === 0;
}

/** A value as the reply holds it, as text; the fallback when that is blank. */
function shown(value: unknown, fallback: string): string {
  return textOr(value, fallback);
}

/** The live reply as received. */
function replyOf(live: unknown): Received<LiveReply> {
  return received<LiveReply>(live);
}

// ---------------------------------------------------------------------------
// The record the hero area shows

/**
 * The merged record brought up to the live reply's `match` part (status,
 * scores, result or state line), which comes every few seconds while the
 * feed behind the record comes every 12: one score on screen, not two.
 * A part for another match, or none, leaves the record as it is.
 */
export function withLiveRecord(merged: MatchRecord, live: unknown): MatchRecord {
  const part = replyOf(live).match;
  if (!isMap(part)) return merged;
  const fresh = received<LiveRecord>(part);
  const freshKey = text(fresh.key);
  const ownKey = text(merged['key']);
  if (freshKey !== '' && ownKey !== '' && freshKey !== ownKey) return merged;
  const next: JsonMap = { ...merged };
  if (fresh.st !== undefined && fresh.st !== null) next['st'] = fresh.st;
  const teams = map(fresh.teams);
  if (!isEmptyMap(teams)) {
    const old = map(merged['teams']);
    const side = (key: 't1' | 't2'): JsonMap => {
      const sc = at(teams, key, 'sc');
      return sc === undefined || sc === null ? map(old[key]) : { ...map(old[key]), sc };
    };
    next['teams'] = { ...old, t1: side('t1'), t2: side('t2') };
  }
  if (isMap(fresh.rl)) next['rl'] = fresh.rl;
  if (typeof fresh.res === 'string') next['res'] = fresh.res;
  // The figures go with the line they were read with: a newer line without them drops the old ones.
  if (isMap(fresh.play)) next['play'] = fresh.play;
  else if (typeof fresh.res === 'string' || isMap(fresh.rl)) delete next['play'];
  return next;
}

// ---------------------------------------------------------------------------
// Dark hero

/** The reply's "hero" object, or an empty map. */
export function heroObject(live: unknown): Received<LiveHero> & JsonMap {
  return received<LiveHero>(replyOf(live).hero);
}

/** Before the first ball of an upcoming match there are no numbers to show. */
export function isPreMatch(merged: MatchRecord, live: unknown): boolean {
  return MatchHelper.statusCategory(merged) === 'upcoming' && isEmptyMap(heroObject(live));
}

export interface PreMatchTeam {
  logo: unknown;
  logoName: string;
  label: string;
}

export interface PreMatchModel {
  team1: PreMatchTeam;
  team2: PreMatchTeam;
  startText: string;
}

function preMatchTeam(team: JsonMap, fallback: string): PreMatchTeam {
  return {
    logo: team['l'],
    logoName: textOr(team['s'], fallback),
    label: textOr(team['s'], textOr(team['n'], fallback)),
  };
}

export function preMatchModel(merged: MatchRecord, language = 'en'): PreMatchModel {
  return {
    team1: preMatchTeam(MatchHelper.team1(merged), 'T1'),
    team2: preMatchTeam(MatchHelper.team2(merged), 'T2'),
    startText: MatchHelper.formatDateTime(at(merged, 't'), language),
  };
}

export interface RightBadge {
  text: string;
  /** A wicket is red; everything else yellow. */
  wicket: boolean;
  /** A single ball outcome is drawn large; longer texts medium. */
  large: boolean;
}

const SINGLE_BALL = /^[0-6W]$/i;

export function rightBadge(value: string): RightBadge {
  const trimmed = value.trim();
  return { text: value, wicket: trimmed.toUpperCase() === 'W', large: SINGLE_BALL.test(trimmed) };
}

export interface HeroScoreModel {
  teamShort: string;
  teamLogo: unknown;
  badge: string;
  badgePowerplay: boolean;
  score: string;
  overs: string;
  /** The overs as read out: "Over 18.2", or the hundred's "73 balls"; "" when there are none. */
  oversSpoken: string;
  /** The other side's total, "AUS: 150-4 (19.2)", or "" while it has none. */
  team2Line: string;
  right: RightBadge;
  crr: string;
  /** "" when hidden ("--" means no target yet). */
  rrr: string;
  dayLine: string;
  showRates: boolean;
}

export function heroScoreModel(merged: MatchRecord, live: unknown, language: string): HeroScoreModel {
  const hero = heroObject(live);
  const heroText = (key: keyof LiveHero): string => textOr(hero[key], '');
  const t1 = MatchHelper.team1(merged);
  const t2 = MatchHelper.team2(merged);
  const t1Split = MatchHelper.splitScoreOvers(t1['sc']);
  const t2Split = MatchHelper.splitScoreOvers(t2['sc']);

  const badge = heroText('badge');
  const rrrRaw = heroText('rrr');
  const rrr = rrrRaw === '--' ? '' : rrrRaw;
  const crr = heroText('crr');
  const dayLine = heroPlayLine(merged, language) || heroText('day_session') || heroText('toss');
  const teamShort = heroText('team_short') || textOr(t1['s'], 'T1');
  // The small line is the side the big score is not: team 1 while team 2 bats.
  const otherIsTeam1 = teamShort === text(t2['s']) && teamShort !== text(t1['s']);
  const other = otherIsTeam1
    ? { short: textOr(t1['s'], 'T1'), split: t1Split }
    : { short: textOr(t2['s'], 'T2'), split: t2Split };
  const inBalls = countsBalls(merged);
  const overs = heroText('overs') || t1Split.overs.replace(/[()]/g, '');
  const otherOvers = progressPart(other.split.overs, inBalls, language);
  const team2Line = other.split.score === '' ? '' : `${other.short}: ${other.split.score} ${otherOvers}`.trimEnd();

  return {
    teamShort,
    teamLogo: heroText('team_logo') || t1['l'],
    badge,
    badgePowerplay: badge.toUpperCase() === 'PP',
    score: heroText('score') || t1Split.score || textOr(t1['s'], 'TBA'),
    overs: progressFigure(overs, inBalls, language),
    oversSpoken:
      overs === ''
        ? ''
        : inBalls
          ? progressCaption(overs, true, language)
          : `${AppStrings.tr(language, 'over')} ${overs}`,
    team2Line,
    right: rightBadge(heroText('right_badge') || MatchHelper.statusLabel(merged, language)),
    crr,
    rrr,
    dayLine,
    // The raw RRR text decides: a lone "--" still shows the row, without its RRR part.
    showRates: crr !== '' || rrrRaw !== '' || dayLine !== '',
  };
}

/**
 * What the hero's polite live region reads out: side, score and overs only
 * ("IND 145-6, Over 20"), so a poll that changes no score changes no text
 * and announces nothing. Empty before the first ball.
 */
export function heroAnnouncement(merged: MatchRecord, live: unknown, language: string): string {
  if (isPreMatch(merged, live)) return '';
  const h = heroScoreModel(merged, live, language);
  const overs = h.oversSpoken === '' ? '' : `, ${h.oversSpoken}`;
  return `${h.teamShort} ${h.score}${overs}`;
}

// ---------------------------------------------------------------------------
// Light score card (every tab but Live)

export interface CardTeam {
  logo: unknown;
  logoName: string;
  score: string;
  overs: string;
  name: string;
}

export interface ScoreCardModel {
  series: string;
  matchName: string;
  statusLabel: string;
  statusColor: number;
  team1: CardTeam;
  team2: CardTeam;
  result: string;
}

function cardTeam(team: JsonMap, fallback: string, inBalls: boolean, language: string): CardTeam {
  const split = MatchHelper.splitScoreOvers(team['sc']);
  return {
    logo: team['l'],
    logoName: textOr(team['n'], textOr(team['s'], fallback)),
    score: split.score || textOr(team['s'], 'TBA'),
    overs: progressPart(split.overs, inBalls, language),
    name: textOr(team['n'], textOr(team['s'], '')),
  };
}

export function scoreCardModel(merged: MatchRecord, language: string): ScoreCardModel {
  return {
    series: MatchHelper.seriesTitle(merged),
    matchName: textOr(at(merged, 'n'), ''),
    statusLabel: MatchHelper.statusLabel(merged, language),
    statusColor: MatchHelper.statusColor(merged),
    team1: cardTeam(MatchHelper.team1(merged), 'T1', countsBalls(merged), language),
    team2: cardTeam(MatchHelper.team2(merged), 'T2', countsBalls(merged), language),
    result: MatchHelper.resultOrStatusText(merged, language),
  };
}

// ---------------------------------------------------------------------------
// Live tab

export type ChipKind = 'wicket' | 'four' | 'six' | 'plain';

export interface BallChip {
  label: string;
  kind: ChipKind;
}

/** One recent ball: WD and W1 begin with W, so they are wickets' red; 4LB is not a boundary. */
export function ballChip(value: unknown): BallChip {
  const label = text(value).trim().toUpperCase();
  let kind: ChipKind = 'plain';
  if (label.startsWith('W')) kind = 'wicket';
  else if (label === '4') kind = 'four';
  else if (label === '6') kind = 'six';
  return { label, kind };
}

export interface RecentOver {
  label: string;
  balls: BallChip[];
  total: string;
}

export function recentOvers(live: unknown, inBalls = false, language = 'en'): RecentOver[] {
  return receivedList<LiveOver>(replyOf(live).recent_overs).map((over) => {
    const balls = over.balls;
    return {
      label: overStripLabel(shown(over.over, 'Over'), inBalls, language),
      balls: Array.isArray(balls) ? balls.map(ballChip) : [],
      total: shown(over.total, '0'),
    };
  });
}

/** A win probability as received; "t1_short", "t1_pct" and the like of older replies are read too. */
export type ReceivedWinProb = Received<WinProb> & JsonMap;

/** The reply's win probability, else the record's, else an empty map. */
export function winProbObject(live: unknown, merged: unknown): ReceivedWinProb {
  const fromLive = replyOf(live).win_prob;
  if (isMap(fromLive)) return received<WinProb>(fromLive);
  return received<WinProb>(at(merged, 'win_prob'));
}

export type SegmentSide = 'team1' | 'draw' | 'team2';

export interface WinSegment {
  side: SegmentSide;
  /** Share of the bar: its whole percent, 1..100. */
  weight: number;
}

export interface WinProbability {
  team1: string;
  team2: string;
  /** Whole percents that add up to 100, rounded as every screen rounds them. */
  team1Pct: number;
  team2Pct: number;
  drawPct: number;
  showDraw: boolean;
  segments: WinSegment[];
}

const EVEN: WinShares = { team1: 50, draw: 0, team2: 50 };

/** The labels and bar of the win probability block, or null when there is nothing to show. */
export function winProbability(wp: ReceivedWinProb): WinProbability | null {
  if (isEmptyMap(wp)) return null;
  // An object without a figure for either side reads as even.
  const shares = winShares(wp) ?? EVEN;
  const segments: WinSegment[] = [];
  for (const [side, value] of [
    ['team1', shares.team1],
    ['draw', shares.draw],
    ['team2', shares.team2],
  ] as const) {
    if (value > 0) segments.push({ side, weight: value });
  }
  return {
    team1: textOr(wp.team1_short, textOr(wp['t1_short'], 'T1')),
    team2: textOr(wp.team2_short, textOr(wp['t2_short'], 'T2')),
    team1Pct: shares.team1,
    team2Pct: shares.team2,
    drawPct: shares.draw,
    showDraw: shares.draw > 0,
    segments,
  };
}

/** Labels of the "Who will win?" buttons: win probability names, else the record's short names. */
export function pickNames(wp: ReceivedWinProb, merged: unknown): [string, string] {
  const t1 = MatchHelper.team1(merged);
  const t2 = MatchHelper.team2(merged);
  return [
    textOr(wp.team1_short, textOr(wp['t1_short'], textOr(t1['s'], 'T1'))),
    textOr(wp.team2_short, textOr(wp['t2_short'], textOr(t2['s'], 'T2'))),
  ];
}

export interface OddsRow {
  left: string;
  pill: string;
  back: string;
  lay: string;
}

export function oddsRow(live: unknown, team1PickName: string): OddsRow | null {
  const sent = replyOf(live).odds;
  if (!isMap(sent)) return null;
  const odds = received<LiveOdds>(sent);
  return {
    left: textOr(odds.team, team1PickName),
    pill: `${textOr(odds.team, 'FAV')} ●`,
    back: textOr(odds.back, ''),
    lay: textOr(odds.lay, ''),
  };
}

export interface BatterRow {
  name: string;
  /** The player's key, where the reply names one. */
  playerKey?: string;
  onStrike: boolean;
  runs: string;
  balls: string;
  fours: string;
  sixes: string;
  sr: string;
}

/** A player key as a field, left out when there is none usable. */
function keyed(value: unknown): { playerKey?: string } {
  const key = linkKey(value);
  return key === '' ? {} : { playerKey: key };
}

export function batterRows(live: unknown): BatterRow[] {
  return receivedList<LiveBatter>(replyOf(live).batters).map((b) => ({
    name: shown(b.name, ''),
    ...keyed(b.key),
    onStrike: flag(b.on_strike),
    runs: shown(b.runs, '0'),
    balls: shown(b.balls, '0'),
    fours: shown(b.fours, '0'),
    sixes: shown(b.sixes, '0'),
    sr: shown(b.sr, '0.0'),
  }));
}

export interface BowlerRow {
  name: string;
  playerKey?: string;
  wr: string;
  overs: string;
  econ: string;
}

/** The current bowler, or null until the reply names one. */
export function bowlerRow(live: unknown, inBalls = false): BowlerRow | null {
  const sent = replyOf(live).bowler;
  if (!isMap(sent)) return null;
  const bowler = received<LiveBowler>(sent);
  const name = textOr(bowler.name, '');
  if (name === '') return null;
  return {
    name,
    ...keyed(bowler.key),
    wr: shown(bowler.wr, '0-0'),
    overs: ballsColumn(shown(bowler.overs, inBalls ? '0' : '0.0'), inBalls),
    econ: shown(bowler.econ, '0.00'),
  };
}

const COMMENTARY_LINES = 5;

export function commentaryLines(live: unknown): string[] {
  const items = replyOf(live).commentary;
  return Array.isArray(items) ? items.slice(0, COMMENTARY_LINES).map((item) => text(item)) : [];
}

/**
 * The state of play written from the record's figures in the chosen
 * language, else the reply's own banner text, else the record's line.
 */
export function statusBanner(live: unknown, merged: MatchRecord, language = 'en'): string {
  return (
    recordPlayLine(merged, language) ||
    textOr(heroObject(live).status_banner, '') ||
    MatchHelper.resultOrStatusText(merged, language)
  );
}

/** Where the match stands: before its first ball, being played, or over. */
export type LivePhase = 'upcoming' | 'live' | 'finished';

export interface SummaryTeam {
  name: string;
  score: string;
  overs: string;
}

/** A match that is over: both sides' totals and the result. */
export interface MatchSummary {
  team1: SummaryTeam;
  team2: SummaryTeam;
  result: string;
}

/** A match yet to start: when, and the toss once it is made. */
export interface MatchPreview {
  start: string;
  startsIn: string;
  toss: string;
}

function summaryTeam(team: JsonMap, fallback: string, inBalls: boolean, language: string): SummaryTeam {
  const split = MatchHelper.splitScoreOvers(team['sc']);
  return {
    name: textOr(team['n'], textOr(team['s'], fallback)),
    score: split.score,
    overs: progressPart(split.overs, inBalls, language),
  };
}

export function matchSummary(merged: MatchRecord, language: string): MatchSummary {
  const inBalls = countsBalls(merged);
  return {
    team1: summaryTeam(MatchHelper.team1(merged), 'T1', inBalls, language),
    team2: summaryTeam(MatchHelper.team2(merged), 'T2', inBalls, language),
    result: MatchHelper.resultOrStatusText(merged, language),
  };
}

export function matchPreview(merged: MatchRecord, live: unknown, language: string, nowMs: number): MatchPreview {
  const start = at(merged, 't');
  // No countdown means no start time: then no date either.
  const startsIn = startsInText(start, nowMs, language);
  return {
    start: startsIn === '' ? '' : MatchHelper.formatDateTime(start, language),
    startsIn,
    toss:
      tossLine(readPlay(merged).toss, language) ||
      textOr(heroObject(live).toss, '') ||
      AppStrings.tr(language, 'toss_pending'),
  };
}

export function livePhase(merged: MatchRecord, live: unknown): LivePhase {
  const category = MatchHelper.statusCategory(merged);
  if (category === 'finished') return 'finished';
  return isPreMatch(merged, live) ? 'upcoming' : 'live';
}

export interface LiveTabModel {
  phase: LivePhase;
  /** Over: both totals and the result, in place of the waiting lines. */
  summary: MatchSummary | null;
  /** Yet to start: its start and the toss, in place of the waiting lines. */
  preview: MatchPreview | null;
  banner: string;
  /** Over: odds, chances and the pick give way to the result in the banner. */
  finished: boolean;
  overs: RecentOver[];
  /** The hundred: the bowler's figure is a count of balls, under a "Balls" head. */
  inBalls: boolean;
  odds: OddsRow | null;
  win: WinProbability | null;
  picks: [string, string];
  /** The odds and win probability card is shown. */
  showOddsCard: boolean;
  batters: BatterRow[];
  partnership: string;
  lastWicket: string;
  bowler: BowlerRow | null;
  commentary: string[];
}

export function liveTabModel(
  live: unknown,
  merged: MatchRecord,
  language = 'en',
  nowMs: number = Date.now(),
): LiveTabModel {
  const inBalls = countsBalls(merged);
  const wp = winProbObject(live, merged);
  const picks = pickNames(wp, merged);
  const odds = oddsRow(live, picks[0]);
  const win = winProbability(wp);
  const phase = livePhase(merged, live);
  const finished = phase === 'finished';
  const batters = batterRows(live);
  return {
    phase,
    summary: finished ? matchSummary(merged, language) : null,
    preview: phase === 'upcoming' ? matchPreview(merged, live, language, nowMs) : null,
    banner: statusBanner(live, merged, language),
    finished,
    overs: recentOvers(live, inBalls, language),
    inBalls,
    odds,
    win,
    picks,
    showOddsCard: !finished && (odds !== null || win !== null),
    batters,
    // Once it is over, a partnership belongs with the batters who were left in.
    partnership: finished && batters.length === 0 ? '' : textOr(replyOf(live).partnership, ''),
    lastWicket: textOr(replyOf(live).last_wicket, ''),
    bowler: bowlerRow(live, inBalls),
    commentary: commentaryLines(live),
  };
}
