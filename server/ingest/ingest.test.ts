import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { at, mapList, text, type JsonMap } from '../../lib/json/readers';
import {
  argsIn,
  DATA_READS,
  readNames,
  readRequest,
  type DataRead,
  type ReadName,
  type ReadParams,
} from '../../lib/dataReads';
import { buildApp } from '../app';
import { dataRoute, firstAnswer, routeAnswer } from '../dataservice/routes';
import { PROXY_LIMITS } from '../proxy';
import { MAX_FEED_BYTES } from './feed';
import { batter, innings, record } from './fixtures';

// The app server against a stub data service on this machine: what it
// derives, how it behaves when the service misbehaves, and how many
// requests the service sees.

type Mode =
  | 'ok'
  | 'down'
  | 'html'
  | 'truncated'
  | 'wrong'
  | 'slow'
  | 'huge'
  | 'deep'
  | 'nested'
  | 'long-list'
  | 'junk-lists'
  | 'fat'
  | 'hang';

interface MatchState {
  header: JsonMap;
  scorecard: JsonMap;
  commentary: JsonMap;
}

interface Stub {
  mode: Mode;
  /** "METHOD host path" of every request the service saw. */
  requests: string[];
  home: JsonMap[];
  recent: JsonMap[];
  upcoming: JsonMap[];
  matches: Map<string, MatchState>;
  /** Answers held back in "hang" mode, until the test lets them go. */
  held: Array<() => void>;
}

const stub: Stub = { mode: 'ok', requests: [], home: [], recent: [], upcoming: [], matches: new Map(), held: [] };

/** A payload of a match the stub knows, under "res". */
const ofMatch =
  (payload: (state: MatchState) => JsonMap) =>
  ({ match }: { match: string }): JsonMap | undefined => {
    const state = stub.matches.get(match);
    return state === undefined ? undefined : { res: payload(state) };
  };

const STUB_ROUTES = [
  dataRoute(DATA_READS.homeMatches, () => ({ res: { tM: stub.home } })),
  dataRoute(DATA_READS.scheduleMatches, ({ list }) =>
    list === 'recent' || list === 'upcoming' ? { res: { matches: stub[list] } } : undefined,
  ),
  dataRoute(
    DATA_READS.matchHeader,
    ofMatch((state) => ({ match: state.header })),
  ),
  dataRoute(
    DATA_READS.matchScorecard,
    ofMatch((state) => state.scorecard),
  ),
  dataRoute(
    DATA_READS.matchCommentary,
    ofMatch((state) => state.commentary),
  ),
  dataRoute(
    DATA_READS.matchSquad,
    ofMatch(() => ({ match: { p1: [], p2: [] } })),
  ),
];

function answerOk(method: string, path: string): JsonMap {
  return routeAnswer(STUB_ROUTES, method === 'POST' ? 'POST' : 'GET', path.slice(1), {});
}

