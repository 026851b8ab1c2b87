import { chances, oddsOf, percentages, targetOf, winProbObject, type Chances, type InningsScore } from './chances';
import { ballLabel, overLabel, progressOf, rate, type Format } from './formats';
import type { BallEntry, BatterEntry, BowlerEntry, InningsReading, Reading } from './reading';
import type {
  LiveBatter,
  LiveBowler,
  LiveHero,
  LiveOdds,
  LiveOver,
  LiveRecord,
  LiveReply,
  Nothing,
} from '../../lib/liveReply';

// The app server's live reply of one match, derived from a reading of its
// header, scorecard and ball-by-ball payloads alone.

const RECENT_OVERS = 5;
const LIVE_LINES = 8;

/** Which side of the match record bats in an innings: by its short name, else its name, else by turn. */
export function sideOf(reading: Reading, inn: InningsReading, index: number): 0 | 1 {
  const [a, b] = reading.teams;
  // Empty names are ruled out first, otherwise an innings without a name would match a team
  // without one.
  const is = (t: { short: string; name: string }) =>
    (inn.short !== '' && inn.short === t.short) || (inn.name !== '' && inn.name === t.name);
  // Side 1 needs a match on the second team alone. If both teams match, the next line settles on
  // side 0.
  if (is(b) && !is(a)) return 1;
  if (is(a)) return 0;
  return index % 2 === 0 ? 0 : 1;
}

/** The winner named at the start of the result line, or null; undefined while the match is on. */
export function resultOf(reading: Reading): { winner: 0 | 1 | null; tied: boolean } | undefined {
  if (reading.category !== 'finished') return undefined;
  const msg = reading.result.toLowerCase();
  const names = (i: 0 | 1) =>
    [reading.teams[i].name, reading.teams[i].short].filter((n) => n !== '').map((n) => n.toLowerCase());
  // The space after the name forces a whole-word match: "ind " does not begin "india won by 5
  // runs", but "india " does.
  const starts = (i: 0 | 1) => names(i).some((n) => msg.startsWith(`${n} `));
  const winner = starts(0) ? 0 : starts(1) ? 1 : null;
  return { winner, tied: /\btied\b/.test(msg) };
}

/**
 * Keeps one entry per innings in the same order, because hero passes an innings index that must
 * point into this list.
 */
export function scoresOf(reading: Reading): InningsScore[] {
  return reading.innings.map((inn, i) => ({
    side: sideOf(reading, inn, i),
    runs: inn.runs,
    wickets: inn.wickets,
    legal: inn.legal,
  }));
}

/** Runs a ball's outcome text adds: "4", "W", "wd", "5wd", "nb", "3nb", "1lb", "4b". */
export function ballRuns(value: string): { runs: number; legal: boolean } {
  // Both parts are optional, and text outside the pattern, such as "W", falls through to a legal
  // ball with no runs.
  const m = /^(\d{1,2})?(wd|nb|lb|b)?$/i.exec(value.trim());
  if (!m) return { runs: 0, legal: true };
  const extra = (m[2] ?? '').toLowerCase();
  const legal = extra !== 'wd' && extra !== 'nb';
  // A written number wins: "3nb" is 3. Without one, a wide or no-ball is worth 1 and anything else
  // 0.
  const runs = m[1] !== undefined ? Number(m[1]) : legal ? 0 : 1;
  return { runs, legal };
}

/**
 * The match's chances, or undefined before a ball with nothing to lean on:
 * from the score alone there is nothing to say then.
 */
function chancesOf(reading: Reading, lean: number | undefined): Chances | undefined {
  const result = resultOf(reading);
  const innings = scoresOf(reading);
  if (result === undefined && innings.length === 0 && lean === undefined) return undefined;
  return chances({
    format: reading.format,
    innings,
    ...(result ? { result } : {}),
    ...(lean === undefined ? {} : { lean }),
  });
}

/** Odds on the favourite of the chances shown; none once the match is over or without chances. */
function odds(reading: Reading, c: Chances | undefined): LiveOdds | Nothing<LiveOdds> {
  if (reading.category === 'finished' || c === undefined) return {};
  const { favourite, back, lay } = oddsOf(percentages(c));
  return { team: reading.teams[favourite].short, back, lay };
}

