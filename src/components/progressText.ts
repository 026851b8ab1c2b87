// How far an innings or a bowler has got, in the format's own terms. Every
// format counts overs ("18.2") except the hundred, which counts balls: the
// servers write "73 b"; a data service may still send sets of five ("14.3",
// fourteen sets and three balls), which are read as the balls they stand for.

import { AppStrings } from '../l10n/appStrings';
import { MatchHelper } from './matchHelper';

const BALLS_PER_SET = 5;
const SETS_PER_INNINGS = 20;
const COUNTED = /^(\d{1,4}) ?b$/i;
const SETS = /^(\d{1,4})(?:\.(\d))?$/;
const RANGE = /^(\d{1,4}) ?[-–] ?(\d{1,4}) ?b$/i;
/** Keeps a figure and its unit on one line: "(100" and "b)" apart would read as nothing. */
const NBSP = '\u00a0';

/** Whether a match record's format is counted in balls (the hundred). */
export function countsBalls(match: unknown): boolean {
  return MatchHelper.formatLabel(match) === '100';
}

/**
 * The balls a hundred's figure stands for: "73 b", sets of five "14.3", or a
 * bare count too large to be sets ("73"); null when it is no figure.
 */
export function ballsOfFigure(figure: string): number | null {
  const t = figure.trim();
  const counted = COUNTED.exec(t);
  if (counted) return Number(counted[1]);
  const sets = SETS.exec(t);
  if (!sets) return null;
  const whole = Number(sets[1]);
  if (sets[2] === undefined && whole > SETS_PER_INNINGS) return whole;
  return whole * BALLS_PER_SET + Math.min(BALLS_PER_SET, Number(sets[2] ?? '0'));
}

/** A figure as a compact line shows it: overs as they came, the hundred's as "73 b". */
export function progressFigure(figure: string, inBalls: boolean, language: string): string {
  const balls = inBalls ? ballsOfFigure(figure) : null;
  return balls === null ? figure : `${balls}${NBSP}${AppStrings.tr(language, 'balls_short')}`;
}

/** A figure with its unit written out: "18.2 Overs", "1 Over", "73 balls", "1 ball". */
export function progressCaption(figure: string, inBalls: boolean, language: string): string {
  const balls = inBalls ? ballsOfFigure(figure) : null;
  if (balls !== null) return `${balls}${NBSP}${AppStrings.tr(language, balls === 1 ? 'ball_one' : 'balls_many')}`;
  return `${figure} ${AppStrings.tr(language, figure.trim() === '1' ? 'over' : 'overs')}`;
}

/** An overs part as split from a score, "(14.3)" or "(73 b)", in the format's terms; "" stays "". */
export function progressPart(oversPart: string, inBalls: boolean, language: string): string {
  if (!inBalls || oversPart === '') return oversPart;
  return `(${progressFigure(oversPart.replace(/[()]/g, ''), true, language)})`;
}

/** A hundred's count of balls alone, for a column headed "Balls": "20 b" or "4.0" give "20". */
export function ballsColumn(figure: string, inBalls: boolean): string {
  const balls = inBalls ? ballsOfFigure(figure) : null;
  return balls === null ? figure : String(balls);
}

/** The label of an over in the recent strip: as sent ("Ov 12"), or the balls of a hundred's set, "Balls 56–60". */
export function overStripLabel(label: string, inBalls: boolean, language: string): string {
  const range = inBalls ? RANGE.exec(label.trim()) : null;
  if (range === null) return label;
  return `${AppStrings.tr(language, 'balls_title')} ${range[1]}–${range[2]}`;
}
