// Playing conditions of each format, and the odds of a delivery's outcome.

import { FORMAT, type FormatCode } from './types';

/** Outcomes of a legal delivery off the bat, in the order of the weights. */
export const OUTCOMES = [0, 1, 2, 3, 4, 6, 'W'] as const;
export type Outcome = (typeof OUTCOMES)[number];

export interface Rules {
  code: FormatCode;
  /** Format name as the data service spells it. */
  label: string;
  ballsPerOver: number;
  /** Counted and written in balls bowled (the hundred), not in overs. */
  inBalls: boolean;
  /** Overs per innings; 0 means unlimited (Tests). */
  overs: number;
  /** Overs a bowler may bowl in an innings; 0 means no limit. */
  bowlerOvers: number;
  powerplayOvers: number;
  /** Innings in the match (both sides together). */
  innings: 2 | 4;
  /** A typical first-innings total, for win chances. */
  par: number;
  /** Weights of OUTCOMES for a specialist batter in the middle overs. */
  weights: readonly number[];
  wideChance: number;
  noBallChance: number;
  byeChance: number;
}

export const TEST_OVERS_PER_DAY = 90;
export const TEST_DAYS = 5;

const T20: Rules = {
  code: FORMAT.T20,
  label: 'T20',
  ballsPerOver: 6,
  inBalls: false,
  overs: 20,
  bowlerOvers: 4,
  powerplayOvers: 6,
  innings: 2,
  par: 168,
  weights: [33, 35, 8, 0.6, 12, 5.5, 4.2],
  wideChance: 0.03,
  noBallChance: 0.006,
  byeChance: 0.018,
};

export const RULES: Readonly<Record<FormatCode, Rules>> = {
  [FORMAT.T20]: T20,
  [FORMAT.ODI]: {
    code: FORMAT.ODI,
    label: 'ODI',
    ballsPerOver: 6,
    inBalls: false,
    overs: 50,
    bowlerOvers: 10,
    powerplayOvers: 10,
    innings: 2,
    par: 285,
    weights: [46, 33, 7, 1, 9, 2, 2.3],
    wideChance: 0.025,
    noBallChance: 0.004,
    byeChance: 0.015,
  },
  [FORMAT.TEST]: {
    code: FORMAT.TEST,
    label: 'Test',
    ballsPerOver: 6,
    inBalls: false,
    overs: 0,
    bowlerOvers: 0,
    powerplayOvers: 0,
    innings: 4,
    par: 340,
    weights: [64, 19, 5, 1, 7, 0.5, 1.5],
    wideChance: 0.006,
    noBallChance: 0.004,
    byeChance: 0.012,
  },
  [FORMAT.T10]: {
    code: FORMAT.T10,
    label: 'T10',
    ballsPerOver: 6,
    inBalls: false,
    overs: 10,
    bowlerOvers: 2,
    powerplayOvers: 3,
    innings: 2,
    par: 118,
    weights: [26, 31, 8, 0.6, 16, 10, 6.2],
    wideChance: 0.035,
    noBallChance: 0.008,
    byeChance: 0.018,
  },
  // The hundred-ball game: twenty sets of five, at most four sets a bowler.
  [FORMAT.HUNDRED]: {
    code: FORMAT.HUNDRED,
    label: '100-ball',
    ballsPerOver: 5,
    inBalls: true,
    overs: 20,
    bowlerOvers: 4,
    powerplayOvers: 5,
    innings: 2,
    par: 145,
    weights: [33, 35, 8, 0.6, 12, 5.5, 4.4],
    wideChance: 0.03,
    noBallChance: 0.006,
    byeChance: 0.018,
  },
};

/** The rules for a format name as the data service's list filter sends it. */
export function formatFromName(name: string): FormatCode | undefined {
  switch (name.trim().toLowerCase()) {
    case 't20':
      return FORMAT.T20;
    case 'odi':
      return FORMAT.ODI;
    case 'test':
      return FORMAT.TEST;
    case 't10':
      return FORMAT.T10;
    case '100-ball':
    case '100':
      return FORMAT.HUNDRED;
    default:
      return undefined;
  }
}

/** Overs as cricket writes them: 18.2 is eighteen overs and two balls. */
export function oversText(legalBalls: number, ballsPerOver: number, compact = false): string {
  const overs = Math.floor(legalBalls / ballsPerOver);
  const balls = legalBalls % ballsPerOver;
  if (compact && balls === 0) return String(overs);
  return `${overs}.${balls}`;
}

/** Balls bowled as records write them for the hundred: "73 b". */
export function ballsText(legalBalls: number): string {
  return `${legalBalls} b`;
}

/**
 * How far an innings or a bowler has got, in the format's own terms: overs
 * ("18.2", or "20" when compact) or, for the hundred, balls ("73 b").
 */
export function progressText(
  legalBalls: number,
  rules: Pick<Rules, 'ballsPerOver' | 'inBalls'>,
  compact = false,
): string {
  return rules.inBalls ? ballsText(legalBalls) : oversText(legalBalls, rules.ballsPerOver, compact);
}

/** The label of one over in the recent-overs strip: "Ov 12", or for the hundred the balls of its set of five: "56-60 b". */
export function overLabel(number: number, rules: Pick<Rules, 'ballsPerOver' | 'inBalls'>): string {
  if (!rules.inBalls) return `Ov ${number}`;
  return `${(number - 1) * rules.ballsPerOver + 1}-${number * rules.ballsPerOver} b`;
}
