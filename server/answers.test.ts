import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_READS, readRequest } from '../lib/dataReads';
import { buildApp, type AppOptions } from './app';
import { SECURITY_HEADERS } from './csp';
import { PRIVATE_CACHE, SHARED_CACHE } from './httpCache';

// How the server answers over HTTP, whatever the endpoint: compression,
// caching and validators, security headers and policies, against the
// simulated world and a small built app.

const START_MS = Date.UTC(2026, 2, 1, 12, 0, 0);
const BIG_SCRIPT = `console.log(${JSON.stringify('kestrovin '.repeat(400))});`;

let dir: string;
let app: FastifyInstance;
let liveKey = '';

async function build(extra: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    configPath: 'server/config.json',
    dbPath: ':memory:',
    seed: 2026,
    startMs: START_MS,
    staticDir: join(dir, 'dist'),
    passwordCost: { log2N: 10, r: 8, p: 1 },
    ...extra,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-answers-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'favicon-32.png'), 'png');
  app = await build();
  const all: unknown = JSON.parse((await app.inject({ method: 'GET', url: '/appapi/matches/all' })).body);
  const home = typeof all === 'object' && all !== null && 'home' in all && Array.isArray(all.home) ? all.home : [];
  const first: unknown = home[0];
  liveKey = typeof first === 'object' && first !== null && 'key' in first ? String(first.key) : '';
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const inject = (url: string, headers: Record<string, string> = {}, method: InjectOptions['method'] = 'GET') =>
  app.inject({ method, url, headers, ...(method === 'POST' ? { payload: '{}' } : {}) });

