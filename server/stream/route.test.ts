import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGunzip } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createStreamHub, type StreamChange, type StreamSource } from './hub';
import { registerStreamRoute } from './route';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serve(maxConnections: number, maxPerClient?: number) {
  const listeners = new Set<(c: StreamChange) => void>();
  const live: Record<string, Record<string, unknown>> = { m1: { score: '10-0' } };
  const source: StreamSource = {
    live: (key) => live[key],
    feed: () => ({ home: [] }),
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const hub = createStreamHub(source, { maxConnections, maxPerClient });
  app = Fastify();
  await app.register(async (api) => registerStreamRoute(api, hub), { prefix: '/appapi' });
  app.addHook('onClose', async () => hub.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const setLive = (score: string) => {
    live['m1'] = { score };
    listeners.forEach((l) => l({ kind: 'live', key: 'm1' }));
  };
  return { port, setLive, hub };
}

const serverPort = () => (app!.server.address() as AddressInfo).port;

/** Opens the stream and collects its text until `until` holds, then leaves it open. */
function connect(
  port: number,
  query: string,
  headers: Record<string, string> = {},
): Promise<{ res: IncomingMessage; text: () => string; waitFor(p: RegExp): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const req = get({ host: '127.0.0.1', port, path: `/appapi/stream?${query}`, headers }, (res) => {
      let body = '';
      const waiters: (() => void)[] = [];
      const text = res.headers['content-encoding'] === 'gzip' ? res.pipe(createGunzip()) : res;
      text.setEncoding('utf8');
      text.on('data', (chunk: string) => {
        body += chunk;
        waiters.splice(0).forEach((w) => w());
      });
      resolve({
        res,
        text: () => body,
        waitFor: (p) =>
          new Promise<void>((done) => {
            const check = () => (p.test(body) ? done() : waiters.push(check));
            check();
          }),
      });
    });
    req.on('error', reject);
  });
}

describe('GET /appapi/stream', () => {
  it('streams the current reply at once, then each change', async () => {
    const { port, setLive } = await serve(10);
    const c = await connect(port, 'keys=m1');
    expect(c.res.statusCode).toBe(200);
    expect(c.res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(c.res.headers['cache-control']).toBe('private, no-store');
    expect(c.res.headers['x-content-type-options']).toBe('nosniff');
    await c.waitFor(/"score":"10-0"/);
    expect(c.text()).toMatch(/^retry: \d+\n\n/);
    setLive('14-0');
    await c.waitFor(/event: live\ndata: \{"ok":true,"key":"m1","score":"14-0"\}/);
    c.res.destroy();

    // The browser reconnects with the last id it saw: the current state comes at once, under newer ids.
    const lastId = Math.max(...[...c.text().matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1])));
    const again = await connect(port, 'keys=m1', { 'Last-Event-ID': String(lastId) });
    await again.waitFor(/"score":"14-0"/);
    const ids = [...again.text().matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
    expect(Math.min(...ids)).toBeGreaterThan(lastId);
    again.res.destroy();
  });

  it('gzips for a client that takes it, each event readable as it comes, the same events as without', async () => {
    const { port, setLive } = await serve(10);
    const plain = await connect(port, 'keys=m1');
    const zipped = await connect(port, 'keys=m1', { 'Accept-Encoding': 'br;q=1, gzip;q=0.5' });
    expect(plain.res.headers['content-encoding']).toBeUndefined();
    expect(zipped.res.headers['content-encoding']).toBe('gzip');
    expect(zipped.res.headers['vary']).toBe('accept-encoding');
    for (const score of ['14-0', '15-1']) {
      setLive(score);
      // Only a flushed event can be read before the next change.
      await Promise.all([plain, zipped].map((c) => c.waitFor(new RegExp(`"score":"${score}"\\}\n\n`))));
    }
    const withoutIds = (t: string) => t.replace(/^id: \d+$/gm, 'id');
    expect(withoutIds(zipped.text())).toBe(withoutIds(plain.text()));
    const refused = await connect(port, 'keys=m1', { 'Accept-Encoding': 'gzip;q=0, br' });
    expect(refused.res.headers['content-encoding']).toBeUndefined();
    [plain, zipped, refused].forEach((c) => c.res.destroy());
  });

  it.each([
    ['keys=..%2Fetc', 400, /malformed/],
    ['keys=zz', 404, /No match with the key zz/],
  ])('refuses %s with %i and a JSON error', async (query, status, error) => {
    const { port } = await serve(10);
    const c = await connect(port, query);
    expect(c.res.statusCode).toBe(status);
    expect(c.res.headers['content-type']).toMatch(/^application\/json/);
    await c.waitFor(/\}$/);
    expect(JSON.parse(c.text())).toEqual({ ok: false, error: expect.stringMatching(error) });
  });

  it('answers 503 beyond its connection limit and takes a new one once a client leaves', async () => {
    const { port, hub } = await serve(1);
    const first = await connect(port, 'keys=m1');
    const second = await connect(port, 'keys=m1');
    expect(second.res.statusCode).toBe(503);
    first.res.destroy();
    await new Promise<void>((done) => {
      const poll = () => (hub.connections() === 0 ? done() : setTimeout(poll, 5));
      poll();
    });
    const third = await connect(port, 'keys=m1');
    expect(third.res.statusCode).toBe(200);
    third.res.destroy();
  });
});

describe('HEAD /appapi/stream and one address', () => {
  it('answers HEAD with the headers of the stream at once, holding nothing open', async () => {
    const { hub } = await serve(10);
    const res = await app!.inject({ method: 'HEAD', url: '/appapi/stream?keys=m1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.body).toBe('');
    expect(hub.connections()).toBe(0);
    expect((await app!.inject({ method: 'HEAD', url: '/appapi/stream?keys=zz' })).statusCode).toBe(404);
  });

  it('refuses an address past its share with 429, while the server has room', async () => {
    await serve(10, 2);
    const open = [await connect(serverPort(), 'keys=m1'), await connect(serverPort(), 'keys=m1')];
    const third = await connect(serverPort(), 'keys=m1');
    expect(third.res.statusCode).toBe(429);
    await third.waitFor(/\}$/);
    expect(JSON.parse(third.text())).toEqual({ ok: false, error: expect.stringMatching(/from your network/) });
    open.forEach((c) => c.res.destroy());
  });
});
