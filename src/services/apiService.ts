import { http, type HttpMethod } from '../platform/http';
import { cdnAddress } from '../../lib/firstView';
import {
  DATA_READS,
  listOf,
  readRequest,
  recordOf,
  type DataRequest,
  type ListRead,
  type ReadParams,
  type RecordRead,
} from '../../lib/dataReads';
import { FOLLOWS_PATH, type Follows } from '../../lib/follows';
import { isMap, type JsonMap } from '../../lib/json/readers';
import { encodeQueryComponent, proxyAddress } from '../../lib/proxyAddress';
import { serverAnswers } from './serverAnswers';
import { settings } from './settings';

// The app's only network client: one request per call, no cache, no retry.
// Transport failures (connection, time limit, bytes that are not UTF-8 JSON)
// reach the caller; well-formed answers of the wrong kind become fallbacks.

const APP_SERVER_TIMEOUT_MS = 15_000;
const PROXY_TIMEOUT_MS = 16_000;

/**
 * A list of pairs fixes the order in which the headers are added; Authorization, when there is
 * one, comes after them.
 */
const FIXED_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
  ['User-Agent', 'Kestrovin/17.0 (Android; com.kestrovin.kestrovin)'],
];

/**
 * Undefined, null and "" are equal here: each means that no Authorization header is sent.
 */
export interface TokenOption {
  token?: string | null;
}

export { encodeQueryComponent };

function headers(token?: string | null): Record<string, string> {
  // Built anew on each call, so a caller may change the result without affecting later requests.
  const out: Record<string, string> = {};
  for (const [name, value] of FIXED_HEADERS) out[name] = value;
  if (token) out['Authorization'] = `Bearer ${token}`;
  return out;
}

