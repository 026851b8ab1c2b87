import { beforeAll, describe, expect, it } from 'vitest';
import { DATA_READS, listOf, readRequest, recordOf, type DataRead, type ReadParams } from '../../lib/dataReads';
import { at, flag, int, mapList, text, type JsonMap } from '../../lib/json/readers';
import { profileFormatOf, PROFILE_FORMATS, type ProfileFormat } from '../../lib/profiles';
import { routeAnswer, simulatedRoutes, type DataRoute } from '../dataservice/routes';
import { createWorld, type World } from '../world/world';
import { createCatalog } from './catalog';

// The profiles add up: every player's figures are the sums of the rows the
// data service serves for that player in its scorecards, the archive's
// included, and a live innings counts as it is played.

let world: World;
let routes: DataRoute[];

function ask<R extends DataRead>(read: R, ...params: ReadParams<R>): JsonMap {
  const { method, relative, body } = readRequest(read, ...params);
  return routeAnswer(routes, method, relative, body);
}

/** The world two hours on from its start, bowling a ball every ten seconds: matches live, finished and ahead. */
beforeAll(() => {
  const start = Date.UTC(2026, 5, 1, 12);
  world = createWorld({ seed: 2026, ballIntervalMs: 10_000, startMs: start });
  world.advance(start + 2 * 3600_000);
  routes = simulatedRoutes(world, createCatalog(world));
});

interface Sums {
  m: number;
  inn: number;
  no: number;
  r: number;
  b: number;
  _4: number;
  _6: number;
  h100: number;
  h50: number;
  high: number;
  bowled: number;
  w: number;
  conceded: number;
  w5: number;
  ct: number;
}

const zero = (): Sums => ({
  m: 0,
  inn: 0,
  no: 0,
  r: 0,
  b: 0,
  _4: 0,
  _6: 0,
  h100: 0,
  h50: 0,
  high: -1,
  bowled: 0,
  w: 0,
  conceded: 0,
  w5: 0,
  ct: 0,
});

/** Every match the service lists: the world's feed and the archive's series. */
function everyMatch(): JsonMap[] {
  const archive = listOf(DATA_READS.seriesArchive, ask(DATA_READS.seriesArchive))
    .map((s) => text(s['key']))
    .filter((k) => k.startsWith('arc-'))
    .flatMap((series) => mapList(recordOf(DATA_READS.seriesMatches, ask(DATA_READS.seriesMatches, { series }))['tM']));
  return [...world.matchRecords(), ...archive];
}

function columnOf(record: JsonMap): ProfileFormat {
  const international = (side: string) => world.team(text(at(record, 'teams', side, 'key')))?.international === true;
  return profileFormatOf(int(record['f']), international('t1') && international('t2'));
}

/** Each player's sums by format, from the scorecards and squads served. */
function sumsOfScorecards(): Map<string, Map<ProfileFormat, Sums>> {
  const out = new Map<string, Map<ProfileFormat, Sums>>();
  const sums = (key: string, column: ProfileFormat): Sums => {
    let byFormat = out.get(key);
    if (byFormat === undefined) out.set(key, (byFormat = new Map()));
    let s = byFormat.get(column);
    if (s === undefined) byFormat.set(column, (s = zero()));
    return s;
  };
  for (const record of everyMatch()) {
    const match = text(record['key']);
    const innings = mapList(at(recordOf(DATA_READS.matchScorecard, ask(DATA_READS.matchScorecard, { match })), 'innO'));
    // Play has begun (an innings is open): the squads are the elevens.
    if (innings.length === 0) continue;
    const column = columnOf(record);
    const squad = recordOf(DATA_READS.matchSquad, ask(DATA_READS.matchSquad, { match }));
    for (const p of [...mapList(squad['p1']), ...mapList(squad['p2'])]) sums(text(p['key']), column).m++;
    for (const inn of innings) {
      for (const row of mapList(inn['bt'])) {
        const s = sums(text(row['key']), column);
        const runs = int(row['r']);
        s.inn++;
        if (['not out', 'batting'].includes(text(row['outS']))) s.no++;
        s.r += runs;
        s.b += int(row['b']);
        s._4 += int(row['_4']);
        s._6 += int(row['_6']);
        if (runs >= 100) s.h100++;
        else if (runs >= 50) s.h50++;
        s.high = Math.max(s.high, runs);
        if (row['ck'] !== undefined) sums(text(row['ck']), column).ct++;
      }
      for (const row of mapList(inn['bw'])) {
        const s = sums(text(row['key']), column);
        s.bowled += int(row['b']);
        s.w += int(row['w']);
        s.conceded += int(row['r']);
        if (int(row['w']) >= 5) s.w5++;
      }
    }
  }
  return out;
}