describe('answers every user shares', () => {
  const shared: Array<[string, () => string]> = [
    ['the aggregated feed', () => '/appapi/matches/all'],
    ['the live reply', () => `/appapi/match/live?key=${encodeURIComponent(liveKey)}`],
    ['proxied data', () => `/appapi/proxy?ep=${encodeURIComponent(readRequest(DATA_READS.trendingSeries).relative)}`],
    ['the early alerts', () => '/appapi/alerts/early'],
  ];

  it.each(shared)('%s: a short shared cache, a strong ETag, and 304 for a matching If-None-Match', async (_, url) => {
    const first = await inject(url());
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(SHARED_CACHE);
    expect(first.headers['vary']).toMatch(/accept-encoding/i);
    const etag = String(first.headers['etag']);
    expect(etag).toMatch(/^"[\w-]{20,}"$/);

    for (const ifNoneMatch of [etag, `W/${etag}`, `"someone-else", ${etag}`, '*']) {
      const again = await inject(url(), { 'if-none-match': ifNoneMatch });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers['etag']).toBe(etag);
      expect(again.headers['cache-control']).toBe(SHARED_CACHE);
    }
    const stale = await inject(url(), { 'if-none-match': '"someone-else"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('change their ETag when the world moves on, so an old validator gets the new body', async () => {
    const own = await build({ startMs: START_MS });
    const before = await own.inject({ method: 'GET', url: '/appapi/matches/all' });
    await own.kestrovin.tick(START_MS + 30 * 60_000);
    const after = await own.inject({
      method: 'GET',
      url: '/appapi/matches/all',
      headers: { 'if-none-match': String(before.headers['etag']) },
    });
    expect(after.statusCode).toBe(200);
    expect(after.body).not.toBe(before.body);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    await own.close();
  });

  it('keeps the max-age below the shortest poll of the app (2 seconds)', () => {
    const maxAge = Number(/max-age=(\d+)/.exec(SHARED_CACHE)?.[1]);
    expect(maxAge).toBeGreaterThan(0);
    expect(maxAge).toBeLessThan(2);
  });
});

describe('answers tied to a user or a change', () => {
  it.each<[string, string, Record<string, string>, InjectOptions['method']]>([
    ['the feed asked with a token', '/appapi/matches/all', { authorization: 'Bearer abc' }, 'GET'],
    ['the live reply with a token parameter', '/appapi/match/live?key=x&token=abc', {}, 'GET'],
    ['the current user', '/appapi/me', { authorization: 'Bearer abc' }, 'GET'],
    ['configuration', '/appapi/config', {}, 'GET'],
    ['notifications', '/appapi/notifications', {}, 'GET'],
    [
      'a proxied POST',
      `/appapi/proxy?ep=${encodeURIComponent(readRequest(DATA_READS.homeMatches).relative)}`,
      {},
      'POST',
    ],
    ['a refused proxy path', `/appapi/proxy?ep=${encodeURIComponent('../x')}`, {}, 'GET'],
    ['sign-in', '/appapi/auth/login', {}, 'POST'],
  ])('%s: private, no-store and no validator', async (_, url, headers, method) => {
    const res = await inject(url, { ...headers, 'if-none-match': '*' }, method);
    expect(res.statusCode).not.toBe(304);
    expect(res.headers['cache-control']).toBe(PRIVATE_CACHE);
    expect(res.headers['etag']).toBeUndefined();
  });
});

describe('compression', () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gives %j, for JSON and for the built app', async (accept, encoding) => {
    for (const url of ['/appapi/matches/all', '/assets/index-abc123.js']) {
      const plain = await inject(url);
      const res = await inject(url, accept === '' ? {} : { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      const decode = encoding === undefined ? (b: Buffer) => b : decoders[encoding];
      expect(decode?.(res.rawPayload).toString('utf8')).toBe(plain.body);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    }
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/matches/some-route', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/favicon-32.png', 'public, max-age=3600'],
  ])('%s is cached as %j', async (url, cache) => {
    const res = await inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('names the configured app server and CDN in its policy', async () => {
    const own = await build({
      appServerBaseUrl: 'https://api.example.com/appapi',
      cdnBaseUrl: 'https://img.example.com/cdn',
    });
    const policy = String((await own.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(policy).toContain("connect-src 'self' https://api.example.com https://img.example.com");
    expect(policy).toContain("img-src 'self' data: https://img.example.com");
    await own.close();
  });
});

describe('security headers', () => {
  it.each<[string, string, InjectOptions['method'], RegExp]>([
    ['the app page', '/', 'GET', /script-src 'self';.*frame-ancestors 'none'/],
    ['a client-side route', '/series/x', 'GET', /script-src 'self'/],
    ['a bundle file', '/assets/index-abc123.js', 'GET', /script-src 'self'/],
    ['an app-server answer', '/appapi/matches/all', 'GET', /^default-src 'none'; frame-ancestors 'none'$/],
    ['an app-server refusal', '/appapi/nothing', 'GET', /^default-src 'none'/],
    ['a sign-in answer', '/appapi/auth/login', 'POST', /^default-src 'none'/],
    ['an image', '/cdn/teams/ind.svg', 'GET', /^default-src 'none'; style-src 'unsafe-inline'$/],
    ['a preflight', '/appapi/me', 'OPTIONS', /^default-src 'none'/],
  ])('%s carries them all', async (_, url, method, policy) => {
    const res = await inject(url, { origin: 'capacitor://localhost' }, method);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name.toLowerCase()]).toBe(value);
    expect(String(res.headers['content-security-policy'])).toMatch(policy);
  });
});

describe('waits after failed sign-ins, over HTTP', () => {
  it('answers 429 with Retry-After and the failure shape the app shows', async () => {
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/appapi/auth/login', payload: { identifier: 'wait@example.com', password } });
    const reg = await app.inject({
      method: 'POST',
      url: '/appapi/auth/register',
      payload: { name: 'Wait', identifier: 'wait@example.com', password: 'secret-1' },
    });
    expect(reg.statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('wrong-1')).statusCode).toBe(401);
    for (const password of ['wrong-1', 'secret-1']) {
      const res = await login(password);
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toMatch(/^(30|29)$/);
      expect(res.headers['cache-control']).toBe(PRIVATE_CACHE);
      expect(JSON.parse(res.body)).toEqual({
        ok: false,
        error: expect.stringMatching(/Please try again in \d+ seconds\.$/),
      });
    }
  });
});
