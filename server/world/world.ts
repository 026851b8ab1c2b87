// The simulated cricket world: teams, players, series and matches made from
// a seed, and the live engine that bowls one ball per interval in every live
// match. Everything the app asks for is kept ready (or cached until the next
// ball), so answering a request never replays or rebuilds the world.

import { MatchSim, type BallNews, type Side } from './match';
import {
  commentaryPayload,
  infoPayload,
  inningsLine,
  liveFacts,
  matchLabel,
  matchRecord,
  scorecardPayload,
  squadPayload,
  type LiveFacts,
} from './payloads';
import { mixSeed, mulberry32 } from './random';
import { makeWeather, pickEleven } from './roster';
import { formatFromName, RULES } from './rules';
import { buildContent, DURATION_SEC, matchName, type Competition, type Fixture } from './schedule';
import { DATA_READS } from '../../lib/dataReads';
import { dataRoute, type DataRoute } from '../dataservice/routes';
import type { MatchOutcome, MatchPlay, NotableEvent, Player, Series, Team, WorldView } from './types';
import type { JsonMap } from '../../lib/json/readers';

export interface WorldOptions {
  seed: number;
  /** Time between two deliveries of one live match. */
  ballIntervalMs: number;
  /** The world's clock at creation, milliseconds since 1970. */
  startMs: number;
}

export interface World extends WorldView {
  /** Moves the clock to nowMs, bowls every ball due and returns what is worth announcing. */
  advance(nowMs: number): NotableEvent[];
  /** The facts of play of a match (its score, overs, batters and bowler), for tests to hold live replies to. */
  liveFacts(matchKey: string): LiveFacts | undefined;
  /** The data service's match paths. */
  matchRoutes(): DataRoute[];
}

/** The demo keeps this many matches live when it can. */
const MAX_LIVE = 3;
/** Below this many live, a finished match's slot gets a new fixture at once. */
const MIN_LIVE = 2;
/** Fewer upcoming matches than this and a competition adds another fixture. */
const MIN_UPCOMING = 4;
const POSTPONE_SEC = 30 * 60;
const NEW_FIXTURE_GAP_SEC = 4 * 3600;
const HOME_UPCOMING = 6;
const HOME_MAX = 15;
const LIST_PAGE = 50;
/** Beyond this many deliveries in one advance the rest of the gap is skipped, not replayed. */
const MAX_DELIVERIES_PER_ADVANCE = 50_000;
/** A match that would run past this many deliveries is cut short; a guard, never reached in play. */
const MAX_DELIVERIES_PER_MATCH = 6000;

type Build = (m: MatchSim) => JsonMap;

class SimulatedWorld implements World {
  readonly seed: number;
  readonly teams: readonly Team[];
  readonly players: readonly Player[];
  readonly series: readonly Series[];

  private clock: number;
  private readonly interval: number;
  private readonly teamsByKey: Map<string, Team>;
  private readonly squads: Map<string, Player[]>;
  private readonly grounds: Map<string, readonly string[]>;
  private readonly competitions: Competition[];
  private readonly sims: MatchSim[] = [];
  private readonly byKey = new Map<string, MatchSim>();
  /** Live matches and the time of their next delivery, in the order they went live. */
  private readonly nextBall = new Map<MatchSim, number>();
  /** Matches not yet started, by start time. */
  private upcoming: MatchSim[] = [];
  /** Nothing is bowled before this time: set when a long gap is skipped. */
  private catchUpMs = -Infinity;
  private extensions = 0;
  private routes: DataRoute[] | undefined;

  private home: JsonMap[] = [];
  private records: JsonMap[] = [];
  private readonly payloads = new Map<MatchSim, Map<string, { version: number; value: JsonMap }>>();
  private readonly seriesRecords = new Map<string, readonly JsonMap[]>();
  private readonly seriesOutcomes = new Map<string, readonly MatchOutcome[]>();
  private readonly lists = new Map<string, JsonMap[]>();

  constructor(options: WorldOptions) {
    this.seed = options.seed >>> 0;
    this.interval = Math.max(1, Math.floor(Number.isFinite(options.ballIntervalMs) ? options.ballIntervalMs : 1));
    this.clock = options.startMs;
    const content = buildContent(mulberry32(mixSeed(this.seed, 0x5eed)), Math.floor(options.startMs / 1000));
    this.teams = content.teams;
    this.players = content.players;
    this.series = content.series;
    this.squads = content.squads;
    this.grounds = content.grounds;
    this.competitions = content.competitions;
    this.teamsByKey = new Map(content.teams.map((t) => [t.key, t]));
    for (const fixture of content.fixtures) this.addFixture(fixture, options.startMs);
    this.sortUpcoming();
    this.fillSlots(options.startMs);
    this.rebuild(new Set(this.sims));
  }