const ratio = (n: number, d: number, scale = 1) => (d > 0 ? ((n / d) * scale).toFixed(2) : '-');

describe("the world's player profiles", () => {
  it('add up, for every player of the world, to the rows of the scorecards served, format by format', () => {
    const scorecards = sumsOfScorecards();
    let withFigures = 0;
    for (const player of world.players) {
      const profile = recordOf(DATA_READS.playerProfile, ask(DATA_READS.playerProfile, { player: player.key }));
      expect(profile['key']).toBe(player.key);
      for (const f of PROFILE_FORMATS) {
        const s = scorecards.get(player.key)?.get(f) ?? zero();
        const stats = at(profile, 'stats', f);
        const bat = at(stats, 'bat');
        const bowl = at(stats, 'bowl');
        const where = `${player.key} ${f}`;
        expect(
          {
            m: at(stats, 'm'),
            inn: at(bat, 'inn'),
            no: at(bat, 'no'),
            r: at(bat, 'r'),
            b: at(bat, 'b'),
            _4: at(bat, '_4'),
            _6: at(bat, '_6'),
            h100: at(bat, 'h100'),
            h50: at(bat, 'h50'),
            high: at(bat, 'hs') === '-' ? -1 : int(text(at(bat, 'hs')).replace('*', '')),
            bowled: at(bowl, 'b'),
            w: at(bowl, 'w'),
            conceded: at(bowl, 'r'),
            w5: at(bowl, 'w5'),
            ct: at(stats, 'ct'),
          },
          where,
        ).toEqual(s);
        // Averages and rates follow from the counts, "-" where they are undefined.
        expect([at(bat, 'avg'), at(bat, 'sr'), at(bowl, 'avg'), at(bowl, 'econ')], where).toEqual([
          ratio(s.r, s.inn - s.no),
          ratio(s.r, s.b, 100),
          ratio(s.conceded, s.w),
          ratio(s.conceded, s.bowled, 6),
        ]);
        if (s.inn > 0) withFigures++;
      }
    }
    // Not a world of zeros: most players have batted somewhere.
    expect(withFigures).toBeGreaterThan(world.players.length / 2);
  });

  it('list the last ten innings, latest first, each with its match and the figures of its scorecard row', () => {
    const player = world.players.find((p) => p.teamKey === 'ind' && p.role === 'bat');
    const profile = recordOf(DATA_READS.playerProfile, ask(DATA_READS.playerProfile, { player: player?.key ?? '' }));
    const last = mapList(profile['last']);
    expect(last).toHaveLength(10);
    const starts = last.map((e) => int(e['t']));
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    for (const entry of last.filter((e) => e['bat'] !== undefined)) {
      const card = recordOf(DATA_READS.matchScorecard, ask(DATA_READS.matchScorecard, { match: text(entry['key']) }));
      const inn = mapList(card['innO']).find((i) => i['i'] === entry['i']);
      const row = mapList(inn?.['bt']).find((b) => b['key'] === player?.key);
      expect({ r: row?.['r'], b: row?.['b'] }).toEqual({ r: at(entry, 'bat', 'r'), b: at(entry, 'bat', 'b') });
    }
  });

  it('count a live innings as it is played', () => {
    const live = world.matchRecords().find((r) => r['st'] === 0);
    const match = text(live?.['key']);
    const striker = () => {
      const inn = mapList(
        at(recordOf(DATA_READS.matchScorecard, ask(DATA_READS.matchScorecard, { match })), 'innO'),
      ).at(-1);
      return mapList(inn?.['bt']).find((b) => flag(b['onS']));
    };
    const figures = (key: string) => {
      const profile = recordOf(DATA_READS.playerProfile, ask(DATA_READS.playerProfile, { player: key }));
      const total = PROFILE_FORMATS.reduce((sum, f) => sum + int(at(profile, 'stats', f, 'bat', 'r')), 0);
      return { total, latest: mapList(profile['last'])[0] };
    };
    const before = striker();
    const key = text(before?.['key']);
    const was = figures(key);
    expect(was.latest).toMatchObject({ key: match, live: true, bat: { r: before?.['r'], out: false } });
    world.advance(world.now() + 60_000);
    const after = figures(key);
    const row = mapList(
      at(mapList(recordOf(DATA_READS.matchScorecard, ask(DATA_READS.matchScorecard, { match }))['innO']).at(-1), 'bt'),
    ).find((b) => b['key'] === key);
    expect(after.latest?.['bat']).toMatchObject({ r: row?.['r'], b: row?.['b'] });
    expect(after.total - was.total).toBe(int(row?.['r']) - int(before?.['r']));
  });

  it.each(['nope', 'p99999', '', 'p1/../p2'])('answer an unknown player %j with the empty answer', (player) => {
    expect(ask(DATA_READS.playerProfile, { player })).toEqual({ res: {} });
  });
});

