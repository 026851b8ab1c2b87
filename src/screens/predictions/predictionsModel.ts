// What the predictions screen shows, derived from AppState's lists. Server
// entries come first; the first matches of the feed that the server has no
// prediction for get a generated one, so every headline match has a card.
// Nothing here throws, whatever the server sent.

import { MatchHelper } from '../../components/matchHelper';
import { int, isMap, type JsonMap } from '../../../lib/json/readers';

export type PredictionFilter = 'all' | 'upcoming';

/** The pills, in order; each is also its label's string key. */
export const PREDICTION_FILTERS: readonly PredictionFilter[] = ['all', 'upcoming'];

/** Only this many records at the head of the feed may get a generated entry. */
export const GENERATED_CANDIDATES = 8;
export const ALERT_STRIP_CAP = 6;

const SEED_RANGE = 35;
const SEED_BASE = 35;
const WIN_FALLBACK = 50;
const WIN_MIN = 5;
const WIN_MAX = 95;

export const ANALYSIS_FALLBACK = 'Expert analysis active for this match.';
export const TOSS_LINE = 'Toss Prediction: Captain winning toss likely to field first';
export const SESSION_LINE = 'Session & More Insights: High scoring powerplay expected; top batters in form.';

/** A displayable value: trimmed text or a finite number as text; anything else (maps, lists, flags) is "". */
function plain(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function plainOr(value: unknown, fallback: string): string {
  const t = plain(value);
  return t === '' ? fallback : t;
}

/** The key a record or entry names its match by, compared as text. */
export function matchKeyText(value: unknown): string {
  return plain(value);
}

/** FNV-1a over the UTF-16 units: stable across runs and devices, so a match keeps its numbers. */
export function keyHash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** 0..34 for a match key. */
export function predictionSeed(key: string): number {
  return keyHash(key) % SEED_RANGE;
}

/** The written analysis of a generated entry: the favourite, then two fixed lines. */
export function analysisText(teamA: string, teamB: string, winA: number): string {
  const [favourite, percent] = winA < 50 ? [teamB, 100 - winA] : [teamA, winA];
  return [`Match Winner: ${favourite} (${percent}% Win Probability)`, TOSS_LINE, SESSION_LINE].join('\n');
}

function teamName(team: JsonMap, fallback: string): string {
  return plainOr(team['n'], plainOr(team['s'], fallback));
}

/** A generated entry for a feed record whose key is `key` (non-empty). */
export function generatedEntry(record: JsonMap, key: string): JsonMap {
  const t1 = MatchHelper.team1(record);
  const t2 = MatchHelper.team2(record);
  const teamA = teamName(t1, 'Team A');
  const teamB = teamName(t2, 'Team B');
  const winA = predictionSeed(key) + SEED_BASE;
  const entry: JsonMap = {
    match_id: key,
    title: `${MatchHelper.seriesTitle(record)} – ${plainOr(record['n'], 'Match')}`,
    team_a: teamA,
    team_b: teamB,
    time_str: MatchHelper.formatDateTime(record['t']),
    t: record['t'],
    win_a: winA,
    is_upcoming: MatchHelper.statusCategory(record) === 'upcoming',
    content: analysisText(teamA, teamB, winA),
  };
  const logoA = plain(t1['l']);
  const logoB = plain(t2['l']);
  if (logoA !== '') entry['logo_a'] = logoA;
  if (logoB !== '') entry['logo_b'] = logoB;
  return entry;
}

/**
 * Server entries in their order, then a generated entry for each keyed record
 * among the first few of the feed that the server has no entry for. Each
 * record gets its own card, so a key repeated in the feed yields two.
 */
export function predictionEntries(predictions: readonly unknown[], allMatches: readonly unknown[]): JsonMap[] {
  const entries: JsonMap[] = [];
  const covered = new Set<string>();
  for (const p of predictions) {
    if (!isMap(p)) continue;
    entries.push({ ...p });
    covered.add(matchKeyText(p['match_id']));
  }
  for (const record of allMatches.slice(0, GENERATED_CANDIDATES)) {
    if (!isMap(record)) continue;
    const key = matchKeyText(record['key']);
    if (key === '' || covered.has(key)) continue;
    entries.push(generatedEntry(record, key));
  }
  return entries;
}

/** Upcoming keeps an entry unless it says otherwise: only true or no value at all counts. */
export function isUpcomingEntry(entry: JsonMap): boolean {
  const value = entry['is_upcoming'];
  return value === true || value === undefined || value === null;
}

export function filterEntries(entries: readonly JsonMap[], filter: PredictionFilter): JsonMap[] {
  return filter === 'upcoming' ? entries.filter(isUpcomingEntry) : [...entries];
}

export interface WinSplit {
  /** Team A's share in percent, 5..95. */
  a: number;
  /** Team B's share: always 100 − a − draw. */
  b: number;
  /** A draw's share (Tests), 0 when the entry gives none. */
  draw: number;
}

/**
 * The two shares of the bar: `win_a` as text parsed as a whole number, 50
 * when it is none (a decimal included). Neither side drops below 5, so both
 * stay visible.
 */
export function winSplit(winA: unknown, drawPct: unknown = 0): WinSplit {
  // A Test's draw is its own share, not team B's; both sides keep at least WIN_MIN.
  const draw = Math.min(100 - 2 * WIN_MIN, Math.max(0, int(drawPct, 0)));
  const a = Math.min(WIN_MAX - draw, Math.max(WIN_MIN, int(winA, WIN_FALLBACK)));
  return { a, b: 100 - a - draw, draw };
}

/** Missing content gets the fallback; text shows as it came, an empty text included. */
function analysisOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return ANALYSIS_FALLBACK;
}

