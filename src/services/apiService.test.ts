import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpTimeoutError, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiService, encodeQueryComponent } from './apiService';
import { DATA_READS, readRequest, type DataRequest } from '../../lib/dataReads';
import type { JsonMap } from '../../lib/json/readers';
import { settings } from './settings';

// The transport is replaced by a spy that keeps every request and answers
// with a canned body; nothing leaves the process.

const BASE = settings.appServerBaseUrl;
const CDN = settings.cdnBaseUrl;
const USER_AGENT = 'Kestrovin/17.0 (Android; com.kestrovin.kestrovin)';
const FIXED_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'User-Agent': USER_AGENT,
};

let sent: HttpRequest[];
let reply: () => Promise<HttpResponse>;

function answer(text: string, status = 200): void {
  reply = async () => ({ status, text });
}

function answerJson(value: unknown): void {
  answer(JSON.stringify(value));
}

function failWith(error: Error): void {
  reply = () => Promise.reject(error);
}

/** The one request the call made. */
function theRequest(): HttpRequest {
  expect(sent).toHaveLength(1);
  return sent[0] as HttpRequest;
}

beforeEach(() => {
  sent = [];
  answer('{}');
  vi.spyOn(http, 'request').mockImplementation((req) => {
    sent.push(req);
    return reply();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('build settings seen under node', () => {
  it('the base URLs end in /appapi and /cdn, without a trailing slash', () => {
    expect(BASE).toMatch(/^https?:\/\/[^/]+.*\/appapi$/);
    expect(CDN).toMatch(/^https?:\/\/[^/]+.*\/cdn$/);
  });
});

describe('proxied data endpoints', () => {
  it.each<[string, () => Promise<unknown>, DataRequest, string | undefined]>([
    ['fetchHomeMatches', () => ApiService.fetchHomeMatches(), readRequest(DATA_READS.homeMatches), '{}'],
    ['fetchTrendingSeries', () => ApiService.fetchTrendingSeries(), readRequest(DATA_READS.trendingSeries), undefined],
    [
      'fetchSeriesCatalog(true)',
      () => ApiService.fetchSeriesCatalog(true),
      readRequest(DATA_READS.currentSeries),
      '{}',
    ],
    [
      'fetchSeriesCatalog(false)',
      () => ApiService.fetchSeriesCatalog(false),
      readRequest(DATA_READS.seriesArchive),
      '{}',
    ],
    ['fetchVideos', () => ApiService.fetchVideos(), readRequest(DATA_READS.videos), undefined],
    ['fetchNews', () => ApiService.fetchNews(), readRequest(DATA_READS.news), undefined],
    ['fetchPolls', () => ApiService.fetchPolls(), readRequest(DATA_READS.polls), undefined],
    ['fetchTrendingTeams', () => ApiService.fetchTrendingTeams(), readRequest(DATA_READS.trendingTeams), undefined],
    [
      'fetchTrendingPlayers',
      () => ApiService.fetchTrendingPlayers(),
      readRequest(DATA_READS.trendingPlayers),
      undefined,
    ],
    [
      'fetchScheduleMatches(ODI, upcoming)',
      () => ApiService.fetchScheduleMatches('ODI', 'upcoming'),
      readRequest(DATA_READS.scheduleMatches, { list: 'upcoming' }),
      '{"format":"ODI"}',
    ],
    [
      'fetchScheduleMatches(Test, recent)',
      () => ApiService.fetchScheduleMatches('Test', 'recent'),
      readRequest(DATA_READS.scheduleMatches, { list: 'recent' }),
      '{"format":"Test"}',
    ],
    [
      'fetchSeriesPointsTable',
      () => ApiService.fetchSeriesPointsTable('s1'),
      readRequest(DATA_READS.pointsTable, { series: 's1' }),
      undefined,
    ],
    [
      'fetchMatchHeader',
      () => ApiService.fetchMatchHeader('m1'),
      readRequest(DATA_READS.matchHeader, { match: 'm1' }),
      undefined,
    ],
    ['fetchMatchInfo', () => ApiService.fetchMatchInfo('m1'), readRequest(DATA_READS.matchInfo, { match: 'm1' }), '{}'],
    [
      'fetchMatchSummary',
      () => ApiService.fetchMatchSummary('m1'),
      readRequest(DATA_READS.matchSummary, { match: 'm1' }),
      '{}',
    ],
    [
      'fetchMatchScorecard',
      () => ApiService.fetchMatchScorecard('m1'),
      readRequest(DATA_READS.matchScorecard, { match: 'm1' }),
      undefined,
    ],
    [
      'fetchMatchCommentary',
      () => ApiService.fetchMatchCommentary('m1'),
      readRequest(DATA_READS.matchCommentary, { match: 'm1' }),
      '{}',
    ],
    [
      'fetchMatchSquad',
      () => ApiService.fetchMatchSquad('m1'),
      readRequest(DATA_READS.matchSquad, { match: 'm1' }),
      undefined,
    ],
    [
      'fetchSeriesMatches',
      () => ApiService.fetchSeriesMatches('s1'),
      readRequest(DATA_READS.seriesMatches, { series: 's1' }),
      undefined,
    ],
    [
      'fetchRankings(2)',
      () => ApiService.fetchRankings(2),
      readRequest(DATA_READS.rankings, { matchType: 2 }),
      undefined,
    ],
    [
      'fetchTeamProfile',
      () => ApiService.fetchTeamProfile('ind'),
      readRequest(DATA_READS.teamProfile, { team: 'ind' }),
      undefined,
    ],
    [
      'fetchPlayerProfile',
      () => ApiService.fetchPlayerProfile('p12'),
      readRequest(DATA_READS.playerProfile, { player: 'p12' }),
      undefined,
    ],
  ])('%s: the read %j through the proxy', async (_name, call, { method, relative }, body) => {
    await call();
    const req = theRequest();
    const url = new URL(req.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${BASE}/proxy`);
    expect([...url.searchParams]).toEqual([['ep', relative]]);
    expect(req.method).toBe(method);
    expect(req.body).toBe(body);
    expect(req.headers).toEqual(FIXED_HEADERS);
    expect(req.timeoutMs).toBe(16_000);
  });

  it.each<[string, () => Promise<unknown>, DataRequest]>([
    ['fetchPolls', () => ApiService.fetchPolls(), readRequest(DATA_READS.polls)],
    ['fetchRankings(2)', () => ApiService.fetchRankings(2), readRequest(DATA_READS.rankings, { matchType: 2 })],
    [
      'fetchScheduleMatches',
      () => ApiService.fetchScheduleMatches('ODI', 'upcoming'),
      readRequest(DATA_READS.scheduleMatches, { list: 'upcoming' }),
    ],
    [
      'a key with a blank and a slash',
      () => ApiService.fetchMatchHeader('a b/c'),
      readRequest(DATA_READS.matchHeader, { match: 'a b/c' }),
    ],
  ])('%s sends the whole path encoded once as "ep"', async (_name, call, { relative }) => {
    await call();
    const ep = theRequest().url.slice(`${BASE}/proxy?ep=`.length);
    expect(ep).toBe(encodeQueryComponent(relative));
    expect(ep).not.toMatch(/[/?&= ]/);
    expect(relative).toMatch(/[/?]/);
  });

  it.each([['All'], ['all'], ['ALL'], ['aLl']])('fetchScheduleMatches with format %j sends {}', async (format) => {
    await ApiService.fetchScheduleMatches(format, 'recent');
    expect(theRequest().body).toBe('{}');
  });
});

describe('app-server endpoints', () => {
  it.each<[string, () => Promise<unknown>, 'GET' | 'POST', string, JsonMap | undefined, string | undefined]>([
    [
      'login',
      () => ApiService.login('a@b.c', 'pw'),
      'POST',
      'auth/login',
      { identifier: 'a@b.c', password: 'pw' },
      undefined,
    ],
    [
      'register',
      () => ApiService.register('a@b.c', 'Rohit', 'pw'),
      'POST',
      'auth/register',
      { name: 'Rohit', identifier: 'a@b.c', password: 'pw' },
      undefined,
    ],
    [
      'sendOtp',
      () => ApiService.sendOtp('9876543210'),
      'POST',
      'auth/send-otp',
      { identifier: '9876543210' },
      undefined,
    ],
    [
      'verifyOtp with a name',
      () => ApiService.verifyOtp('123456', '9876543210', '  Rohit Sharma  '),
      'POST',
      'auth/verify-otp',
      { identifier: '9876543210', code: '123456', name: 'Rohit Sharma' },
      undefined,
    ],
    [
      'verifyOtp without a name',
      () => ApiService.verifyOtp('123456', '9876543210'),
      'POST',
      'auth/verify-otp',
      { identifier: '9876543210', code: '123456' },
      undefined,
    ],
    [
      'verifyOtp with a null name',
      () => ApiService.verifyOtp('123456', '9876543210', null),
      'POST',
      'auth/verify-otp',
      { identifier: '9876543210', code: '123456' },
      undefined,
    ],
    [
      'verifyOtp with a blank name',
      () => ApiService.verifyOtp('123456', '9876543210', ' \t '),
      'POST',
      'auth/verify-otp',
      { identifier: '9876543210', code: '123456' },
      undefined,
    ],
    ['fetchMe', () => ApiService.fetchMe('T'), 'GET', 'me', undefined, 'Bearer T'],
    ['fetchMeWithStatus', () => ApiService.fetchMeWithStatus('T'), 'GET', 'me', undefined, 'Bearer T'],
    ['fetchConfig', () => ApiService.fetchConfig(), 'GET', 'config', undefined, undefined],
    [
      'fetchNotifications with a token',
      () => ApiService.fetchNotifications('T'),
      'GET',
      'notifications',
      undefined,
      'Bearer T',
    ],
    [
      'fetchNotifications without one',
      () => ApiService.fetchNotifications(),
      'GET',
      'notifications',
      undefined,
      undefined,
    ],
    [
      'fetchNotifications with null',
      () => ApiService.fetchNotifications(null),
      'GET',
      'notifications',
      undefined,
      undefined,
    ],
    [
      'fetchNotifications with ""',
      () => ApiService.fetchNotifications(''),
      'GET',
      'notifications',
      undefined,
      undefined,
    ],
    [
      'fetchEarlyAlerts with a token',
      () => ApiService.fetchEarlyAlerts('T'),
      'GET',
      'alerts/early',
      undefined,
      'Bearer T',
    ],
    ['fetchEarlyAlerts without one', () => ApiService.fetchEarlyAlerts(), 'GET', 'alerts/early', undefined, undefined],
    [
      'fetchPredictions with a token',
      () => ApiService.fetchPredictions('T'),
      'GET',
      'predictions',
      undefined,
      'Bearer T',
    ],
    ['fetchPredictions without one', () => ApiService.fetchPredictions(), 'GET', 'predictions', undefined, undefined],
    [
      'fetchAllMatchesAggregated',
      () => ApiService.fetchAllMatchesAggregated(),
      'GET',
      'matches/all',
      undefined,
      undefined,
    ],
    [
      'fetchMatchLive',
      () => ApiService.fetchMatchLive('k1', null, null, 'IND', 'AUS'),
      'GET',
      'match/live?key=k1&t1=IND&t2=AUS',
      undefined,
      undefined,
    ],
  ])('%s: %s %j', async (_name, call, method, path, body, authorization) => {
    await call();
    const req = theRequest();
    expect(req.url).toBe(`${BASE}/${path}`);
    expect(req.method).toBe(method);
    if (body === undefined) {
      expect(req.body).toBeUndefined();
    } else {
      const decoded = JSON.parse(req.body ?? '') as JsonMap;
      expect(decoded).toEqual(body);
      expect(Object.keys(decoded)).toEqual(Object.keys(body));
    }
    expect(req.headers).toEqual(
      authorization === undefined ? FIXED_HEADERS : { ...FIXED_HEADERS, Authorization: authorization },
    );
    expect(req.timeoutMs).toBe(15_000);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['fetchAllMatchesAggregated', () => ApiService.fetchAllMatchesAggregated()],
    ['fetchMatchLive', () => ApiService.fetchMatchLive('k1')],
    ['login', () => ApiService.login('a', 'b')],
    ['fetchConfig', () => ApiService.fetchConfig()],
  ])('%s hands back the whole answer, nothing unwrapped', async (_name, call) => {
    const whole = { ok: true, res: { tM: [] }, home: [{ key: 'a' }], matches: [], user: { id: 1 } };
    answerJson(whole);
    await expect(call()).resolves.toEqual(whole);
  });
});

describe('fetchMatchLive query', () => {
  it.each<[string, Parameters<typeof ApiService.fetchMatchLive>, string]>([
    ['only the key', ['k1'], 'key=k1'],
    ['a key with a blank', ['k 1'], 'key=k+1'],
    ['an empty key, still sent', [''], 'key='],
    ['all five', ['k1', 'ck1', 'ind-vs-aus', 'IND', 'AUS'], 'key=k1&crex_key=ck1&crex_slug=ind-vs-aus&t1=IND&t2=AUS'],
    ['empty texts skipped', ['k1', '', '', '', ''], 'key=k1'],
    ['nones skipped', ['k1', null, undefined, 'IND', null], 'key=k1&t1=IND'],
    ['the two teams', ['k1', undefined, undefined, 'IND', 'AUS'], 'key=k1&t1=IND&t2=AUS'],
    ['only the data service key', ['k1', 'ck1'], 'key=k1&crex_key=ck1'],
    ['a blank team name', ['k1', null, null, ' '], 'key=k1&t1=+'],
    [
      'values that need encoding',
      ['k/1', 'a&b', 'x?y=z', 'Sri Lanka', 'Côte d’Ivoire'],
      'key=k%2F1&crex_key=a%26b&crex_slug=x%3Fy%3Dz&t1=Sri+Lanka&t2=C%C3%B4te+d%E2%80%99Ivoire',
    ],
  ])('%s', async (_name, args, query) => {
    await ApiService.fetchMatchLive(...args);
    expect(theRequest().url).toBe(`${BASE}/match/live?${query}`);
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['a/b/c', 'a%2Fb%2Fc'],
    ['?', '%3F'],
    ['=', '%3D'],
    ['&', '%26'],
    ['a b', 'a+b'],
    ['é', '%C3%A9'],
    ['~-._', '~-._'],
    ['AZaz09', 'AZaz09'],
    ["!'()*", '%21%27%28%29%2A'],
    ['+', '%2B'],
    ['%', '%25'],
    ['%20', '%2520'],
    ['#', '%23'],
    [':@$,;', '%3A%40%24%2C%3B'],
    ['भारत', '%E0%A4%AD%E0%A4%BE%E0%A4%B0%E0%A4%A4'],
    ['🏏', '%F0%9F%8F%8F'],
    ['', ''],
  ])('%j → %j', (raw, encoded) => {
    expect(encodeQueryComponent(raw)).toBe(encoded);
  });

  it('proxyGet sends such a path inside "ep" as encoded', async () => {
    await ApiService.proxyGet('v3/x y?q=é&z=~-._');
    expect(theRequest().url).toBe(`${BASE}/proxy?ep=v3%2Fx+y%3Fq%3D%C3%A9%26z%3D~-._`);
  });
});

describe('headers', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no token', undefined, undefined],
    ['null', null, undefined],
    ['an empty token', '', undefined],
    ['token T', 'T', 'Bearer T'],
    ['a token with dots and dashes', 'ab.cd-ef_gh', 'Bearer ab.cd-ef_gh'],
  ])('_headers with %s', (_name, token, authorization) => {
    const headers = ApiService._headers(token);
    const expected: Record<string, string> = { ...FIXED_HEADERS };
    if (authorization !== undefined) expected['Authorization'] = authorization;
    expect(headers).toEqual(expected);
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });

  it('_headers gives a new map every time', () => {
    const first = ApiService._headers('T');
    first['Accept'] = 'text/html';
    delete first['User-Agent'];
    expect(ApiService._headers()).toEqual(FIXED_HEADERS);
  });

  it.each<[string, (token: string) => Promise<JsonMap>]>([
    ['getJson', (token) => ApiService.getJson('me', { token })],
    ['postJson', (token) => ApiService.postJson('auth/logout', {}, { token })],
  ])('%s sends the token as a bearer and an empty one not at all', async (_name, call) => {
    await call('T');
    await call('');
    expect(sent.map((req) => req.headers['Authorization'])).toEqual(['Bearer T', undefined]);
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual(['Content-Type', 'Accept', 'User-Agent', 'Authorization']);
    expect(Object.keys(sent[1]?.headers ?? {})).toEqual(['Content-Type', 'Accept', 'User-Agent']);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['proxyGet', () => ApiService.proxyGet('v3/x')],
    ['proxyPost', () => ApiService.proxyPost('v3/x')],
  ])('%s sends exactly the fixed headers in order', async (_name, call) => {
    await call();
    const req = theRequest();
    expect(req.headers).toEqual(FIXED_HEADERS);
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'Accept', 'User-Agent']);
  });
});

describe('request bodies', () => {
  it('proxyPost without a body sends exactly {}', async () => {
    await ApiService.proxyPost(readRequest(DATA_READS.homeMatches).relative);
    expect(theRequest().body).toBe('{}');
  });

  it.each<[string, () => Promise<JsonMap>, string]>([
    ['proxyPost', () => ApiService.proxyPost('v3/x', { format: 'T20', n: 1 }), '{"format":"T20","n":1}'],
    [
      'postJson',
      () => ApiService.postJson('auth/login', { identifier: 'रोहित', password: 'p"w' }),
      '{"identifier":"रोहित","password":"p\\"w"}',
    ],
  ])('%s sends the JSON text of the body given', async (_name, call, body) => {
    await call();
    expect(theRequest().body).toBe(body);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['getJson', () => ApiService.getJson('config')],
    ['proxyGet', () => ApiService.proxyGet('v3/x')],
  ])('%s sends no body', async (_name, call) => {
    await call();
    expect(theRequest().body).toBeUndefined();
  });
});

const TRANSPORTS: Array<[string, () => Promise<JsonMap>]> = [
  ['getJson', () => ApiService.getJson('config')],
  ['postJson', () => ApiService.postJson('auth/login', {})],
  ['proxyGet', () => ApiService.proxyGet('v3/x')],
  ['proxyPost', () => ApiService.proxyPost('v3/x')],
];

const STATUS_FALLBACK = { status: 0 };
const POST_FALLBACK = { ok: false, error: 'Invalid server response' };

function fallbackOf(name: string): JsonMap {
  return name === 'postJson' ? POST_FALLBACK : STATUS_FALLBACK;
}

describe('answers', () => {
  describe.each(TRANSPORTS)('%s', (name, call) => {
    it.each([['[]'], ['[{"ok":true}]'], ['5'], ['null'], ['true'], ['"ok"']])(
      'a body of %s gives the fallback object',
      async (body) => {
        answer(body);
        await expect(call()).resolves.toEqual(fallbackOf(name));
      },
    );

    it('the fallback object is new each time', async () => {
      answer('[]');
      const first = await call();
      first['status'] = 99;
      first['ok'] = true;
      await expect(call()).resolves.toEqual(fallbackOf(name));
    });

    it.each([
      ['an empty body', ''],
      ['blanks', '  \n'],
      ['an HTML page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
      ['cut-off JSON', '{"ok":'],
    ])('%s fails the call', async (_label, body) => {
      answer(body, 502);
      await expect(call()).rejects.toThrow(SyntaxError);
    });

    it.each([[200], [401], [500]])('a JSON object answered with status %i is handed back as it is', async (status) => {
      answer('{"ok":false,"error":"Try later","n":[1,{"a":null}]}', status);
      await expect(call()).resolves.toEqual({ ok: false, error: 'Try later', n: [1, { a: null }] });
    });

    it('a transport failure reaches the caller unchanged, after one request', async () => {
      const error = new HttpTimeoutError('x', 1);
      failWith(error);
      await expect(call()).rejects.toBe(error);
      expect(sent).toHaveLength(1);
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fetchHomeMatches', () => ApiService.fetchHomeMatches()],
    ['fetchMatchHeader', () => ApiService.fetchMatchHeader('m1')],
    ['fetchAllMatchesAggregated', () => ApiService.fetchAllMatchesAggregated()],
    ['verifyOtp', () => ApiService.verifyOtp('1', 'a')],
  ])('%s lets a transport failure through instead of an empty result', async (_name, call) => {
    const error = new TypeError('fetch failed');
    failWith(error);
    await expect(call()).rejects.toBe(error);
  });
});

/** An answer with `value` under res → keys…. */
function wrapped(keys: string[], value: unknown): JsonMap {
  let inner: unknown = value;
  for (const key of [...keys].reverse()) inner = { [key]: inner };
  return { res: inner };
}

const LIST_OPERATIONS: Array<[string, () => Promise<JsonMap[]>, string[]]> = [
  ['fetchHomeMatches', () => ApiService.fetchHomeMatches(), ['tM']],
  ['fetchTrendingSeries', () => ApiService.fetchTrendingSeries(), ['sr']],
  ['fetchSeriesCatalog(true)', () => ApiService.fetchSeriesCatalog(true), ['srs']],
  ['fetchSeriesCatalog(false)', () => ApiService.fetchSeriesCatalog(false), ['srs']],
  ['fetchVideos', () => ApiService.fetchVideos(), ['vid']],
  ['fetchNews', () => ApiService.fetchNews(), ['news']],
  ['fetchPolls', () => ApiService.fetchPolls(), ['polls']],
  ['fetchTrendingTeams', () => ApiService.fetchTrendingTeams(), ['teams']],
  ['fetchTrendingPlayers', () => ApiService.fetchTrendingPlayers(), ['plrs']],
  ['fetchScheduleMatches', () => ApiService.fetchScheduleMatches('ODI', 'recent'), ['matches']],
  ['fetchSeriesPointsTable', () => ApiService.fetchSeriesPointsTable('s1'), ['series', 'points']],
];

const OBJECT_OPERATIONS: Array<[string, () => Promise<JsonMap>, string[]]> = [
  ['fetchMatchHeader', () => ApiService.fetchMatchHeader('m1'), ['match']],
  ['fetchMatchInfo', () => ApiService.fetchMatchInfo('m1'), ['match']],
  ['fetchMatchSummary', () => ApiService.fetchMatchSummary('m1'), []],
  ['fetchMatchScorecard', () => ApiService.fetchMatchScorecard('m1'), []],
  ['fetchMatchCommentary', () => ApiService.fetchMatchCommentary('m1'), []],
  ['fetchMatchSquad', () => ApiService.fetchMatchSquad('m1'), ['match']],
  ['fetchSeriesMatches', () => ApiService.fetchSeriesMatches('s1'), ['sr']],
  ['fetchRankings', () => ApiService.fetchRankings(2), ['ranking']],
  ['fetchTeamProfile', () => ApiService.fetchTeamProfile('ind'), ['team']],
  ['fetchPlayerProfile', () => ApiService.fetchPlayerProfile('p12'), ['player']],
];

const NO_RES: Array<[string, string]> = [
  ['an empty object', '{}'],
  ['the fallback of a list answer', '[]'],
  ['res as null', '{"res":null}'],
  ['res as a list', '{"res":[{"key":"a"}]}'],
  ['res as text', '{"res":"x"}'],
];

describe('fetchMeWithStatus', () => {
  it.each<[number, string, JsonMap]>([
    [401, '{"ok":false,"error":"Your session has ended."}', { ok: false, error: 'Your session has ended.' }],
    [200, '{"ok":true,"user":{"id":4}}', { ok: true, user: { id: 4 } }],
    [401, '[]', { status: 0 }],
  ])('hands back the status %i beside the answer', async (status, body, expected) => {
    answer(body, status);
    await expect(ApiService.fetchMeWithStatus('T')).resolves.toEqual({ status, answer: expected });
  });

  it('a body that is not JSON fails the call, whatever the status', async () => {
    answer('<html>401</html>', 401);
    await expect(ApiService.fetchMeWithStatus('T')).rejects.toThrow(SyntaxError);
  });
});

describe('unwrapping lists', () => {
  describe.each(LIST_OPERATIONS)('%s', (_name, call, keys) => {
    it('keeps the object elements in order and skips the others', async () => {
      answerJson(wrapped(keys, [1, { key: 'a' }, null, 'x', [{ key: 'b' }], true, { key: 'c', n: { d: 1 } }]));
      await expect(call()).resolves.toEqual([{ key: 'a' }, { key: 'c', n: { d: 1 } }]);
    });

    it.each([
      ['text', 'x'],
      ['an object', { key: 'a' }],
      ['null', null],
      ['a number', 3],
    ])('gives [] when the list is %s', async (_kind, value) => {
      answerJson(wrapped(keys, value));
      await expect(call()).resolves.toEqual([]);
    });

    it.each(NO_RES)('gives [] for %s', async (_kind, body) => {
      answer(body);
      await expect(call()).resolves.toEqual([]);
    });

    it('gives [] when the list sits outside res', async () => {
      answerJson({ [keys[0] ?? '']: [{ key: 'a' }], status: 1 });
      await expect(call()).resolves.toEqual([]);
    });
  });

  it.each([
    ['{"res":{"tM":"x"}}', []],
    ['{"res":{"tM":[1,{"key":"a"}]}}', [{ key: 'a' }]],
  ])('fetchHomeMatches of %s', async (body, list) => {
    answer(body);
    await expect(ApiService.fetchHomeMatches()).resolves.toEqual(list);
  });

  it.each([
    ['res without "series"', { res: { points: [{ t: 'IND' }] } }],
    ['"series" as text', { res: { series: 'x' } }],
    ['"series" as a list', { res: { series: [{ points: [{ t: 'IND' }] }] } }],
    ['"series" without "points"', { res: { series: { teams: [{ t: 'IND' }] } } }],
  ])('fetchSeriesPointsTable with %s gives []', async (_name, answerBody) => {
    answerJson(answerBody);
    await expect(ApiService.fetchSeriesPointsTable('s1')).resolves.toEqual([]);
  });
});

describe('unwrapping objects', () => {
  describe.each(OBJECT_OPERATIONS)('%s', (_name, call, keys) => {
    it('gives the object found', async () => {
      answerJson(wrapped(keys, { key: 'm1', t: 'IND vs AUS', teams: { t1: { n: 'India' } } }));
      await expect(call()).resolves.toEqual({ key: 'm1', t: 'IND vs AUS', teams: { t1: { n: 'India' } } });
    });

    it.each([
      ['a list', [{ key: 'a' }]],
      ['text', 'x'],
      ['null', null],
      ['a number', 0],
    ])('gives {} when the value is %s', async (_kind, value) => {
      answerJson(wrapped(keys, value));
      await expect(call()).resolves.toEqual({});
    });

    it.each(NO_RES)('gives {} for %s', async (_kind, body) => {
      answer(body);
      await expect(call()).resolves.toEqual({});
    });
  });
});

describe('cdnUrl', () => {
  it.each<[string, unknown, string]>([
    ['teams', undefined, ''],
    ['teams', null, ''],
    ['teams', '', ''],
    ['teams', '  ', ''],
    ['teams', 'https://img.example.com/ind.png', 'https://img.example.com/ind.png'],
    ['teams', 'http://img.example.com/ind.png', 'http://img.example.com/ind.png'],
    ['teams', '  https://img.example.com/ind.png ', 'https://img.example.com/ind.png'],
    ['news/', '/a.jpg', `${CDN}/news/a.jpg`],
    ['news/', 'a.jpg', `${CDN}/news/a.jpg`],
    ['news', '/a.jpg', `${CDN}/news/a.jpg`],
    ['news', 'a.jpg', `${CDN}/news/a.jpg`],
    ['teams', ' logos/ind.png ', `${CDN}/teams/logos/ind.png`],
    ['players', 42, `${CDN}/players/42`],
    ['players', 0, `${CDN}/players/0`],
    ['players', 1.5, `${CDN}/players/1.5`],
  ])('folder %j, value %j → %j', (folder, value, url) => {
    expect(ApiService.cdnUrl(folder, value)).toBe(url);
  });

  it.each<[string, (value: unknown) => string, string]>([
    ['teamLogoUrl', ApiService.teamLogoUrl, 'teams'],
    ['playerImgUrl', ApiService.playerImgUrl, 'players'],
    ['newsImgUrl', ApiService.newsImgUrl, 'news'],
    ['videoImgUrl', ApiService.videoImgUrl, 'videos'],
  ])('%s uses the %s folder', (_name, build, folder) => {
    expect(build('/logos/ind.png')).toBe(`${CDN}/${folder}/logos/ind.png`);
    expect(build(7)).toBe(`${CDN}/${folder}/7`);
    expect(build(' ')).toBe('');
    expect(build('https://x.example/y.png')).toBe('https://x.example/y.png');
  });
});