describe("the world's team profiles", () => {
  it('show the live match, the next ones, the latest results with their form, a squad and the rankings', () => {
    const live = world.matchRecords().find((r) => r['st'] === 0);
    const team = text(at(live, 'teams', 't1', 'key'));
    const profile = recordOf(DATA_READS.teamProfile, ask(DATA_READS.teamProfile, { team }));
    expect(profile).toMatchObject({ key: team, n: world.team(team)?.name });
    expect(mapList(profile['live']).map((r) => r['key'])).toContain(live?.['key']);
    const recent = mapList(profile['recent']);
    const starts = recent.map((r) => int(r['t']));
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    expect(recent.every((r) => [at(r, 'teams', 't1', 'key'), at(r, 'teams', 't2', 'key')].includes(team))).toBe(true);
    // Each letter of the form is the result its record tells.
    const name = world.team(team)?.name ?? '';
    const told = recent.slice(0, 5).map((r) => {
      const msg = text(at(r, 'rl', 'msg'));
      if (msg.startsWith(`${name} won`)) return 'W';
      if (/ won /.test(msg)) return 'L';
      if (/tied/.test(msg)) return 'T';
      return /drawn/.test(msg) ? 'D' : 'NR';
    });
    expect(profile['form']).toEqual(told);
    const squad = mapList(profile['squad']);
    expect(squad).toHaveLength(15);
    expect(squad.filter((p) => p['cpt'] === true)).toHaveLength(1);
    expect(squad.filter((p) => p['wk'] === true)).toHaveLength(1);
    expect(squad.map((p) => p['key'])).toEqual(world.players.filter((p) => p.teamKey === team).map((p) => p.key));
  });

  it('rank national sides where the rankings do, and a franchise nowhere', () => {
    const position = (team: string, matchType: number) =>
      mapList(at(recordOf(DATA_READS.rankings, ask(DATA_READS.rankings, { matchType })), 't')).find(
        (r) => r['tk'] === team,
      )?.['pos'];
    const ranks = (team: string) => recordOf(DATA_READS.teamProfile, ask(DATA_READS.teamProfile, { team }))['ranks'];
    expect(ranks('ind')).toEqual({ test: position('ind', 1), odi: position('ind', 2), t20i: position('ind', 3) });
    const franchise = world.teams.find((t) => !t.international)?.key ?? '';
    expect(ranks(franchise)).toEqual({});
  });

  it.each(['nope', '', 'ind%2F..'])('answer an unknown team %j with the empty answer', (team) => {
    expect(ask(DATA_READS.teamProfile, { team })).toEqual({ res: {} });
  });
});
