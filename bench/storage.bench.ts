import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, it } from 'vitest';
import { buildApp } from '../server/app';
import { startTestPostgres, type TestPostgres } from '../server/storage/testing/postgres';
import { median, printTable, type BenchRow } from './harness';

// Password sign-ins and `me` per second on each storage, over loopback with
// keep-alive and 16 requests in flight, at the default scrypt cost: the
// median of several rounds. Sign-ins come from many addresses (as through a
// load balancer, X-Forwarded-For), so the per-address budget is not what is
// measured; they are bound by hashing, `me` by the storage.

const USERS = 32;
const IN_FLIGHT = 16;

let postgres: TestPostgres;
let dir: string;

beforeAll(async () => {
  postgres = await startTestPostgres();
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-bench-storage-'));
});

afterAll(async () => {
  await postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function rate(rounds: number, perRound: number, one: (i: number) => Promise<void>): Promise<number> {
  const rates: number[] = [];
  let n = 0;
  for (let round = 0; round < rounds; round++) {
    let left = perRound;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (left-- > 0) await one(n++);
      }),
    );
    rates.push(perRound / ((performance.now() - start) / 1000));
  }
  return median(rates.slice(1));
}

async function measure(label: string, app: FastifyInstance): Promise<BenchRow[]> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/appapi`;
  const postJson = (path: string, body: unknown, i: number) =>
    fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.${(i >> 8) & 255}.${i & 255}` },
      body: JSON.stringify(body),
    });
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const res = await postJson(
      'auth/register',
      { name: `Fan ${i}`, identifier: `fan${i}@example.com`, password: 'secret-1' },
      i,
    );
    const body = (await res.json()) as { token?: string };
    if (!body.token) throw new Error(`registration failed on ${label}: ${JSON.stringify(body)}`);
    tokens.push(body.token);
  }
  const signIns = await rate(4, 16, async (i) => {
    const res = await postJson('auth/login', { identifier: `fan${i % USERS}@example.com`, password: 'secret-1' }, i);
    if (res.status !== 200) throw new Error(`sign-in answered ${res.status} on ${label}`);
    await res.arrayBuffer();
  });
  const mes = await rate(7, 2000, async (i) => {
    const res = await fetch(`${base}/me`, { headers: { authorization: `Bearer ${tokens[i % USERS] ?? ''}` } });
    if (res.status !== 200) throw new Error(`me answered ${res.status} on ${label}`);
    await res.arrayBuffer();
  });
  await app.close();
  return [
    { name: `POST /appapi/auth/login, ${label}`, median: signIns, unit: 'req/s' },
    { name: `GET /appapi/me, ${label}`, median: mes, unit: 'req/s' },
  ];
}

it('sign-ins and me on SQLite and PostgreSQL', async () => {
  const common = { configPath: 'server/config.json', seed: 2026, trustProxy: true };
  const rows = [
    ...(await measure('SQLite', await buildApp({ ...common, dbPath: join(dir, 'bench.sqlite') }))),
    ...(await measure(
      'PostgreSQL',
      await buildApp({ ...common, dbPath: ':memory:', databaseUrl: await postgres.createDatabase('bench') }),
    )),
  ];
  printTable(rows, 'storage');
});