  now(): number {
    return this.clock;
  }

  team(key: string): Team | undefined {
    return this.teamsByKey.get(key);
  }

  matchRecords(): readonly JsonMap[] {
    return this.records;
  }

  matchRecordsOfSeries(seriesKey: string): readonly JsonMap[] {
    let list = this.seriesRecords.get(seriesKey);
    if (list === undefined) {
      list = this.sims
        .filter((m) => m.plan.series.key === seriesKey)
        .sort((a, b) => a.plan.number - b.plan.number)
        .map((m) => this.record(m));
      this.seriesRecords.set(seriesKey, list);
    }
    return list;
  }

  outcomes(seriesKey: string): readonly MatchOutcome[] {
    let list = this.seriesOutcomes.get(seriesKey);
    if (list === undefined) {
      list = this.sims
        .filter((m) => m.plan.series.key === seriesKey && m.result !== null)
        .sort((a, b) => a.plan.number - b.plan.number)
        .map(outcomeOf);
      this.seriesOutcomes.set(seriesKey, list);
    }
    return list;
  }

  matchPlay(matchKey: string): MatchPlay | undefined {
    const m = this.byKey.get(matchKey);
    if (m === undefined) return undefined;
    const players = (s: 0 | 1) => (m.toss === null ? m.side(s).squad : m.side(s).eleven.players);
    const inn = m.current();
    const on = m.state === 'live' && inn !== undefined && !inn.closed;
    const crease = on
      ? [inn.batters[inn.striker], inn.batters[inn.nonStriker]].flatMap((b) =>
          b === undefined || b.out !== null ? [] : [{ name: b.player.name, runs: b.runs }],
        )
      : [];
    const bowler = on ? inn.bowlers[inn.bowler]?.player.name : undefined;
    const test = m.rules.innings === 4 && m.state !== 'upcoming';
    return {
      squads: [players(0), players(1)],
      innings: m.innings.map((i) => ({ side: i.bat, runs: i.runs, wickets: i.wickets, legal: i.legal })),
      crease,
      ...(bowler === undefined ? {} : { bowler }),
      ...(test ? { day: m.testDay(), session: m.testSession() } : {}),
    };
  }

  played(): readonly MatchSim[] {
    return this.sims;
  }

  liveFacts(matchKey: string): LiveFacts | undefined {
    const m = this.byKey.get(matchKey);
    return m === undefined ? undefined : liveFacts(m);
  }

  advance(nowMs: number): NotableEvent[] {
    if (!Number.isFinite(nowMs) || nowMs <= this.clock) return [];
    const events: NotableEvent[] = [];
    const changed = new Set<MatchSim>();
    let deliveries = 0;
    // Deliveries and scheduled starts are taken strictly in time order, so the
    // outcome does not depend on how the caller splits the time into steps.
    for (;;) {
      let ballSim: MatchSim | undefined;
      let ballAt = Infinity;
      for (const [m, at] of this.nextBall) {
        if (at < ballAt) {
          ballAt = at;
          ballSim = m;
        }
      }
      const next = this.upcoming[0];
      const startAt = next === undefined ? Infinity : next.startSec * 1000;
      if (Math.min(ballAt, startAt) > nowMs) break;
      if (next !== undefined && startAt <= ballAt) {
        this.scheduledStart(next, startAt, changed);
        continue;
      }
      if (ballSim === undefined) break;
      const news = ballSim.bowl();
      changed.add(ballSim);
      this.announce(ballSim, news, events);
      if (ballSim.state !== 'live' || ballSim.entries.length >= MAX_DELIVERIES_PER_MATCH) {
        this.nextBall.delete(ballSim);
        this.refill(ballAt, changed);
      } else {
        this.nextBall.set(ballSim, ballAt + this.interval);
      }
      if (++deliveries >= MAX_DELIVERIES_PER_ADVANCE) {
        this.catchUpMs = nowMs;
        for (const m of this.nextBall.keys()) this.nextBall.set(m, nowMs + this.interval);
      }
    }
    this.clock = nowMs;
    if (changed.size > 0) this.rebuild(changed);
    return events;
  }

  matchRoutes(): DataRoute[] {
    this.routes ??= this.makeRoutes();
    return [...this.routes];
  }

