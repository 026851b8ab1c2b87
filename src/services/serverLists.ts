import { flag, isMap, mapList, type JsonMap } from '../../lib/json/readers';
import { ApiService } from './apiService';
import type { FeedLists } from './feedLists';

// The app server's answers as AppState takes them: the one place that
// decides whether an answer is accepted and reads its lists leniently.

/** A failure becomes the default; a synchronous throw counts as a failure too. */
export async function guard<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** The list under `key` of an accepted answer, or undefined to keep the old one. */
export function okList(answer: unknown, key: string): JsonMap[] | undefined {
  if (!isMap(answer) || !flag(answer['ok']) || !Array.isArray(answer[key])) return undefined;
  return mapList(answer[key]);
}

/** The two match lists of an accepted aggregated feed; undefined otherwise. */
export function okFeed(answer: unknown): Pick<FeedLists, 'homeMatches' | 'allMatches'> | undefined {
  if (!isMap(answer) || !flag(answer['ok'])) return undefined;
  return { homeMatches: mapList(answer['home']), allMatches: mapList(answer['matches']) };
}

/** The user record of an accepted answer of `me`, as a copy. */
export function okUser(answer: unknown): JsonMap | undefined {
  const user = isMap(answer) && flag(answer['ok']) ? answer['user'] : undefined;
  return isMap(user) ? { ...user } : undefined;
}

export type FullLoadAnswers = Awaited<ReturnType<typeof requestFullLoad>>;

/** The eleven requests of a full load, at once; each failure gives its default. */
export async function requestFullLoad(
  token: string | null,
  shared: {
    feed: () => Promise<JsonMap>;
    predictions: (token: string | null) => Promise<JsonMap>;
    notifications: (token: string | null) => Promise<JsonMap>;
    alerts: (token: string | null) => Promise<JsonMap>;
  },
) {
  const [feed, trendingSeries, seriesCatalog, videos, news, polls, trendingTeams, trendingPlayers, ...server] =
    await Promise.all([
      guard((): Promise<JsonMap> => shared.feed(), {}),
      guard((): Promise<JsonMap[]> => ApiService.fetchTrendingSeries(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchSeriesCatalog(true), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchVideos(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchNews(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchPolls(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchTrendingTeams(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchTrendingPlayers(), []),
      guard((): Promise<JsonMap> => shared.predictions(token), {}),
      guard((): Promise<JsonMap> => shared.notifications(token), {}),
      guard((): Promise<JsonMap> => shared.alerts(token), {}),
    ]);
  const [predictions, notifications, alerts] = server;
  return {
    feed,
    lists: {
      trendingSeries: mapList(trendingSeries),
      seriesCatalog: mapList(seriesCatalog),
      videos: mapList(videos),
      news: mapList(news),
      polls: mapList(polls),
      trendingTeams: mapList(trendingTeams),
      trendingPlayers: mapList(trendingPlayers),
    },
    predictions: okList(predictions, 'predictions'),
    notifications: okList(notifications, 'notifications'),
    alerts: okList(alerts, 'alerts'),
  };
}
