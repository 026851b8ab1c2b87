/*
 * Checks a catalog's answers to the app's reads, its predictions and its early alerts, mostly over
 * a small hand-written world whose clock stands still. Requests are built from the DATA_READS
 * table, answered by the catalog's own routes and unwrapped along the path the table gives, so a
 * test looks where the app looks. Each call of fakeWorld makes its own list of match records, and
 * tests that change a record build their own world, while teams, players, series and outcomes are
 * shared constants. The last group runs the real simulated world forward in time and compares the
 * predictions with its squads and its play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, mapList, type JsonMap } from '../../lib/json/readers';
import { DATA_READS, readRequest, type DataRequest } from '../../lib/dataReads';
import { firstAnswer, simulatedDataService } from '../dataservice/routes';
import { createWorld } from '../world/world';
import {
  FORMAT,
  STATUS,
  type MatchOutcome,
  type MatchPlay,
  type Player,
  type PlayerRole,
  type Series,
  type Team,
  type WorldView,
} from '../world/types';
import { map } from '../../lib/json/readers';
import { createCatalog, type Catalog } from './catalog';
import { startsIn } from './insights';

const DAY = 86_400;
const NOW = 1_780_000_000; // seconds

/**
 * The short name is the key in capitals, so 'alp' shows as ALP; the points table and the alert
 * titles are checked against that.
 */
const team = (key: string, name: string, international = true): Team => ({
  key,
  name,
  short: key.toUpperCase(),
  logo: `${key}.svg`,
  color: '#123456',
  international,
});

/**
 * Six international sides are just enough for inventArchive to build a two-group series, three
 * teams in each group. The last two are not international, so the team rankings must leave them
 * out.
 */
const TEAMS: Team[] = [
  team('alp', 'Alpha'),
  team('bra', 'Bravo'),
  team('cha', 'Charlie'),
  team('del', 'Delta'),
  team('ech', 'Echo'),
  team('fox', 'Foxtrot'),
  team('gul', 'Gulls', false),
  team('hrn', 'Herons', false),
];

const ROLES: PlayerRole[] = ['bat', 'bowl', 'all', 'wk'];
/**
 * One player of each role per team, so each ranking category has someone to list. The team's name
 * is part of the player's name, which keeps names unique; the rankings tests look roles up by
 * name.
 */
const PLAYERS: Player[] = TEAMS.flatMap((t) =>
  ROLES.map((role, i) => ({
    key: `${t.key}${i}`,
    name: `${t.name} ${role} ${i}`,
    teamKey: t.key,
    role,
    image: `${t.key}${i}.svg`,
  })),
);

/**
 * Seen from NOW, one series is running, one is still to come and one has ended. 'old' starts 40
 * days before NOW, the earliest start here, and so marks the point before which invented series
 * must end. Only 'cup' has groups, and so a points table.
 */
const SERIES: Series[] = [
  {
    key: 'cup',
    name: 'Test Cup',
    format: FORMAT.T20,
    startSec: NOW - 5 * DAY,
    endSec: NOW + 10 * DAY,
    teamKeys: ['alp', 'bra', 'cha', 'del', 'ech', 'fox'],
    groups: [
      { name: 'Group A', teamKeys: ['alp', 'bra', 'cha'] },
      { name: 'Group B', teamKeys: ['del', 'ech', 'fox'] },
    ],
  },
  {
    key: 'bil',
    name: 'Bilateral',
    format: FORMAT.ODI,
    startSec: NOW + 20 * DAY,
    endSec: NOW + 30 * DAY,
    teamKeys: ['alp', 'del'],
    groups: [],
  },
  {
    key: 'old',
    name: 'Finished League',
    format: FORMAT.T20,
    startSec: NOW - 40 * DAY,
    endSec: NOW - 30 * DAY,
    teamKeys: ['gul', 'hrn'],
    groups: [],
  },
];

const outcome = (
  matchKey: string,
  team1: string,
  team2: string,
  winner: string | null,
  runs1: number,
  balls1: number,
  runs2: number,
  balls2: number,
): MatchOutcome => ({
  matchKey,
  seriesKey: 'cup',
  team1,
  team2,
  winner,
  runs1,
  balls1,
  runs2,
  balls2,
});

/**
 * A null winner stands for two things, told apart by the balls: c2 has none bowled and counts as
 * no result, c4 has 150 runs on both sides and counts as a tie. Either gives each side one point.
 */
const OUTCOMES: MatchOutcome[] = [
  outcome('c1', 'alp', 'bra', 'alp', 200, 120, 120, 120),
  outcome('c2', 'bra', 'cha', null, 0, 0, 0, 0), // no result
  outcome('c3', 'cha', 'alp', 'alp', 140, 120, 141, 100),
  outcome('c4', 'bra', 'cha', null, 150, 120, 150, 120), // tie
  outcome('c5', 'alp', 'del', 'del', 100, 120, 101, 60), // between groups: in neither table
];

/**
 * Times are in seconds. Each record starts out as a T20, whatever its series' format; tests about
 * other formats overwrite f.
 */
const rec = (key: string, sk: string, st: number, t: number, a: Team, b: Team): JsonMap => ({
  key,
  sk,
  sr: SERIES.find((s) => s.key === sk)?.name,
  n: `Match ${key}`,
  st,
  t,
  f: FORMAT.T20,
  teams: { t1: { n: a.name, s: a.short, l: a.logo }, t2: { n: b.name, s: b.short, l: b.logo } },
});

