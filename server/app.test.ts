import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, map, mapList, text, type JsonMap } from '../lib/json/readers';
import { DATA_READS, readNames, readRequest, type DataRead, type ReadParams } from '../lib/dataReads';
import { LIVE_HERO_KEYS, LIVE_REPLY_KEYS } from '../lib/liveReply';
import { MATCHES_FEED_KEYS } from '../lib/matchesFeed';
import { buildApp, type AppOptions } from './app';
import type { SimCatalog, SimWorld } from './sources';
import { dataRoute } from './dataservice/routes';
import { createNotifications } from './notifications';
import { optionsFromEnv } from './options';
import { openStorage } from './storage/open';
import type { NotableEvent } from './world/types';

// A tiny stand-in world: enough to see that each endpoint passes the
// world's and the catalog's answers through.
function stubWorld(): SimWorld & { pending: NotableEvent[]; advancedTo: number[] } {
  const pending: NotableEvent[] = [];
  const advancedTo: number[] = [];
  return {
    pending,
    advancedTo,
    seed: 1,
    now: () => 0,
    teams: [{ key: 'ind', name: 'India', short: 'IND', logo: 'ind.svg', color: '#1d4ed8', international: true }],
    players: [],
    series: [],
    team: () => undefined,
    matchRecords: () => [],
    matchRecordsOfSeries: () => [],
    outcomes: () => [],
    matchPlay: () => undefined,
    played: () => [],
    advance(nowMs) {
      advancedTo.push(nowMs);
      return pending.splice(0);
    },
    matchRoutes: () => [dataRoute(DATA_READS.matchHeader, ({ match }) => ({ res: { match: { key: match } } }))],
  };
}

const stubCatalog: SimCatalog = {
  routes: () => [
    dataRoute(DATA_READS.homeMatches, (_args, _query, body) => ({ res: { tM: [{ key: 'm1' }], body } })),
    dataRoute(DATA_READS.scheduleMatches, ({ list }) =>
      list === 'recent' ? { res: { matches: [{ key: 'm2', st: 2 }] } } : undefined,
    ),
    dataRoute(DATA_READS.polls, (_args, query) => ({ res: { polls: [], page: query.get('page_no') } })),
  ],
  predictions: () => [{ match_key: 'm1', team1_win: 55 }],
  earlyAlerts: () => [{ match_key: 'm1', title: 'Toss soon', badge: 'ALERT' }],
};

let dir: string;
let configPath: string;
let app: FastifyInstance;
let world: ReturnType<typeof stubWorld>;
// Accounts are made in many tests; the default cost is checked in passwords.test.ts.
const CHEAP_COST = { log2N: 10, r: 8, p: 1 };

const shippedConfig = readFileSync(new URL('./config.json', import.meta.url), 'utf8');

async function start(extra: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  await app?.close();
  world = stubWorld();
  app = await buildApp({
    configPath,
    dbPath: ':memory:',
    world,
    catalog: stubCatalog,
    passwordCost: CHEAP_COST,
    ...extra,
  });
  return app;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-app-'));
  configPath = join(dir, 'config.json');
  writeFileSync(configPath, shippedConfig);
  await start();
});

afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(options: InjectOptions): Promise<{ status: number; body: JsonMap; type: string }> {
  const res = await app.inject(options);
  const decoded: unknown = JSON.parse(res.body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new Error(`not an object: ${res.body}`);
  return { status: res.statusCode, body: { ...decoded }, type: String(res.headers['content-type']) };
}

const get = (url: string, headers: Record<string, string> = {}) => call({ method: 'GET', url, headers });
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  call({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...headers },
  });

const objectPlease = { ok: false, error: 'Please send the request as a JSON object' };
const textPlease = (field: string) => ({ ok: false, error: `Please send "${field}" as text` });

function ep(path: string): string {
  return encodeURIComponent(path);
}

/** The proxy's address of a data-service read. */
function proxied<R extends DataRead>(read: R, ...params: ReadParams<R>): string {
  return `/appapi/proxy?ep=${ep(readRequest(read, ...params).relative)}`;
}

