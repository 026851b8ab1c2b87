import { afterAll, beforeAll, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { median, printTable, type BenchRow } from './harness';

// Requests per second of the two endpoints the app polls, over loopback with
// keep-alive and 16 requests in flight: the median of several short rounds.
// The 304 row is a poll (or a CDN's revalidation) whose answer has not changed.

let app: FastifyInstance;
let base = '';
let liveKey = '';

beforeAll(async () => {
  app = await buildApp({ configPath: 'server/config.json', dbPath: ':memory:', seed: 2026 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/appapi`;
  const all = (await (await fetch(`${base}/matches/all`)).json()) as { home?: Array<{ key?: string; st?: number }> };
  liveKey = all.home?.find((m) => m.st === 0)?.key ?? all.home?.[0]?.key ?? '';
});

afterAll(async () => {
  await app?.close();
});

async function requestsPerSecond(
  url: string,
  headers: Record<string, string> = {},
  rounds = 7,
  perRound = 2000,
  inFlight = 16,
): Promise<number> {
  const rates: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let left = perRound;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (left-- > 0) await (await fetch(url, { headers })).arrayBuffer();
      }),
    );
    rates.push(perRound / ((performance.now() - start) / 1000));
  }
  return median(rates.slice(1));
}

it('development server on loopback', async () => {
  const rows: BenchRow[] = [
    { name: 'GET /appapi/matches/all', median: await requestsPerSecond(`${base}/matches/all`), unit: 'req/s' },
    {
      name: 'GET /appapi/match/live',
      median: await requestsPerSecond(`${base}/match/live?key=${encodeURIComponent(liveKey)}`),
      unit: 'req/s',
    },
  ];
  // The world stands still here (no engine), so the validator stays current.
  const etag = (await fetch(`${base}/matches/all`)).headers.get('etag') ?? '';
  const notModified = await fetch(`${base}/matches/all`, { headers: { 'if-none-match': etag } });
  if (notModified.status !== 304) throw new Error(`expected 304 for a current validator, got ${notModified.status}`);
  rows.push({
    name: 'GET /appapi/matches/all, If-None-Match (304)',
    median: await requestsPerSecond(`${base}/matches/all`, { 'if-none-match': etag }),
    unit: 'req/s',
  });
  rows.push({
    name: 'GET /appapi/matches/all, uncompressed',
    median: await requestsPerSecond(`${base}/matches/all`, { 'accept-encoding': 'identity' }),
    unit: 'req/s',
  });
  printTable(rows, 'server');
});