const inn = (side: 0 | 1, runs: number, wickets: number, legal: number) => ({ side, runs, wickets, legal });

/**
 * The empty slot skips Charlie, who has outcomes in the points table but no match record in the
 * fake world.
 */
const [alp, bra, , del, ech, fox] = TEAMS as [Team, Team, Team, Team, Team, Team];

/**
 * The array is made afresh on each call and is also handed out as `records`. The methods below
 * read that same array, so a test that replaces an entry changes what an already built catalog
 * sees next.
 */
function fakeWorld(seed = 7, nowSec = NOW): WorldView & { records: JsonMap[] } {
  // c7 stands before c8 although c8 starts a day sooner, so a list that merely kept this order
  // would fail the tests that expect the soonest match first.
  const records: JsonMap[] = [
    rec('c1', 'cup', STATUS.FINISHED, NOW - 4 * DAY, alp, bra),
    rec('c6', 'cup', STATUS.LIVE, NOW - 3600, del, ech),
    rec('c7', 'cup', STATUS.UPCOMING, NOW + 2 * DAY, fox, del),
    rec('c8', 'cup', STATUS.UPCOMING, NOW + DAY, ech, fox),
    rec('b1', 'bil', STATUS.UPCOMING, NOW + 20 * DAY, alp, del),
  ];
  return {
    seed,
    records,
    // The world's clock is in milliseconds, while the records and series hold seconds.
    now: () => nowSec * 1000,
    teams: TEAMS,
    players: PLAYERS,
    series: SERIES,
    team: (key) => TEAMS.find((t) => t.key === key),
    matchRecords: () => records,
    matchRecordsOfSeries: (key) => records.filter((r) => r.sk === key),
    outcomes: (key) => OUTCOMES.filter((o) => o.seriesKey === key),
    // No match has ball-by-ball play here; the test for the phase of play puts its own matchPlay
    // over this one.
    matchPlay: () => undefined,
    played: () => [],
  };
}

/** The catalog's answer to a request, or undefined when it leaves the request to the world. */
function call(catalog: Catalog, { method, relative, body }: DataRequest): JsonMap | undefined {
  return firstAnswer(catalog.routes(), method, relative, body);
}

/** The request with another query in place of the read's own ("" for none). */
function withQuery(request: DataRequest, query: string): DataRequest {
  // Only the part before the question mark is kept, so the read's default paging does not mix with
  // the query a test sets.
  const path = request.relative.split('?', 1)[0] ?? '';
  return { ...request, relative: query === '' ? path : `${path}?${query}` };
}

/** The payload the app reads: where the read's table entry puts it, then the given keys. */
function payload(catalog: Catalog, request: DataRequest, ...keys: string[]): unknown {
  return at(call(catalog, request), ...request.read.unwrap, ...keys);
}

/**
 * The array is asserted before the cast, so a missing payload fails here with a clear message and
 * not later in a map or a loop.
 */
const list = (v: unknown): JsonMap[] => {
  expect(Array.isArray(v)).toBe(true);
  return v as JsonMap[];
};

