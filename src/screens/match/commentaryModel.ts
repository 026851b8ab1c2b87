// The commentary tab's view model: the ball entries that pass the innings
// filter, at most 40, each reduced to plain texts and colours. Commentary
// markup becomes plain text here and is never rendered as HTML.

import { at, int, isMap, type JsonMap } from '../../services/jsonReaders';
import { displayText } from './scorecardModel';

export const MAX_SHOWN_BALLS = 40;
const MAX_COMMENT = 2000;

/** The filter chips in order: their label keys. */
export const COMMENTARY_FILTERS = ['all', 'first_innings', 'second_innings'] as const;

/** The chosen filter as a valid index; anything unknown means All. */
export function commentaryFilterIndex(filter: unknown): number {
  return typeof filter === 'number' && Number.isInteger(filter) && filter >= 0 && filter < COMMENTARY_FILTERS.length
    ? filter
    : 0;
}

/**
 * Whether an entry of the innings `t1_1`, `t2_1`, `t1_2`, ... (numbered by
 * batting order) belongs under the filter. Team 2's first innings is the
 * match's second, so it sits under 2nd Innings only, never under both.
 */
export function passesInningsFilter(inningsId: unknown, filter: unknown): boolean {
  const id = typeof inningsId === 'string' ? inningsId.trim() : '';
  switch (commentaryFilterIndex(filter)) {
    case 1:
      return id.endsWith('_1') && id !== 't2_1';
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
// A W that does not begin "WD": a wide is an extra, not a wicket.
const WICKET = /W(?!D)/;

/** The round badge of one ball's outcome (trimmed, upper case; empty or not text is a dot ball). */
export function ballBadge(outcome: unknown): BallBadge {
  const t = displayText(outcome, '', 40).toUpperCase();
  const v = t === '' ? '0' : t;
  const shown = Array.from(v.slice(0, 6)).slice(0, 3).join('');
  if (WICKET.test(v)) return { text: shown, fill: 0xffd93636, color: WHITE };
  if (v.includes('4')) return { text: shown, fill: 0xff248a4b, color: WHITE };
  if (v.includes('6')) return { text: shown, fill: 0xfff5a623, color: WHITE };
  if (v === '1' || v === '2' || v === '3') return { text: shown, fill: 0xff737b76, color: WHITE };
  return { text: shown, fill: 0xffdde3e0, color: DARK };
}

// Blocks whose contents are code, not commentary: they go with their contents.
const CODE_TAG = /^(script|style)(?![\w-])/i;
const CODE_END: Readonly<Record<string, RegExp>> = { script: /<\/script/gi, style: /<\/style/gi };

/**
 * Commentary markup as plain text: tags go and their contents stay, except
 * script and style blocks, which go whole (an unclosed one hides the rest);
 * `&nbsp;` becomes a space and `&amp;` an ampersand, once, so `&amp;lt;`
 * reads `&lt;`; other entities stay as written. A linear scan rather than a
 * regular expression: a long run of "<" without a ">" would take the obvious
 * expression quadratic time on a slow phone.
 */
export function _cleanHtml(value: unknown): string {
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
    const name = CODE_TAG.exec(value.slice(open + 1, Math.min(close, open + 8)))?.[1]?.toLowerCase();
    const end = name === undefined ? undefined : CODE_END[name];
    if (end === undefined) continue;
    end.lastIndex = from;
    const closing = end.exec(value);
    const after = closing === null ? -1 : value.indexOf('>', closing.index);
    if (after < 0) {
      from = value.length;
      break;
    }
    from = after + 1;
  }
  out += value.slice(from);
  return out.replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim();
}

export interface OverBand {
  /** The over number to show after the "Over" label. */
  over: string;
  /** The text shown in parentheses. */
  detail: string;
  runs: string;
}

export interface BallRow {
  /** "ov.b" with its badge, or null when the entry lacks either number. */
  number: string | null;
  badge: BallBadge | null;
  text: string;
}

export interface CommentaryEntry {
  /** Unique among the shown entries and steady while new balls arrive on top. */
  key: string;
  band: OverBand | null;
  ball: BallRow | null;
}

function overBand(entry: JsonMap): OverBand | null {
  const sum = entry['ovsum'];
  if (!isMap(sum)) return null;
  const fallback = String(int(entry['ov'], 0) + 1);
  return {
    over: displayText(sum['oN'], fallback),
    detail: displayText(sum['bT'], ''),
    runs: displayText(sum['r'], '0'),
  };
}

function ballRow(entry: JsonMap): BallRow | null {
  const comment = _cleanHtml(entry['c']);
  if (comment === '') return null;
  const over = displayText(entry['ov'], '');
  const ball = displayText(entry['b'], '');
  const numbered = over !== '' && ball !== '';
  return {
    number: numbered ? `${over}.${ball}` : null,
    badge: numbered ? ballBadge(entry['v']) : null,
    text: displayText(comment, '', MAX_COMMENT),
  };
}

/** The shown commentary: entries that pass the filter, in payload order, at most 40. */
export function commentaryEntries(commentary: unknown, filter: unknown): CommentaryEntry[] {
  const balls = at(commentary, 'balls');
  if (!Array.isArray(balls)) return [];
  const out: CommentaryEntry[] = [];
  const seen = new Map<string, number>();
  // Stops at 40 shown, so a huge list costs no more than a short one.
  for (const item of balls) {
    if (out.length >= MAX_SHOWN_BALLS) break;
    if (!isMap(item) || !passesInningsFilter(item['i'], filter)) continue;
    const band = overBand(item);
    const ball = ballRow(item);
    if (band === null && ball === null) continue;
    const base = `${displayText(item['i'], '', 40)}|${displayText(item['ov'], '', 40)}.${displayText(item['b'], '', 40)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.push({ key: `${base}#${n}`, band, ball });
  }
  return out;
}
