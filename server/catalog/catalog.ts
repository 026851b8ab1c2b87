// The catalog side of the simulated data service: series lists, series
// matches, points tables, rankings, news, videos, polls, trending teams and
// players, plus the app server's predictions and early alerts. Everything
// is a pure function of the world (its seed, clock and match states), and
// every list is built once per state and then served as is: callers must
// treat answers as read-only.

import { at, type JsonMap } from '../../lib/json/readers';
import { DATA_READS } from '../../lib/dataReads';
import { dataRoute, type DataRoute } from '../dataservice/routes';
import type { MatchOutcome, Series, WorldView } from '../world/types';
import { inventArchive, type ArchivedSeries } from './archive';
import { buildEarlyAlerts, buildPredictions, leanOf, type LiveReplies } from './insights';
import { buildNews, buildPolls, buildTrendingPlayers, buildTrendingTeams, buildVideos } from './media';
import { pointsGroups } from './pointsTable';
import { buildRankings, isMatchType, type MatchType } from './rankings';
import { createProfiles } from './profiles';
import { createTeamResolver, matchStateFingerprint, viewMatch, type MatchView } from './records';
import { commentaryPayload, infoPayload, scorecardPayload, squadPayload } from '../world/payloads';
import type { MatchSim } from '../world/match';

/**
 * What createCatalog hands out. The routes answer data reads by themselves, while predictions and
 * earlyAlerts take the live replies from the caller, since the chances in them come from outside
 * the catalog. Both can be called without replies, and the insights are then built with none.
 */
export interface Catalog {
  routes(): DataRoute[];
  /** Items of the app server's "predictions" answer; live matches' chances as `live` replies give them. */
  predictions(live?: LiveReplies): JsonMap[];
  /** Items of the app server's "alerts/early" answer, likewise. */
  earlyAlerts(live?: LiveReplies): JsonMap[];
  /** The first-listed side's chance before play of a live or upcoming match, by the teams' ratings. */
  lean(matchKey: string): number | undefined;
}

const TRENDING = 6;
/**
 * One object shared by the answers that find nothing, so changing it in one place would show in
 * all of them.
 */
const EMPTY: JsonMap = { res: {} };

/** Rebuilds only when the fingerprint changes. */
function memo<T>(fingerprint: () => string, build: () => T): () => T {
  // If build throws, the assignment never happens, so the old fingerprint stays and the next call
  // tries again.
  let last: { fp: string; value: T } | undefined;
  return () => {
    const fp = fingerprint();
    if (!last || last.fp !== fp) last = { fp, value: build() };
    return last.value;
  };
}

/**
 * Builds on the first call and keeps the result for good. The result is wrapped in an object so
 * that a build returning undefined or null still counts as done; a bare value would be rebuilt by
 * ??= on each call.
 */
function once<T>(build: () => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: build() }).v;
}

/**
 * The trending list carries the series key under "k" and the other series answers under "key"; the
 * remaining fields are the same.
 */
function seriesRecord(s: Series, keyName: 'key' | 'k'): JsonMap {
  return { [keyName]: s.key, n: s.name, sD: s.startSec, eD: s.endSec };
}

/** Answers of the list endpoints honour their paging parameters. */
function page(
  items: readonly JsonMap[],
  query: URLSearchParams,
  pageParam: string,
  firstPage: number,
): readonly JsonMap[] {
  // A missing, unreadable, zero or negative limit fails the test below, and the whole list is
  // served as the same cached array.
  const limit = Number.parseInt(query.get('limit') ?? '', 10);
  if (!(limit > 0)) return items;
  const n = Number.parseInt(query.get(pageParam) ?? '', 10);
  // firstPage turns the endpoint's own numbering into a zero-based index. With limit=10 and
  // pageNo=2 counted from 1, the index is 1 and items 10 to 19 are served. A page number that is
  // missing or too low gives the first page, and one past the end gives an empty list.
  const index = Number.isNaN(n) ? 0 : Math.max(0, n - firstPage);
  return items.slice(index * limit, index * limit + limit);
}