// The determinism test makes Math.random and Date.now throw; left in place, those mocks would
// break the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('list routes', () => {
  const catalog = createCatalog(fakeWorld());
  const isText = (v: unknown): boolean => typeof v === 'string' && v.length > 0;
  // The upper bound catches a time given in milliseconds: NOW is about 1.78e9 in seconds, but
  // 1.78e12 in milliseconds, well over 1e11.
  const isSeconds = (v: unknown): boolean => typeof v === 'number' && v > 1e9 && v < 1e11;

  // Each row holds a read and a check for one item of its list. The trending series carry their
  // key as k, the other two series lists as key. A poll's ttl must equal the sum of its options'
  // counts, so votes of 3 and 5 need a total of 8.
  it.each<[string, DataRequest, (item: JsonMap) => boolean]>([
    [
      'trending series',
      readRequest(DATA_READS.trendingSeries),
      (s) => isText(s.k) && isText(s.n) && isSeconds(s.sD) && isSeconds(s.eD),
    ],
    [
      'current and upcoming series',
      readRequest(DATA_READS.currentSeries),
      (s) => isText(s.key) && isText(s.n) && isSeconds(s.sD) && isSeconds(s.eD),
    ],
    [
      'series archive',
      readRequest(DATA_READS.seriesArchive),
      (s) => isText(s.key) && isText(s.n) && isSeconds(s.sD) && isSeconds(s.eD),
    ],
    [
      'videos',
      readRequest(DATA_READS.videos),
      (v) =>
        isText(v.t) && /^v\d+\.svg$/.test(String(v.img)) && /^https:\/\/[a-z.]+\.example\/\S+$/.test(String(v.url)),
    ],
    [
      'news',
      readRequest(DATA_READS.news),
      (n) =>
        isText(n.t) &&
        /^n\d+\.svg$/.test(String(n.img)) &&
        /<p>.*<\/p>/.test(String(n.desc)) &&
        /<a href="https:[^"]+">/.test(String(n.desc)) &&
        String(n.desc).includes('&amp;'),
    ],
    [
      'polls',
      readRequest(DATA_READS.polls),
      (p) =>
        isText(p._id) &&
        isText(p.t) &&
        list(p.op).every((o) => isText(o.t) && typeof o.c === 'number') &&
        p.ttl === list(p.op).reduce((s, o) => s + Number(o.c), 0),
    ],
    ['trending teams', readRequest(DATA_READS.trendingTeams), (t) => isText(t.n) && /\.svg$/.test(String(t.l))],
    [
      'trending players',
      readRequest(DATA_READS.trendingPlayers),
      (p) => isText(p.n) && isText(p.c) && /\.svg$/.test(String(p.l)),
    ],
  ])('%s: every item carries the keys the screens read', (_name, request, valid) => {
    const items = list(payload(catalog, request));
    // The loop below would pass on an empty list without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(valid(item), JSON.stringify(item)).toBe(true);
  });

  it('lists current series before upcoming ones and leaves out ended ones', () => {
    const keys = (v: unknown, k: string): string[] => list(v).map((s) => String(s[k]));
    expect(keys(payload(catalog, readRequest(DATA_READS.currentSeries)), 'key')).toEqual(['cup', 'bil']);
    expect(keys(payload(catalog, readRequest(DATA_READS.trendingSeries)), 'k')).toEqual(['cup', 'bil']);
  });

  it('lets the latest finished series trend when nothing is current or upcoming', () => {
    // Sixty days on, all three series are over: 'bil' ended at day 30, 'cup' at day 10 and 'old'
    // 30 days before NOW. Trending then falls back to finished series, the latest first, while the
    // current list stays empty.
    const later = createCatalog(fakeWorld(7, NOW + 60 * DAY));
    expect(list(payload(later, readRequest(DATA_READS.trendingSeries))).map((s) => s.k)).toEqual(['bil', 'cup', 'old']);
    expect(payload(later, readRequest(DATA_READS.currentSeries))).toEqual([]);
  });

  it('archives every series, newest first, with invented ones ending before the world began', () => {
    const srs = list(payload(catalog, readRequest(DATA_READS.seriesArchive)));
    const keys = srs.map((s) => String(s.key));
    expect(keys).toEqual(expect.arrayContaining(['cup', 'bil', 'old']));
    const starts = srs.map((s) => Number(s.sD));
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // The invented series are known only by not being among the world's own, since their keys
    // depend on the seed and the year.
    const invented = srs.filter((s) => !SERIES.some((w) => w.key === s.key));
    expect(invented.length).toBeGreaterThan(0);
    for (const s of invented) {
      expect(Number(s.sD)).toBeLessThan(Number(s.eD));
      // NOW - 40 days is the start of 'old', the world's earliest series, so no invented series
      // may overlap the world's own time.
      expect(Number(s.eD)).toBeLessThan(NOW - 40 * DAY);
    }
  });

  // The two lists count pages differently. Videos start at page 1, so page 2 with a limit of 3 is
  // items 3 to 5 counted from 0; polls start at page 0, so page 0 with a limit of 2 is the first
  // two.
  it('pages lists by their own page parameters', () => {
    const all = list(payload(catalog, withQuery(readRequest(DATA_READS.videos), '')));
    expect(list(payload(catalog, withQuery(readRequest(DATA_READS.videos), 'pageNo=2&limit=3')))).toEqual(
      all.slice(3, 6),
    );
    const polls = list(payload(catalog, withQuery(readRequest(DATA_READS.polls), '')));
    expect(list(payload(catalog, withQuery(readRequest(DATA_READS.polls), 'page_no=0&limit=2')))).toEqual(
      polls.slice(0, 2),
    );
  });

  it('asks polls about the live and upcoming matches by name', () => {
    const polls = list(payload(catalog, withQuery(readRequest(DATA_READS.polls), '')));
    // Some polls may be about no match at all; they have no m and are dropped before the order is
    // compared.
    const about = polls.map((p) => (p.m as JsonMap | undefined)?.key).filter(Boolean);
    // The live match comes first, then the upcoming ones by start: one day, two days and twenty
    // days away. The finished c1 gets no poll.
    expect(about).toEqual(['c6', 'c8', 'c7', 'b1']);
    expect(polls.find((p) => (p.m as JsonMap | undefined)?.key === 'c6')?.op).toEqual([
      expect.objectContaining({ t: 'Delta' }),
      expect.objectContaining({ t: 'Echo' }),
    ]);
  });
});

