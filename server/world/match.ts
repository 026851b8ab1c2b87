// One simulated match: the toss, every delivery, the scorecard it builds up
// and the commentary it writes, one ball at a time. All chance comes from the
// match's own generator, so a match replays identically for a seed.

import { outPhrase, byePhrase, noBallPhrase, plain, runsPhrase, widePhrase, type Dismissal } from './phrases';
import { pick, weighted, type Rng } from './random';
import type { Eleven } from './roster';
import { progressText, OUTCOMES, TEST_DAYS, TEST_OVERS_PER_DAY, type Rules } from './rules';
import type { Player, Series, Team } from './types';
import type { JsonMap } from '../../lib/json/readers';

/**
 * Moves one way: start() makes an upcoming match live and finish() makes it finished.
 */
export type MatchState = 'upcoming' | 'live' | 'finished';
export type SideIndex = 0 | 1;

export interface Side {
  team: Team;
  squad: readonly Player[];
  eleven: Eleven;
}

export interface BatterLine {
  player: Player;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  /** Dismissal text, or null while not out. */
  out: string | null;
  /** The fielder who held the catch that dismissed the batter (the bowler for a caught and bowled); null otherwise. */
  catcher: Player | null;
}

export interface BowlerLine {
  player: Player;
  balls: number;
  maidens: number;
  runs: number;
  wickets: number;
}

export interface FallOfWicket {
  score: string;
  batter: string;
  /** The batter's player key. */
  key: string;
  over: string;
}

export interface OverLog {
  /** Counted from 1. */
  number: number;
  bowler: string;
  balls: string[];
  runs: number;
}

/**
 * The running state of one innings. It holds no logic beyond naming the bowling side; MatchSim
 * does the writing, mainly in bowl() and the helpers it calls. runs includes extras, while legal
 * leaves out wides and no-balls, so overs and time are measured with legal.
 */
export class Innings {
  runs = 0;
  wickets = 0;
  legal = 0;
  readonly extras = { b: 0, lb: 0, w: 0, nb: 0, p: 0 };
  readonly batters: BatterLine[] = [];
  /**
   * Both are indexes into batters, not batting positions fixed for the innings: nextBatter() and
   * swapStrike() change them.
   */
  striker = 0;
  nonStriker = 1;
  readonly bowlers: BowlerLine[] = [];
  /** Index into bowlers of the man bowling the current over. */
  bowler = -1;
  readonly fow: FallOfWicket[] = [];
  readonly overs: OverLog[] = [];
  /**
   * False between overs. The next bowl() then picks a bowler through openOver().
   */
  overOpen = false;
  overLegal = 0;
  /** Runs charged to the bowler in the current over, for maidens. */
  overConceded = 0;
  partnershipRuns = 0;
  partnershipBalls = 0;
  lastWicket = '';
  closed = false;
  declared = false;
  allOut = false;

  constructor(
    /** Position in the match, from 0. */
    readonly index: number,
    readonly bat: SideIndex,
    /** Innings identifier by batting order: t1_1, t2_1, t1_2, t2_2. */
    readonly label: string,
    /** Runs needed to win, when this innings is a chase. */
    readonly target: number | null,
  ) {}

  get bowling(): SideIndex {
    return this.bat === 0 ? 1 : 0;
  }
}

export interface MatchPlan {
  key: string;
  /** Position in its series, from 1. */
  number: number;
  /** The match's own title, e.g. "14th Match" or "2nd Test". */
  name: string;
  series: Series;
  rules: Rules;
  sides: [Side, Side];
  ground: string;
  weather: { wx: string; temp: number; humid: number; rainFc: number };
  startSec: number;
}

export interface Result {
  winner: SideIndex | null;
  msg: string;
}

/** What one delivery brought that the world may announce. */
export interface BallNews {
  wicket?: { batter: BatterLine; innings: Innings };
  milestone?: { batter: BatterLine; mark: 50 | 100; innings: Innings };
  finished: boolean;
}

export const MAX_WICKETS = 10;

export class MatchSim {
  state: MatchState = 'upcoming';
  startSec: number;
  readonly innings: Innings[] = [];
  toss: { winner: SideIndex; bat: boolean; text: string } | null = null;
  result: Result | null = null;
  /** Ball-by-ball entries, oldest first, as the data service sends them. */
  readonly entries: JsonMap[] = [];
  /** The same commentary as plain lines with the ball number, oldest first. */
  readonly lines: string[] = [];
  /** The outcome text of the latest delivery. */
  lastBall = '';
  /** Bumped on every change, so payloads built from the match know when to rebuild. */
  version = 0;

