import { EventEmitter } from 'node:events';
import { at, isMap, mapList, text, type JsonMap } from '../../lib/json/readers';
import type { Announcements } from './announced';
import { DATA_READS, readRequest, type DataRequest } from '../../lib/dataReads';
import type { DataMethod, DataService } from '../dataservice/dataService';
import { answerBytes } from '../dataservice/http';
import type { LiveReply, WinProb } from '../../lib/liveReply';
import type { MatchesFeed } from '../../lib/matchesFeed';
import { buildFeed, capFeed, MAX_FEED_BYTES, type Lists } from './feed';
import { liveReply } from './live';
import { withLivePlay, withPlay } from './play';
import { baselineIds, eventsOf, noticesBetween, type Notice } from './notices';
import { categoryOf, readMatch, type Reading } from './reading';

// The ingest reads the data service on its own schedule, whatever the
// audience: the three match lists every listPeriodMs, and the header,
// scorecard and ball-by-ball of each live match on every refresh (the
// server's engine calls it once a second, LIVE_PERIOD_MS). From
// those readings alone it keeps the feed, the live replies and the
// notifications, and it holds the answers it read so the proxy can serve
// them to every app without asking again. A failed or malformed read keeps
// the last good one.

export const LIST_PERIOD_MS = 10_000;
export const LIVE_PERIOD_MS = 1000;
/** Live matches followed at most; a hostile list cannot make it more. */
const MAX_LIVE = 20;
const MAX_LIST = 200;
/** A payload read from text longer than this is not kept: a real one is far smaller. */
const MAX_HELD_BYTES = 2 * 1024 * 1024;
/** Replies and readings of matches no longer followed, kept for open match centres. */
const MAX_ENDED = 100;
const COLD_MS = 10_000;
/** After a restart, what a match did meanwhile is news only if it was read this recently; else it is history. */
const RESUME_MS = 15 * 60_000;
/** How often the database learns that a followed match is still being read. */
const TOUCH_MS = 60_000;
/** What "match/live" answers for a key that names no match. */
export const NOT_FOUND = { ok: false, error: 'Match not found' } as const;
export type NotFound = typeof NOT_FOUND;
/** Keys that are one plain path segment: never a slash, never a dot segment. */
const SAFE_KEY = /^[A-Za-z0-9_~-][A-Za-z0-9_.~-]{0,99}$/;

const HOME = readRequest(DATA_READS.homeMatches);
const RECENT = readRequest(DATA_READS.scheduleMatches, { list: 'recent' });
const UPCOMING = readRequest(DATA_READS.scheduleMatches, { list: 'upcoming' });
const LISTS = [HOME, RECENT, UPCOMING] as const;
/** Where each list lies in its answer. */
const LIST_AT = [DATA_READS.homeMatches.unwrap, DATA_READS.scheduleMatches.unwrap, DATA_READS.scheduleMatches.unwrap];
const matchReads = (match: string): [DataRequest, DataRequest, DataRequest] => [
  readRequest(DATA_READS.matchHeader, { match }),
  readRequest(DATA_READS.matchScorecard, { match }),
  readRequest(DATA_READS.matchCommentary, { match }),
];

export function safeKey(key: string): boolean {
  return SAFE_KEY.test(key) && !key.includes('..');
}

function readKey({ method, relative, body }: Omit<DataRequest, 'read'>): string {
  return `${method} ${relative} ${JSON.stringify(body)}`;
}

export interface IngestEvents {
  /** A live reply changed. */
  live: [key: string, reply: LiveReply];
  /** The aggregated feed changed. */
  feed: [feed: MatchesFeed];
  /** A notification was posted. */
  notification: [record: JsonMap];
}

export interface IngestOptions {
  service: DataService;
  announcements: Announcements;
  listPeriodMs?: number;
  now?: () => number;
  onError?: (err: unknown) => void;
  /** The first-listed side's chance before play, when something outside the score gives one. */
  leanOf?: (key: string) => number | undefined;
}

export interface Ingest {
  /** The aggregated feed: "home" and "matches". */
  feed(): MatchesFeed;
  /** The live reply of a match followed now or lately. */
  get(key: string): LiveReply | undefined;
  /** Keys of the matches that have a live reply. */
  liveKeys(): string[];
  on<E extends keyof IngestEvents>(event: E, listener: (...args: IngestEvents[E]) => void): () => void;
  /** The live reply for a "key" or "crex_key" query; a listed match not followed is read once in a while. */
  matchLive(query: URLSearchParams): Promise<LiveReply | NotFound>;
  /** The answer the ingest holds for a read, if it makes that read itself. */
  cached(method: DataMethod, relative: string, body: JsonMap): JsonMap | undefined;
  /** Reads what is due (the lists too when asked) and gives the notifications posted. */
  refresh(options?: { lists?: boolean; wait?: boolean }): Promise<JsonMap[]>;
}

