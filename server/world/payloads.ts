// The data service's match payloads, built from a simulated match in
// exactly the keys the app reads, and the facts of play tests hold the
// app server's live reply to (the reply itself is built from these
// payloads, as from any data service's, by server/ingest/live.ts).

import { type Innings, type MatchSim, type SideIndex } from './match';
import { progressText } from './rules';
import { STATUS, type StatusCode, type Team } from './types';
import type { JsonMap } from '../../lib/json/readers';

/**
 * A state other than live or finished falls through to UPCOMING, so a new state needs its own case
 * here.
 */
export function statusCode(m: MatchSim): StatusCode {
  if (m.state === 'live') return STATUS.LIVE;
  if (m.state === 'finished') return STATUS.FINISHED;
  return STATUS.UPCOMING;
}

/**
 * The logo path in a Team has no leading slash; adding one makes it root-relative, so
 * logos/eng.svg becomes /logos/eng.svg.
 */
function teamLogo(team: Team): string {
  return `/${team.logo}`;
}

/**
 * Lowercasing comes first because the pattern keeps just a-z and digits; capitals would turn into
 * hyphens. A run of other characters collapses to one hyphen, so "2nd  Test" gives 2nd-test, and
 * the last step trims hyphens left at the ends.
 */
function slug(m: MatchSim): string {
  const [a, b] = m.plan.sides;
  return `${a.team.short}-vs-${b.team.short}-${m.plan.name}-${m.plan.series.key}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** One line on the state of play of a live match, for cards and the banner. */
export function stateLine(m: MatchSim): string {
  // The checks run in order of precedence: a result wins over everything, then no innings gives an
  // empty line, then a chase, then the innings number decides.
  const inn = m.current();
  if (m.result !== null) return m.result.msg;
  if (inn === undefined) return '';
  const short = m.side(inn.bat).team.short;
  if (inn.target !== null) {
    // Clamped at zero because the winning hit can carry the score past the target: 152 chasing 150
    // would otherwise read as -2.
    const need = Math.max(0, inn.target - inn.runs);
    if (m.rules.overs > 0) return `${short} need ${plural(need, 'run')} in ${plural(m.ballsLeft(inn), 'ball')}`;
    return `Day ${m.testDay()} · ${short} need ${plural(need, 'run')} to win`;
  }
  // Limited overs with no target set: the first innings shows the toss, and a later one works out
  // the chase from the other side's total, so 120 gives "need 121 runs to win".
  if (m.rules.overs > 0) {
    if (inn.index === 0) return m.toss?.text ?? '';
    return `${short} need ${plural(m.total(inn.bowling) + 1, 'run')} to win`;
  }
  // The lead is seen from the batting side: 250 against 300 gives -50, and the sign is flipped for
  // "trail by 50 runs".
  const lead = m.total(inn.bat) - m.total(inn.bowling);
  const standing =
    lead > 0
      ? `${short} lead by ${plural(lead, 'run')}`
      : lead < 0
        ? `${short} trail by ${plural(-lead, 'run')}`
        : 'Scores level';
  // In the first innings a lead would be measured against a side that has not batted, so the toss
  // text stands in for the standing.
  return inn.index === 0 ? `Day ${m.testDay()} · ${m.toss?.text ?? ''}` : `Day ${m.testDay()} · ${standing}`;
}

export function matchRecord(m: MatchSim): JsonMap {
  const team = (s: SideIndex): JsonMap => {
    const t = m.side(s).team;
    const out: JsonMap = { key: t.key, n: t.name, s: t.short, l: teamLogo(t) };
    const sc = m.sideScore(s);
    if (sc !== '') out.sc = sc;
    return out;
  };
  const s = slug(m);
  const record: JsonMap = {
    key: m.key,
    t: m.startSec,
    st: statusCode(m),
    f: m.rules.code,
    fo: m.rules.label,
    sr: m.plan.series.name,
    sk: m.plan.series.key,
    n: m.plan.name,
    g: m.plan.ground,
    teams: { t1: team(0), t2: team(1) },
    crex_key: m.key,
    crex_slug: s,
    crex_path: `/scoreboard/${m.key}/${s}`,
  };
  if (m.result !== null) record.rl = { msg: m.result.msg };
  else if (m.state === 'live') record.res = stateLine(m);
  return record;
}

export function infoPayload(m: MatchSim): JsonMap {
  const { wx, temp, humid, rainFc } = m.plan.weather;
  const info: JsonMap = {
    key: m.key,
    n: m.plan.name,
    sr: m.plan.series.name,
    g: m.plan.ground,
    t: m.startSec,
    wx,
    temp,
    humid,
    rainFc,
  };
  if (m.toss !== null) info.toss = { str: m.toss.text };
  return info;
}

/**
 * Runs per hundred balls as text with two decimals, so 30 off 20 is "150.00". Zero balls is
 * answered first because the division would give NaN or Infinity.
 */
function strikeRate(runs: number, balls: number): string {
  return balls === 0 ? '0.00' : ((runs / balls) * 100).toFixed(2);
}

/**
 * Serves bowlers' figures as well as the hero's current and required rates; for the required rate
 * the arguments are runs needed and balls left. 24 runs off 18 balls in six-ball overs is "8.00".
 */
function economy(runs: number, balls: number, ballsPerOver: number): string {
  return balls === 0 ? '0.00' : ((runs / balls) * ballsPerOver).toFixed(2);
}

/**
 * The scorecard; "onS" marks the batter on strike and "cur" the bowler of the
 * over, while the innings is on. Beside the names go the players' keys
 * ("key"), the catcher's of a batter caught ("ck"), a bowler's balls ("b")
 * and the batting side's key ("tI.key"), for the team and player pages.
 */
export function scorecardPayload(m: MatchSim): JsonMap {
  const bpo = m.rules.ballsPerOver;
  const innO = m.innings.map((inn) => {
    const team = m.side(inn.bat).team;
    const atCrease = !inn.closed && m.state === 'live';
    const { b, lb, w, nb, p } = inn.extras;
    return {
      i: inn.label,
      tI: {
        key: team.key,
        n: team.name,
        s: team.short,
        r: inn.runs,
        w: inn.wickets,
        ov: progressText(inn.legal, m.rules),
        ex: b + lb + w + nb + p,
        exI: `b ${b}, lb ${lb}, w ${w}, nb ${nb}, p ${p}`,
      },
      bt: inn.batters.map((x, i) => ({
        ...(atCrease && i === inn.striker ? { onS: true } : {}),
        n: x.player.name,
        key: x.player.key,
        outS: x.out ?? (atCrease ? 'batting' : 'not out'),
        ...(x.catcher === null ? {} : { ck: x.catcher.key }),
        r: x.runs,
        b: x.balls,
        _4: x.fours,
        _6: x.sixes,
        sr: strikeRate(x.runs, x.balls),
      })),
      bw: inn.bowlers.map((x, i) => ({
        ...(atCrease && i === inn.bowler ? { cur: true } : {}),
        n: x.player.name,
        key: x.player.key,
        ov: progressText(x.balls, m.rules),
        b: x.balls,
        mdn: x.maidens,
        r: x.runs,
        w: x.wickets,
        er: economy(x.runs, x.balls, bpo),
      })),
      fow: inn.fow.map((f) => ({ sc: f.score, n: f.batter, key: f.key, ov: f.over })),
    };
  });
  return { key: m.key, innO };
}

export function commentaryPayload(m: MatchSim): JsonMap {
  const score: JsonMap = {};
  if (m.toss !== null) score.toss = m.toss.text;
  // Newest first, as the commentary tab lists it.
  return { key: m.key, balls: [...m.entries].reverse(), score };
}

export function squadPayload(m: MatchSim): JsonMap {
  const side = (s: SideIndex) => {
    const { squad, eleven } = m.side(s);
    // Before the toss the whole squad; from the toss the playing eleven.
    const players = m.toss === null ? squad : eleven.players;
    return players.map((p) => ({
      n: p.name,
      key: p.key,
      role: p.role,
      img: p.image,
      cpt: p.key === eleven.captain,
      wk: m.toss === null ? p.role === 'wk' : p.key === eleven.keeper,
    }));
  };
  return { key: m.key, p1: side(0), p2: side(1) };
}

/** What tests hold a live reply to: the innings on, its score and overs, the batters in and the bowler. */
export interface LiveFacts {
  side: string;
  score: string;
  overs: string;
  /** The striker first. */
  batters: { name: string; runs: number; balls: number; on_strike: boolean }[];
  bowler?: { name: string; wr: string; overs: string };
}

/** The facts of the match's latest innings, or undefined before its first ball. */
export function liveFacts(m: MatchSim): LiveFacts | undefined {
  const inn = m.current();
  if (inn === undefined) return undefined;
  const crease = [inn.batters[inn.striker], inn.batters[inn.nonStriker]];
  const bowler = inn.bowlers[inn.bowler];
  return {
    side: m.side(inn.bat).team.short,
    score: `${inn.runs}-${inn.wickets}`,
    overs: progressText(inn.legal, m.rules),
    batters: crease.flatMap((x, i) =>
      x === undefined || x.out !== null
        ? []
        : [{ name: x.player.name, runs: x.runs, balls: x.balls, on_strike: i === 0 && m.state === 'live' }],
    ),
    ...(bowler === undefined
      ? {}
      : {
          bowler: {
            name: bowler.player.name,
            wr: `${bowler.wickets}-${bowler.runs}`,
            overs: progressText(bowler.balls, m.rules),
          },
        }),
  };
}

/** Text for a notification about a delivery or a result. */
export function matchLabel(m: MatchSim): string {
  const [a, b] = m.plan.sides;
  return `${a.team.short} v ${b.team.short}, ${m.plan.name}`;
}

export function inningsLine(m: MatchSim, inn: Innings): string {
  // The compact form drops ".0" at the end of an over, giving "ENG 120/3 (15 ov)". The hundred's
  // text already ends in its own unit, "73 b", so no "ov" is added.
  const progress = progressText(inn.legal, m.rules, true);
  return `${m.side(inn.bat).team.short} ${inn.runs}/${inn.wickets} (${m.rules.inBalls ? progress : `${progress} ov`})`;
}