  constructor(
    readonly plan: MatchPlan,
    private readonly rng: Rng,
  ) {
    this.startSec = plan.startSec;
  }

  get key(): string {
    return this.plan.key;
  }

  get rules(): Rules {
    return this.plan.rules;
  }

  side(i: SideIndex): Side {
    return this.plan.sides[i];
  }

  /** The innings being played, or the last one once the match is over. */
  current(): Innings | undefined {
    return this.innings[this.innings.length - 1];
  }

  /** Toss and first innings; the match is live from startSec. */
  start(startSec: number): void {
    // A second call does nothing, so a match is not tossed twice. The toss must be set before
    // openInnings(), which asks battingFirst() who bats.
    if (this.state !== 'upcoming') return;
    this.startSec = startSec;
    this.state = 'live';
    const winner: SideIndex = this.rng() < 0.5 ? 0 : 1;
    const bat = this.rng() < (this.rules.innings === 4 ? 0.7 : 0.45);
    const team = this.side(winner).team;
    this.toss = { winner, bat, text: `${team.name} won the toss and elected to ${bat ? 'bat' : 'bowl'}` };
    this.openInnings();
    this.version++;
  }

  /** Moves the start of a match that has not begun. */
  reschedule(startSec: number): void {
    if (this.state !== 'upcoming' || startSec === this.startSec) return;
    this.startSec = startSec;
    this.version++;
  }

  /** The side that bats first; known once the toss is done. */
  battingFirst(): SideIndex {
    if (this.toss === null) return 0;
    const { winner, bat } = this.toss;
    // If side 1 wins and bowls, side 0 bats first.
    return bat ? winner : winner === 0 ? 1 : 0;
  }

  /** Runs a side has made over all its innings. */
  total(side: SideIndex): number {
    let runs = 0;
    for (const inn of this.innings) if (inn.bat === side) runs += inn.runs;
    return runs;
  }

  legalBallsBowled(): number {
    let balls = 0;
    for (const inn of this.innings) balls += inn.legal;
    return balls;
  }

  /** Balls left in a limited-overs innings. */
  ballsLeft(inn: Innings): number {
    // Means something only when the rules set an over limit: 20 overs of 6 with 50 legal balls
    // gone leaves 70. With overs at 0 it would go negative.
    return this.rules.overs * this.rules.ballsPerOver - inn.legal;
  }

  /** Day of a Test, from 1, by overs bowled. */
  testDay(): number {
    const perDay = TEST_OVERS_PER_DAY * this.rules.ballsPerOver;
    // Were a day 540 balls, 539 bowled is still day 1 and 540 is day 2. The cap keeps the last
    // ball of the match from opening a day too many.
    return Math.min(TEST_DAYS, Math.floor(this.legalBallsBowled() / perDay) + 1);
  }

  testSession(): number {
    const perDay = TEST_OVERS_PER_DAY * this.rules.ballsPerOver;
    // Balls into the current day, split into thirds. With 540 to a day, 180 balls in gives session
    // 2.
    const intoDay = this.legalBallsBowled() % perDay;
    return Math.min(3, Math.floor(intoDay / (perDay / 3)) + 1);
  }

  private openInnings(): void {
    const index = this.innings.length;
    const first = this.battingFirst();
    // Sides alternate strictly, with no follow-on. Index 2 is the first side again, labelled t1_2.
    const bat: SideIndex = index % 2 === 0 ? first : first === 0 ? 1 : 0;
    const label = `t${(index % 2) + 1}_${Math.floor(index / 2) + 1}`;
    let target: number | null = null;
    if (index === this.rules.innings - 1) {
      const other: SideIndex = bat === 0 ? 1 : 0;
      // Only the last innings is a chase. In a match of two, 150 against 0 sets 151; in one of
      // four, 500 in all against 250 sets 251. The new innings is not in the list yet, so total()
      // counts finished ones.
      target = this.total(other) - this.total(bat) + 1;
    }
    const inn = new Innings(index, bat, label, target);
    const order = this.side(bat).eleven.players;
    // The two openers go in at 0 and 1, where striker and nonStriker start.
    for (const player of order.slice(0, 2)) inn.batters.push(newBatter(player));
    this.innings.push(inn);
  }

