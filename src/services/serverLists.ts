import { flag, isMap, mapList, type JsonMap } from '../../lib/json/readers';
import type { Received } from '../../lib/json/received';
import type { MatchesFeedAnswer } from '../../lib/matchesFeed';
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

/** `work`'s value and whether it came (the server answered), or the default and false. */
export async function answerOr<T>(work: () => Promise<T>, fallback: T): Promise<{ value: T; answered: boolean }> {
  try {
    return { value: await work(), answered: true };
  } catch {
    return { value: fallback, answered: false };
  }
}

/** The list under `key` of an accepted answer, or undefined to keep the old one. */
export function okList(answer: unknown, key: string): JsonMap[] | undefined {
  if (!isMap(answer) || !flag(answer['ok']) || !Array.isArray(answer[key])) return undefined;
  return mapList(answer[key]);
}

/** The two match lists of an accepted aggregated feed (as `lib/matchesFeed.ts` types it); undefined otherwise. */
export function okFeed(answer: unknown): Pick<FeedLists, 'homeMatches' | 'allMatches'> | undefined {
  if (!isMap(answer)) return undefined;
  const feed: Received<MatchesFeedAnswer> = answer;
  if (!flag(feed.ok)) return undefined;
  return { homeMatches: mapList(feed.home), allMatches: mapList(feed.matches) };
}

/** The user record of an accepted answer of `me`, as a copy. */
export function okUser(answer: unknown): JsonMap | undefined {
  const user = isMap(answer) && flag(answer['ok']) ? answer['user'] : undefined;
  return isMap(user) ? { ...user } : undefined;
}

/**
 * Whether `me` says plainly that the token is no longer valid (ended on
 * another device, or idle too long): a 401 whose body is a refusal. Any
 * other status, or a body that is no answer of the server's, says nothing
 * about the session.
 */
export function sessionRefused(status: number, answer: unknown): boolean {
  return status === 401 && isMap(answer) && answer['ok'] === false;
}

export type FullLoadAnswers = Awaited<ReturnType<typeof requestFullLoad>>;

/**
 * The eleven requests of a full load: the feed and the trending series at
 * once, the other nine once `rest` has settled (at once by default); each
 * failure gives its default.
 * `answered`: at least one of them was answered, whatever it said.
 */
export async function requestFullLoad(
  token: string | null,
  shared: {
    feed: () => Promise<JsonMap>;
    trending: () => Promise<JsonMap[]>;
    predictions: (token: string | null) => Promise<JsonMap>;
    notifications: (token: string | null) => Promise<JsonMap>;
    alerts: (token: string | null) => Promise<JsonMap>;
  },
  rest: Promise<unknown> = Promise.resolve(),
) {
  const after =
    <T>(work: () => Promise<T>) =>
    (): Promise<T> =>
      rest.then(work, work);
  const all = await Promise.all([
    answerOr((): Promise<JsonMap> => shared.feed(), {}),
    answerOr((): Promise<JsonMap[]> => shared.trending(), []),
    answerOr(
      after((): Promise<JsonMap[]> => ApiService.fetchSeriesCatalog(true)),
      [],
    ),
    answerOr(
      after((): Promise<JsonMap[]> => ApiService.fetchVideos()),
      [],
    ),
    answerOr(
      after((): Promise<JsonMap[]> => ApiService.fetchNews()),
      [],
    ),
    answerOr(
      after((): Promise<JsonMap[]> => ApiService.fetchPolls()),
      [],
    ),
    answerOr(
      after((): Promise<JsonMap[]> => ApiService.fetchTrendingTeams()),
      [],
    ),
    answerOr(
      after((): Promise<JsonMap[]> => ApiService.fetchTrendingPlayers()),
      [],
    ),
    answerOr(
      after((): Promise<JsonMap> => shared.predictions(token)),
      {},
    ),
    answerOr(
      after((): Promise<JsonMap> => shared.notifications(token)),
      {},
    ),
    answerOr(
      after((): Promise<JsonMap> => shared.alerts(token)),
      {},
    ),
  ]);
  const [feed, trendingSeries, seriesCatalog, videos, news, polls, trendingTeams, trendingPlayers, ...server] = all;
  const [predictions, notifications, alerts] = server;
  return {
    feed: feed.value,
    answered: all.some((one) => one.answered),
    lists: {
      trendingSeries: mapList(trendingSeries.value),
      seriesCatalog: mapList(seriesCatalog.value),
      videos: mapList(videos.value),
      news: mapList(news.value),
      polls: mapList(polls.value),
      trendingTeams: mapList(trendingTeams.value),
      trendingPlayers: mapList(trendingPlayers.value),
    },
    predictions: okList(predictions?.value, 'predictions'),
    notifications: okList(notifications?.value, 'notifications'),
    alerts: okList(alerts?.value, 'alerts'),
  };
}