/** The read of a request the stub saw ("METHOD host /path?query"), with its arguments; undefined unless it is exactly one of the table's. */
function readOf(request: string): { read: ReadName; args: Readonly<Record<string, string>> } | undefined {
  const [method = '', , target = ''] = request.split(' ');
  const [path = '', query = ''] = target.slice(1).split('?');
  for (const read of readNames()) {
    if (DATA_READS[read].method !== method) continue;
    const args = argsIn(DATA_READS[read], path);
    // With the read's own query: the request is the table's to the letter.
    if (args !== undefined && query === (DATA_READS[read].path.split('?')[1] ?? '')) return { read, args };
  }
  return undefined;
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const url = req.url ?? '';
  stub.requests.push(`${req.method} ${req.headers.host} ${url}`);
  const path = url.split('?', 1)[0] ?? '';
  const send = (type: string, body: string): void => {
    res.writeHead(200, { 'Content-Type': type }).end(body);
  };
  switch (stub.mode) {
    case 'down':
      req.socket.destroy();
      return;
    case 'html':
      return send('text/html', '<!doctype html><h1>502 Bad Gateway</h1>');
    case 'truncated':
      return send('application/json', JSON.stringify(answerOk(req.method ?? 'GET', path)).slice(0, 20));
    case 'wrong':
      return send(
        'application/json',
        JSON.stringify({ res: { tM: 'x', matches: 7, match: ['x'], innO: 'x', balls: { a: 1 } } }),
      );
    case 'hang':
      stub.held.push(() => send('application/json', JSON.stringify(answerOk(req.method ?? 'GET', path))));
      return;
    case 'slow':
      setTimeout(() => send('application/json', JSON.stringify(answerOk(req.method ?? 'GET', path))), 3000).unref();
      return;
    case 'huge':
      return send('application/json', `{"res":{"tM":[{"key":"m1","pad":"${'x'.repeat(10 * 1024 * 1024)}"}]}}`);
    case 'deep': {
      const depth = 100_000;
      return send(
        'application/json',
        `{"res":{"tM":[{"key":"deep","st":0,"x":${'['.repeat(depth)}${']'.repeat(depth)}}],"matches":[{"key":"deep","st":0,"x":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}],"match":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}}`,
      );
    }
    case 'nested': {
      // Deeper than the copy keeps, within what is parsed.
      const depth = 40;
      return send(
        'application/json',
        `{"res":{"tM":[{"key":"nested","st":0,"x":${'['.repeat(depth)}${']'.repeat(depth)}}]}}`,
      );
    }
    case 'junk-lists':
      return send('application/json', JSON.stringify({ res: { tM: [1, 'x', null, [2]], matches: [true] } }));
    case 'fat': {
      // 600 records of 12 KB: each within the copy's bounds, 7 MB together.
      const list = (from: number) =>
        Array.from({ length: 200 }, (_, i) => ({
          ...record({ key: `k${from + i}`, st: i === 0 ? 0 : 2 }),
          pad: 'x'.repeat(12_000),
        }));
      const lists = [
        dataRoute(DATA_READS.homeMatches, () => ({ res: { tM: list(0) } })),
        dataRoute(DATA_READS.scheduleMatches, ({ list: which }) => ({
          res: { matches: list(which === 'recent' ? 200 : 400) },
        })),
      ];
      const method = req.method === 'POST' ? 'POST' : 'GET';
      return send(
        'application/json',
        JSON.stringify(firstAnswer(lists, method, path.slice(1), {}) ?? answerOk(method, path)),
      );
    }
    case 'long-list': {
      const read = readOf(`${req.method} host ${url}`)?.read;
      if (read !== 'homeMatches' && read !== 'scheduleMatches')
        return send('application/json', JSON.stringify(answerOk(req.method ?? 'GET', path)));
      const many = Array.from({ length: 100_000 }, (_, i) => ({ key: `x${i}`, st: 0 }));
      return send('application/json', JSON.stringify({ res: { tM: many, matches: many } }));
    }
    default:
      return send('application/json', JSON.stringify(answerOk(req.method ?? 'GET', path)));
  }
}

function liveMatch(key: string, wickets: { n: string; out: string }[] = []): MatchState {
  const bt = [batter('Travis Head', 40, 30, 'batting', { onS: true }), batter('Cameron Green', 20, 15)];
  for (const w of wickets) bt.unshift(batter(w.n, 10, 8, w.out));
  const fow = wickets.map((w, i) => ({ sc: `${10 * (i + 1)}-${i + 1}`, n: w.n, ov: `${i + 1}.1` }));
  return {
    header: record({ key }),
    scorecard: {
      innO: [
        innings('t1_1', 'IND', 150, 6, '20.0', []),
        innings('t2_1', 'AUS', 60 + wickets.length, wickets.length, '8.2', bt, fow),
      ],
    },
    commentary: { balls: [{ i: 't2_1', ov: 8, b: 2, v: '1', c: 'Bumrah to Head, 1 run' }] },
  };
}