  /** Bowls the next delivery of a live match. */
  bowl(): BallNews {
    const inn = this.current();
    if (this.state !== 'live' || inn === undefined || inn.closed) return { finished: false };
    const rules = this.rules;
    const rng = this.rng;
    if (!inn.overOpen) this.openOver(inn);
    const bowler = inn.bowlers[inn.bowler];
    const striker = inn.batters[inn.striker];
    const log = inn.overs[inn.overs.length - 1];
    if (bowler === undefined || striker === undefined || log === undefined) return { finished: false };

    const news: BallNews = { finished: false };
    const overIndex = log.number - 1;
    let v: string;
    let words: string;
    let legal = true;
    let runs = 0;
    /** Runs the batters ran, which decide who is on strike. */
    let ran = 0;
    const runsBefore = striker.runs;

    const roll = rng();
    if (roll < rules.wideChance) {
      legal = false;
      runs = rng() < 0.06 ? 5 : 1;
      inn.extras.w += runs;
      bowler.runs += runs;
      inn.overConceded += runs;
      v = runs === 1 ? 'wd' : `${runs}wd`;
      words = widePhrase(runs);
    } else if (roll < rules.wideChance + rules.noBallChance) {
      legal = false;
      const bat = pick(rng, [0, 0, 1, 1, 2, 4, 6]);
      runs = 1 + bat;
      ran = bat === 4 || bat === 6 ? 0 : bat;
      inn.extras.nb += 1;
      creditBat(striker, bat);
      striker.balls++;
      bowler.runs += runs;
      inn.overConceded += runs;
      v = bat === 0 ? 'nb' : `${runs}nb`;
      words = noBallPhrase(bat);
    } else if (roll < rules.wideChance + rules.noBallChance + rules.byeChance) {
      const kind = rng() < 0.7 ? 'lb' : 'b';
      runs = rng() < 0.12 ? 4 : 1;
      ran = runs === 1 ? 1 : 0;
      inn.extras[kind] += runs;
      striker.balls++;
      v = `${runs}${kind}`;
      words = byePhrase(kind, runs);
    } else {
      const outcome = OUTCOMES[weighted(rng, this.weights(inn, striker))] ?? 0;
      striker.balls++;
      if (outcome === 'W') {
        v = 'W';
        words = this.dismiss(inn, striker, bowler);
        news.wicket = { batter: striker, innings: inn };
      } else {
        runs = outcome;
        ran = outcome === 4 || outcome === 6 ? 0 : outcome;
        creditBat(striker, outcome);
        bowler.runs += outcome;
        inn.overConceded += outcome;
        v = String(outcome);
        words = runsPhrase(rng, outcome);
      }
    }

    inn.runs += runs;
    inn.partnershipRuns += runs;
    log.runs += runs;
    log.balls.push(v);
    if (legal) {
      inn.legal++;
      inn.overLegal++;
      inn.partnershipBalls++;
      bowler.balls++;
    }
    for (const mark of [50, 100] as const) {
      if (runsBefore < mark && striker.runs >= mark) news.milestone = { batter: striker, mark, innings: inn };
    }
    if (news.wicket !== undefined) this.nextBatter(inn);
    if (ran % 2 === 1) swapStrike(inn);

    const ballNumber = legal ? inn.overLegal : inn.overLegal + 1;
    const overDone = inn.overLegal === rules.ballsPerOver;
    if (overDone) this.closeOver(inn, bowler);
    this.checkInningsEnd(inn, overDone);

    const entry: JsonMap = {
      i: inn.label,
      ov: overIndex,
      b: ballNumber,
      v,
      c: `${surname(bowler.player)} to ${surname(striker.player)}, ${words}`,
      // The names the line opens with, each with its player's key.
      pl: [
        { key: bowler.player.key, n: surname(bowler.player) },
        { key: striker.player.key, n: surname(striker.player) },
      ],
    };
    if (overDone || inn.closed) {
      const team = this.side(inn.bat).team;
      entry.ovsum = {
        oN: log.number,
        bT: `${surname(bowler.player)} · ${team.short} ${inn.runs}/${inn.wickets}`,
        r: log.runs,
      };
    }
    this.entries.push(entry);
    this.lines.push(`${this.ballLabel(overIndex, ballNumber)} ${plain(String(entry.c))}`);
    this.lastBall = v;

    if (inn.closed) this.afterInnings(inn);
    news.finished = this.result !== null;
    this.version++;
    return news;
  }

