import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FOLLOWS } from '../lib/follows';
import { buildApp } from './app';
import { startTestPostgres, type TestPostgres } from './storage/testing/postgres';

// A fan's follows through the app server as the app syncs them, on SQLite
// and on PostgreSQL: each device sends its copy, the account keeps the
// newer version of each entry, and only that account's session reads it.

const CHEAP_COST = { log2N: 10, r: 8, p: 1 };

let pgServer: TestPostgres;
let dir: string;
let databases = 0;
const open: FastifyInstance[] = [];

beforeAll(async () => {
  pgServer = await startTestPostgres();
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-follows-'));
  writeFileSync(join(dir, 'config.json'), readFileSync(new URL('./config.json', import.meta.url), 'utf8'));
}, 60_000);

afterAll(async () => {
  await pgServer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

const STORAGES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', () => pgServer.createDatabase(`follows_${++databases}`)],
];

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

describe.each(STORAGES)('follows on %s', (_, database) => {
  let app: FastifyInstance;

  async function start(): Promise<void> {
    app = await buildApp({
      configPath: join(dir, 'config.json'),
      dbPath: ':memory:',
      databaseUrl: await database(),
      passwordCost: CHEAP_COST,
    });
    open.push(app);
  }

  async function call(method: 'GET' | 'PUT', token: string | undefined, payload?: unknown): Promise<Answer> {
    const res = await app.inject({
      method,
      url: '/appapi/me/follows',
      headers: {
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    return { status: res.statusCode, body: res.json() };
  }

  async function account(identifier: string): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/appapi/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'Fan', identifier, password: 'secret-1' }),
    });
    const token = (res.json() as Record<string, unknown>)['token'];
    if (typeof token !== 'string') throw new Error(`no token: ${res.body}`);
    return token;
  }

  const team = (key: string, at: number, extra: Record<string, unknown> = {}) => ({
    kind: 'team',
    key,
    name: key.toUpperCase(),
    events: ['start', 'wicket', 'result'],
    on: true,
    at,
    ...extra,
  });
  const keysOf = (a: Answer) =>
    (a.body['follows'] as Record<string, unknown>[]).map((e) => `${String(e['key'])}:${String(e['on'])}`);

  it('merges two devices entry by entry, the newer change winning, removals included', async () => {
    await start();
    const token = await account('fan@example.com');
    expect((await call('GET', token)).body).toMatchObject({ ok: true, follows: [] });

    // The phone follows India and Australia; the tablet, which had not synced, follows England.
    await call('PUT', token, { follows: [team('ind', 1_000), team('aus', 1_000)] });
    const tablet = await call('PUT', token, { follows: [team('eng', 1_500)] });
    expect(keysOf(tablet)).toEqual(['aus:true', 'eng:true', 'ind:true']);

    // Then the phone unfollows India and the tablet, later, changes India's
    // alerts; an older removal of England from a stale copy changes nothing.
    await call('PUT', token, { follows: [team('ind', 2_000, { on: false })] });
    await call('PUT', token, {
      follows: [team('ind', 3_000, { events: ['result'] }), team('eng', 1_200, { on: false })],
    });
    const now = await call('GET', token);
    expect(keysOf(now)).toEqual(['aus:true', 'eng:true', 'ind:true']);
    expect(now.body['follows']).toContainEqual(expect.objectContaining({ key: 'ind', events: ['result'] }));

    // A removal newer than every copy is kept, and reaches the next device that asks.
    await call('PUT', token, {
      follows: [team('aus', 4_000, { on: false })],
      quiet: { on: true, from: 1380, to: 360, at: 4_000 },
    });
    const later = await call('GET', token);
    expect(keysOf(later)).toEqual(['aus:false', 'eng:true', 'ind:true']);
    expect(later.body['quiet']).toEqual({ on: true, from: 1380, to: 360, at: 4_000 });
  });

  it("never reads or changes another account's follows, nor any without a session", async () => {
    await start();
    const asha = await account('asha@example.com');
    const ravi = await account('ravi@example.com');
    await call('PUT', asha, { follows: [team('ind', 1_000)] });
    expect(keysOf(await call('GET', ravi))).toEqual([]);
    await call('PUT', ravi, { follows: [team('ind', 2_000, { on: false })] });
    expect(keysOf(await call('GET', asha))).toEqual(['ind:true']);
    for (const token of [undefined, 'not-a-token']) {
      for (const [method, body] of [
        ['GET', undefined],
        ['PUT', { follows: [] }],
      ] as const) {
        const res = await call(method, token, body);
        expect(res.status).toBe(401);
        expect(res.body).toMatchObject({ ok: false, error: expect.any(String) });
      }
    }
  });

  it('keeps fields and kinds it does not know, and refuses bad bodies and more than the bound', async () => {
    await start();
    const token = await account('fan@example.com');
    const unknown = { kind: 'series', key: 'ipl-2027', name: 'IPL', events: ['toss'], on: true, at: 5, colour: 'red' };
    const kept = await call('PUT', token, { follows: [team('ind', 1, { colour: 'blue' }), unknown] });
    expect(kept.body['follows']).toEqual([
      expect.objectContaining({ kind: 'series', key: 'ipl-2027', colour: 'red' }),
      expect.objectContaining({ kind: 'team', key: 'ind', colour: 'blue' }),
    ]);

    const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => team(`t${from + i}`, 10));
    for (const body of [
      'not json',
      [],
      {},
      { follows: 'ind' },
      { follows: [{ kind: 'team', key: 'a b', on: true, at: 1 }] },
      { follows: [team('ind', -1)] },
      { follows: [team('ind', 1, { events: 'wicket' })] },
      { follows: [], quiet: { on: true, from: 24 * 60, to: 0, at: 1 } },
      { follows: many(MAX_FOLLOWS + 1) },
    ]) {
      const res = await call('PUT', token, body);
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.body).toMatchObject({ ok: false, error: expect.any(String) });
    }
    expect(keysOf(await call('GET', token))).toEqual(['ipl-2027:true', 'ind:true']);

    // Two full copies together: what the account followed stays within the bound.
    await call('PUT', token, { follows: many(MAX_FOLLOWS - 2) });
    const full = await call('PUT', token, { follows: many(10, 1_000) });
    const on = (full.body['follows'] as Record<string, unknown>[]).filter((e) => e['on'] === true);
    expect(on).toHaveLength(MAX_FOLLOWS);
    expect(on.some((e) => e['key'] === 'ind')).toBe(true);
  });
});