  private makeRoutes(): DataRoute[] {
    const payload =
      (name: string, build: Build, wrap: (value: JsonMap) => JsonMap) =>
      ({ match }: { match: string }): JsonMap => {
        const m = this.find(match);
        return m === undefined ? { res: {} } : { res: wrap(this.cached(m, name, build)) };
      };
    const underMatch = (value: JsonMap): JsonMap => ({ match: value });
    const asIs = (value: JsonMap): JsonMap => value;
    const record: Build = (m) => this.record(m);
    return [
      dataRoute(DATA_READS.homeMatches, () => ({ res: { tM: this.home } })),
      dataRoute(DATA_READS.scheduleMatches, ({ list }, _query, body) =>
        list === 'recent' || list === 'upcoming'
          ? { res: { matches: this.scheduleList(list, body['format']) } }
          : undefined,
      ),
      dataRoute(DATA_READS.matchHeader, payload('record', record, underMatch)),
      dataRoute(DATA_READS.matchInfo, payload('info', infoPayload, underMatch)),
      dataRoute(DATA_READS.matchSummary, payload('record', record, underMatch)),
      dataRoute(DATA_READS.matchScorecard, payload('scorecard', scorecardPayload, asIs)),
      dataRoute(DATA_READS.matchCommentary, payload('commentary', commentaryPayload, asIs)),
      dataRoute(DATA_READS.matchSquad, payload('squad', squadPayload, underMatch)),
    ];
  }

  // Building the world.

  private addFixture(f: Fixture, startMs: number): MatchSim {
    const index = this.sims.length;
    let m = this.makeSim(f, index, 0);
    if (f.initial === 'finished') {
      m.start(f.startSec);
      playOut(m, () => false);
    } else if (f.initial === 'live') {
      const { innings, overs } = f.progress ?? { innings: 0, overs: 0 };
      const at = (x: MatchSim) => x.innings.length - 1;
      const reached = (x: MatchSim) =>
        at(x) > innings || (at(x) === innings && (x.current()?.legal ?? 0) >= overs * x.rules.ballsPerOver);
      // A match that ends, or leaves the chosen innings, before the chosen point is drawn again with another stream.
      for (let salt = 1; ; salt++) {
        m.start(f.startSec);
        playOut(m, reached);
        if ((m.state === 'live' && at(m) === innings) || salt > 20) break;
        m = this.makeSim(f, index, salt);
      }
      if (m.state === 'live') this.nextBall.set(m, startMs + this.interval);
    }
    this.sims.push(m);
    this.byKey.set(m.key, m);
    if (m.state === 'upcoming') this.upcoming.push(m);
    return m;
  }

  private makeSim(f: Fixture, index: number, salt: number): MatchSim {
    const rng = mulberry32(mixSeed(this.seed, index, salt));
    const side = (teamKey: string): Side => {
      const team = this.teamsByKey.get(teamKey);
      const squad = this.squads.get(teamKey);
      if (team === undefined || squad === undefined) throw new Error(`fixture with unknown team ${teamKey}`);
      return { team, squad, eleven: pickEleven(rng, squad) };
    };
    const sides: [Side, Side] = [side(f.home), side(f.away)];
    return new MatchSim(
      {
        key: f.key,
        number: f.number,
        name: f.name,
        series: f.series,
        rules: RULES[f.series.format],
        sides,
        ground: f.ground,
        weather: makeWeather(rng),
        startSec: f.startSec,
      },
      rng,
    );
  }

  // The live engine's scheduling.

  private sortUpcoming(): void {
    const order = new Map(this.sims.map((m, i) => [m, i]));
    this.upcoming.sort((a, b) => a.startSec - b.startSec || (order.get(a) ?? 0) - (order.get(b) ?? 0));
  }

  private busyTeams(): Set<string> {
    const busy = new Set<string>();
    for (const m of this.nextBall.keys()) for (const s of m.plan.sides) busy.add(s.team.key);
    return busy;
  }

  private free(m: MatchSim, busy: Set<string>): boolean {
    return m.plan.sides.every((s) => !busy.has(s.team.key));
  }

  private goLive(m: MatchSim, atMs: number, changed?: Set<MatchSim>): void {
    m.start(Math.floor(atMs / 1000));
    this.upcoming = this.upcoming.filter((x) => x !== m);
    this.nextBall.set(m, Math.max(atMs, this.catchUpMs) + this.interval);
    changed?.add(m);
  }