  private openOver(inn: Innings): void {
    const rules = this.rules;
    const eleven = this.side(inn.bowling).eleven;
    // inn.bowler still points at the man of the over just finished, who may not bowl two running.
    // Before the first over it is -1 and this is undefined.
    const previous = inn.bowlers[inn.bowler]?.player.key;
    // The new over is not in the list yet, so length - 2 is the one before the last: the bowler
    // from this same end.
    const spell = inn.overs[inn.overs.length - 2]?.bowler;
    const oversOf = (p: Player) => {
      const line = inn.bowlers.find((b) => b.player.key === p.key);
      // A started over counts as a whole one, so 7 balls at 6 to the over are 2.
      return line === undefined ? 0 : Math.ceil(line.balls / rules.ballsPerOver);
    };
    const allowed = (p: Player) => p.key !== previous && (rules.bowlerOvers === 0 || oversOf(p) < rules.bowlerOvers);
    let pool = eleven.players.filter((p) => (p.role === 'bowl' || p.role === 'all') && allowed(p));
    // Part-timers only when the front-line bowlers are spent.
    if (pool.length === 0) pool = eleven.players.filter((p) => p.key !== eleven.keeper && allowed(p));
    // Last resort: the over limit and the keeper are let in, but the previous bowler still is not.
    if (pool.length === 0) pool = eleven.players.filter((p) => p.key !== previous);
    const carryOn = pool.find((p) => p.key === spell);
    let chosen: Player;
    if (carryOn !== undefined && this.rng() < 0.65) {
      chosen = carryOn;
    } else {
      const weights = pool.map((p) => {
        const strength = p.role === 'bowl' ? 3 : p.role === 'all' ? 2 : 0.3;
        // Overs in hand raise the chance. With a limit of 4, a main bowler who has used 1 weighs 3
        // × 3 = 9 and an unused all-rounder 2 × 4 = 8.
        return rules.bowlerOvers === 0 ? strength : strength * (rules.bowlerOvers - oversOf(p));
      });
      chosen = pool[weighted(this.rng, weights)] ?? pick(this.rng, pool);
    }
    // A returning bowler gets his old line back, so his figures run on across spells.
    let index = inn.bowlers.findIndex((b) => b.player.key === chosen.key);
    if (index < 0) {
      inn.bowlers.push({ player: chosen, balls: 0, maidens: 0, runs: 0, wickets: 0 });
      index = inn.bowlers.length - 1;
    }
    inn.bowler = index;
    inn.overOpen = true;
    inn.overLegal = 0;
    inn.overConceded = 0;
    inn.overs.push({ number: inn.overs.length + 1, bowler: chosen.key, balls: [], runs: 0 });
  }

  private closeOver(inn: Innings, bowler: BowlerLine): void {
    if (inn.overConceded === 0) bowler.maidens++;
    inn.overOpen = false;
    inn.overLegal = 0;
    // The ends change after an over. With bowl()'s own swap, a single off the last ball leaves the
    // same batter on strike.
    swapStrike(inn);
  }

  /** Odds of each outcome for this batter at this stage of the innings. */
  private weights(inn: Innings, batter: BatterLine): number[] {
    const rules = this.rules;
    // Copied because the scaling below writes into it, and the rules' own table has to stay as it
    // is for later balls.
    const w = [...rules.weights];
    const scale = (i: number, by: number) => {
      w[i] = (w[i] ?? 0) * by;
    };
    const role = batter.player.role;
    const skill = role === 'bowl' ? 0.55 : role === 'all' ? 0.85 : role === 'wk' ? 0.95 : 1;
    scale(4, skill);
    scale(5, skill);
    // A lower skill raises this entry as it cuts the two above: 0.55 gives a factor of about 2.45,
    // and 1 leaves it alone.
    scale(6, Math.pow(skill, -1.5));
    if (batter.balls < 8) scale(6, 1.2);
    if (rules.overs > 0) {
      const over = Math.floor(inn.legal / rules.ballsPerOver);
      if (over < rules.powerplayOvers) scale(4, 1.2);
      // The closing fifth: in 20 overs, from index 16, the 17th over.
      if (over >= rules.overs * 0.8) {
        scale(0, 0.8);
        scale(4, 1.35);
        scale(5, 1.5);
        scale(6, 1.4);
      }
      if (inn.target !== null) {
        // At least 1, so the division below never meets zero.
        const left = Math.max(1, this.ballsLeft(inn));
        // The rate still needed against the par rate. With 80 wanted off 40 balls and a par of 160
        // in 120, it is 2 / 1.33 = 1.5, above 1.25, so the batter takes more risks. Between 0.7
        // and 1.25 nothing changes.
        const pressure = (inn.target - inn.runs) / left / (rules.par / (rules.overs * rules.ballsPerOver));
        if (pressure > 1.25) {
          scale(4, 1.25);
          scale(5, 1.4);
          scale(6, 1.3);
        } else if (pressure < 0.7) {
          scale(0, 1.1);
          scale(1, 1.2);
          scale(4, 0.85);
          scale(5, 0.7);
          scale(6, 0.75);
        }
      }
    }
    return w;
  }