describe('feeds and data', () => {
  it.each<[string, string, JsonMap]>([
    [
      'matches/all',
      '/appapi/matches/all',
      { ok: true, home: [{ key: 'm1' }], matches: [{ key: 'm1' }, { key: 'm2', st: 2 }] },
    ],
    [
      'match/live of a match no list names',
      '/appapi/match/live?key=k+1&t1=IND&t2=AUS',
      { ok: false, error: 'Match not found' },
    ],
    ['alerts/early', '/appapi/alerts/early', { ok: true, alerts: stubCatalog.earlyAlerts() }],
    ['predictions', '/appapi/predictions', { ok: true, predictions: stubCatalog.predictions() }],
    ['notifications', '/appapi/notifications', { ok: true, notifications: [] }],
    ['proxy to the world', proxied(DATA_READS.matchHeader, { match: 'k1' }), { res: { match: { key: 'k1' } } }],
    ['proxy with a query', proxied(DATA_READS.polls), { res: { polls: [], page: '0' } }],
    ['proxy, unknown path', `/appapi/proxy?ep=${ep('v3/nothing/here')}`, { res: {} }],
  ])('%s', async (_, url, expected) => {
    const res = await get(url);
    expect(res.body).toEqual(expected);
    expect(res.type).toMatch(/^application\/json/);
  });

  it('passes a proxied POST body to the data route', async () => {
    expect((await post(proxied(DATA_READS.homeMatches), { format: 'ODI' })).body).toEqual({
      res: { tM: [{ key: 'm1' }], body: { format: 'ODI' } },
    });
  });

  it.each(['https://evil.example/x', '//evil.example', '/v3/x', '../x', '%2e%2e/x', 'javascript:alert(1)'])(
    'refuses the proxy path %j',
    async (value) => {
      expect(await get(`/appapi/proxy?ep=${ep(value)}`)).toMatchObject({
        status: 400,
        body: { ok: false, error: 'Invalid ep' },
      });
    },
  );

  it('refuses a proxy request without ep', async () => {
    expect((await get('/appapi/proxy')).body).toEqual({ ok: false, error: 'Invalid ep' });
  });
});

describe('accounts over HTTP', () => {
  const fan = { name: 'Asha Rao', identifier: 'asha@example.com', password: 'secret-1' };

  it('registers, signs in and answers the current user for the token', async () => {
    const reg = await post('/appapi/auth/register', fan);
    expect(reg.body).toMatchObject({
      ok: true,
      token: expect.any(String),
      user: { name: 'Asha Rao', email: 'asha@example.com' },
    });
    expect(Object.keys(reg.body['user'] ?? {}).sort()).toEqual(['created_at', 'email', 'id', 'name', 'phone']);

    const login = await post('/appapi/auth/login', { identifier: fan.identifier, password: fan.password });
    expect(login.body).toMatchObject({ ok: true, user: reg.body['user'] });
    const me = await get('/appapi/me', { authorization: `Bearer ${String(login.body['token'])}` });
    expect(me.body).toEqual({ ok: true, user: reg.body['user'] });
  });

  it('signs in with a code from the outbox, naming the new account', async () => {
    expect((await post('/appapi/auth/send-otp', { identifier: '9876543210' })).body).toEqual({ ok: true, via: 'sms' });
    const code = /\d{6}/.exec((await app.kestrovin.storage.latestOutbox(1))[0]?.message ?? '')?.[0];
    const verified = await post('/appapi/auth/verify-otp', { identifier: '9876543210', code, name: 'Ravi' });
    expect(verified.body).toMatchObject({
      ok: true,
      token: expect.any(String),
      user: { name: 'Ravi', phone: '9876543210' },
    });
  });

  it.each<[string, string, unknown, Record<string, string>]>([
    ['wrong password', '/appapi/auth/login', { identifier: fan.identifier, password: 'nope-nope' }, {}],
    ['duplicate registration', '/appapi/auth/register', fan, {}],
    ['short password', '/appapi/auth/register', { ...fan, identifier: 'b@example.com', password: '123' }, {}],
    ['bad identifier for a code', '/appapi/auth/send-otp', { identifier: 'hello' }, {}],
    ['wrong code', '/appapi/auth/verify-otp', { identifier: '9876543210', code: '000000' }, {}],
    ['identifier as a number', '/appapi/auth/login', { identifier: 9876543210, password: 'secret-1' }, {}],
    ['body a list', '/appapi/auth/login', [fan.identifier, fan.password], {}],
  ])('refuses: %s', async (_, url, payload, headers) => {
    await post('/appapi/auth/register', fan);
    const res = await post(url, payload, headers);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).toEqual({ ok: false, error: expect.stringMatching(/\w/) });
  });

  it.each<Record<string, string>>([{}, { authorization: 'Bearer not-a-session' }, { authorization: 'secret-1' }])(
    'answers "me" without a valid token (%j) with a refusal',
    async (headers) => {
      expect((await get('/appapi/me', headers)).body).toEqual({ ok: false, error: expect.stringMatching(/sign in/i) });
    },
  );

  it('limits codes per client address', async () => {
    const from = async (ip: string, i: number) =>
      (
        await call({
          method: 'POST',
          url: '/appapi/auth/send-otp',
          remoteAddress: ip,
          payload: { identifier: String(9100000000 + i) },
        })
      ).body;
    let i = 0;
    let last: JsonMap = {};
    while (i < 100 && (last = await from('203.0.113.9', i++))['ok'] === true);
    expect(last).toEqual({ ok: false, error: expect.stringMatching(/too many/i) });
    expect(await from('198.51.100.2', i)).toEqual({ ok: true, via: 'sms' });
  });
});

