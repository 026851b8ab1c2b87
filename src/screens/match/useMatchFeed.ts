import { useCallback, useEffect, useRef, useState } from 'react';
import type { MatchRecord } from '../../components/matchHelper';
import { ApiService } from '../../services/apiService';
import { isMap, map, type JsonMap } from '../../../lib/json/readers';
import { connectLiveStream, type LiveStream } from '../../services/liveStream';
import { useShownScope } from '../common/useShownScope';
import { FreshnessMark } from './freshness';
import {
  FULL_RELOAD_MS,
  acceptLive,
  applyLoad,
  emptyPayloads,
  fetchesDataService,
  isEmptyMap,
  isGoodLive,
  liveArgs,
  type MatchPayloads,
} from './matchController';

// The match centre's data and its timers: the six data-service payloads
// (reloaded quietly every 12 s) and the live reply (polled each live
// period). With the server's event stream on, each ball arrives as an event
// that carries its news (the header, scorecard and commentary, as edits on
// the wire), so nothing is read per ball; from a server that sends no news
// they are read again at once. The live poll and the 12-second quiet reload
// rest while the stream is heard from and take over when it falls silent.

/** One request whose failure, of any kind, is an empty map: it never fails the others. */
async function orEmpty(run: () => Promise<unknown>): Promise<JsonMap> {
  try {
    return map(await run());
  } catch {
    return {};
  }
}

type PayloadResults = Record<keyof MatchPayloads, JsonMap>;

/** The six payloads, requested together. */
async function fetchSix(matchKey: string): Promise<PayloadResults> {
  const [header, info, summary, scorecard, commentary, squad] = await Promise.all([
    orEmpty(() => ApiService.fetchMatchHeader(matchKey)),
    orEmpty(() => ApiService.fetchMatchInfo(matchKey)),
    orEmpty(() => ApiService.fetchMatchSummary(matchKey)),
    orEmpty(() => ApiService.fetchMatchScorecard(matchKey)),
    orEmpty(() => ApiService.fetchMatchCommentary(matchKey)),
    orEmpty(() => ApiService.fetchMatchSquad(matchKey)),
  ]);
  return { header, info, summary, scorecard, commentary, squad };
}

/** The live reply for the opening record (not the merged one); a throw becomes a rejection. */
async function requestLive(match: MatchRecord, matchKey: string): Promise<JsonMap> {
  return ApiService.fetchMatchLive(...liveArgs(match, matchKey));
}

/** The payloads a streamed reply's news holds, or undefined when it holds none. */
function newsOf(reply: JsonMap): Partial<PayloadResults> | undefined {
  const news = reply['news'];
  if (!isMap(news)) return undefined;
  return { header: map(news['header']), scorecard: map(news['scorecard']), commentary: map(news['commentary']) };
}

/** What a ball changes beyond the live reply. */
async function fetchBallPayloads(matchKey: string): Promise<Partial<PayloadResults>> {
  const [header, scorecard, commentary] = await Promise.all([
    orEmpty(() => ApiService.fetchMatchHeader(matchKey)),
    orEmpty(() => ApiService.fetchMatchScorecard(matchKey)),
    orEmpty(() => ApiService.fetchMatchCommentary(matchKey)),
  ]);
  return { header, scorecard, commentary };
}

export interface MatchFeedOptions {
  matchKey: string;
  /** The record the opening screen showed. */
  match: MatchRecord;
  livePeriodMs: number;
  /** Whether the server streams live replies. */
  streamed: boolean;
}

export interface MatchFeed {
  payloads: MatchPayloads;
  live: JsonMap;
  loading: boolean;
  liveLoading: boolean;
  /** The app server answered that it has no live reply for this key. */
  liveRefused: boolean;
  /** When the last good live reply came; only the freshness text listens. */
  freshness: FreshnessMark;
  /**
   * When the change last shown reached the server (ms since 1970), for a
   * streamed one; undefined for a polled one, which is as new as its arrival.
   */
  changedAt: number | undefined;
  /** Everything again, with spinners where nothing is held (refresh button, pull). */
  refreshAll(): Promise<void>;
}