  private dismiss(inn: Innings, batter: BatterLine, bowler: BowlerLine): string {
    const rng = this.rng;
    const fielding = this.side(inn.bowling).eleven;
    const keeper = fielding.players.find((p) => p.key === fielding.keeper);
    const how: Dismissal =
      (
        [
          'caught',
          'caught',
          'caught',
          'caught-keeper',
          'caught-bowler',
          'bowled',
          'bowled',
          'lbw',
          'lbw',
          'run-out',
          'stumped',
        ] as const
      )[weighted(rng, [30, 12, 10, 12, 3, 10, 8, 8, 6, 4, 2])] ?? 'caught';
    const fielder = pick(
      rng,
      fielding.players.filter((p) => p.key !== bowler.player.key && p.key !== fielding.keeper),
    );
    const b = surname(bowler.player);
    const k = keeper === undefined ? surname(fielder) : surname(keeper);
    const texts: Record<Dismissal, string> = {
      caught: `c ${surname(fielder)} b ${b}`,
      'caught-keeper': `c ${k} b ${b}`,
      'caught-bowler': `c & b ${b}`,
      bowled: `b ${b}`,
      lbw: `lbw b ${b}`,
      'run-out': `run out (${surname(fielder)})`,
      stumped: `st ${k} b ${b}`,
    };
    batter.out = texts[how];
    if (how === 'caught') batter.catcher = fielder;
    else if (how === 'caught-keeper') batter.catcher = keeper ?? fielder;
    else if (how === 'caught-bowler') batter.catcher = bowler.player;
    if (how !== 'run-out') bowler.wickets++;
    inn.wickets++;
    // Written like the ball number in the commentary: the sixth ball of the second over is 1.6;
    // in the hundred the ball's count in the innings, 58 b.
    const number = this.ballLabel(inn.overs.length - 1, inn.overLegal + 1);
    const over = this.rules.inBalls ? `${number} b` : number;
    inn.fow.push({ score: `${inn.runs}-${inn.wickets}`, batter: batter.player.name, key: batter.player.key, over });
    const at = this.rules.inBalls ? over : `${over} ov`;
    inn.lastWicket = `${batter.player.name} ${batter.runs} (${batter.balls}) - ${inn.runs}/${inn.wickets} (${at})`;
    const figures = `${batter.player.name} ${batter.out} ${batter.runs} (${batter.balls}) [4s-${batter.fours} 6s-${batter.sixes}]`;
    return `${outPhrase(rng, how)}. ${figures}`;
  }

  /** A new partnership: the next man in takes the dismissed batter's place on strike. */
  private nextBatter(inn: Innings): void {
    inn.partnershipRuns = 0;
    inn.partnershipBalls = 0;
    // batters holds those who have come in, so its length is the next place in the order. At the
    // tenth wicket nobody follows and the striker index stays.
    const next = this.side(inn.bat).eleven.players[inn.batters.length];
    if (inn.wickets < MAX_WICKETS && next !== undefined) {
      inn.batters.push(newBatter(next));
      inn.striker = inn.batters.length - 1;
    }
  }

  private checkInningsEnd(inn: Innings, overDone: boolean): void {
    const rules = this.rules;
    // The order matters where several could hold: ten wickets marks the side all out even on the
    // last ball of the overs, and afterInnings() and inningsScore() read that flag.
    if (inn.wickets >= MAX_WICKETS) {
      inn.allOut = true;
      inn.closed = true;
    } else if (inn.target !== null && inn.runs >= inn.target) {
      inn.closed = true;
    } else if (rules.overs > 0 && inn.legal >= rules.overs * rules.ballsPerOver) {
      inn.closed = true;
    } else if (rules.overs === 0 && this.legalBallsBowled() >= TEST_DAYS * TEST_OVERS_PER_DAY * rules.ballsPerOver) {
      inn.closed = true;
    } else if (rules.overs === 0 && overDone && this.shouldDeclare(inn)) {
      inn.closed = true;
      inn.declared = true;
    }
  }