export interface PredictionCardView {
  matchId: string;
  title: string;
  teamA: string;
  teamB: string;
  /** Logo path or address for TeamLogo; "" shows initials. */
  logoA: string;
  logoB: string;
  timeText: string;
  win: WinSplit;
  content: string;
}

/**
 * When the match starts: "t" (seconds since 1970, as in match records) in the
 * device's own time and the chosen language; the server's text when there is
 * no usable "t" (a server may send only text, or a live match's "Live now").
 */
export function predictionTime(entry: JsonMap, language = 'en'): string {
  const fallback = plainOr(entry['time_str'], 'Live Match Insights');
  if (int(entry['t'], 0) < 1) return fallback;
  return MatchHelper.formatDateTime(entry['t'], language);
}

export function predictionCard(entry: JsonMap, language = 'en'): PredictionCardView {
  return {
    matchId: matchKeyText(entry['match_id']),
    title: plainOr(entry['title'], 'Match Prediction'),
    teamA: plainOr(entry['team_a'], 'Team A'),
    teamB: plainOr(entry['team_b'], 'Team B'),
    logoA: plain(entry['logo_a']),
    logoB: plain(entry['logo_b']),
    timeText: predictionTime(entry, language),
    win: winSplit(entry['win_a'], entry['draw_pct']),
    content: analysisOf(entry['content']),
  };
}

export interface AlertBox {
  live: boolean;
  badge: string;
  title: string;
  /** The tip, or the subtitle when there is no tip to show. */
  line: string;
}

export function alertBoxes(alerts: readonly unknown[]): AlertBox[] {
  const boxes: AlertBox[] = [];
  for (const a of alerts.slice(0, ALERT_STRIP_CAP)) {
    if (!isMap(a)) continue;
    const tip = plain(a['tip']);
    boxes.push({
      live: a['is_live'] === true,
      badge: plainOr(a['badge'], 'ALERT'),
      title: plain(a['title']),
      // A blank tip would leave the line empty while a subtitle waits behind it.
      line: tip !== '' ? tip : plain(a['subtitle']),
    });
  }
  return boxes;
}