/** Keeps at most `max` entries, the oldest going first. */
function remember<V>(store: Map<string, V>, key: string, value: V, max: number): void {
  store.delete(key);
  store.set(key, value);
  for (const oldest of store.keys()) {
    if (store.size <= max) break;
    store.delete(oldest);
  }
}

function withChances(record: JsonMap, winProb: WinProb | undefined): JsonMap {
  const { win_prob: _theirs, ...rest } = record;
  return winProb === undefined ? rest : { ...rest, win_prob: winProb };
}

export function createIngest(options: IngestOptions): Ingest {
  const { service, announcements } = options;
  const now = options.now ?? Date.now;
  const listPeriodMs = options.listPeriodMs ?? LIST_PERIOD_MS;
  const emitter = new EventEmitter();
  const held = new Map<string, JsonMap>();
  let lists: Lists = { home: [], recent: [], upcoming: [] };
  let known = new Set<string>();
  /** Matches the last lists gave as upcoming: one of them listed live next has just started. */
  let listedUpcoming = new Set<string>();
  /** Matches seen to start, until their first reading announces it. */
  const started = new Set<string>();
  const followed = new Set<string>();
  const readings = new Map<string, Reading>();
  const replies = new Map<string, LiveReply>();
  const fresh = new Map<string, JsonMap>();
  const cold = new Map<string, { at: number; reply: LiveReply }>();
  const touched = new Map<string, number>();
  let feed: MatchesFeed = { home: [], matches: [] };
  let feedText = JSON.stringify(feed);
  let listsAt = -Infinity;
  let listsRun: Promise<void> | undefined;
  let liveRun: Promise<unknown> | undefined;

  const report = (err: unknown) => options.onError?.(err);

  async function read({ method, relative, body }: DataRequest): Promise<JsonMap | undefined> {
    try {
      return await service.request(method, relative, body);
    } catch (err) {
      report(err);
      return undefined;
    }
  }

  function rebuildFeed(): void {
    let next = buildFeed(lists, fresh);
    let nextText = JSON.stringify(next);
    if (Buffer.byteLength(nextText) > MAX_FEED_BYTES) {
      next = capFeed(next);
      nextText = JSON.stringify(next);
    }
    if (nextText === feedText) return;
    feed = next;
    feedText = nextText;
    emitter.emit('feed', feed);
  }

  async function readLists(): Promise<void> {
    listsAt = now();
    const answers = await Promise.all(LISTS.map(read));
    const listOf = (i: number): JsonMap[] | undefined => {
      const list = at(answers[i], ...(LIST_AT[i] ?? []));
      if (!Array.isArray(list)) return undefined;
      const records = mapList(list);
      // A list of something other than records is malformed, not empty: the last good one stays.
      if (records.length === 0 && list.length > 0) return undefined;
      return records.slice(0, MAX_LIST);
    };
    const [home, recent, upcoming] = [listOf(0), listOf(1), listOf(2)];
    const next: Lists = {
      home: home ?? lists.home,
      recent: recent ?? lists.recent,
      upcoming: upcoming ?? lists.upcoming,
    };
    const allGood = home !== undefined && recent !== undefined && upcoming !== undefined;
    LISTS.forEach((r, i) => {
      const answer = answers[i];
      if (answer !== undefined && isMap(answer['res']) && answerBytes(answer) <= MAX_HELD_BYTES)
        held.set(readKey(r), answer);
    });
    lists = next;
    const records = [...next.home, ...next.recent, ...next.upcoming];
    known = new Set(records.map((r) => text(r['key'])).filter(safeKey));
    // Gone from every list: the match ends here, quietly.
    if (allGood) for (const key of followed) if (!known.has(key)) end(key);
    for (const r of records) {
      const key = text(r['key']);
      if (followed.size >= MAX_LIVE) break;
      if (categoryOf(r) !== 'live' || !safeKey(key) || followed.has(key)) continue;
      followed.add(key);
      if (listedUpcoming.has(key)) started.add(key);
    }
    listedUpcoming = new Set(records.filter((r) => categoryOf(r) === 'upcoming').map((r) => text(r['key'])));
    rebuildFeed();
  }

  function end(key: string): void {
    followed.delete(key);
    started.delete(key);
    fresh.delete(key);
    for (const r of matchReads(key)) held.delete(readKey(r));
  }

  async function announce(before: Reading | undefined, after: Reading): Promise<JsonMap[]> {
    let candidates: Notice[];
    if (before !== undefined) candidates = noticesBetween(before, after);
    else if (announcements.knows(after.key, RESUME_MS)) {
      const unseen = eventsOf(after).filter((e) => !announcements.has(e.id));
      // A match last read by a version that did not post starts, innings ends
      // and five-wicket hauls (its start was never recorded): those of its
      // past are history, not news.
      const past =
        after.category === 'upcoming' || announcements.has(`${after.key}:start`)
          ? []
          : unseen.filter((e) => e.kind === 'start' || e.kind === 'innings_end' || e.kind === 'five_wickets');
      if (past.length > 0)
        announcements.remember(
          after.key,
          past.map((e) => e.id),
        );
      candidates = unseen.filter((e) => !past.includes(e));
    } else {
      // Never seen before: what is already there is history, not news, but
      // for the start of a match that was listed as upcoming.
      const start = started.has(after.key) ? eventsOf(after).filter((e) => e.kind === 'start') : [];
      const news = new Set(start.map((e) => e.id));
      announcements.remember(
        after.key,
        baselineIds(after).filter((id) => !news.has(id)),
      );
      candidates = start;
    }
    started.delete(after.key);
    if (now() - (touched.get(after.key) ?? -Infinity) >= TOUCH_MS) {
      announcements.touch(after.key);
      remember(touched, after.key, now(), MAX_ENDED + MAX_LIVE);
    }
    const posted: JsonMap[] = [];
    for (const notice of candidates) {
      let record: JsonMap | undefined;
      try {
        record = await announcements.announce(notice);
      } catch (err) {
        report(err);
        continue;
      }
      if (record === undefined) continue;
      posted.push(record);
      emitter.emit('notification', record);
    }
    return posted;
  }

  /** Reads one live match; the parts that fail keep their last good payload. */
  async function readLive(key: string): Promise<JsonMap[]> {
    const reads = matchReads(key);
    const answers = await Promise.all(reads.map(read));
    const payloads = answers.map((answer, i) => {
      const r = reads[i];
      const res = answer?.['res'];
      // Each payload must carry what it is for; anything else keeps the last good one.
      const good =
        isMap(res) &&
        answer !== undefined &&
        answerBytes(answer) <= MAX_HELD_BYTES &&
        (i === 0 ? isMap(res['match']) : Array.isArray(res[i === 1 ? 'innO' : 'balls']));
      if (good && r !== undefined && answer !== undefined) held.set(readKey(r), answer);
      const last = r === undefined ? undefined : held.get(readKey(r));
      return last?.['res'];
    });
    const [header, scorecard, commentary] = payloads;
    if (!isMap(at(header, 'match'))) return [];
    const reading = readMatch(key, header, scorecard, commentary);
    const posted = followed.has(key) ? await announce(readings.get(key), reading) : [];
    remember(readings, key, reading, MAX_ENDED + MAX_LIVE);
    const reply = withLivePlay(liveReply(reading, options.leanOf?.(key)), reading);
    const before = replies.get(key);
    if (before === undefined || JSON.stringify(before) !== JSON.stringify(reply)) {
      remember(replies, key, reply, MAX_ENDED + MAX_LIVE);
      emitter.emit('live', key, reply);
    }
    // The feed's record shows the same chances as the reply.
    if (reading.category === 'live') fresh.set(key, withPlay(withChances(reading.record, reply.win_prob), reading));
    else end(key);
    return posted;
  }

  async function refreshLive(): Promise<JsonMap[]> {
    const all = await Promise.all([...followed].map(readLive));
    rebuildFeed();
    return all.flat();
  }

  async function coldReply(key: string): Promise<LiveReply | NotFound> {
    const hit = cold.get(key);
    if (hit !== undefined && now() - hit.at < COLD_MS) return hit.reply;
    const [h, s, c] = await Promise.all(matchReads(key).map(read));
    const header = h?.['res'];
    if (!isMap(at(header, 'match'))) return hit?.reply ?? NOT_FOUND;
    const reading = readMatch(key, header, s?.['res'], c?.['res']);
    const reply = withLivePlay(liveReply(reading, options.leanOf?.(key)), reading);
    remember(cold, key, { at: now(), reply }, MAX_ENDED);
    return reply;
  }

  const ingest: Ingest = {
    feed: () => feed,
    get: (key) => replies.get(key),
    liveKeys: () => [...replies.keys()],
    on(event, listener) {
      emitter.on(event, listener);
      return () => emitter.off(event, listener);
    },
    async matchLive(query) {
      const keys = [query.get('key'), query.get('crex_key')].map((k) => k ?? '').filter((k) => k !== '');
      for (const key of keys) {
        const reply = replies.get(key);
        if (reply !== undefined) return reply;
      }
      const key = keys.find((k) => safeKey(k) && known.has(k));
      if (key === undefined) return NOT_FOUND;
      try {
        return await coldReply(key);
      } catch (err) {
        report(err);
        return NOT_FOUND;
      }
    },
    cached: (method, relative, body) => held.get(readKey({ method, relative, body })),
    async refresh(refreshOptions = {}) {
      try {
        // Asked for outright (a test moving the world on): let the rounds in flight finish first.
        if (refreshOptions.wait) await Promise.all([listsRun, liveRun]);
        if ((refreshOptions.lists === true || now() - listsAt >= listPeriodMs) && listsRun === undefined) {
          listsRun = readLists().finally(() => (listsRun = undefined));
          await listsRun;
        }
        // A slow service: the next round waits for this one rather than piling up.
        if (liveRun !== undefined) return [];
        const run = refreshLive();
        liveRun = run.finally(() => (liveRun = undefined));
        return await run;
      } catch (err) {
        report(err);
        return [];
      }
    },
  };
  return ingest;
}