  private shouldDeclare(inn: Innings): boolean {
    // The last of four innings is a chase, so it is never declared.
    if (inn.index >= 3) return false;
    // From 450 there is a one in five chance at the end of each over, and from 600 it is certain.
    // The generator is used only between the two.
    if (inn.index < 2) return inn.runs >= 600 || (inn.runs >= 450 && this.rng() < 0.2);
    // The lead over both innings: 300 and 250 against 200 is 350, which gives a one in four chance
    // per over.
    const lead = this.total(inn.bat) - this.total(inn.bowling);
    return lead >= 420 || (lead >= 280 && this.rng() < 0.25);
  }

  private afterInnings(inn: Innings): void {
    const rules = this.rules;
    const outOfTime =
      rules.overs === 0 && this.legalBallsBowled() >= TEST_DAYS * TEST_OVERS_PER_DAY * rules.ballsPerOver;
    const team = (s: SideIndex) => this.side(s).team.name;
    if (inn.index === rules.innings - 1) {
      const target = inn.target ?? 0;
      // Checked in this order: a reached target wins even on the final ball, and a chase that runs
      // out of time with wickets in hand is a draw even when the totals are level.
      if (inn.runs >= target) {
        const left = MAX_WICKETS - inn.wickets;
        this.finish(inn.bat, `${team(inn.bat)} won by ${left} wicket${left === 1 ? '' : 's'}`);
      } else if (!inn.allOut && outOfTime) {
        this.finish(null, 'Match drawn');
      } else if (inn.runs === target - 1) {
        this.finish(null, 'Match tied');
      } else {
        // target is one more than level, so 240 chasing 251 loses by 10.
        const margin = target - 1 - inn.runs;
        this.finish(inn.bowling, `${team(inn.bowling)} won by ${margin} run${margin === 1 ? '' : 's'}`);
      }
      return;
    }
    // With innings still to come, running out of time is a draw whatever the lead.
    if (outOfTime) {
      this.finish(null, 'Match drawn');
      return;
    }
    // Behind even after both innings: beaten by an innings.
    if (rules.innings === 4 && inn.index === 2 && this.total(inn.bat) < this.total(inn.bowling)) {
      // 200 and 250 against a single 500 loses by an innings and 50. On equal totals play goes on,
      // with a target of 1.
      const margin = this.total(inn.bowling) - this.total(inn.bat);
      this.finish(inn.bowling, `${team(inn.bowling)} won by an innings and ${margin} run${margin === 1 ? '' : 's'}`);
      return;
    }
    this.openInnings();
  }

  private finish(winner: SideIndex | null, msg: string): void {
    // version is not raised here; bowl() does that after the result is in.
    this.result = { winner, msg };
    this.state = 'finished';
  }

  /** A ball's number as commentary writes it: "12.3", or in the hundred its count in the innings, "58". */
  private ballLabel(overIndex: number, ballNumber: number): string {
    const rules = this.rules;
    // In balls with 5 to the over, index 11 and ball 3 give 11 × 5 + 3 = 58; otherwise the label
    // is 11.3.
    return rules.inBalls ? String(overIndex * rules.ballsPerOver + ballNumber) : `${overIndex}.${ballNumber}`;
  }

  /** One innings as the compact records write it: 145/3 (18.2), 250 (78.4), 350/7d (110.2); the hundred's 145/3 (100 b). */
  inningsScore(inn: Innings): string {
    const overs = progressText(inn.legal, this.rules, true);
    // All out leaves out the wickets, so a bare 250 means ten down.
    if (inn.allOut) return `${inn.runs} (${overs})`;
    return `${inn.runs}/${inn.wickets}${inn.declared ? 'd' : ''} (${overs})`;
  }

  /** A side's innings joined by "&", or "" before it has batted. */
  sideScore(side: SideIndex): string {
    return this.innings
      .filter((inn) => inn.bat === side)
      .map((inn) => this.inningsScore(inn))
      .join(' & ');
  }
}

function newBatter(player: Player): BatterLine {
  return { player, runs: 0, balls: 0, fours: 0, sixes: 0, out: null, catcher: null };
}

function creditBat(batter: BatterLine, runs: number): void {
  batter.runs += runs;
  if (runs === 4) batter.fours++;
  if (runs === 6) batter.sixes++;
}

function swapStrike(inn: Innings): void {
  const s = inn.striker;
  inn.striker = inn.nonStriker;
  inn.nonStriker = s;
}

export function surname(player: Player): string {
  // The last word of the name; a one-word name is returned whole.
  const parts = player.name.split(' ');
  return parts[parts.length - 1] ?? player.name;
}