describe('series matches', () => {
  const world = fakeWorld();
  const catalog = createCatalog(world);

  it('answers a world series with its match records under sr.tM', () => {
    const sr = payload(catalog, readRequest(DATA_READS.seriesMatches, { series: 'cup' })) as JsonMap;
    expect(sr).toMatchObject({ key: 'cup', n: 'Test Cup' });
    expect(sr.tM).toEqual(world.matchRecordsOfSeries('cup'));
  });

  it('answers an invented archive series with finished matches that carry results and scores', () => {
    // Taken from the archive's own answer, so each key asked for below is one the app could have
    // been given.
    const archived = list(payload(catalog, readRequest(DATA_READS.seriesArchive))).filter(
      (s) => !SERIES.some((w) => w.key === s.key),
    );
    for (const s of archived) {
      const tM = list(
        (payload(catalog, readRequest(DATA_READS.seriesMatches, { series: String(s.key) })) as JsonMap).tM,
      );
      expect(tM.length).toBeGreaterThan(0);
      for (const m of tM) {
        expect(m).toMatchObject({ sk: s.key, sr: s.n });
        expect([STATUS.FINISHED, STATUS.ABANDONED]).toContain(m.st);
        expect(String((m.rl as JsonMap).msg)).not.toBe('');
        const t1 = (m.teams as JsonMap).t1 as JsonMap;
        // An abandoned match has empty scores, so only a finished one is held to the score format.
        // The digit after the point stops at 5 because a sixth ball completes the over and is
        // written as a whole number.
        if (m.st === STATUS.FINISHED) expect(String(t1.sc)).toMatch(/^\d+\/\d+ \(\d+(\.[1-5])?\)$/);
        expect(Number(m.t)).toBeGreaterThanOrEqual(Number(s.sD));
        // inventArchive puts a final 14 hours into the last day, which is 10 hours before the
        // series ends, so even the last match must fall inside the series' dates.
        expect(Number(m.t)).toBeLessThanOrEqual(Number(s.eD));
      }
    }
  });

  it('answers the header and summary of an archive match with its record under "match"', () => {
    const archived = list(payload(catalog, readRequest(DATA_READS.seriesArchive))).filter(
      (s) => !SERIES.some((w) => w.key === s.key),
    );
    expect(archived.length).toBeGreaterThan(0);
    for (const s of archived) {
      const tM = list(
        (payload(catalog, readRequest(DATA_READS.seriesMatches, { series: String(s.key) })) as JsonMap).tM,
      );
      for (const m of tM) {
        // The key is the series' key, made of arc, the year and a number, followed by m and the
        // match's number, or by "final".
        expect(String(m.key)).toMatch(/^arc-\d+-\d+-(m\d+|final)$/);
        expect(payload(catalog, readRequest(DATA_READS.matchHeader, { match: String(m.key) }))).toEqual(m);
        // The same record has to come back from both reads: the header gives it directly, the
        // summary one level deeper under "match".
        expect(payload(catalog, readRequest(DATA_READS.matchSummary, { match: String(m.key) }), 'match')).toEqual(m);
      }
    }
  });

  it('leaves an unknown archive-like match key empty', () => {
    // A key in the archive's form is the catalog's to answer even when no such match exists, so it
    // gives an empty res. A key such as c1 belongs to the world, and undefined lets the request go
    // on to it.
    expect(call(catalog, readRequest(DATA_READS.matchHeader, { match: 'arc-1999-1-m9' }))).toEqual({ res: {} });
    expect(call(catalog, readRequest(DATA_READS.matchHeader, { match: 'c1' }))).toBeUndefined();
  });

  // The answer is an empty res and not undefined, so the catalog settles the request itself.
  it.each(['seriesMatches', 'pointsTable'] as const)('an unknown series key gives an empty res for its %s', (read) => {
    expect(call(catalog, readRequest(DATA_READS[read], { series: 'nope' }))).toEqual({ res: {} });
  });
});

describe('points table', () => {
  const catalog = createCatalog(fakeWorld());
  const groups = (key: string): JsonMap[] =>
    list(payload(catalog, readRequest(DATA_READS.pointsTable, { series: key })));

  it('tallies each group from its own matches and orders by points, then net run rate', () => {
    const [a, b] = groups('cup') as [JsonMap, JsonMap];
    expect(a.gN).toBe('Group A');
    // Net run rate is runs per over scored less runs per over conceded, over all matches with a
    // result or a tie. Alpha scored 341 off 220 balls (9.3) and conceded 260 off 240 (6.5):
    // +2.800. Charlie has 290 off 240 (7.25) against 291 off 220 (7.936): -0.686. Bravo has 270
    // off 240 (6.75) against 350 off 240 (8.75): -2.000. The no result adds a match and a point,
    // but no runs or balls.
    expect(a.teams).toEqual([
      // alp: beat bra 200-120 and cha chasing 141 in 100 balls.
      expect.objectContaining({ n: 'Alpha', s: 'ALP', p: 2, w: 2, l: 0, t: 0, nr: 0, pts: 4, nrr: '+2.800' }),
      // cha and bra level on points; cha's narrow loss beats bra's heavy one.
      expect.objectContaining({ n: 'Charlie', p: 3, w: 0, l: 1, t: 1, nr: 1, pts: 2, nrr: '-0.686' }),
      expect.objectContaining({ n: 'Bravo', p: 3, w: 0, l: 1, t: 1, nr: 1, pts: 2, nrr: '-2.000' }),
    ]);
    // The cross-group match counts for nobody: group B has played nothing, ordered by name.
    expect(b.gN).toBe('Group B');
    // Delta's win over Alpha in c5 would show here as two points if matches between groups were
    // counted.
    expect((b.teams as JsonMap[]).map((r) => [r.n, r.p, r.pts, r.nrr])).toEqual([
      ['Delta', 0, 0, '0.000'],
      ['Echo', 0, 0, '0.000'],
      ['Foxtrot', 0, 0, '0.000'],
    ]);
  });

  it.each(['bil', 'old'])('series %s without groups has an empty table', (key) => {
    expect(groups(key)).toEqual([]);
  });

  it('keeps invented archive tables consistent with their results', () => {
    const archived = list(payload(catalog, readRequest(DATA_READS.seriesArchive))).filter(
      (s) => !SERIES.some((w) => w.key === s.key),
    );
    // Series without groups, such as the bilateral ones, have empty tables and are set aside; the
    // next line makes sure some tables remain.
    const tables = archived.map((s) => groups(String(s.key))).filter((g) => g.length > 0);
    expect(tables.length).toBeGreaterThan(0);
    for (const group of tables.flat()) {
      const rows = list(group.teams);
      const sum = (k: string): number => rows.reduce((s, r) => s + Number(r[k]), 0);
      // Inside one group each win is another member's loss. The sums would drift apart if a match
      // against a team outside the group, or the final, were counted.
      expect(sum('w')).toBe(sum('l'));
      for (const r of rows) {
        // Two points for a win, one each for a tie and a no result: 2 wins, 1 tie and 1 no result
        // make 6 points from 4 matches, before any losses.
        expect(r.pts).toBe(2 * Number(r.w) + Number(r.t) + Number(r.nr));
        expect(r.p).toBe(Number(r.w) + Number(r.l) + Number(r.t) + Number(r.nr));
      }
      const pts = rows.map((r) => Number(r.pts));
      expect(pts).toEqual([...pts].sort((x, y) => y - x));
    }
  });
});