/** The HTTP status and the decoded body of one exchange. */
async function exchange(
  method: HttpMethod,
  url: string,
  hdrs: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<{ status: number; decoded: unknown }> {
  // Parsing first makes a malformed URL a failure like any other.
  const parsed = new URL(url).href;
  const res = await http.request({ method, url: parsed, headers: hdrs, body, timeoutMs });
  const decoded = JSON.parse(res.text) as unknown;
  // Any decoded answer, refusals included, shows the server is reachable.
  serverAnswers.heard();
  return { status: res.status, decoded };
}

async function send(
  method: HttpMethod,
  url: string,
  hdrs: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<unknown> {
  return (await exchange(method, url, hdrs, body, timeoutMs)).decoded;
}

/**
 * Functions instead of constants, so that each caller gets its own object and may change it.
 */
const STATUS_FALLBACK = (): JsonMap => ({ status: 0 });
const POST_FALLBACK = (): JsonMap => ({ ok: false, error: 'Invalid server response' });

/**
 * The copy is shallow: nested values are still those of the parsed answer. Lists, numbers, texts
 * and null lead to the fallback.
 */
function objectOr(decoded: unknown, fallback: () => JsonMap): JsonMap {
  return isMap(decoded) ? { ...decoded } : fallback();
}

/**
 * Adds the path as it stands, so a query in it must already be encoded, as fetchMatchLive does.
 */
function appUrl(path: string): string {
  return `${settings.appServerBaseUrl}/${path}`;
}

function proxyUrl(path: string): string {
  return proxyAddress(settings.appServerBaseUrl, path);
}

function isAll(format: string): boolean {
  return format.toLowerCase() === 'all';
}

/** A read of the data service through the proxy, its answer as it came. */
function proxyRead({ method, relative, body }: DataRequest): Promise<JsonMap> {
  return method === 'POST' ? ApiService.proxyPost(relative, body) : ApiService.proxyGet(relative);
}

/** The list a read's answer holds. */
async function readList<R extends ListRead>(read: R, ...params: ReadParams<R>): Promise<JsonMap[]> {
  return listOf(read, await proxyRead(readRequest(read, ...params)));
}

/** The record a read's answer holds. */
async function readRecord<R extends RecordRead>(read: R, ...params: ReadParams<R>): Promise<JsonMap> {
  return recordOf(read, await proxyRead(readRequest(read, ...params)));
}

export const ApiService = {
  _headers: headers,

  async getJson(path: string, options: TokenOption = {}): Promise<JsonMap> {
    const decoded = await send('GET', appUrl(path), headers(options.token), undefined, APP_SERVER_TIMEOUT_MS);
    return objectOr(decoded, STATUS_FALLBACK);
  },

  // Unlike the other three transport methods, a wrong kind of answer becomes {ok: false, error:
  // …}, so it reads like a refusal by the server.
  async postJson(path: string, body: JsonMap, options: TokenOption = {}): Promise<JsonMap> {
    const decoded = await send(
      'POST',
      appUrl(path),
      headers(options.token),
      JSON.stringify(body),
      APP_SERVER_TIMEOUT_MS,
    );
    return objectOr(decoded, POST_FALLBACK);
  },

  async putJson(path: string, body: JsonMap, options: TokenOption = {}): Promise<JsonMap> {
    const decoded = await send(
      'PUT',
      appUrl(path),
      headers(options.token),
      JSON.stringify(body),
      APP_SERVER_TIMEOUT_MS,
    );
    return objectOr(decoded, POST_FALLBACK);
  },

  // No token can be passed to the proxy methods, so these requests carry no Authorization header.
  async proxyGet(path: string): Promise<JsonMap> {
    const decoded = await send('GET', proxyUrl(path), headers(), undefined, PROXY_TIMEOUT_MS);
    return objectOr(decoded, STATUS_FALLBACK);
  },

  async proxyPost(path: string, body?: JsonMap): Promise<JsonMap> {
    const decoded = await send('POST', proxyUrl(path), headers(), JSON.stringify(body ?? {}), PROXY_TIMEOUT_MS);
    return objectOr(decoded, STATUS_FALLBACK);
  },

  // Account, configuration and feeds of the app server.

  login(identifier: string, password: string): Promise<JsonMap> {
    return ApiService.postJson('auth/login', { identifier, password });
  },

  register(identifier: string, name: string, password: string): Promise<JsonMap> {
    return ApiService.postJson('auth/register', { name, identifier, password });
  },

  sendOtp(identifier: string): Promise<JsonMap> {
    return ApiService.postJson('auth/send-otp', { identifier });
  },

  verifyOtp(code: string, identifier: string, name?: string | null): Promise<JsonMap> {
    const body: JsonMap = { identifier, code };
    const trimmed = (name ?? '').trim();
    // The key is left out for a missing or blank name instead of being sent empty; "  Ann " is
    // sent as "Ann".
    if (trimmed !== '') body['name'] = trimmed;
    return ApiService.postJson('auth/verify-otp', body);
  },

  /** Ends the session of `token` on the app server. */
  logout(token: string): Promise<JsonMap> {
    return ApiService.postJson('auth/logout', {}, { token });
  },

  /** Ends every session of the account whose session `token` is, on every device. */
  logoutAll(token: string): Promise<JsonMap> {
    return ApiService.postJson('auth/logout-all', {}, { token });
  },

  fetchMe(token: string): Promise<JsonMap> {
    return ApiService.getJson('me', { token });
  },

  /** `me` with its HTTP status: the one answer whose status tells something (a 401 is a token the server no longer knows). */
  async fetchMeWithStatus(token: string): Promise<{ status: number; answer: JsonMap }> {
    const { status, decoded } = await exchange('GET', appUrl('me'), headers(token), undefined, APP_SERVER_TIMEOUT_MS);
    return { status, answer: objectOr(decoded, STATUS_FALLBACK) };
  },

  /** Sends the device's follows to merge into the account's; the answer holds the account's after the merge. */
  syncFollows(token: string, follows: Follows): Promise<JsonMap> {
    return ApiService.putJson(FOLLOWS_PATH, { follows: [...follows.follows], quiet: { ...follows.quiet } }, { token });
  },

  fetchConfig(): Promise<JsonMap> {
    return ApiService.getJson('config');
  },

  fetchNotifications(token?: string | null): Promise<JsonMap> {
    return ApiService.getJson('notifications', { token });
  },

  fetchEarlyAlerts(token?: string | null): Promise<JsonMap> {
    return ApiService.getJson('alerts/early', { token });
  },

  fetchPredictions(token?: string | null): Promise<JsonMap> {
    return ApiService.getJson('predictions', { token });
  },

  fetchAllMatchesAggregated(): Promise<JsonMap> {
    return ApiService.getJson('matches/all');
  },

  fetchMatchLive(
    matchKey: string,
    crexKey?: string | null,
    crexSlug?: string | null,
    team1?: string | null,
    team2?: string | null,
  ): Promise<JsonMap> {
    // The match key is added outside the loop because it is sent even when empty, unlike the
    // optional values.
    const pairs: Array<[string, string]> = [['key', matchKey]];
    const optional: Array<[string, string | null | undefined]> = [
      ['crex_key', crexKey],
      ['crex_slug', crexSlug],
      ['t1', team1],
      ['t2', team2],
    ];
    for (const [name, value] of optional) {
      // Skips null, undefined and "". Values are not trimmed, so a single blank is still sent, as
      // "+".
      if (value) pairs.push([name, value]);
    }
    const query = pairs.map(([n, v]) => `${encodeQueryComponent(n)}=${encodeQueryComponent(v)}`).join('&');
    return ApiService.getJson(`match/live?${query}`);
  },

  // Cricket data through the proxy: the reads of lib/dataReads.ts.

  fetchHomeMatches: (): Promise<JsonMap[]> => readList(DATA_READS.homeMatches),
  fetchTrendingSeries: (): Promise<JsonMap[]> => readList(DATA_READS.trendingSeries),
  fetchSeriesCatalog: (currentOnly: boolean): Promise<JsonMap[]> =>
    readList(currentOnly ? DATA_READS.currentSeries : DATA_READS.seriesArchive),
  fetchVideos: (): Promise<JsonMap[]> => readList(DATA_READS.videos),
  fetchNews: (): Promise<JsonMap[]> => readList(DATA_READS.news),
  fetchPolls: (): Promise<JsonMap[]> => readList(DATA_READS.polls),
  fetchTrendingTeams: (): Promise<JsonMap[]> => readList(DATA_READS.trendingTeams),
  fetchTrendingPlayers: (): Promise<JsonMap[]> => readList(DATA_READS.trendingPlayers),
  fetchScheduleMatches: (format: string, slug: string): Promise<JsonMap[]> =>
    readList(DATA_READS.scheduleMatches, isAll(format) ? { list: slug } : { list: slug, format }),
  fetchSeriesPointsTable: (seriesKey: string): Promise<JsonMap[]> =>
    readList(DATA_READS.pointsTable, { series: seriesKey }),
  fetchMatchHeader: (key: string): Promise<JsonMap> => readRecord(DATA_READS.matchHeader, { match: key }),
  fetchMatchInfo: (key: string): Promise<JsonMap> => readRecord(DATA_READS.matchInfo, { match: key }),
  fetchMatchSummary: (key: string): Promise<JsonMap> => readRecord(DATA_READS.matchSummary, { match: key }),
  fetchMatchScorecard: (key: string): Promise<JsonMap> => readRecord(DATA_READS.matchScorecard, { match: key }),
  fetchMatchCommentary: (key: string): Promise<JsonMap> => readRecord(DATA_READS.matchCommentary, { match: key }),
  fetchMatchSquad: (key: string): Promise<JsonMap> => readRecord(DATA_READS.matchSquad, { match: key }),
  /** The series object of the matches endpoint; its "tM" lists the matches. */
  fetchSeriesMatches: (seriesKey: string): Promise<JsonMap> =>
    readRecord(DATA_READS.seriesMatches, { series: seriesKey }),
  fetchRankings: (matchType: number): Promise<JsonMap> => readRecord(DATA_READS.rankings, { matchType }),
  /** A team's profile (lib/profiles.ts); {} from a data service without one. */
  fetchTeamProfile: (team: string): Promise<JsonMap> => readRecord(DATA_READS.teamProfile, { team }),
  fetchPlayerProfile: (player: string): Promise<JsonMap> => readRecord(DATA_READS.playerProfile, { player }),

  // Image addresses on the content delivery service.

  cdnUrl(folder: string, value: unknown): string {
    return cdnAddress(settings.cdnBaseUrl, folder, value);
  },

  // These refer to ApiService by name and not through `this`, so they can be passed around as
  // plain functions.
  teamLogoUrl: (value: unknown): string => ApiService.cdnUrl('teams', value),
  playerImgUrl: (value: unknown): string => ApiService.cdnUrl('players', value),
  newsImgUrl: (value: unknown): string => ApiService.cdnUrl('news', value),
  videoImgUrl: (value: unknown): string => ApiService.cdnUrl('videos', value),
};