function rightBadge(reading: Reading, inn: InningsReading, index: number, balls: BallEntry[]): string {
  const result = resultOf(reading);
  if (result !== undefined) {
    if (result.winner !== null) return `${reading.teams[result.winner].short} WON`;
    return result.tied ? 'TIED' : 'DRAWN';
  }
  // Must come before the last line, which reads the newest ball of the whole match and would show
  // the previous innings' final ball during the break. One wide is enough to end the break, since
  // it puts a ball in the list while legal is still 0.
  if (inn.legal === 0 && balls.length === 0 && index > 0) return 'Innings Break';
  return reading.balls[0]?.value || 'Live';
}

function hero(reading: Reading, inn: InningsReading, index: number, balls: BallEntry[]): LiveHero {
  const { format } = reading;
  const side = reading.teams[sideOf(reading, inn, index)];
  const live = reading.category === 'live';
  const target = targetOf(format, scoresOf(reading), index);
  const over = Math.floor(inn.legal / format.ballsPerOver);
  let daySession = '';
  if (format.overs === 0) daySession = /^Day \d+/.exec(reading.status)?.[0] ?? '';
  else if (target !== undefined) daySession = `Target ${target}`;
  const left = format.overs * format.ballsPerOver - inn.legal;
  return {
    team_short: side.short || inn.short,
    team_logo: side.logo,
    badge: live && format.powerplayOvers > 0 && over < format.powerplayOvers ? 'PP' : '',
    score: `${inn.runs}-${inn.wickets}`,
    overs: progressOf(inn.overs, format),
    right_badge: rightBadge(reading, inn, index, balls),
    crr: rate(inn.runs, inn.legal, format.ballsPerOver),
    rrr:
      live && target !== undefined && format.overs > 0
        ? rate(Math.max(0, target - inn.runs), left, format.ballsPerOver)
        : '',
    day_session: daySession,
    toss: reading.toss,
    status_banner: reading.result || reading.status,
  };
}

/** The overs of the latest innings that has balls, newest first, each with its balls in order. */
function recentOvers(balls: BallEntry[], format: Format): LiveOver[] {
  const latest = balls[0]?.innings;
  const overs = new Map<number, BallEntry[]>();
  for (const b of balls) {
    if (b.innings !== latest || b.over < 0) continue;
    if (!overs.has(b.over) && overs.size >= RECENT_OVERS) break;
    const list = overs.get(b.over) ?? [];
    list.unshift(b);
    overs.set(b.over, list);
  }
  return [...overs].map(([over, list]) => ({
    over: overLabel(over + 1, format),
    balls: list.map((b) => b.value),
    total: list.reduce((sum, b) => sum + ballRuns(b.value).runs, 0),
  }));
}

function partnership(inn: InningsReading, balls: BallEntry[]): string {
  if (inn.legal === 0 && inn.runs === 0) return '';
  const lastFall = inn.fow[inn.fow.length - 1];
  // Takes the team score at the last wicket, 101 from "101-4". Before any wicket the stand counts
  // from 0.
  const runsAtFall = lastFall === undefined ? 0 : Number(/^\d+/.exec(lastFall.score)?.[0] ?? '0');
  let legal = 0;
  for (const b of balls) {
    // Counts back to the latest wicket. A bare "wd" also starts with W, so the second test keeps a
    // wide from ending the stand.
    if (b.value.toUpperCase().startsWith('W') && !/wd$/i.test(b.value)) break;
    if (ballRuns(b.value).legal) legal++;
  }
  // Runs come from the scores and balls from the ball list, two separate sources. The floor of 0
  // covers a wicket score that is ahead of the innings total.
  return `${Math.max(0, inn.runs - runsAtFall)} (${legal})`;
}

function lastWicket(inn: InningsReading, format: Format): string {
  const fall = inn.fow[inn.fow.length - 1];
  if (fall === undefined) return '';
  const batter = inn.batters.find((b) => b.name === fall.batter);
  const figures = batter === undefined ? '' : ` ${batter.runs} (${batter.balls})`;
  // Formats counted in balls have the over figure converted, giving "62 b"; others keep it as
  // written, such as "15.4 ov".
  const at = format.inBalls === true ? progressOf(fall.over, format) : `${fall.over} ov`;
  return `${fall.batter}${figures} - ${fall.score.replace('-', '/')} (${at})`;
}