  /** A match whose start time has come goes live, unless the ground is full: then it waits. */
  private scheduledStart(m: MatchSim, atMs: number, changed: Set<MatchSim>): void {
    if (this.nextBall.size < MAX_LIVE && this.free(m, this.busyTeams())) {
      this.goLive(m, atMs, changed);
    } else {
      const from = Math.max(m.startSec, Math.floor(this.catchUpMs / 1000));
      m.reschedule(from + POSTPONE_SEC);
      this.sortUpcoming();
      changed.add(m);
    }
  }

  /**
   * When the world is made (nothing has been listed yet): brings the next
   * fixtures forward until MAX_LIVE matches are live, and keeps fixtures coming.
   */
  private fillSlots(atMs: number, changed?: Set<MatchSim>): void {
    while (this.nextBall.size < MAX_LIVE) {
      const busy = this.busyTeams();
      const next = this.upcoming.find((m) => this.free(m, busy));
      if (next === undefined) break;
      this.goLive(next, atMs, changed);
    }
    while (this.upcoming.length < MIN_UPCOMING && this.extendSchedule(atMs, changed)) {
      // each round adds one fixture
    }
  }

  /**
   * After a match ends. A listed fixture starts at its listed time, never
   * earlier: with fewer than MIN_LIVE live, a new fixture of two free teams
   * is listed to start at once, unless a listed one is due now anyway.
   */
  private refill(atMs: number, changed: Set<MatchSim>): void {
    const nowSec = Math.floor(atMs / 1000);
    // Only down to MIN_LIVE: the last slot stays for listed fixtures, which then start on time.
    if (this.nextBall.size < MIN_LIVE && !this.upcoming.some((m) => m.startSec <= nowSec)) {
      const busy = this.busyTeams();
      const open = this.competitions.filter((c) => c.series.groups.length > 0);
      for (let tries = 0; tries < open.length; tries++) {
        const comp = open[this.extensions % open.length];
        const number = this.sims.filter((m) => m.plan.series === comp?.series).length + 1;
        const pair = comp?.pairs[(number - 1) % Math.max(1, comp.pairs.length)] ?? [];
        if (pair.every((key) => !busy.has(key))) {
          this.extendSchedule(atMs, changed, nowSec);
          break;
        }
        this.extensions++;
      }
    }
    while (this.upcoming.length < MIN_UPCOMING && this.extendSchedule(atMs, changed)) {
      // each round adds one fixture
    }
  }

  /** Adds one more fixture to a competition, in turn, so the demo never runs dry. */
  private extendSchedule(atMs: number, changed?: Set<MatchSim>, atSec?: number): boolean {
    const open = this.competitions.filter((c) => c.series.groups.length > 0);
    const comp = open[this.extensions % Math.max(1, open.length)];
    if (comp === undefined) return false;
    this.extensions++;
    const series = comp.series;
    const number = this.sims.filter((m) => m.plan.series === series).length + 1;
    const [home = '', away = ''] = comp.pairs[(number - 1) % comp.pairs.length] ?? [];
    const latest = this.upcoming.reduce((t, m) => Math.max(t, m.startSec), Math.floor(atMs / 1000));
    const startSec = atSec ?? latest + NEW_FIXTURE_GAP_SEC;
    const grounds = this.grounds.get(home) ?? [];
    const m = this.addFixture(
      {
        key: `${comp.prefix}_m${String(number).padStart(2, '0')}`,
        number,
        name: matchName(comp.title, number),
        series,
        home,
        away,
        ground: grounds[number % Math.max(1, grounds.length)] ?? 'International Cricket Stadium',
        startSec,
        initial: 'upcoming',
      },
      atMs,
    );
    series.endSec = Math.max(series.endSec, startSec + DURATION_SEC[series.format]);
    this.sortUpcoming();
    changed?.add(m);
    return true;
  }

  private announce(m: MatchSim, news: BallNews, events: NotableEvent[]): void {
    const label = matchLabel(m);
    if (news.wicket !== undefined) {
      const { batter, innings } = news.wicket;
      events.push({
        kind: 'wicket',
        matchKey: m.key,
        title: `Wicket! ${batter.player.name} ${batter.out ?? 'out'} ${batter.runs} (${batter.balls})`,
        body: `${inningsLine(m, innings)} · ${label}`,
      });
    }
    if (news.milestone !== undefined) {
      const { batter, mark, innings } = news.milestone;
      events.push({
        kind: mark === 100 ? 'hundred' : 'fifty',
        matchKey: m.key,
        title: `${mark === 100 ? 'Hundred' : 'Fifty'} for ${batter.player.name}`,
        body: `${batter.player.name} reaches ${mark} off ${batter.balls} balls · ${inningsLine(m, innings)} · ${label}`,
      });
    }
    if (news.finished && m.result !== null) {
      const [a, b] = m.plan.sides;
      events.push({
        kind: 'result',
        matchKey: m.key,
        title: m.result.msg,
        body: `${a.team.short} ${m.sideScore(0)} v ${b.team.short} ${m.sideScore(1)} · ${m.plan.series.name}, ${m.plan.name}`,
      });
    }
  }