export function createCatalog(world: WorldView): Catalog {
  const nowSec = (): number => Math.floor(world.now() / 1000);

  // Series start and end instants: the current/upcoming split only changes
  // when the clock passes one of them.
  const boundaries = memo(
    () => String(world.series.length),
    () => world.series.flatMap((s) => [s.startSec, s.endSec + 1]).sort((a, b) => a - b),
  );
  // Names the stretch of time between two boundaries by counting, with a binary search, those at
  // or before now. Series running 100 to 200 and 150 to 300 give boundaries 100, 150, 201 and 301:
  // at 200 the count is 2 and the phase "2:2", at 201 it is "2:3". An end counts from endSec + 1
  // because a series is still current during its last second.
  const timePhase = (): string => {
    const b = boundaries();
    const now = nowSec();
    let lo = 0;
    let hi = b.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (b[mid]! <= now) lo = mid + 1;
      else hi = mid;
    }
    return `${world.series.length}:${lo}`;
  };

  // Reads the clock itself, but the split holds for the whole phase because no start or end lies
  // inside one. Filtering makes new arrays, so the sorts leave world.series in its order.
  const phased = memo(timePhase, () => {
    const now = nowSec();
    const current = world.series
      .filter((s) => s.startSec <= now && s.endSec >= now)
      .sort((a, b) => a.startSec - b.startSec);
    const upcoming = world.series.filter((s) => s.startSec > now).sort((a, b) => a.startSec - b.startSec);
    return { current, upcoming };
  });

  const trendingSeries = memo(timePhase, () => {
    const { current, upcoming } = phased();
    const live = [...current, ...upcoming];
    // Between seasons the most recently finished series trend instead.
    const list = live.length > 0 ? live : [...world.series].sort((a, b) => b.endSec - a.endSec);
    return list.slice(0, TRENDING).map((s) => seriesRecord(s, 'k'));
  });
  const currentFuture = memo(timePhase, () => {
    const { current, upcoming } = phased();
    return [...current, ...upcoming].map((s) => seriesRecord(s, 'key'));
  });

  // The archive is invented once, before the earliest start known at first use, and does not move
  // if series are added later. With no series the minimum stays infinite, and the present moment
  // takes its place.
  const archived = once((): ArchivedSeries[] => {
    const earliest = world.series.reduce((min, s) => Math.min(min, s.startSec), Number.POSITIVE_INFINITY);
    return inventArchive(world, Number.isFinite(earliest) ? earliest : nowSec());
  });
  const archivedByKey = once(() => new Map(archived().map((a) => [a.series.key, a])));
  const archivedMatches = once(
    () => new Map(archived().flatMap((a) => a.records.map((r): [string, JsonMap] => [String(r['key']), r]))),
  );
  // Only the archive's own keys: every other match is the world's to answer.
  const archivedMatch = (key: string): JsonMap | undefined => {
    // Undefined and EMPTY differ here: undefined means the key is not the archive's to answer,
    // while EMPTY means it has the archive's prefix but no such match exists.
    if (!key.startsWith('arc-')) return undefined;
    const record = archivedMatches().get(key);
    return record === undefined ? EMPTY : { res: { match: record } };
  };
  const archivedSims = once(
    () => new Map(archived().flatMap((a) => a.played.map((m): [string, MatchSim] => [m.key, m]))),
  );
  const archivedRecords = once(() => archived().flatMap((a) => a.records));
  // Played to the end before the world began: each payload is built once.
  const archivedPayloads = new Map<string, JsonMap>();
  // Makes the handler for one kind of payload. Unknown keys return before the cache is touched, so
  // it holds at most one entry per kind and archived match.
  const archivedPlay =
    (name: string, build: (m: MatchSim) => JsonMap) =>
    ({ match: key }: { match: string }): JsonMap | undefined => {
      if (!key.startsWith('arc-')) return undefined;
      const m = archivedSims().get(key);
      if (m === undefined) return EMPTY;
      // The name is part of the cache key because the handlers share one map; without it a match's
      // squad could be served as its scorecard.
      const id = `${name}:${key}`;
      let answer = archivedPayloads.get(id);
      if (answer === undefined) archivedPayloads.set(id, (answer = { res: build(m) }));
      return answer;
    };
  const worldSeries = memo(
    () => String(world.series.length),
    () => new Map(world.series.map((s) => [s.key, s])),
  );
  // World and archived series together, latest start first. The count is enough as a fingerprint
  // only while a series in the list keeps its name and dates.
  const archive = memo(
    () => String(world.series.length),
    () =>
      [...world.series, ...archived().map((a) => a.series)]
        .sort((a, b) => b.startSec - a.startSec)
        .map((s) => seriesRecord(s, 'key')),
  );

  const resolveTeam = once(() => createTeamResolver(world));
  const matchState = (): string => matchStateFingerprint(world.matchRecords());
  const matches = memo(matchState, (): MatchView[] => {
    const resolve = resolveTeam();
    // Records that viewMatch gives no view for are dropped here, so they reach neither the
    // insights nor the polls, and lean knows nothing of them.
    return world.matchRecords().flatMap((r) => viewMatch(r, resolve) ?? []);
  });
  const matchesByKey = memo(matchState, () => new Map(matches().map((m) => [m.key, m])));
  // What a live match's insights follow: the chances its reply gives and the phase of play (a new
  // over, a new batter, the day of a Test).
  const liveState = (live: LiveReplies | undefined): string =>
    matches()
      .filter((m) => m.category === 'live')
      .map(
        (m) =>
          `${m.key}:${JSON.stringify(at(live?.(m.key), 'win_prob') ?? null)}:${JSON.stringify(world.matchPlay(m.key) ?? null)}`,
      )
      .join(';');
  // Like memo, but the live replies arrive with each call and so must be part of the fingerprint.
  // Only the last result is kept: callers that alternate between different replies make it rebuild
  // every time.
  const insights = <T>(build: (live: LiveReplies | undefined) => T, extra: () => string = () => '') => {
    let last: { fp: string; value: T } | undefined;
    return (live?: LiveReplies): T => {
      const fp = `${matchState()}|${liveState(live)}|${extra()}`;
      if (!last || last.fp !== fp) last = { fp, value: build(live) };
      return last.value;
    };
  };
  const predictions = insights((live) => buildPredictions(world, matches(), live));
  // "Starts in 2 hours" moves with the clock.
  const earlyAlerts = insights(
    (live) => buildEarlyAlerts(world, matches(), live),
    () => String(Math.floor(nowSec() / 60)),
  );
  // The time phase is needed besides the match state because the current series are an input, and
  // they can change without any match changing.
  const polls = memo(
    () => `${matchState()}|${timePhase()}`,
    () => buildPolls(world, matches(), phased().current),
  );

  const videos = once(() => buildVideos(world));
  const news = once(() => buildNews(world));
  const trendingTeams = once(() => buildTrendingTeams(world));
  const trendingPlayers = once(() => buildTrendingPlayers(world));
  const rankings = new Map<MatchType, JsonMap>();
  // Serves both the rankings route and the profiles, so a team's position in its profile agrees
  // with the table.
  const rankingOf = (type: MatchType): JsonMap => {
    let ranking = rankings.get(type);
    if (!ranking) rankings.set(type, (ranking = buildRankings(world, type)));
    return ranking;
  };
  const profiles = createProfiles({
    world,
    archive: () => ({ played: [...archivedSims().values()], records: archivedRecords() }),
    // A team without a row, or a row without a numeric position, has no rank.
    rank(teamKey, type) {
      const rows = at(rankingOf(type), 't');
      const row = Array.isArray(rows) ? rows.find((r) => at(r, 'tk') === teamKey) : undefined;
      const pos = at(row, 'pos');
      return typeof pos === 'number' ? pos : undefined;
    },
  });

  const pointsCache = new Map<string, { fp: string; value: JsonMap[] }>();
  // The fingerprint is the number of outcomes plus the last one's match and winner, such as
  // "3:m3:a", or "3:m3:" without a winner. It relies on outcomes being added at the end: an
  // earlier one altered in place would leave it unchanged. Each series keeps only its latest
  // table.
  const points = (s: Series, outcomes: readonly MatchOutcome[]): JsonMap[] => {
    const last = outcomes[outcomes.length - 1];
    const fp = `${outcomes.length}:${last?.matchKey ?? ''}:${last?.winner ?? ''}`;
    const hit = pointsCache.get(s.key);
    if (hit && hit.fp === fp) return hit.value;
    const value = pointsGroups(s.groups, outcomes, (k) => world.team(k));
    pointsCache.set(s.key, { fp, value });
    return value;
  };

  // The list is built once, but each handler looks its data up when asked, so answers still follow
  // the clock and the matches.
  const routes = once((): DataRoute[] => [
    // Archive matches: the record, and the payloads of the play.
    dataRoute(DATA_READS.matchHeader, ({ match }) => archivedMatch(match)),
    dataRoute(DATA_READS.matchSummary, ({ match }) => archivedMatch(match)),
    dataRoute(DATA_READS.matchScorecard, archivedPlay('scorecard', scorecardPayload)),
    dataRoute(DATA_READS.matchCommentary, archivedPlay('commentary', commentaryPayload)),
    dataRoute(
      DATA_READS.matchSquad,
      archivedPlay('squad', (m) => ({ match: squadPayload(m) })),
    ),
    dataRoute(
      DATA_READS.matchInfo,
      archivedPlay('info', (m) => ({ match: infoPayload(m) })),
    ),
    dataRoute(DATA_READS.teamProfile, ({ team }) => {
      const profile = profiles.team(team);
      return profile === undefined ? EMPTY : { res: { team: profile } };
    }),
    dataRoute(DATA_READS.playerProfile, ({ player }) => {
      const profile = profiles.player(player);
      return profile === undefined ? EMPTY : { res: { player: profile } };
    }),
    dataRoute(DATA_READS.trendingSeries, () => ({ res: { sr: trendingSeries() } })),
    dataRoute(DATA_READS.currentSeries, () => ({ res: { srs: currentFuture() } })),
    dataRoute(DATA_READS.seriesArchive, () => ({ res: { srs: archive() } })),
    dataRoute(DATA_READS.seriesMatches, ({ series: key }) => {
      // The world's series are tried before the archive, so a known current key is answered
      // without the archive being built.
      const live = worldSeries().get(key);
      if (live) return { res: { sr: { ...seriesRecord(live, 'key'), tM: world.matchRecordsOfSeries(key) } } };
      const past = archivedByKey().get(key);
      if (past) return { res: { sr: { ...seriesRecord(past.series, 'key'), tM: past.records } } };
      return EMPTY;
    }),
    dataRoute(DATA_READS.pointsTable, ({ series: key }) => {
      const live = worldSeries().get(key);
      if (live) return { res: { series: { key, n: live.name, points: points(live, world.outcomes(key)) } } };
      const past = archivedByKey().get(key);
      if (past) return { res: { series: { key, n: past.series.name, points: points(past.series, past.outcomes) } } };
      return EMPTY;
    }),
    dataRoute(DATA_READS.rankings, (_args, query) => {
      // A missing matchType becomes 0 through Number(null) and is then judged by isMatchType like
      // any other number. A missing gender counts as "1".
      const type = Number(query.get('matchType'));
      // Only men's rankings are simulated.
      if (!isMatchType(type) || (query.get('gender') ?? '1') !== '1') return EMPTY;
      return { res: { ranking: rankingOf(type) } };
    }),
    dataRoute(DATA_READS.videos, (_args, query) => ({ res: { vid: page(videos(), query, 'pageNo', 1) } })),
    dataRoute(DATA_READS.news, (_args, query) => ({ res: { news: page(news(), query, 'pageNo', 1) } })),
    dataRoute(DATA_READS.polls, (_args, query) => ({ res: { polls: page(polls(), query, 'page_no', 0) } })),
    dataRoute(DATA_READS.trendingTeams, () => ({ res: { teams: trendingTeams() } })),
    dataRoute(DATA_READS.trendingPlayers, () => ({ res: { plrs: trendingPlayers() } })),
  ]);

  return {
    routes,
    predictions: (live) => predictions(live),
    earlyAlerts: (live) => earlyAlerts(live),
    lean(matchKey) {
      const m = matchesByKey().get(matchKey);
      // Unknown and finished matches both give undefined.
      return m === undefined || m.category === 'finished' ? undefined : leanOf(world, m);
    },
  };
}