/** The bowler of an innings' last ball, by the name its commentary gives ("Morridge to Pemley, ..."). */
export function lastBowler(inn: InningsReading, balls: BallEntry[]): BowlerEntry | undefined {
  const named = /^(.{1,60}?) to /.exec(balls[0]?.text ?? '')?.[1];
  if (named === undefined) return undefined;
  return inn.bowlers.find((b) => b.name === named || b.name.endsWith(` ${named}`));
}

/** Status, both sides' scores and the result or state line: what a ball can change in the record. */
function liveRecord(reading: Reading): LiveRecord {
  const { st, teams, rl, res } = reading.record;
  return { key: reading.key, st, teams, ...(rl === undefined ? {} : { rl }), ...(res === undefined ? {} : { res }) };
}

/** The batters in at the end of the reading, the striker first. */
function battersOf(reading: Reading, inn: InningsReading): LiveBatter[] {
  const live = reading.category === 'live';
  return atCrease(inn, live)
    .slice(0, 2)
    .sort((a, b) => Number(b.onStrike) - Number(a.onStrike))
    .map((b) => ({
      name: b.name,
      ...(b.key === '' ? {} : { key: b.key }),
      on_strike: live && b.onStrike,
      runs: b.runs,
      balls: b.balls,
      fours: b.fours,
      sixes: b.sixes,
      sr: b.sr,
    }));
}

/** The batters left in: those batting, and once it is over, those "not out". */
function atCrease(inn: InningsReading, live: boolean): BatterEntry[] {
  return inn.batters.filter((b) => b.out === 'batting' || (!live && b.out.toLowerCase() === 'not out'));
}

function bowlerOf(reading: Reading, inn: InningsReading, balls: BallEntry[]): LiveBowler | Nothing<LiveBowler> {
  const live = reading.category === 'live';
  const bowler =
    inn.bowlers.find((b) => b.current) ?? (live ? inn.bowlers[inn.bowlers.length - 1] : lastBowler(inn, balls));
  if (bowler === undefined) return {};
  return {
    name: bowler.name,
    ...(bowler.key === '' ? {} : { key: bowler.key }),
    wr: `${bowler.wickets}-${bowler.runs}`,
    overs: progressOf(bowler.overs, reading.format),
    econ: bowler.econ,
  };
}

/** The live reply; `lean` is the first-listed side's chance before play, when one is known. */
export function liveReply(reading: Reading, lean?: number): LiveReply {
  const c = chancesOf(reading, lean);
  const shorts = [reading.teams[0].short, reading.teams[1].short] as const;
  const index = reading.innings.length - 1;
  const inn = reading.innings[index];
  // Balls of this innings, newest first.
  const balls = inn === undefined ? [] : reading.balls.filter((b) => b.innings === inn.label);
  const live = reading.category === 'live';
  return {
    ok: true,
    key: reading.key,
    hero: inn === undefined ? {} : hero(reading, inn, index, balls),
    recent_overs: recentOvers(reading.balls, reading.format),
    ...(c === undefined ? {} : { win_prob: winProbObject(c, shorts, reading.format.innings === 4) }),
    batters: inn === undefined ? [] : battersOf(reading, inn),
    bowler: inn === undefined ? {} : bowlerOf(reading, inn, balls),
    // All out, or over with nobody left in: there is no partnership to show.
    partnership: inn === undefined || (!live && atCrease(inn, live).length < 2) ? '' : partnership(inn, balls),
    last_wicket: inn === undefined ? '' : lastWicket(inn, reading.format),
    commentary: reading.balls
      .filter((b) => b.text !== '')
      .slice(0, LIVE_LINES)
      .map((b) => (b.over >= 0 && b.ball >= 0 ? `${ballLabel(b.over, b.ball, reading.format)} ${b.text}` : b.text)),
    odds: odds(reading, c),
    match: liveRecord(reading),
  };
}
