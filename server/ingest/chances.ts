import type { Format } from './formats';

// Win chances from the score alone: runs, wickets, legal balls and target.
//
// Limited overs, first innings: the batting side's total is projected as
//   runs + balls left × rate × (wickets left / 10)^0.6,
// where the rate is the mean of its own rate so far and the format's par
// rate (par total / balls in an innings); its chance is
//   logistic((projected − par) / (0.12 × par)).
// Limited overs, chase: its resources are
//   balls left × par rate × (wickets left / 10)^0.7
// runs, against the runs still needed; chance = logistic((resources − need)
// / (0.1 × need + 8)). A target reached is certain; ten down or no balls
// left short of it is lost.
// Tests: five days of 90 overs. The draw grows as the balls left shrink
// against the 100 overs each remaining innings needs (clamped to 10..90 %).
// In a fourth-innings chase the resources are balls left × par per 90 overs
// × (wickets left / 10)^0.8 against the need (scale 0.15 × need + 20);
// otherwise the lead, plus 22 runs per wicket in hand, on a scale of 160.
// The batting side gets its chance of the part that is not a draw.
// Before the first ball: even, with a fifth for the draw in a Test.

export interface InningsScore {
  /** 0 for the side listed first in the match record, 1 for the other. */
  side: 0 | 1;
  runs: number;
  wickets: number;
  legal: number;
}

export interface ChanceInput {
  format: Format;
  /** In the order played. */
  innings: readonly InningsScore[];
  /** Once the match is over: the winner, or null for a tie, draw or no result. */
  result?: { winner: 0 | 1 | null; tied: boolean };
}

/** Fractions that add up to 1. */
export interface Chances {
  p1: number;
  p2: number;
  draw: number;
}

const TEST_BALLS = 5 * 90 * 6;

function logistic(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

function forSide(side: 0 | 1, p: number, draw = 0): Chances {
  const mine = Math.min(1, Math.max(0, p)) * (1 - draw);
  const other = 1 - draw - mine;
  return side === 0 ? { p1: mine, p2: other, draw } : { p1: other, p2: mine, draw };
}

function total(innings: readonly InningsScore[], side: 0 | 1): number {
  return innings.reduce((sum, i) => sum + (i.side === side ? i.runs : 0), 0);
}

/** Runs to win for the innings at `index`, or undefined when it is not a chase. */
export function targetOf(format: Format, innings: readonly InningsScore[], index: number): number | undefined {
  const inn = innings[index];
  if (inn === undefined) return undefined;
  if (format.innings === 2) return index === 1 ? (innings[0]?.runs ?? 0) + 1 : undefined;
  if (index !== 3) return undefined;
  const before = innings.slice(0, 3);
  return total(before, inn.side === 0 ? 1 : 0) - total(before, inn.side) + 1;
}

export function chances(input: ChanceInput): Chances {
  const { format, innings, result } = input;
  if (result !== undefined) {
    if (result.winner !== null) return forSide(result.winner, 1);
    return format.innings === 4 && !result.tied ? { p1: 0, p2: 0, draw: 1 } : { p1: 0.5, p2: 0.5, draw: 0 };
  }
  const index = innings.length - 1;
  const inn = innings[index];
  if (inn === undefined) return forSide(0, 0.5, format.innings === 4 ? 0.2 : 0);
  const wicketsLeft = Math.max(0, 10 - inn.wickets) / 10;
  const target = targetOf(format, innings, index);
  if (format.overs > 0) {
    const perInnings = format.overs * format.ballsPerOver;
    const perBall = format.par / perInnings;
    const left = Math.max(0, perInnings - inn.legal);
    if (target === undefined) {
      const rate = inn.legal === 0 ? perBall : (inn.runs / inn.legal + perBall) / 2;
      const projected = inn.runs + left * rate * Math.pow(wicketsLeft, 0.6);
      return forSide(inn.side, logistic((projected - format.par) / (0.12 * format.par)));
    }
    const need = target - inn.runs;
    if (need <= 0) return forSide(inn.side, 1);
    if (wicketsLeft === 0 || left === 0) return forSide(inn.side, 0);
    const resources = left * perBall * Math.pow(wicketsLeft, 0.7);
    return forSide(inn.side, logistic((resources - need) / (0.1 * need + 8)));
  }
  const bowled = innings.reduce((sum, i) => sum + i.legal, 0);
  const ballsLeft = Math.max(0, TEST_BALLS - bowled);
  const inningsLeft = Math.max(1, format.innings - index);
  const draw = Math.min(0.9, Math.max(0.1, 1 - ballsLeft / (inningsLeft * 100 * format.ballsPerOver)));
  if (target !== undefined) {
    const need = target - inn.runs;
    if (need <= 0) return forSide(inn.side, 1);
    const resources = ballsLeft * (format.par / (90 * format.ballsPerOver)) * Math.pow(wicketsLeft, 0.8);
    return forSide(inn.side, logistic((resources - need) / (0.15 * need + 20)), draw);
  }
  const other = inn.side === 0 ? 1 : 0;
  const lead = total(innings, inn.side) - total(innings, other) + (10 - inn.wickets) * 22;
  return forSide(inn.side, logistic(lead / 160), draw);
}

/** Percentages with one decimal that add up to exactly 100. */
export function percentages(c: Chances): { t1: number; t2: number; draw: number } {
  const t1 = Math.round(c.p1 * 1000) / 10;
  const draw = Math.round(c.draw * 1000) / 10;
  return { t1, draw, t2: Math.round((100 - t1 - draw) * 10) / 10 };
}
