// The commentary tab's view model: the first 40 ball entries that pass the
// innings filter, each reduced to plain texts and colours. Commentary markup
// becomes plain text here and is never rendered as HTML.

import { at, int, isMap, type JsonMap } from '../../../lib/json/readers';
import { displayText, mapsOf } from './scorecardModel';
import { linkKey } from '../../components/OpenLink';

/** The hundred is bowled in sets of five, and each ball is numbered by its count in the innings. */
const BALLS_PER_SET = 5;

export const MAX_SHOWN_BALLS = 40;

/** The filter chips in order: their label keys. */
export const COMMENTARY_FILTERS = ['all', 'first_innings', 'second_innings'] as const;

/** The chosen filter as a valid index; anything unknown means All. */
export function commentaryFilterIndex(filter: unknown): number {
  return typeof filter === 'number' && Number.isInteger(filter) && filter >= 0 && filter < COMMENTARY_FILTERS.length
    ? filter
    : 0;
}

/**
 * Whether an entry of the innings `t1_1`, `t2_1`, `t1_2`, ... belongs under
 * the filter. Team 2's first innings ends with "_1" and is also the match's
 * second, so it sits under both innings filters.
 */
export function passesInningsFilter(inningsId: unknown, filter: unknown): boolean {
  const id = typeof inningsId === 'string' ? inningsId.trim() : '';
  switch (commentaryFilterIndex(filter)) {
    case 1:
      return id.endsWith('_1');
    case 2:
      return id.endsWith('_2') || id === 't2_1';
    default:
      return true;
  }
}

export interface BallBadge {
  /** At most three characters. */
  text: string;
  fill: number;
  color: number;
}

const WHITE = 0xffffffff;
const DARK = 0xff202522;

/**
 * The round badge of one ball's outcome (trimmed, upper case; empty or not
 * text is a dot ball). Any W wins, so a wide (WD) is red too.
 */
export function ballBadge(outcome: unknown): BallBadge {
  const t = displayText(outcome, '').trim().toUpperCase();
  const v = t === '' ? '0' : t;
  const shown = Array.from(v.slice(0, 6)).slice(0, 3).join('');
  if (v.includes('W')) return { text: shown, fill: 0xffd93636, color: WHITE };
  // Green, amber and grey as light as their hues allow with white text at 4.5:1.
  if (v.includes('4')) return { text: shown, fill: 0xff238749, color: WHITE };
  if (v.includes('6')) return { text: shown, fill: 0xffa56a08, color: WHITE };
  if (v === '1' || v === '2' || v === '3') return { text: shown, fill: 0xff6c736f, color: WHITE };
  return { text: shown, fill: 0xffdde3e0, color: DARK };
}

/**
 * Commentary markup as plain text: every tag goes and all contents stay
 * (the text is only ever shown as text); `&nbsp;` becomes a space and
 * `&amp;` an ampersand, once, so `&amp;lt;` reads `&lt;`; other entities stay
 * as written. The scan removes exactly what `<[^>]*>` matches, but in linear
 * time: a long run of "<" without a ">" would take that expression quadratic
 * time on a slow phone.
 */
export function cleanHtml(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  let out = '';
  let from = 0;
  for (;;) {
    const open = value.indexOf('<', from);
    if (open < 0) break;
    const close = value.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (close < 0) break;
    out += value.slice(from, open);
    from = close + 1;
  }
  out += value.slice(from);
  return out.replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim();
}

export interface OverBand {
  /** The over number to show after the "Over" label; in the hundred the set's balls, "56–60". */
  over: string;
  /** The key of the band's heading: "Over", or the hundred's "Balls". */
  label: 'over' | 'balls_title';
  /** The text shown in parentheses. */
  detail: string;
  runs: string;
}

export interface BallRow {
  /** "ov.b" (in the hundred the ball's count, "58") with its badge, or null when the entry lacks either number. */
  number: string | null;
  badge: BallBadge | null;
  text: string;
  /** The players the line names ("pl"), in the order it names them, for links to their pages. */
  marked?: MarkedName[];
}

