import { get, type IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DATA_READS, readRequest, recordOf } from '../../lib/dataReads';
import { map } from '../../lib/json/readers';
import { createStateFollower } from '../../lib/streamChanges';

// The app server's event stream over its own ingest: the first event is
// exactly what GET match/live answers, and a ball that changes the reply
// arrives as the next one.

const START = Date.UTC(2026, 2, 15, 14, 0);
let app: FastifyInstance;
let base = '';
let clock = START;

beforeAll(async () => {
  app = await buildApp({
    configPath: 'server/config.json',
    dbPath: ':memory:',
    seed: 2026,
    ballSeconds: 4,
    startMs: START,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/appapi`;
});

afterAll(async () => {
  await app?.close();
});

function open(
  path: string,
): Promise<{ res: IncomingMessage; events: () => { event: string; data: string }[]; text: () => string }> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      resolve({
        res,
        text: () => body,
        // Complete events only: a large one arrives in pieces.
        events: () =>
          body
            .slice(0, body.lastIndexOf('\n\n') + 1)
            .split('\n\n')
            .map((block) => ({
              event: /^event: (.*)$/m.exec(block)?.[1] ?? '',
              data: /^data: (.*)$/m.exec(block)?.[1] ?? '',
            }))
            .filter((e) => e.event !== ''),
      });
    }).on('error', reject);
  });
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('GET /appapi/stream on the app server', () => {
  it('sends what match/live answers, then the reply after each ball, and the feed when asked', async () => {
    const feed = (await (await fetch(`${base}/matches/all`)).json()) as { home?: { key?: string; st?: number }[] };
    const key = feed.home?.find((m) => m.st === 0)?.key ?? '';
    expect(key).not.toBe('');

    const stream = await open(`/stream?keys=${key}&feed=1`);
    expect(stream.res.statusCode).toBe(200);
    await until(
      () => stream.events().some((e) => e.event === 'live') && stream.events().some((e) => e.event === 'feed'),
    );
    const polled = await (await fetch(`${base}/match/live?key=${key}`)).text();
    expect(stream.events().find((e) => e.event === 'live')?.data).toBe(polled);

    for (let ball = 0; ball < 3; ball++) {
      clock += 4_000;
      await app.kestrovin.tick(clock);
    }
    await until(() => stream.events().filter((e) => e.event === 'live').length > 1);
    const newest = stream
      .events()
      .filter((e) => e.event === 'live')
      .at(-1)?.data;
    expect(newest).toBe(await (await fetch(`${base}/match/live?key=${key}`)).text());
    stream.res.destroy();
  });

  it('in the change form, each ball is an edit that leaves the reply and the payloads the proxy answers', async () => {
    const feed = map(await (await fetch(`${base}/matches/all`)).json());
    const key = String(map(Array.isArray(feed['home']) ? feed['home'].find((m) => map(m)['st'] === 0) : {})['key']);
    const stream = await open(`/stream?keys=${key}&changes=1`);
    const follower = createStateFollower();
    let taken = 0;
    let state: Record<string, unknown> = {};
    const follow = () => {
      for (const e of stream
        .events()
        .filter((e) => e.event === 'live')
        .slice(taken)) {
        taken += 1;
        const got = follower.take('live', JSON.parse(e.data));
        expect(got).not.toBe('restart');
        if (typeof got === 'object') state = got.state;
      }
      return taken;
    };
    await until(() => follow() > 0);
    for (let ball = 0; ball < 3; ball++) {
      clock += 4_000;
      await app.kestrovin.tick(clock);
    }
    await until(() => follow() > 1);
    const edits = stream
      .events()
      .slice(1)
      .filter((e) => e.event === 'live')
      .map((e) => map(JSON.parse(e.data)));
    expect(edits.every((e) => 'edit' in e && typeof e['at'] === 'number')).toBe(true);
    const proxied = async (read: typeof DATA_READS.matchScorecard | typeof DATA_READS.matchCommentary) => {
      const r = readRequest(read, { match: key });
      const url = `${base}/proxy?ep=${encodeURIComponent(r.relative)}`;
      const res = await fetch(
        url,
        r.method === 'POST' ? { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } } : {},
      );
      return recordOf(read, await res.json());
    };
    const { news, ...reply } = state;
    expect(JSON.stringify(reply)).toBe(await (await fetch(`${base}/match/live?key=${key}`)).text());
    expect(map(news)['scorecard']).toEqual(await proxied(DATA_READS.matchScorecard));
    expect(map(news)['commentary']).toEqual(await proxied(DATA_READS.matchCommentary));
    stream.res.destroy();
  });

  it.each([
    ['/stream?keys=..%2Fuser', 400],
    ['/stream?keys=no_such_match', 404],
    [`/stream?keys=${Array.from({ length: 21 }, (_, i) => `m${i}`).join(',')}`, 400],
  ])('%s gets %i and no stream', async (path, status) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ok: false, error: expect.any(String) });
  });
});