describe('client addresses behind a reverse proxy', () => {
  const sendOtp = async (forwardedFor: string, i: number) =>
    (
      await call({
        method: 'POST',
        url: '/appapi/auth/send-otp',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { identifier: String(9200000000 + i) },
      })
    ).body;

  it('ignores a forged X-Forwarded-For by default, so the code limit still holds', async () => {
    let i = 0;
    let last: JsonMap = {};
    while (i < 100 && (last = await sendOtp(`198.51.100.${i}`, i++))['ok'] === true);
    expect(i).toBeLessThan(100);
    expect(last).toEqual({ ok: false, error: expect.stringMatching(/too many/i) });
  });

  it('believes X-Forwarded-For from loopback when TRUST_PROXY asks for it', async () => {
    await start({ trustProxy: true });
    for (let i = 0; i < 30; i++) expect(await sendOtp(`198.51.100.${i}`, i)).toEqual({ ok: true, via: 'sms' });
  });

  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ TRUST_PROXY: '0' }, false],
    [{ TRUST_PROXY: '1' }, true],
  ])('reads the setting from %j as %j', (env, trusted) => {
    expect(optionsFromEnv(env).trustProxy).toBe(trusted);
  });

  it('refuses a TRUST_PROXY that is neither 1 nor 0', () => {
    expect(() => optionsFromEnv({ TRUST_PROXY: 'yes' })).toThrow(/TRUST_PROXY/);
  });
});