describe('rankings', () => {
  const catalog = createCatalog(fakeWorld());
  const ranking = (type: string): JsonMap | undefined =>
    payload(catalog, readRequest(DATA_READS.rankings, { matchType: type })) as JsonMap | undefined;
  const roleOf = new Map(PLAYERS.map((p) => [p.name, p.role]));

  it.each(['1', '2', '3'])('match type %s carries all four categories, ranked by rating', (type) => {
    const r = ranking(type)!;
    // Each category is paired with a test of who may appear in it. Wicketkeepers are ranked among
    // the batters, and teams that are not international have no place in the team list.
    const cases: [string, (row: JsonMap) => boolean][] = [
      ['t', (row) => TEAMS.some((t) => t.name === row.n && t.international)],
      ['bt', (row) => ['bat', 'wk'].includes(roleOf.get(String(row.n)) ?? '')],
      ['bw', (row) => roleOf.get(String(row.n)) === 'bowl'],
      ['al', (row) => roleOf.get(String(row.n)) === 'all'],
    ];
    for (const [key, belongs] of cases) {
      const rows = list(r[key]);
      expect(rows.length, key).toBeGreaterThan(0);
      // Positions run 1, 2, 3 without gaps, so two rows with equal ratings still get different
      // positions.
      expect(rows.map((row) => row.pos)).toEqual(rows.map((_, i) => i + 1));
      const ratings = rows.map((row) => Number(row.rt));
      expect(ratings).toEqual([...ratings].sort((x, y) => y - x));
      for (const row of rows) {
        expect(belongs(row), `${key}: ${String(row.n)}`).toBe(true);
        expect(String(row.c)).not.toBe('');
      }
    }
  });

  it('ranks each format on its own', () => {
    const order = (type: string): string =>
      list(ranking(type)!.bt)
        .map((r) => r.n)
        .join();
    // It is enough that one of the three orders differs; two formats may happen to rank the few
    // batters alike.
    expect(new Set(['1', '2', '3'].map(order)).size).toBeGreaterThan(1);
  });

  // Anything other than 1, 2 or 3 is still answered by the catalog, with an empty res.
  it.each([['0'], ['4'], ['x'], ['']])('match type %j has no rankings', (type) => {
    expect(call(catalog, readRequest(DATA_READS.rankings, { matchType: type }))).toEqual({ res: {} });
  });
});

