// What the ingest needs to know of each format code ("f" of a match record)
// to turn a scorecard into rates, targets and chances.

export interface Format {
  ballsPerOver: number;
  /** Written in balls bowled (the hundred), not in overs. */
  inBalls?: boolean;
  /** Overs per innings; 0 means unlimited (Tests). */
  overs: number;
  powerplayOvers: number;
  /** Innings in the match, both sides together. */
  innings: 2 | 4;
  /** A typical first-innings total. */
  par: number;
}

const T20: Format = { ballsPerOver: 6, overs: 20, powerplayOvers: 6, innings: 2, par: 168 };

const FORMATS: Readonly<Record<number, Format>> = {
  0: T20,
  1: { ballsPerOver: 6, overs: 50, powerplayOvers: 10, innings: 2, par: 285 },
  2: { ballsPerOver: 6, overs: 0, powerplayOvers: 0, innings: 4, par: 340 },
  3: { ballsPerOver: 6, overs: 10, powerplayOvers: 3, innings: 2, par: 118 },
  // The hundred-ball game: twenty sets of five.
  4: { ballsPerOver: 5, inBalls: true, overs: 20, powerplayOvers: 5, innings: 2, par: 145 },
};

/** The format of a code; an unknown code counts as T20, as the app shows it. */
export function formatOf(code: number): Format {
  return FORMATS[code] ?? T20;
}

/** Legal balls in an overs text such as "18.2" (eighteen overs and two balls), or a count of balls, "73 b". */
export function ballsOf(overs: string, ballsPerOver: number): number {
  const t = overs.trim();
  const counted = /^(\d{1,4}) ?b$/i.exec(t);
  if (counted) return Number(counted[1]);
  const m = /^(\d{1,4})(?:\.(\d))?$/.exec(t);
  if (!m) return 0;
  return Number(m[1]) * ballsPerOver + Math.min(ballsPerOver, Number(m[2] ?? '0'));
}

/**
 * An overs text in the format's own terms: as it came ("18.2"), or for the
 * hundred the balls it stands for ("14.3" in sets of five is "73 b").
 */
export function progressOf(overs: string, format: Format): string {
  return format.inBalls === true ? `${ballsOf(overs, format.ballsPerOver)} b` : overs;
}

/** The recent-overs label of over `number` (from 1): "Ov 12", or the balls of the hundred's set, "56-60 b". */
export function overLabel(number: number, format: Format): string {
  if (format.inBalls !== true) return `Ov ${number}`;
  return `${(number - 1) * format.ballsPerOver + 1}-${number * format.ballsPerOver} b`;
}

/** A ball's number in commentary: "12.3" from over index 12 and ball 3, or its count in a hundred's innings, "63". */
export function ballLabel(overIndex: number, ball: number, format: Format): string {
  return format.inBalls === true ? String(overIndex * format.ballsPerOver + ball) : `${overIndex}.${ball}`;
}

/** Runs per over, two decimals; "0.00" before the first ball. */
export function rate(runs: number, balls: number, ballsPerOver: number): string {
  return balls <= 0 ? '0.00' : ((runs / balls) * ballsPerOver).toFixed(2);
}