describe("the routes' schemas", () => {
  const header = readRequest(DATA_READS.matchHeader, { match: 'k1' }).relative;
  const manyKeys = Array.from({ length: 21 }, (_, i) => `m${i}`).join(',');
  // Each route's own texts and status, as its checks answered before it declared a schema.
  it.each<[string, InjectOptions, number, JsonMap]>([
    ['registration with a list', { method: 'POST', url: '/appapi/auth/register', payload: [1] }, 400, objectPlease],
    [
      'registration with a number for a name',
      { method: 'POST', url: '/appapi/auth/register', payload: { name: 5, identifier: 'a@b.in', password: 'x' } },
      400,
      textPlease('name'),
    ],
    [
      'sign-in with a number for the identifier, not taken as its digits',
      { method: 'POST', url: '/appapi/auth/login', payload: { identifier: 9876543210, password: 'secret-1' } },
      400,
      textPlease('identifier'),
    ],
    [
      'sign-in with a list for the password',
      { method: 'POST', url: '/appapi/auth/login', payload: { identifier: 'a@b.in', password: ['p'] } },
      400,
      textPlease('password'),
    ],
    [
      'a code asked for with text',
      { method: 'POST', url: '/appapi/auth/send-otp', payload: '"9876543210"' },
      400,
      objectPlease,
    ],
    [
      'a code given as a number, its first field of another kind named',
      { method: 'POST', url: '/appapi/auth/verify-otp', payload: { identifier: true, code: 123456 } },
      400,
      textPlease('identifier'),
    ],
    ['the proxy without ep', { method: 'GET', url: '/appapi/proxy' }, 400, { ok: false, error: 'Invalid ep' }],
    [
      'the proxy with an empty ep',
      { method: 'POST', url: '/appapi/proxy?ep=', payload: {} },
      400,
      { ok: false, error: 'Invalid ep' },
    ],
    [
      'the proxy with an ep too long',
      { method: 'GET', url: `/appapi/proxy?ep=${'v'.repeat(2049)}` },
      400,
      { ok: false, error: 'Invalid ep' },
    ],
    [
      'the proxy with ep twice: the first is read',
      { method: 'GET', url: `/appapi/proxy?ep=${ep(header)}&ep=..%2Fx` },
      200,
      { res: { match: { key: 'k1' } } },
    ],
    [
      'the stream with too many keys',
      { method: 'GET', url: `/appapi/stream?keys=${manyKeys}` },
      400,
      { ok: false, error: 'Ask for at most 20 matches at once' },
    ],
    [
      'the stream with an empty key',
      { method: 'GET', url: '/appapi/stream?keys=m1,,m2' },
      400,
      { ok: false, error: 'A match key is malformed' },
    ],
    [
      'the stream without keys or the feed',
      { method: 'GET', url: '/appapi/stream?feed=0' },
      400,
      { ok: false, error: 'Name at least one match in "keys", or ask for the feed' },
    ],
    [
      'the live reply of a match no list names',
      { method: 'GET', url: '/appapi/match/live?key=k1&key=k2&t1=IND' },
      200,
      { ok: false, error: 'Match not found' },
    ],
  ])('%s', async (_, request, status, body) => {
    const res = await app.inject(request);
    expect([res.statusCode, res.json()]).toEqual([status, body]);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('requests the server cannot use', () => {
  it.each<[string, InjectOptions]>([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/appapi/auth/login',
        payload: '{"identifier": ',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'a 100 KiB body',
      { method: 'POST', url: '/appapi/auth/login', payload: JSON.stringify({ identifier: 'x'.repeat(100 * 1024) }) },
    ],
    ['unknown app-server path', { method: 'GET', url: '/appapi/nothing' }],
    ['unknown app-server POST', { method: 'POST', url: '/appapi/nothing', payload: '{}' }],
    ['wrong method', { method: 'GET', url: '/appapi/auth/login' }],
    ['unknown image', { method: 'GET', url: '/cdn/flags/ind.svg' }],
    ['unsafe image name', { method: 'GET', url: '/cdn/teams/%2e%2e%2fx.svg' }],
    ['malformed URL', { method: 'GET', url: '/appapi/%' }],
  ])('%s is answered with a JSON refusal and no stack trace', async (_, options) => {
    const res = await app.inject(options);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body: unknown = JSON.parse(res.body);
    expect(body).toEqual({ ok: false, error: expect.stringMatching(/\w/) });
    expect(res.body).not.toMatch(/\bat .*\.(ts|js)/);
  });

  it('answers unknown paths with Not found', async () => {
    expect(await get('/appapi/v1/none')).toEqual({
      status: 404,
      body: { ok: false, error: 'Not found' },
      type: expect.any(String),
    });
  });

  it.each<[string, Record<string, string>]>([
    ['no Content-Type', {}],
    ['text/plain', { 'content-type': 'text/plain' }],
    ['a malformed Content-Type', { 'content-type': 'json please' }],
    ['a form type', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('reads a JSON body sent with %s', async (_, headers) => {
    const res = await app.inject({
      method: 'POST',
      url: '/appapi/auth/send-otp',
      payload: '{"identifier":"9876543210"}',
      headers,
    });
    expect(JSON.parse(res.body)).toEqual({ ok: true, via: 'sms' });
  });

  it('answers a preflight with the app headers allowed', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/appapi/me',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    const real = await app.inject({
      method: 'GET',
      url: '/appapi/config',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(real.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('remote configuration', () => {
  it('answers the shipped file with every section the app reads', async () => {
    const { body } = await get('/appapi/config');
    expect(body).toMatchObject({
      ok: true,
      app: { latest_version: '17.0.0', min_version: '1.0.0', force_update: false, live_refresh_sec: 3 },
      maintenance: { enabled: false },
      auth: { login_required: false },
      features: { ads: true, videos: true, news: true, predictions: true, polls: true },
      support: { whatsapp: expect.stringMatching(/\d/), phone: expect.stringMatching(/\d/) },
    });
    expect(String(body['app'] && JSON.stringify(body['app']))).toMatch(/"primary_color":"#[0-9A-Fa-f]{6}"/);
  });

  it('gives banners that the server itself draws and https links', async () => {
    const ads = (await call({ method: 'GET', url: '/appapi/config', headers: { host: 'dev.local:8080' } })).body['ads'];
    expect(Array.isArray(ads) && ads.length).toBeTruthy();
    for (const ad of Array.isArray(ads) ? ads : []) {
      expect(ad).toMatchObject({
        image_url: expect.stringMatching(/^http:\/\/dev\.local:8080\/cdn\//),
        link_url: expect.stringMatching(/^https:\/\//),
      });
      const image = await app.inject({ method: 'GET', url: new URL(String(ad.image_url)).pathname });
      expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  const adImages = async (headers: Record<string, string>): Promise<string[]> => {
    const ads = (await call({ method: 'GET', url: '/appapi/config', headers })).body['ads'];
    return (Array.isArray(ads) ? mapList(ads) : []).map((ad) => String(ad['image_url']));
  };

  it.each(['127.0.0.1:8080', 'dev.local', '[::1]:8080', '[fe80::1]'])(
    'makes ad images absolute for the host %j',
    async (host) => {
      const images = await adImages({ host });
      expect(images.length).toBeGreaterThan(0);
      for (const image of images) expect(image.startsWith(`http://${host}/cdn/`)).toBe(true);
    },
  );

  it.each(['evil.example/x', 'user@evil.example', 'evil.example:80:90', 'a_b.example', '[::1', 'evil.example?x'])(
    'leaves ad images as /cdn paths for the host %j',
    async (host) => {
      const images = await adImages({ host });
      expect(images.length).toBeGreaterThan(0);
      for (const image of images) expect(image).toMatch(/^\/cdn\//);
    },
  );

  it('leaves ad images as /cdn paths when a trusted proxy names another scheme', async () => {
    await start({ trustProxy: true });
    const images = await adImages({ host: 'dev.local', 'x-forwarded-proto': 'javascript' });
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(image).toMatch(/^\/cdn\//);
    for (const image of await adImages({ host: 'dev.local', 'x-forwarded-proto': 'https' }))
      expect(image).toMatch(/^https:\/\/dev\.local\/cdn\//);
  });

  it('is read again after the file changes, and a broken file keeps the last good one', async () => {
    writeFileSync(configPath, JSON.stringify({ maintenance: { enabled: true, message: 'Back soon' } }));
    expect((await get('/appapi/config')).body).toEqual({
      ok: true,
      maintenance: { enabled: true, message: 'Back soon' },
    });
    writeFileSync(configPath, '{ "maintenance": ');
    expect((await get('/appapi/config')).body).toEqual({
      ok: true,
      maintenance: { enabled: true, message: 'Back soon' },
    });
    writeFileSync(configPath, '[1, 2, 3]');
    expect((await get('/appapi/config')).body).toEqual({
      ok: true,
      maintenance: { enabled: true, message: 'Back soon' },
    });
    writeFileSync(configPath, JSON.stringify({ ok: false, auth: { login_required: true } }));
    expect((await get('/appapi/config')).body).toEqual({ ok: true, auth: { login_required: true } });
  });

  it.each([
    ['broken', (path: string) => writeFileSync(path, 'not json')],
    ['missing', (path: string) => rmSync(path)],
  ])('answers a refusal when the file was %s from the start', async (_, spoil) => {
    spoil(configPath);
    await start();
    expect((await get('/appapi/config')).body).toEqual({ ok: false, error: expect.stringMatching(/\w/) });
  });
});

describe('notifications', () => {
  it('answers at most 50, the newest', async () => {
    for (let i = 1; i <= 60; i++) await app.kestrovin.notifications.post({ title: `N${i}`, body: '' });
    const list = (await get('/appapi/notifications')).body['notifications'];
    expect(Array.isArray(list) && list.length).toBe(50);
    expect(Array.isArray(list) && list[0]).toMatchObject({ title: 'N60' });
  });

  it('shows one posted into the same database file by another process', async () => {
    const dbPath = join(dir, 'data', 'k.sqlite');
    await start({ dbPath });
    const other = await openStorage({ dbPath });
    await createNotifications(other).post({ title: 'Rain delay', body: 'Covers are on at Eden Gardens' });
    await other.close();
    expect((await get('/appapi/notifications')).body['notifications']).toEqual([
      expect.objectContaining({ title: 'Rain delay', body: 'Covers are on at Eden Gardens', kind: 'admin' }),
    ]);
  });
});

describe('images', () => {
  it.each([
    '/cdn/teams/logos/ind.svg',
    '/cdn/teams/ind.svg',
    '/cdn/players/p12.svg',
    '/cdn/news/n1.svg',
    '/cdn/videos/v9.svg',
  ])('%s is a cached SVG', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body).toMatch(/^<svg/);
  });

  it('draws a team logo in the colour the world gives the team', async () => {
    expect((await app.inject({ method: 'GET', url: '/cdn/teams/ind.svg' })).body).toContain('#1d4ed8');
  });
});

describe('the built app', () => {
  beforeEach(async () => {
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'manifest.webmanifest'), '{}');
    await start({ staticDir });
  });

  it.each([
    ['/', /root/, 'no-cache'],
    ['/matches/some-route', /root/, 'no-cache'],
    ['/match/%E0%A4%A', /root/, 'no-cache'],
    ['/assets/index-abc123.js', /console/, 'immutable'],
  ])('%s', async (url, body, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(body);
    expect(res.headers['cache-control']).toContain(cache);
  });

  it.each(['/assets/missing-file.js', '/appapi/nothing', '/cdn/teams/x.png'])(
    '%s is still a 404, not the app',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ ok: false, error: 'Not found' });
    },
  );

  it('chooses the headers by the decoded path, so an encoded prefix gets the API headers', async () => {
    const registered = await post('/%61ppapi/auth/register', {
      name: 'Fan',
      identifier: 'fan@example.com',
      password: 'secret-12',
    });
    expect(registered.status).toBe(200);
    const apiHeaders = {
      'cache-control': 'private, no-store',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'access-control-allow-origin': '*',
    };
    const login = await app.inject({
      method: 'POST',
      url: '/%61ppapi/auth/login',
      payload: { identifier: 'fan@example.com', password: 'secret-12' },
    });
    expect(login.json()).toMatchObject({ ok: true, token: expect.any(String) });
    expect(login.headers).toMatchObject(apiHeaders);
    const me = await app.inject({
      method: 'GET',
      url: '/%61ppapi/me',
      headers: { authorization: `Bearer ${String(registered.body['token'])}` },
    });
    expect(me.json()).toMatchObject({ ok: true, user: { email: 'fan@example.com' } });
    expect(me.headers).toMatchObject(apiHeaders);
    // An unknown API path, encoded, is still a JSON refusal rather than the app.
    const unknown = await app.inject({ method: 'GET', url: '/%61ppapi/nothing' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers).toMatchObject(apiHeaders);
  });

  it.each([
    ['/%zz', /^text\/html/, /frame-ancestors 'none'/],
    ['/appapi/%zz', /^application\/json/, /^default-src 'none'; frame-ancestors 'none'$/],
    ['/cdn/%zz', /^application\/json/, /frame-ancestors 'none'/],
  ])('answers the malformed address %s with the security headers too', async (url, type, policy) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['content-security-policy']).toMatch(policy);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a malformed API address is still refused, not the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/appapi/match/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
  });
});

describe('with the simulated world', () => {
  let real: FastifyInstance;
  beforeEach(async () => {
    real = await buildApp({
      configPath,
      dbPath: ':memory:',
      seed: 2026,
      ballSeconds: 4,
      startMs: Date.UTC(2026, 2, 15, 14, 0),
    });
  });
  afterEach(async () => {
    await real.close();
  });

  async function json(options: InjectOptions): Promise<JsonMap> {
    return map(JSON.parse((await real.inject(options)).body));
  }

  /** A match key from the feed and a series key from the catalog. */
  async function keys(): Promise<{ match: string; series: string; team: string; player: string }> {
    const all = await json({ method: 'GET', url: '/appapi/matches/all' });
    const catalog = await json({ method: 'POST', url: proxied(DATA_READS.currentSeries), payload: '{}' });
    const series = mapList(at(catalog, 'res', 'srs'))[0] ?? {};
    const players = await json({ method: 'GET', url: proxied(DATA_READS.trendingPlayers) });
    const first = mapList(all['matches'])[0];
    return {
      match: text(first?.['key']),
      series: text(series['key'] ?? series['k']),
      team: text(at(first, 'teams', 't1', 'key')),
      player: text(mapList(at(players, 'res', 'plrs'))[0]?.['key']),
    };
  }

  it('answers the aggregated feed, the live reply and the catalog lists', async () => {
    const all = await json({ method: 'GET', url: '/appapi/matches/all' });
    expect(all).toMatchObject({ ok: true, home: expect.any(Array), matches: expect.any(Array) });
    expect(all['matches']).not.toEqual([]);
    const { match } = await keys();
    expect(await json({ method: 'GET', url: `/appapi/match/live?key=${encodeURIComponent(match)}` })).toMatchObject({
      ok: true,
    });
    expect(await json({ method: 'GET', url: '/appapi/alerts/early' })).toMatchObject({
      ok: true,
      alerts: expect.any(Array),
    });
    expect(await json({ method: 'GET', url: '/appapi/predictions' })).toMatchObject({
      ok: true,
      predictions: expect.any(Array),
    });
  });

  it('answers the live reply of a match by its key or its data-service key, in the keys of its type', async () => {
    const { match } = await keys();
    const reply = await json({ method: 'GET', url: `/appapi/match/live?key=${encodeURIComponent(match)}` });
    expect(reply).toMatchObject({ ok: true, key: match });
    expect(await json({ method: 'GET', url: `/appapi/match/live?crex_key=${encodeURIComponent(match)}` })).toEqual(
      reply,
    );
    // A live match's reply carries every part of its type, its chances too.
    expect(Object.keys(reply).sort()).toEqual([...LIVE_REPLY_KEYS].sort());
    expect(Object.keys(map(reply['hero'])).sort()).toEqual([...LIVE_HERO_KEYS].sort());
    const feed = await json({ method: 'GET', url: '/appapi/matches/all' });
    expect(Object.keys(feed).sort()).toEqual(['ok', ...MATCHES_FEED_KEYS].sort());
    for (const url of ['/appapi/match/live?key=no_such_match', '/appapi/match/live'])
      expect(await json({ method: 'GET', url })).toEqual({ ok: false, error: 'Match not found' });
  });

  it('gives a match the same chances in its live reply, the feed, its prediction and its alert, ball after ball', async () => {
    const start = Date.UTC(2026, 2, 15, 14, 0);
    const seen = new Set<string>();
    for (let minute = 0; minute < 90; minute += 9) {
      await real.kestrovin.tick(start + minute * 60_000);
      const feed = mapList((await json({ method: 'GET', url: '/appapi/matches/all' }))['matches']);
      const predictions = mapList((await json({ method: 'GET', url: '/appapi/predictions' }))['predictions']);
      const alerts = mapList((await json({ method: 'GET', url: '/appapi/alerts/early' }))['alerts']);
      for (const record of feed.filter((r) => r['st'] === 0)) {
        const key = text(record['key']);
        const reply = await json({ method: 'GET', url: `/appapi/match/live?key=${encodeURIComponent(key)}` });
        const wp = map(reply['win_prob']);
        const [t1 = 0, t2 = 0, draw = 0] = ['team1_pct', 'team2_pct', 'draw_pct'].map((k) => Number(wp[k] ?? 0));
        expect(t1 + t2 + draw).toBe(100);
        expect([key, record['win_prob']]).toEqual([key, wp]);
        const prediction = predictions.find((p) => p['match_id'] === key);
        if (prediction !== undefined) {
          expect([key, prediction['win_a'], prediction['draw_pct'] ?? 0]).toEqual([key, t1, draw]);
          seen.add('prediction');
        }
        const alert = alerts.find((a) => a['match_key'] === key);
        if (alert !== undefined) {
          const [s1, s2] = [text(wp['team1_short']), text(wp['team2_short'])];
          expect(alert['tip']).toBe(
            'draw_pct' in wp
              ? `${s1} ${t1}% · Draw ${draw}% · ${s2} ${t2}%`
              : `Win chance: ${s1} ${t1}% · ${s2} ${t2}%`,
          );
          seen.add('alert');
        }
      }
    }
    expect(seen).toEqual(new Set(['prediction', 'alert']));
  });

  // Every read of the table reaches the world through the proxy, and its payload lies where the table says.
  it.each(readNames())('%s', async (name) => {
    const k = await keys();
    const { method, relative, body } = readRequest(DATA_READS[name], { ...k, list: 'recent', matchType: 2 });
    const answer = await json({
      method,
      url: `/appapi/proxy?ep=${ep(relative)}`,
      payload: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    const payload = at(answer, ...DATA_READS[name].unwrap);
    if (DATA_READS[name].gives === 'list') expect(Array.isArray(payload)).toBe(true);
    else expect(payload).toEqual(expect.any(Object));
    expect(payload === undefined || JSON.stringify(payload) === '{}').toBe(false);
  });

  it('shows an archive match in the match centre through the proxy', async () => {
    const archive = await json({ method: 'POST', url: proxied(DATA_READS.seriesArchive), payload: '{}' });
    const key =
      mapList(at(archive, 'res', 'srs'))
        .map((s) => text(s['key']))
        .find((k) => k.startsWith('arc-')) ?? '';
    const series = await json({ method: 'GET', url: proxied(DATA_READS.seriesMatches, { series: key }) });
    const record = mapList(at(series, 'res', 'sr', 'tM'))[0] ?? {};
    expect(text(record['key'])).toMatch(/^arc-/);
    const header = await json({ method: 'GET', url: proxied(DATA_READS.matchHeader, { match: text(record['key']) }) });
    expect(at(header, 'res', 'match')).toEqual(record);
    const summary = await json({
      method: 'POST',
      url: proxied(DATA_READS.matchSummary, { match: text(record['key']) }),
      payload: '{}',
    });
    expect(at(summary, 'res', 'match')).toEqual(record);
  });

  it('posts a "hundred" notification when the engine sees a batter reach 100', async () => {
    const { kestrovin } = real;
    let clock = Date.UTC(2026, 2, 15, 14, 0);
    let hundred: JsonMap | undefined;
    // About two days of play at one ball per 4 s, in 10-minute steps.
    for (let i = 0; i < 300 && hundred === undefined; i++) {
      clock += 10 * 60 * 1000;
      hundred = (await kestrovin.tick(clock)).find((e) => e['kind'] === 'hundred');
    }
    expect(hundred).toBeDefined();
    const { notifications } = await json({ method: 'GET', url: '/appapi/notifications' });
    expect(mapList(notifications)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'hundred', title: hundred?.['title'], match_key: hundred?.['match_key'] }),
      ]),
    );
  });

  it('draws every team logo and player picture the world names', async () => {
    const world = real.kestrovin.world;
    if (world === undefined) throw new Error('the world is missing');
    const files = [
      ...world.teams.map((t) => `teams/${t.logo}`),
      ...world.players.slice(0, 20).map((p) => `players/${p.image}`),
    ];
    for (const file of files) {
      const res = await real.inject({ method: 'GET', url: `/cdn/${file}` });
      expect([file, res.statusCode, res.headers['content-type']]).toEqual([
        file,
        200,
        expect.stringMatching(/^image\/svg\+xml/),
      ]);
    }
  });
});

describe('requests Node refuses before routing', () => {
  /** Sends raw bytes to the listening app on loopback and returns the whole answer text. */
  async function raw(request: string): Promise<string> {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    return new Promise((resolvePromise, reject) => {
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolvePromise(answer));
      socket.end(request);
    });
  }

  function parse(answer: string): { status: number; headers: string; body: unknown } {
    const split = answer.indexOf('\r\n\r\n');
    const head = answer.slice(0, split);
    return {
      status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
      headers: head.toLowerCase(),
      body: JSON.parse(answer.slice(split + 4)),
    };
  }

  it('answers a 20 KB URL with 431 and a JSON refusal', async () => {
    const answer = parse(await raw(`GET /appapi/me?pad=${'x'.repeat(20 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
    expect(answer.status).toBe(431);
    expect(answer.headers).toMatch(/content-type: application\/json/);
    expect(answer.headers).toMatch(/content-security-policy: default-src 'none'; frame-ancestors 'none'/);
    expect(answer.body).toEqual({ ok: false, error: expect.stringMatching(/too large/) });
  });

  it('answers a request line that is not HTTP with 400 and a JSON refusal', async () => {
    const answer = parse(await raw('THIS IS NOT HTTP\r\n\r\n'));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ ok: false, error: expect.stringMatching(/\w/) });
  });
});