let server: Server;
let base = '';
let dir = '';
let app: FastifyInstance;

async function start(
  dbPath = ':memory:',
  now: () => number = Date.now,
  dataServiceTimeoutMs = 1000,
): Promise<FastifyInstance> {
  app = await buildApp({
    configPath: 'server/config.json',
    dbPath,
    dataServiceUrl: base,
    dataServiceTimeoutMs,
    now,
  });
  // The first reading, however slow the machine is today.
  await app.kestrovin.tick(Date.now());
  return app;
}

/** The proxy's address of a data-service read. */
function proxied<R extends DataRead>(read: R, ...params: ReadParams<R>): string {
  return `/appapi/proxy?ep=${encodeURIComponent(readRequest(read, ...params).relative)}`;
}

async function get(url: string): Promise<JsonMap> {
  const res = await app.inject({ method: 'GET', url });
  expect(res.body).not.toMatch(/127\.0\.0\.1|at .*\.ts|Error:/);
  const body: unknown = JSON.parse(res.body);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...body } : {};
}

/** Waits for a condition the server's work makes true, however long a loaded machine takes. */
async function until(holds: () => boolean): Promise<void> {
  while (!holds()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const keysOf = (list: unknown) => mapList(list).map((r) => text(r['key']));
const notifications = async () => mapList((await get('/appapi/notifications'))['notifications']);

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-ingest-'));
  stub.mode = 'ok';
  stub.requests = [];
  stub.held = [];
  stub.home = [record({ key: 'm1' }), record({ key: 'u1', st: 1 })];
  stub.recent = [record({ key: 'm1' }), record({ key: 'f1', st: 2, rl: { msg: 'India won by 5 runs' } })];
  stub.upcoming = [record({ key: 'u1', st: 1 })];
  stub.matches = new Map([
    ['m1', liveMatch('m1')],
    ['f1', { ...liveMatch('f1'), header: stub.recent[1] ?? {} }],
    ['u1', { header: record({ key: 'u1', st: 1 }), scorecard: {}, commentary: {} }],
  ]);
});