export interface MarkedName {
  key: string;
  name: string;
}

/** A line names the bowler and the batter: a few marks are all a line can hold. */
const MAX_MARKED = 4;

function markedNames(value: unknown): MarkedName[] {
  return mapsOf(value, MAX_MARKED)
    .map((m) => ({ key: linkKey(m['key']), name: displayText(m['n'], '').trim() }))
    .filter((m) => m.key !== '' && m.name !== '');
}

/** A piece of a commentary line: plain text, or a marked player's name. */
export interface LinePart {
  text: string;
  player?: MarkedName;
}

/** The line cut at each marked name, found in order after the one before; a name not in the line is skipped. */
export function lineParts(text: string, marked: readonly MarkedName[]): LinePart[] {
  const parts: LinePart[] = [];
  let from = 0;
  for (const player of marked) {
    const at = text.indexOf(player.name, from);
    if (at < 0) continue;
    if (at > from) parts.push({ text: text.slice(from, at) });
    parts.push({ text: player.name, player });
    from = at + player.name.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from) });
  return parts;
}

export interface CommentaryEntry {
  /** Unique among the shown entries and steady while new balls arrive on top. */
  key: string;
  /** Either or both may be null: such an entry draws nothing but still counts. */
  band: OverBand | null;
  ball: BallRow | null;
}

/** The hundred's over index and ball in it as the ball's count in the innings; null for no number. */
function ballCount(entry: JsonMap): number | null {
  const over = int(entry['ov'], -1);
  const ball = int(entry['b'], -1);
  return over < 0 || ball < 0 ? null : over * BALLS_PER_SET + ball;
}

function overBand(entry: JsonMap, inBalls: boolean): OverBand | null {
  const sum = entry['ovsum'];
  if (!isMap(sum)) return null;
  const fallback = String(int(entry['ov'], 0) + 1);
  const last = inBalls ? ballCount(entry) : null;
  return {
    over: last === null ? displayText(sum['oN'], fallback) : `${int(entry['ov'], 0) * BALLS_PER_SET + 1}–${last}`,
    label: last === null ? 'over' : 'balls_title',
    detail: displayText(sum['bT'], ''),
    runs: displayText(sum['r'], '0'),
  };
}

function ballRow(entry: JsonMap, inBalls: boolean): BallRow | null {
  const comment = cleanHtml(entry['c']);
  if (comment === '') return null;
  const over = displayText(entry['ov'], '');
  const ball = displayText(entry['b'], '');
  const numbered = over !== '' && ball !== '';
  const count = inBalls ? ballCount(entry) : null;
  const marked = markedNames(entry['pl']);
  return {
    number: numbered ? (count === null ? `${over}.${ball}` : String(count)) : null,
    badge: numbered ? ballBadge(entry['v']) : null,
    text: comment,
    ...(marked.length === 0 ? {} : { marked }),
  };
}

/**
 * The kept commentary: the first 40 entries that pass the filter, in payload
 * order, each with its band and ball row where it has them. An entry with
 * neither is kept (it takes one of the 40 places) and draws nothing.
 */
export function commentaryEntries(commentary: unknown, filter: unknown, inBalls = false): CommentaryEntry[] {
  const balls = at(commentary, 'balls');
  if (!Array.isArray(balls)) return [];
  const out: CommentaryEntry[] = [];
  const seen = new Map<string, number>();
  // Stops at 40 kept, so a huge list costs no more than a short one.
  for (const item of balls) {
    if (out.length >= MAX_SHOWN_BALLS) break;
    if (!isMap(item) || !passesInningsFilter(item['i'], filter)) continue;
    const band = overBand(item, inBalls);
    const ball = ballRow(item, inBalls);
    const base = `${displayText(item['i'], '')}|${displayText(item['ov'], '')}.${displayText(item['b'], '')}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.push({ key: `${base}#${n}`, band, ball });
  }
  return out;
}
