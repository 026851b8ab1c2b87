// The scorecard tab's view model: every innings of the scorecard payload read
// once, with each fallback applied, so the tab only lays out text. Values are
// shown as the payload gives them; nothing is recomputed or rounded, except
// that the hundred's figures are read as the balls they stand for.

import { ballsColumn, progressCaption, progressFigure } from '../../components/progressText';
import { at, isMap, type JsonMap } from '../../../lib/json/readers';
import { linkKey } from '../../components/OpenLink';

// Real scorecards stay far below these; a broken payload must not make a
// low-end phone lay out thousands of rows on every live refresh.
export const MAX_INNINGS = 12;
export const MAX_ROWS = 40;

/**
 * The text of a displayable value, as the payload gives it: text or a finite
 * number. Maps, lists, flags, null and empty text give the fallback, so a
 * wrongly typed field never shows as JSON.
 */
export function displayText(value: unknown, fallback: string): string {
  let t: string;
  if (typeof value === 'string') t = value;
  else if (typeof value === 'number' && Number.isFinite(value)) t = String(value);
  else return fallback;
  return t === '' ? fallback : t;
}

/** The map elements of a list, at most `limit` of them; anything else gives []. */
export function mapsOf(value: unknown, limit: number): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) {
    if (out.length >= limit) break;
    if (isMap(item)) out.push(item);
  }
  return out;
}

export interface BattingRow {
  name: string;
  /** The player's key, where the scorecard names one (the name then opens the player page). */
  playerKey?: string;
  /** Empty when there is no dismissal line to show. */
  dismissal: string;
  runs: string;
  balls: string;
  fours: string;
  sixes: string;
  strikeRate: string;
}

export interface BowlingRow {
  name: string;
  playerKey?: string;
  overs: string;
  maidens: string;
  runs: string;
  wickets: string;
  economy: string;
}

export interface InningsView {
  /** The selector chip: side or "Innings N", then the score. */
  chipLabel: string;
  /** The side named in the batting header. */
  sideName: string;
  /** The batting side's key; "" when the scorecard names none. */
  teamKey: string;
  extras: string;
  total: string;
  batting: BattingRow[];
  bowling: BowlingRow[];
  fallOfWickets: string[];
  /** The same entries, each with the batter's name and key ("" when none) for a link to the player. */
  fallOfWicketLinks: Array<{ text: string; name: string; playerKey: string }>;
  /** The hundred: bowlers' figures are balls, under a "B" head. */
  inBalls: boolean;
}

/** The row's player key as a field, left out when the row has none usable. */
function playerKeyOf(e: JsonMap): { playerKey?: string } {
  const key = linkKey(e['key']);
  return key === '' ? {} : { playerKey: key };
}

function battingRow(e: JsonMap): BattingRow {
  return {
    name: displayText(e['n'], ''),
    ...playerKeyOf(e),
    dismissal: displayText(e['outS'], '').trim(),
    runs: displayText(e['r'], '0'),
    balls: displayText(e['b'], '0'),
    fours: displayText(e['_4'], '0'),
    sixes: displayText(e['_6'], '0'),
    strikeRate: displayText(e['sr'], '0.0'),
  };
}

function bowlingRow(e: JsonMap, inBalls: boolean): BowlingRow {
  return {
    name: displayText(e['n'], ''),
    ...playerKeyOf(e),
    overs: ballsColumn(displayText(e['ov'], '0'), inBalls),
    maidens: displayText(e['mdn'], '0'),
    runs: displayText(e['r'], '0'),
    wickets: displayText(e['w'], '0'),
    economy: displayText(e['er'], '0.0'),
  };
}

/**
 * "score (batter, over ov)", in the hundred "score (batter, 58 b)"; a missing
 * part is left out rather than shown as a placeholder, and an entry with
 * nothing in it gives "".
 */
export function fallOfWicketText(e: JsonMap, inBalls = false, language = 'en'): string {
  const score = displayText(e['sc'], '');
  const batter = displayText(e['n'], '');
  const over = displayText(e['ov'], '');
  const at = over === '' ? '' : inBalls ? progressFigure(over, true, language) : `${over} ov`;
  const detail = [batter, at].filter((part) => part !== '').join(', ');
  if (detail === '') return score;
  return score === '' ? `(${detail})` : `${score} (${detail})`;
}

function inningsView(innings: JsonMap, position: number, inBalls: boolean, language: string): InningsView {
  const summary = isMap(innings['tI']) ? innings['tI'] : {};
  const short = displayText(summary['s'], '');
  const name = displayText(summary['n'], short);
  const runs = displayText(summary['r'], '0');
  const wickets = displayText(summary['w'], '0');
  const fallOfWicketLinks = mapsOf(innings['fow'], MAX_ROWS)
    .map((e) => ({
      text: fallOfWicketText(e, inBalls, language),
      name: displayText(e['n'], ''),
      playerKey: linkKey(e['key']),
    }))
    .filter((f) => f.text !== '');
  return {
    chipLabel: `${name !== '' ? name : `Innings ${position + 1}`} (${runs}-${wickets})`,
    sideName: name !== '' ? name : 'Team',
    teamKey: linkKey(summary['key']),
    extras: `${displayText(summary['ex'], '0')} (${displayText(summary['exI'], '')})`,
    total: inBalls
      ? `${runs}-${wickets} (${progressCaption(displayText(summary['ov'], '0 b'), true, language)})`
      : `${runs}-${wickets} (${displayText(summary['ov'], '0.0')} Overs)`,
    batting: mapsOf(innings['bt'], MAX_ROWS).map(battingRow),
    bowling: mapsOf(innings['bw'], MAX_ROWS).map((e) => bowlingRow(e, inBalls)),
    fallOfWickets: fallOfWicketLinks.map((f) => f.text),
    fallOfWicketLinks,
    inBalls,
  };
}

/** Every innings of the scorecard payload, in payload order; `inBalls` for the hundred. */
export function scorecardInnings(scorecard: unknown, inBalls = false, language = 'en'): InningsView[] {
  return mapsOf(at(scorecard, 'innO'), MAX_INNINGS).map((inn, i) => inningsView(inn, i, inBalls, language));
}

/**
 * The position of the innings to show: the chosen one while it exists, else
 * the first. The choice itself is kept by the caller, so an innings that
 * disappears on one reload and returns on the next is shown again.
 */
export function shownInningsIndex(count: number, inningsIndex: unknown): number {
  const i = typeof inningsIndex === 'number' && Number.isInteger(inningsIndex) ? inningsIndex : 0;
  return i >= 0 && i < count ? i : 0;
}