afterEach(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the ingest over a data service', () => {
  it("lists the service's matches, follows the live one and announces each wicket once", async () => {
    await start();
    const all = await get('/appapi/matches/all');
    expect([keysOf(all['home']), keysOf(all['matches'])]).toEqual([
      ['m1', 'u1'],
      ['m1', 'u1', 'f1'],
    ]);
    expect(at(await get('/appapi/match/live?key=m1'), 'hero', 'score')).toBe('60-0');

    stub.matches.set('m1', liveMatch('m1', [{ n: 'Usman Khawaja', out: 'b Bumrah' }]));
    await app.kestrovin.tick(Date.now());
    await app.kestrovin.tick(Date.now());
    stub.matches.set(
      'm1',
      liveMatch('m1', [
        { n: 'Usman Khawaja', out: 'b Bumrah' },
        { n: 'Mitchell Marsh', out: 'lbw b Siraj' },
      ]),
    );
    await app.kestrovin.tick(Date.now());

    const live = await get('/appapi/match/live?key=m1');
    expect([at(live, 'hero', 'score'), live['last_wicket']]).toEqual(['62-2', 'Mitchell Marsh 10 (8) - 20/2 (2.1 ov)']);
    const list = await notifications();
    expect(list.map((n) => [n['kind'], n['title'], n['match_key']])).toEqual([
      ['wicket', 'Wicket! Mitchell Marsh lbw b Siraj 10 (8)', 'm1'],
      ['wicket', 'Wicket! Usman Khawaja b Bumrah 10 (8)', 'm1'],
    ]);
    expect(Number(list[0]?.['id'])).toBeGreaterThan(Number(list[1]?.['id']));
  });

  it('announces the start of a match it listed as upcoming, with its teams; one first found live is history', async () => {
    await start();
    const teams = {
      t1: { key: 'ind', n: 'India', s: 'IND', sc: '' },
      t2: { key: 'aus', n: 'Australia', s: 'AUS', sc: '' },
    };
    const begun = record({ key: 'u1', st: 0, teams });
    stub.home = [record({ key: 'm1' }), begun];
    stub.upcoming = [];
    stub.recent = [record({ key: 'm1' }), begun];
    stub.matches.set('u1', { ...liveMatch('u1'), header: begun });
    await app.kestrovin.tick(Date.now());
    await app.kestrovin.tick(Date.now());
    expect(await notifications()).toEqual([
      expect.objectContaining({
        kind: 'start',
        match_key: 'u1',
        team_keys: ['ind', 'aus'],
        title: 'Match started: IND v AUS, 3rd T20I',
      }),
    ]);
  });

  it('announces nothing twice after a restart, and what happened while it was down once', async () => {
    const dbPath = join(dir, 'k.sqlite');
    await start(dbPath);
    stub.matches.set('m1', liveMatch('m1', [{ n: 'Usman Khawaja', out: 'b Bumrah' }]));
    await app.kestrovin.tick(Date.now());
    await app.close();

    stub.matches.set(
      'm1',
      liveMatch('m1', [
        { n: 'Usman Khawaja', out: 'b Bumrah' },
        { n: 'Mitchell Marsh', out: 'lbw b Siraj' },
      ]),
    );
    await start(dbPath);
    await app.kestrovin.tick(Date.now());
    expect((await notifications()).map((n) => n['title'])).toEqual([
      'Wicket! Mitchell Marsh lbw b Siraj 10 (8)',
      'Wicket! Usman Khawaja b Bumrah 10 (8)',
    ]);
  });

  it('after an upgrade, takes the start of a match it read before as history, and still its new wickets as news', async () => {
    const dbPath = join(dir, 'k.sqlite');
    await start(dbPath);
    stub.matches.set('m1', liveMatch('m1', [{ n: 'Usman Khawaja', out: 'b Bumrah' }]));
    await app.kestrovin.tick(Date.now());
    await app.close();
    // As the version before starts were announced left its file.
    const file = new Database(dbPath);
    file.prepare("DELETE FROM announced WHERE id LIKE '%:start'").run();
    file.close();

    stub.matches.set(
      'm1',
      liveMatch('m1', [
        { n: 'Usman Khawaja', out: 'b Bumrah' },
        { n: 'Mitchell Marsh', out: 'lbw b Siraj' },
      ]),
    );
    await start(dbPath);
    await app.kestrovin.tick(Date.now());
    await app.kestrovin.tick(Date.now());
    const kinds = (await notifications()).map((n) => n['kind']);
    expect(kinds).not.toContain('start');
    expect((await notifications())[0]?.['title']).toBe('Wicket! Mitchell Marsh lbw b Siraj 10 (8)');
  });

  it('takes what a match did during a long stop as history, not news', async () => {
    const dbPath = join(dir, 'k.sqlite');
    const stopped = Date.now();
    await start(dbPath, () => stopped);
    await app.close();
    stub.matches.set('m1', liveMatch('m1', [{ n: 'Usman Khawaja', out: 'b Bumrah' }]));
    await start(dbPath, () => stopped + 20 * 60_000);
    await app.kestrovin.tick(Date.now());
    expect(await notifications()).toEqual([]);
    stub.matches.set(
      'm1',
      liveMatch('m1', [
        { n: 'Usman Khawaja', out: 'b Bumrah' },
        { n: 'Mitchell Marsh', out: 'lbw b Siraj' },
      ]),
    );
    await app.kestrovin.tick(Date.now());
    expect((await notifications()).map((n) => n['title'])).toEqual(['Wicket! Mitchell Marsh lbw b Siraj 10 (8)']);
  });

  it('announces the result of a live match that finishes, and then stops reading it', async () => {
    await start();
    const finished = {
      ...liveMatch('m1'),
      header: record({ key: 'm1', st: 2, rl: { msg: 'Australia won by 6 wickets' } }),
    };
    stub.matches.set('m1', finished);
    await app.kestrovin.tick(Date.now());
    expect((await notifications()).map((n) => [n['kind'], n['title']])).toEqual([
      ['result', 'Australia won by 6 wickets'],
    ]);
    stub.requests = [];
    stub.home = [record({ key: 'u1', st: 1 })];
    stub.recent = [];
    await app.kestrovin.tick(Date.now());
    expect(stub.requests.filter((r) => r.includes('/m1/'))).toEqual([]);
    expect(at(await get('/appapi/match/live?key=m1'), 'hero', 'right_badge')).toBe('AUS WON');
  });

  it('ends a live match that vanishes from the lists quietly, keeping its last reply', async () => {
    await start();
    stub.home = [];
    stub.recent = [];
    stub.matches.delete('m1');
    await app.kestrovin.tick(Date.now());
    stub.requests = [];
    await app.kestrovin.tick(Date.now());
    expect(stub.requests.filter((r) => r.includes('/m1/'))).toEqual([]);
    expect(keysOf((await get('/appapi/matches/all'))['matches'])).toEqual(['u1']);
    expect(await get('/appapi/match/live?key=m1')).toMatchObject({ ok: true, key: 'm1' });
    expect(await notifications()).toEqual([]);
  });

  it.each<Mode>(['down', 'html', 'truncated', 'wrong', 'slow', 'huge'])(
    'keeps the last good data while the service answers %s, and recovers by itself',
    async (mode) => {
      await start();
      const feed = await get('/appapi/matches/all');
      const live = await get('/appapi/match/live?key=m1');
      stub.mode = mode;
      await app.kestrovin.tick(Date.now());
      expect(await get('/appapi/matches/all')).toEqual(feed);
      expect(await get('/appapi/match/live?key=m1')).toEqual(live);
      // A cold proxied read gets the empty answer, not an error (an object of the wrong shape passes, for the app to read leniently).
      const squad = await get(proxied(DATA_READS.matchSquad, { match: 'm1' }));
      expect(squad).toEqual(mode === 'wrong' ? expect.objectContaining({ res: expect.any(Object) }) : { res: {} });

      stub.mode = 'ok';
      stub.matches.set('m1', liveMatch('m1', [{ n: 'Usman Khawaja', out: 'b Bumrah' }]));
      await app.kestrovin.tick(Date.now());
      expect(at(await get('/appapi/match/live?key=m1'), 'hero', 'score')).toBe('61-1');
    },
  );

  it('bounds what a hostile service sends: a list of 100,000 live matches, keys that are paths', async () => {
    stub.mode = 'long-list';
    await start();
    const all = await get('/appapi/matches/all');
    expect(mapList(all['home']).length).toBeLessThanOrEqual(200);
    // Nesting a hundred thousand deep: refused unparsed, the last good lists stay.
    const before = keysOf(all['home']);
    stub.mode = 'deep';
    await app.kestrovin.tick(Date.now());
    expect(keysOf((await get('/appapi/matches/all'))['home'])).toEqual(before);
    // Deeper than the copy keeps: read, cut short, served.
    stub.mode = 'nested';
    await app.kestrovin.tick(Date.now());
    expect(keysOf((await get('/appapi/matches/all'))['home'])).toEqual(['nested']);
    stub.mode = 'ok';
    const sneaky = ['../admin', 'a/b', '..', '%2e%2e', 'http:', '?x=1', 'm1#', ' m1', 'a'.repeat(500)];
    stub.home = sneaky.map((key) => record({ key }));
    stub.requests = [];
    await app.kestrovin.tick(Date.now());
    await get('/appapi/match/live?key=..%2Fadmin');
    await get('/appapi/match/live?key=a%2Fb');
    // Only the ingest's own reads, of the lists and of matches with plain keys.
    const INGEST_READS: readonly ReadName[] = [
      'homeMatches',
      'scheduleMatches',
      'matchHeader',
      'matchScorecard',
      'matchCommentary',
    ];
    const allowed = (r: string) => {
      const hit = readOf(r);
      if (hit === undefined || !INGEST_READS.includes(hit.read)) return false;
      const { match, list } = hit.args;
      return (
        (match === undefined || /^(x\d+|m1)$/.test(match)) && (list === undefined || /^(recent|upcoming)$/.test(list))
      );
    };
    expect(stub.requests.filter((r) => !allowed(r))).toEqual([]);
    // At most 20 live matches are followed, whatever the lists say.
    const headers = stub.requests.map(readOf).filter((hit) => hit?.read === 'matchHeader');
    expect(new Set(headers.map((hit) => hit?.args.match)).size).toBeLessThanOrEqual(20);
  }, 20_000);

  it('keeps the last good lists when they hold no records', async () => {
    await start();
    const before = await get('/appapi/matches/all');
    expect(keysOf(before['home'])).toEqual(['m1', 'u1']);
    stub.mode = 'junk-lists';
    await app.kestrovin.tick(Date.now());
    const after = await get('/appapi/matches/all');
    expect([keysOf(after['home']), keysOf(after['matches'])]).toEqual([
      keysOf(before['home']),
      keysOf(before['matches']),
    ]);
  });

  it('caps the feed at its size, keeping the live matches and the head of each list', async () => {
    stub.mode = 'fat';
    await start();
    const res = await app.inject({ method: 'GET', url: '/appapi/matches/all' });
    expect(Buffer.byteLength(res.body)).toBeLessThanOrEqual(MAX_FEED_BYTES + 16);
    const feed = res.json<JsonMap>();
    expect(keysOf(feed['home']).slice(0, 2)).toEqual(['k0', 'k1']);
    expect(keysOf(feed['matches']).slice(0, 3)).toEqual(['k200', 'k400', 'k0']);
  });

  it('opens at most its share of reads to a hanging service for one address', async () => {
    await start(':memory:', Date.now, 60_000);
    stub.mode = 'hang';
    stub.requests = [];
    const settled: number[] = [];
    const reads = Array.from({ length: PROXY_LIMITS.perClient + 4 }, (_, i) =>
      app
        .inject({
          method: 'GET',
          url: proxied(DATA_READS.matchSquad, { match: `n${i}` }),
          remoteAddress: '198.51.100.20',
        })
        .then((res) => {
          settled.push(res.statusCode);
          return res.statusCode;
        }),
    );
    const news = () => stub.requests.filter((r) => readOf(r)?.args.match?.startsWith('n')).length;
    await until(() => settled.length === 4 && news() === PROXY_LIMITS.perClient);
    // Refused at once, while the service holds the rest.
    expect(settled).toEqual([429, 429, 429, 429]);
    stub.held.splice(0).forEach((answer) => answer());
    expect((await Promise.all(reads)).filter((s) => s === 200)).toHaveLength(PROXY_LIMITS.perClient);
    expect(news()).toBe(PROXY_LIMITS.perClient);
  });

  it('asks the service once for what a hundred apps read at once', async () => {
    await start();
    stub.requests = [];
    const reads = Array.from({ length: 100 }, (_, i) =>
      [
        () => get(proxied(DATA_READS.matchHeader, { match: 'm1' })),
        () => get(proxied(DATA_READS.matchSquad, { match: 'm1' })),
        () => get('/appapi/match/live?key=m1'),
        () => get('/appapi/matches/all'),
      ][i % 4]?.(),
    );
    await Promise.all(reads);
    // The header, the live reply and the feed come from what the ingest holds; the squad is one read for all.
    expect(stub.requests.map(readOf)).toEqual([{ read: 'matchSquad', args: { match: 'm1' } }]);
  });
});