describe('predictions and early alerts', () => {
  it('cover the live match first, then upcoming ones soonest first, never a finished one', () => {
    const catalog = createCatalog(fakeWorld());
    // No live replies are passed in, so this is the order and coverage the catalog reaches from
    // the world's records alone.
    expect(catalog.predictions().map((p) => p.match_id)).toEqual(['c6', 'c8', 'c7', 'b1']);
    expect(catalog.earlyAlerts().map((a) => [a.match_key, a.is_live])).toEqual([
      ['c6', true],
      ['c8', false],
      ['c7', false],
      ['b1', false],
    ]);
  });

  it('fill every key the predictions screen and home strip read', () => {
    const catalog = createCatalog(fakeWorld());
    for (const p of catalog.predictions()) {
      const winA = Number(p.win_a);
      expect(winA).toBeGreaterThanOrEqual(20);
      expect(winA).toBeLessThanOrEqual(80);
      expect(p.is_upcoming).toBe(p.match_id !== 'c6');
      // win_a is always the first team's chance, while the text names the favourite. With win_a at
      // 42 the line must name team_b with 58%; an even 50 goes to team_a. The two add up to 100
      // because these matches are T20s, which have no draw.
      const [fav, pct] = winA < 50 ? [p.team_b, 100 - winA] : [p.team_a, winA];
      expect(String(p.content).split('\n')[0]).toBe(`Match Winner: ${String(fav)} (${pct}% Win Probability)`);
      for (const k of ['title', 'team_a', 'team_b', 'logo_a', 'logo_b', 'time_str'])
        expect(String(p[k]), k).not.toBe('');
    }
    for (const a of catalog.earlyAlerts()) {
      expect(String(a.badge)).not.toBe('');
      expect(String(a.title)).toMatch(/^[A-Z]+ vs [A-Z]+$/);
      // An alert may carry its line as a tip or as a subtitle; one of the two must have text.
      expect(String(a.tip ?? a.subtitle ?? '')).not.toBe('');
    }
  });

  it('carry the figures their lines are written from, so the app can write them in its language', () => {
    const seen = new Set<unknown>();
    // The kind of alert an upcoming match gets can change with the seed, so several worlds are
    // tried to meet the kinds checked below.
    for (const seed of [7, 8, 9, 10])
      for (const a of createCatalog(fakeWorld(seed)).earlyAlerts()) {
        seen.add(a.badge);
        const wp = map(a.win_prob);
        if (a.is_live) {
          expect(String(a.tip)).toContain(`${wp.team1_short} ${wp.team1_pct}%`);
          expect(String(a.tip)).toContain(`${wp.team2_short} ${wp.team2_pct}%`);
        } else if (a.badge === 'SOON') {
          expect(Number(a.t)).toBeGreaterThan(0);
          // The subtitle is rebuilt from the alert's own series name, as in "Starts in 2 days ·
          // Test Cup", so text and fields cannot disagree.
          expect(String(a.subtitle)).toMatch(
            new RegExp(`^Starts (soon|in \\d+ (hours?|days?)) · ${String(a.series)}$`),
          );
        }
      }
    // Both branches above are conditional; this proves that each of them really ran.
    expect([seen.has('LIVE'), seen.has('SOON')]).toEqual([true, true]);
  });

  it('follow the world when a match changes state', () => {
    const world = fakeWorld();
    const catalog = createCatalog(world);
    expect(catalog.earlyAlerts()[0]?.match_key).toBe('c6');
    // Entries 1 and 3 are c6 and c8. The catalog was built and asked before this change, so the
    // next answers are right only if it reads the records anew on each call.
    world.records[1] = { ...world.records[1], st: STATUS.FINISHED };
    world.records[3] = { ...world.records[3], st: STATUS.LIVE };
    expect(catalog.earlyAlerts().map((a) => [a.match_key, a.is_live])).toEqual([
      ['c8', true],
      ['c7', false],
      ['b1', false],
    ]);
    expect(catalog.predictions().map((p) => p.match_id)).toEqual(['c8', 'c7', 'b1']);
  });
});

describe('predictions follow the game', () => {
  // The replies are keyed by match and handed over as a lookup; a match without an entry gives
  // undefined, which stands for having no live reply.
  const predictionOf = (world: ReturnType<typeof fakeWorld>, key: string, replies: Record<string, JsonMap> = {}) =>
    createCatalog(world)
      .predictions((k) => replies[k])
      .find((p) => p.match_id === key);

  // Each row gives a match, changes to its record, its live reply and what the prediction must
  // then say. In the last row plain rounding of 12.4, 77.3 and 10.3 gives 12 + 77 + 10 = 99; the
  // missing point goes to the largest fraction, .4, which makes 13, 77 and 10.
  it.each<[string, string, JsonMap, JsonMap | undefined, { toss: boolean; win?: number; draw: number | undefined }]>([
    ['an upcoming T20: the lean, a toss forecast, no draw', 'c8', {}, undefined, { toss: true, draw: undefined }],
    [
      "a live T20: its live reply's chance, no toss forecast once it is made",
      'c6',
      {},
      { win_prob: { team1_pct: 71, team2_pct: 29 } },
      { toss: false, win: 71, draw: undefined },
    ],
    [
      'an upcoming Test: the draw chance before play, the three adding up to 100',
      'c8',
      { f: FORMAT.TEST },
      undefined,
      { toss: true, draw: 28 },
    ],
    [
      "a live Test: its live reply's three chances",
      'c6',
      { f: FORMAT.TEST },
      { win_prob: { team1_pct: 30, team2_pct: 25, draw_pct: 45 } },
      { toss: false, win: 30, draw: 45 },
    ],
    [
      'a live reply with fractions: whole percents adding up to 100',
      'c6',
      { f: FORMAT.TEST },
      { win_prob: { team1_pct: 12.4, team2_pct: 77.3, draw_pct: 10.3 } },
      { toss: false, win: 13, draw: 10 },
    ],
  ])('%s', (_name, key, change, reply, expected) => {
    const world = fakeWorld();
    const i = world.records.findIndex((r) => r.key === key);
    world.records[i] = { ...world.records[i], ...change };
    const p = predictionOf(world, key, reply === undefined ? {} : { [key]: reply });
    const content = String(p?.content);
    expect(content.includes('Toss Prediction')).toBe(expected.toss);
    // For a T20 draw_pct must be absent, not 0.
    expect(p?.draw_pct).toBe(expected.draw);
    if (expected.win !== undefined) expect(p?.win_a).toBe(expected.win);
    if (expected.draw !== undefined) {
      expect(content.split('\n')[0]).toMatch(new RegExp(` · Draw ${expected.draw}%$`));
      // What is left of 100 is the second team's chance and must be more than nothing: 13 + 10
      // leaves it 77.
      expect(Number(p?.win_a) + Number(p?.draw_pct)).toBeLessThan(100);
    }
  });

  it("a live match's prediction and alert move when its live reply's chances move", () => {
    const world = fakeWorld();
    const catalog = createCatalog(world);
    const replies: Record<string, JsonMap> = { c6: { win_prob: { team1_pct: 40, team2_pct: 60 } } };
    // The lookup reads `replies` at the time of the call, so swapping the entry below changes what
    // the same catalog is told.
    const live = (key: string) => replies[key];
    expect(catalog.predictions(live)[0]?.win_a).toBe(40);
    // Delta is t1 of c6 and Echo t2, so team1_pct belongs to DEL.
    expect(catalog.earlyAlerts(live)[0]?.tip).toBe('Win chance: DEL 40% · ECH 60%');
    replies['c6'] = { win_prob: { team1_pct: 65, team2_pct: 35 } };
    expect(catalog.predictions(live)[0]?.win_a).toBe(65);
    expect(catalog.earlyAlerts(live)[0]).toMatchObject({
      tip: 'Win chance: DEL 65% · ECH 35%',
      win_prob: { team1_short: 'DEL', team2_short: 'ECH', team1_pct: 65, team2_pct: 35 },
    });
  });
});