  // Ready-made answers.

  private find(key: string | null | undefined): MatchSim | undefined {
    if (key === null || key === undefined || key === '') return undefined;
    const direct = this.byKey.get(key);
    if (direct !== undefined) return direct;
    try {
      return this.byKey.get(decodeURIComponent(key));
    } catch {
      return undefined;
    }
  }

  /** A payload of a match, built at most once per change of the match. */
  private cached(m: MatchSim, name: string, build: Build): JsonMap {
    let byName = this.payloads.get(m);
    if (byName === undefined) {
      byName = new Map();
      this.payloads.set(m, byName);
    }
    const hit = byName.get(name);
    if (hit !== undefined && hit.version === m.version) return hit.value;
    const value = build(m);
    byName.set(name, { version: m.version, value });
    return value;
  }

  private record(m: MatchSim): JsonMap {
    return this.cached(m, 'record', matchRecord);
  }

  /** Re-sorts the feeds after a change; only the changed matches get new records. */
  private rebuild(changed: Set<MatchSim>): void {
    const live = [...this.nextBall.keys()].sort((a, b) => a.startSec - b.startSec);
    const finished = this.sims.filter((m) => m.state === 'finished').sort((a, b) => b.startSec - a.startSec);
    const records = (list: MatchSim[]) => list.map((m) => this.record(m));
    this.records = records([...live, ...this.upcoming, ...finished]);
    this.home = records([...live, ...this.upcoming.slice(0, HOME_UPCOMING), ...finished]).slice(0, HOME_MAX);
    for (const m of changed) {
      this.seriesRecords.delete(m.plan.series.key);
      this.seriesOutcomes.delete(m.plan.series.key);
    }
    this.lists.clear();
  }

  /** Recent (live and finished, latest first) or upcoming matches, of one format or all. */
  private scheduleList(kind: string, format: unknown): JsonMap[] {
    const name = typeof format === 'string' ? format.trim() : '';
    const code = formatFromName(name);
    if (name !== '' && code === undefined) return [];
    // Keyed by the format code, never by the caller's text, so the cache stays small.
    const cacheKey = `${kind}:${code ?? 'all'}`;
    const hit = this.lists.get(cacheKey);
    if (hit !== undefined) return hit;
    const wanted = (m: MatchSim) => code === undefined || m.rules.code === code;
    const source =
      kind === 'upcoming'
        ? this.upcoming
        : [
            ...this.nextBall.keys(),
            ...this.sims.filter((m) => m.state === 'finished').sort((a, b) => b.startSec - a.startSec),
          ];
    const list = source
      .filter(wanted)
      .slice(0, LIST_PAGE)
      .map((m) => this.record(m));
    this.lists.set(cacheKey, list);
    return list;
  }
}

/** Bowls until the match ends or `stop` says it has gone far enough. */
function playOut(m: MatchSim, stop: (m: MatchSim) => boolean): void {
  for (let i = 0; i < MAX_DELIVERIES_PER_MATCH && m.state === 'live' && !stop(m); i++) m.bowl();
}

/** What a points table counts of a finished match. */
export function outcomeOf(m: MatchSim): MatchOutcome {
  const rules = m.rules;
  // A side bowled out is charged its full quota of overs, as net run rate counts it.
  const balls = (side: 0 | 1) =>
    m.innings
      .filter((inn) => inn.bat === side)
      .reduce((sum, inn) => sum + (rules.overs > 0 && inn.allOut ? rules.overs * rules.ballsPerOver : inn.legal), 0);
  const winner = m.result?.winner;
  const [a, b] = m.plan.sides;
  return {
    matchKey: m.key,
    seriesKey: m.plan.series.key,
    team1: a.team.key,
    team2: b.team.key,
    winner: winner === null || winner === undefined ? null : m.side(winner).team.key,
    runs1: m.total(0),
    balls1: balls(0),
    runs2: m.total(1),
    balls2: balls(1),
  };
}

export function createWorld(options: WorldOptions): World {
  return new SimulatedWorld(options);
}