export function useMatchFeed({ matchKey, match, livePeriodMs, streamed }: MatchFeedOptions): MatchFeed {
  // A key the data service does not know has nothing to wait for.
  const [loading, setLoading] = useState(() => fetchesDataService(matchKey));
  const [liveLoading, setLiveLoading] = useState(true);
  const [payloads, setPayloads] = useState<MatchPayloads>(emptyPayloads);
  const [live, setLive] = useState<JsonMap>({});
  const [liveRefused, setLiveRefused] = useState(false);
  const [freshness] = useState(() => new FreshnessMark());
  const [changedAt, setChangedAt] = useState<number | undefined>(undefined);

  // Completions that arrive while the page is hidden (paused under a gate)
  // are applied when it shows again; after it has closed they are dropped.
  const scope = useShownScope();
  // The held live reply, for the loaders, which must not wait for a render.
  const liveRef = useRef<JsonMap>({});
  const polled = useCallback((): void => scope.apply(() => setChangedAt(undefined)), [scope]);

  // The fetches set state only in their completions, so the mount effect and
  // the timers may start them directly; the loading flags start true.
  const applyPayloads = useCallback(
    (results: Partial<PayloadResults> | null): void =>
      scope.apply(() => {
        if (results !== null) setPayloads((prev) => applyLoad(prev, results));
        setLoading(false);
      }),
    [scope],
  );

  const fetchPayloads = useCallback(
    (): Promise<void> =>
      fetchSix(matchKey).then(
        (results) => (polled(), applyPayloads(results)),
        () => applyPayloads(null),
      ),
    [matchKey, applyPayloads, polled],
  );

  const applyLive = useCallback(
    (reply: unknown): void =>
      scope.apply(() => {
        if (isGoodLive(reply)) freshness.mark();
        if (isMap(reply)) setLiveRefused(reply['ok'] === false);
        const next = acceptLive(liveRef.current, reply);
        liveRef.current = next;
        setLive(next);
        setLiveLoading(false);
      }),
    [scope, freshness],
  );

  const fetchLive = useCallback(
    (): Promise<void> =>
      requestLive(match, matchKey).then(
        (reply) => (polled(), applyLive(reply)),
        () => applyLive(null),
      ),
    [match, matchKey, applyLive, polled],
  );

  // Runs while the page shows: hidden, its timers and stream stop and nothing is asked.
  useEffect(() => {
    const fetching = fetchesDataService(matchKey);
    if (fetching) void fetchPayloads();
    void fetchLive();
    let stream: LiveStream | undefined;
    if (streamed) {
      stream = connectLiveStream({
        keys: [matchKey],
        feed: false,
        silentAfterMs: 2 * livePeriodMs,
        onEvent(event) {
          if (event.kind !== 'live') return;
          const { news: _news, ...reply } = event.reply;
          scope.apply(() => setChangedAt(event.at));
          applyLive(reply);
          if (!fetching) return;
          // The ball shows on the scorecard and commentary too: from its news, else through the cached proxy reads.
          const news = newsOf(event.reply);
          if (news !== undefined) applyPayloads(news);
          else
            void fetchBallPayloads(matchKey).then(
              (results) => (polled(), applyPayloads(results)),
              () => undefined,
            );
        },
      });
    }
    // Ticks do not wait for earlier requests: the latest completion wins.
    const liveTimer = setInterval(() => {
      if (stream?.carriesLive() !== true) void fetchLive();
    }, livePeriodMs);
    // While the stream carries each ball the whole match is not read again; it is once the stream falls silent.
    const refreshTimer = fetching
      ? setInterval(() => {
          if (stream?.carriesLive() !== true) void fetchPayloads();
        }, FULL_RELOAD_MS)
      : null;
    return () => {
      stream?.close();
      clearInterval(liveTimer);
      if (refreshTimer !== null) clearInterval(refreshTimer);
    };
  }, [matchKey, fetchPayloads, fetchLive, applyLive, applyPayloads, livePeriodMs, streamed, scope, polled]);

  const refreshAll = useCallback(async (): Promise<void> => {
    if (isEmptyMap(liveRef.current)) setLiveLoading(true);
    const loads: Promise<void>[] = [fetchLive()];
    // Such a key's loading flag starts false and stays so.
    if (fetchesDataService(matchKey)) {
      setLoading(true);
      loads.push(fetchPayloads());
    }
    await Promise.all(loads);
  }, [matchKey, fetchLive, fetchPayloads]);

  return { payloads, live, loading, liveLoading, liveRefused, freshness, changedAt, refreshAll };
}