describe('determinism', () => {
  // The answers are compared as one JSON text, so the order of items and even of keys within an
  // item has to match. Lists with paging are asked for without a query, so more than a first page
  // is compared.
  const everything = (catalog: Catalog): string =>
    JSON.stringify([
      ...[
        readRequest(DATA_READS.trendingSeries),
        readRequest(DATA_READS.currentSeries),
        readRequest(DATA_READS.seriesArchive),
        readRequest(DATA_READS.seriesMatches, { series: 'cup' }),
        readRequest(DATA_READS.pointsTable, { series: 'cup' }),
        ...[1, 2, 3].map((matchType) => readRequest(DATA_READS.rankings, { matchType })),
        ...(['videos', 'news', 'polls'] as const).map((read) => withQuery(readRequest(DATA_READS[read]), '')),
        readRequest(DATA_READS.trendingTeams),
        readRequest(DATA_READS.trendingPlayers),
      ].map((request) => call(catalog, request)),
      catalog.predictions(),
      catalog.earlyAlerts(),
    ]);

  it('gives the same answers for the same seed without the system clock or Math.random', () => {
    // Throwing shows a hidden use at once, where two equal runs could agree by luck. Time may come
    // only from the world's now, and chance only from its seed.
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    vi.spyOn(Date, 'now').mockImplementation(() => {
      throw new Error('Date.now used');
    });
    // Two separate worlds and catalogs are built, so equal answers cannot come from one catalog
    // remembering its first.
    expect(everything(createCatalog(fakeWorld(11)))).toBe(everything(createCatalog(fakeWorld(11))));
  });

  it('gives different answers for another seed', () => {
    expect(everything(createCatalog(fakeWorld(11)))).not.toBe(everything(createCatalog(fakeWorld(12))));
  });
});

describe('alert texts say no clock time', () => {
  // Ten minutes is too short to count in hours and reads "soon". The 59 seconds past five hours do
  // not add an hour, and from 24 hours on the wait is told in days.
  it.each([
    [NOW + 600, 'Starts soon'],
    [NOW + 3600, 'Starts in 1 hour'],
    [NOW + 5 * 3600 + 59, 'Starts in 5 hours'],
    [NOW + DAY, 'Starts in 1 day'],
    [NOW + 20 * DAY, 'Starts in 20 days'],
  ])('a start at %d reads %s', (start, expected) => {
    expect(startsIn(start, NOW)).toBe(expected);
  });

  it('no early alert names a time of day', () => {
    for (const a of createCatalog(fakeWorld()).earlyAlerts())
      expect(String(a.subtitle ?? '')).not.toMatch(/\d{1,2}:\d{2}|GMT|UTC/);
  });
});

describe('the key battle and the phase of play', () => {
  const START = Date.UTC(2026, 2, 15, 14, 0);

  /** "Key Battle: A against B" of a prediction, as names. */
  const battleOf = (p: JsonMap): [string, string] | undefined => {
    // The m flag lets ^ and $ match at line ends, since the battle is one line within a longer
    // text.
    const m = /^Key Battle: (.+) against (.+)$/m.exec(String(p.content));
    return m ? [m[1] ?? '', m[2] ?? ''] : undefined;
  };

  it("pits a batter of one side against a bowler of the other, from the match's own squads, all through play", async () => {
    const world = createWorld({ seed: 2026, ballIntervalMs: 4000, startMs: START });
    const catalog = createCatalog(world);
    const service = simulatedDataService(world, catalog);
    const seen = new Set<string>();
    // Fifteen looks, five hours apart, so matches are met before play, in play and between
    // innings.
    for (let hour = 0; hour < 72; hour += 5) {
      world.advance(START + hour * 3_600_000);
      for (const p of catalog.predictions()) {
        const key = String(p.match_id);
        const battle = battleOf(p);
        expect(battle, key).toBeDefined();
        const [batter, bowler] = battle ?? ['', ''];
        // The squads are asked for through the data service, as the app would, and not taken from
        // the world directly.
        const { method, relative } = readRequest(DATA_READS.matchSquad, { match: key });
        const squad = await service.request(method, relative, {});
        const sides = [mapList(at(squad, 'res', 'match', 'p1')), mapList(at(squad, 'res', 'match', 'p2'))];
        const sideOf = (name: string) => sides.findIndex((s) => s.some((x) => x.n === name));
        const roleOf = (name: string) => sides.flat().find((x) => x.n === name)?.role;
        // The match key is put into both arrays only so that a failure names the match. findIndex
        // gives -1 for a name in neither squad.
        expect([key, sideOf(batter) >= 0, sideOf(bowler) >= 0]).toEqual([key, true, true]);
        // Both players being found is not enough: they must stand on opposite sides.
        expect([key, sideOf(batter) === sideOf(bowler)]).toEqual([key, false]);
        const facts = world.liveFacts(key);
        const crease = (facts?.batters ?? []).map((b) => b.name);
        const bowling = facts?.bowler?.name ?? '';
        // With play under way the battle must be the one on the field. During a break there may be
        // no batters or no bowler, and then, as before the start, the pair is judged by role: a
        // batter or wicketkeeper against a bowler.
        if (p.is_upcoming !== true && crease.length > 0 && bowling !== '') {
          // At the crease and bowling now.
          expect([key, crease.includes(batter), bowler]).toEqual([key, true, bowling]);
          seen.add('live');
        } else {
          expect([key, roleOf(batter), roleOf(bowler)]).toEqual([key, expect.stringMatching(/^(bat|wk)$/), 'bowl']);
          seen.add(p.is_upcoming === true ? 'upcoming' : 'break');
        }
      }
    }
    // These make sure that the stops hit both a match in play and one still to come; a break is
    // not required, since the hours may miss it.
    expect(seen).toContain('live');
    expect(seen).toContain('upcoming');
  });

  it("speaks of the Test's real day: the new ball's first hour only before play", () => {
    const world = createWorld({ seed: 2026, ballIntervalMs: 4000, startMs: START });
    const catalog = createCatalog(world);
    const days = new Set<number>();
    // A Test day is 540 balls, 36 minutes at a ball every 4 s.
    for (let minute = 0; minute < 24 * 60; minute += 6) {
      world.advance(START + minute * 60_000);
      for (const p of catalog.predictions()) {
        const play = world.matchPlay(String(p.match_id));
        // Matches without play, or whose play has no day, are passed over.
        if (play?.day === undefined) continue;
        days.add(play.day);
        const content = String(p.content);
        // Once a day of play is known the match has begun, so wording about the first hour would
        // be out of date. The day is in the array only to show up in a failure.
        expect([play.day, content]).toEqual([play.day, expect.not.stringMatching(/first hour/)]);
        // Day three is expected only from 90 balls into an innings and before the fourth one; a
        // young innings may be described by its new ball instead, as in the table below.
        if (play.day === 3 && play.innings.length < 4 && (play.innings.at(-1)?.legal ?? 0) >= 90)
          expect(content).toMatch(/day three/);
      }
    }
    // Without a match that reaches its third day, the check for "day three" would never have run.
    expect([...days].some((d) => d >= 3)).toBe(true);
  });

  // The last number of each innings is its legal balls. In a T20, 20 balls are 3.2 overs and fall
  // in the powerplay, 60 are 10 overs and count as the middle, 100 are 16.4 overs and count as the
  // death. With a second innings the same 100 balls belong to a chase. In the Tests, 30 balls
  // still make a new innings, while 300 on day three do not. The empty squads show that the phase
  // needs no players.
  it.each<[string, number, MatchPlay, RegExp]>([
    [
      'a T20 in its powerplay',
      FORMAT.T20,
      { squads: [[], []], innings: [inn(0, 40, 1, 20)], crease: [] },
      /Powerplay on/,
    ],
    [
      'a T20 in the middle overs',
      FORMAT.T20,
      { squads: [[], []], innings: [inn(0, 80, 2, 60)], crease: [] },
      /Middle overs/,
    ],
    [
      'a T20 at the death',
      FORMAT.T20,
      { squads: [[], []], innings: [inn(0, 150, 5, 100)], crease: [] },
      /Death overs decide/,
    ],
    [
      'the death overs of a chase',
      FORMAT.T20,
      { squads: [[], []], innings: [inn(0, 150, 5, 120), inn(1, 120, 5, 100)], crease: [] },
      /Death overs of the chase/,
    ],
    [
      'a Test on day three',
      FORMAT.TEST,
      { squads: [[], []], innings: [inn(0, 400, 10, 800), inn(1, 150, 2, 300)], crease: [], day: 3, session: 1 },
      /day three/,
    ],
    [
      'a new Test innings',
      FORMAT.TEST,
      { squads: [[], []], innings: [inn(0, 400, 10, 800), inn(1, 10, 0, 30)], crease: [], day: 2, session: 2 },
      /New innings, new ball/,
    ],
  ])('names the phase of %s', (_, f, play, line) => {
    // The spread copies the methods and the reference to the records array, so the change to
    // world.records below still reaches matchRecords.
    const world = { ...fakeWorld(), matchPlay: (key: string) => (key === 'c6' ? play : undefined) };
    const i = world.records.findIndex((r) => r.key === 'c6');
    world.records[i] = { ...world.records[i], f };
    const p = createCatalog(world)
      .predictions()
      .find((x) => x.match_id === 'c6');
    expect(String(p?.content)).toMatch(line);
  });
});
