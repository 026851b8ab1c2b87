import type { JsonMap } from '../../lib/json/readers';
import { CHANGES_QUERY } from '../../lib/streamChanges';
import { createChangeHistory, type SlotState } from './changeHistory';
// Server-sent events for open apps: each connection names the matches it
// shows (and whether it wants the feed); the hub writes the current state at
// once and then every change. A connection that reads slowly never makes the
// hub queue without bound: per match only the newest reply waits, the feed
// likewise, and a short list of notifications.

/** What changed in the source of live state. */
export type StreamChange =
  { kind: 'live'; key: string } | { kind: 'feed' } | { kind: 'notification'; notification: JsonMap };

/** The live state the hub streams: replies as `match/live` and `matches/all` give them. */
export interface StreamSource {
  /** The live reply of one match (without "ok"), or undefined when the key names no match. */
  live(key: string): JsonMap | undefined;
  /** The feed (without "ok"). */
  feed(): JsonMap;
  /**
   * What a ball changes beyond the live reply (the match centre's header,
   * scorecard and commentary payloads), as of the reply's last change; the
   * change form carries it under "news", so that a ball needs no reads.
   */
  news?(key: string): JsonMap | undefined;
  /** Calls the listener on each change; returns the unsubscribe. */
  subscribe(listener: (change: StreamChange) => void): () => void;
}

/** Where a connection's bytes go: the HTTP answer in the server, a recorder in tests. */
export interface StreamSink {
  /** False when the transport's buffer is full; the hub then waits for onDrain. */
  write(chunk: string): boolean;
  /** Bytes written but not yet handed to the network. */
  unsent(): number;
  onDrain(listener: () => void): void;
  onClose(listener: () => void): void;
  end(): void;
}

export interface StreamHubOptions {
  /** Open connections at most; beyond it `open` refuses. */
  maxConnections: number;
  /** Milliseconds between heartbeat comments. */
  heartbeatMs?: number;
  /** Milliseconds the client waits before reconnecting (the `retry:` field). */
  retryMs?: number;
  /** A connection whose buffer stays full this long is closed: a client that never reads holds no socket for ever. */
  stallMs?: number;
  /** A connection with more bytes than this waiting to be sent is closed at once. */
  maxUnsentBytes?: number;
  /** Open connections of one client address at most. */
  maxPerClient?: number;
}

export interface StreamRequest {
  keys: readonly string[];
  feed: boolean;
  /** The change form: whole states once, then edits (lib/streamChanges.ts). */
  changes?: boolean;
  /** The id of the last event a reconnecting client had (Last-Event-ID). */
  lastEventId?: string | undefined;
  /** The client's address, for the per-address limit. */
  client?: string;
}

export type StreamAdmission = 'ok' | 'full' | 'client-full' | { unknown: string[] };

export interface StreamHub {
  /** Starts streaming to the sink, or says why not: the server or the client's address is full, or keys name no match. */
  open(request: StreamRequest, sink: StreamSink): StreamAdmission;
  /** What `open` would answer now, without opening anything. */
  admits(request: StreamRequest): StreamAdmission;
  connections(): number;
  close(): void;
}

export const MAX_STREAM_KEYS = 20;
export const HEARTBEAT_MS = 15_000;
export const RETRY_MS = 2_000;
/** Notifications waiting for one slow connection at most; the oldest go first. */
export const NOTIFICATION_BACKLOG = 20;
export const STALL_MS = 60_000;
/** Above one feed event (the feed is capped at 512 KB), far above a live reply. */
export const MAX_UNSENT_BYTES = 1024 * 1024;
export const MAX_PER_CLIENT = 50;

/** A match key the stream takes. */
export const STREAM_KEY = '[A-Za-z0-9_~.-]{1,128}';
const KEY = new RegExp(`^${STREAM_KEY}$`);

/** The refusals of a stream query, in the order they are checked. */
export const STREAM_QUERY_ERRORS = {
  tooMany: `Ask for at most ${MAX_STREAM_KEYS} matches at once`,
  malformed: 'A match key is malformed',
  none: 'Name at least one match in "keys", or ask for the feed',
} as const;

/** Reads `keys` and `feed` of the query, or gives the error to answer with. */
export function parseStreamQuery(query: URLSearchParams): StreamRequest | { error: string } {
  const raw = query.get('keys') ?? '';
  const keys = raw === '' ? [] : raw.split(',');
  const feed = query.get('feed') === '1';
  const changes = query.get(CHANGES_QUERY) === '1';
  if (keys.length > MAX_STREAM_KEYS) return { error: STREAM_QUERY_ERRORS.tooMany };
  if (keys.some((k) => !KEY.test(k))) return { error: STREAM_QUERY_ERRORS.malformed };
  const unique = [...new Set(keys)];
  if (unique.length === 0 && !feed) return { error: STREAM_QUERY_ERRORS.none };
  return changes ? { keys: unique, feed, changes } : { keys: unique, feed };
}

interface Connection {
  sink: StreamSink;
  client: string;
  keys: ReadonlySet<string>;
  feed: boolean;
  /** In the change form: the version each slot will hold once what is queued is written. */
  held: Map<string, string> | undefined;
  /** Events not yet written, newest per slot: "live:<key>", "feed", or one notification each. */
  pending: Map<string, string>;
  /** Set while the sink's buffer is full: closes the connection unless it drains in time. */
  stall: ReturnType<typeof setTimeout> | undefined;
}

export function createStreamHub(source: StreamSource, options: StreamHubOptions): StreamHub {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const retryMs = options.retryMs ?? RETRY_MS;
  const stallMs = options.stallMs ?? STALL_MS;
  const maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  const maxPerClient = options.maxPerClient ?? MAX_PER_CLIENT;
  const open = new Set<Connection>();
  const perClient = new Map<string, number>();
  const forget = (c: Connection): boolean => {
    if (!open.delete(c)) return false;
    const n = (perClient.get(c.client) ?? 1) - 1;
    if (n > 0) perClient.set(c.client, n);
    else perClient.delete(c.client);
    return true;
  };
  let lastId = 0;
  let notificationSlot = 0;
  // Each reply object is written out once, however many connections get it.
  const written = new WeakMap<JsonMap, string>();

  const dataOf = (value: JsonMap, extra: JsonMap): string => {
    let body = written.get(value);
    if (body === undefined) {
      body = JSON.stringify({ ok: true, ...extra, ...value });
      written.set(value, body);
    }
    return body;
  };
  const event = (name: string, data: string): string => `id: ${++lastId}\nevent: ${name}\ndata: ${data}\n\n`;
  const liveEvent = (key: string): string | undefined => {
    const reply = source.live(key);
    return reply === undefined ? undefined : event('live', dataOf(reply, { key }));
  };
  const feedEvent = (): string => event('feed', dataOf(source.feed(), {}));

  // The change form. Ids are "<run>.<change>", so a reconnect to another
  // server, or to this one after a restart, is never taken for a continuation.
  const run = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  let changeSeq = 0;
  // A reply's state in the change form, with the news of its change: made once per change.
  const withNews = new WeakMap<JsonMap, string>();
  const history = createChangeHistory((slot) => {
    if (slot === 'feed') {
      const feed = source.feed();
      return { source: feed, text: dataOf(feed, {}), key: undefined };
    }
    const key = slot.slice('live:'.length);
    const reply = source.live(key);
    if (reply === undefined) return undefined;
    let text = withNews.get(reply);
    if (text === undefined) {
      const news = source.news?.(key);
      text = news === undefined ? dataOf(reply, { key }) : JSON.stringify({ ok: true, key, ...reply, news });
      withNews.set(reply, text);
    }
    return { source: reply, text, key };
  });
  const nameOf = (slot: string): string => (slot === 'feed' ? 'feed' : 'live');
  const changeEvent = (slot: string, seq: number, data: string): string =>
    `id: ${run}.${seq}\nevent: ${nameOf(slot)}\ndata: ${data}\n\n`;
  /** Where a reconnecting client's Last-Event-ID says it stands, when it is of this run. */
  const resumedAt = (lastEventId: string | undefined): number | undefined => {
    const m = /^([0-9a-z]+)\.(\d{1,15})$/.exec(lastEventId ?? '');
    return m?.[1] === run && Number(m[2]) <= changeSeq ? Number(m[2]) : undefined;
  };
  /** Queues for a change-form connection what takes it from what it holds to the slot's state `to`. */
  const queueState = (c: Connection, slot: string, to: SlotState, from: SlotState | undefined, seq: number): void => {
    const held = c.held;
    if (held === undefined) return;
    if (held.get(slot) === to.v && !c.pending.has(slot)) return;
    // An event still waiting is replaced, so what follows it must not lean on it: the whole state then.
    const base = from !== undefined && held.get(slot) === from.v && !c.pending.has(slot) ? from : undefined;
    held.set(slot, to.v);
    queue(c, slot, changeEvent(slot, seq, history.dataFrom(slot, base, to)));
  };

  const drop = (c: Connection): void => {
    if (!forget(c)) return;
    if (c.stall !== undefined) clearTimeout(c.stall);
    c.pending.clear();
    c.sink.end();
  };
  const flush = (c: Connection): void => {
    if (c.stall !== undefined) return;
    for (const [slot, chunk] of c.pending) {
      c.pending.delete(slot);
      const room = c.sink.write(chunk);
      // A client that takes nothing holds no more than this in the server's memory.
      if (c.sink.unsent() > maxUnsent) {
        drop(c);
        return;
      }
      if (!room) {
        c.stall = setTimeout(() => drop(c), stallMs);
        c.stall.unref?.();
        return;
      }
    }
  };
  const queue = (c: Connection, slot: string, chunk: string): void => {
    // Re-inserting puts the newest state last, after what was already waiting.
    c.pending.delete(slot);
    c.pending.set(slot, chunk);
    if (slot.startsWith('n:')) {
      const notes = [...c.pending.keys()].filter((s) => s.startsWith('n:'));
      for (const old of notes.slice(0, Math.max(0, notes.length - NOTIFICATION_BACKLOG))) c.pending.delete(old);
    }
    flush(c);
  };

  const unsubscribe = source.subscribe((change) => {
    const now = Date.now();
    const seq = ++changeSeq;
    const slot = change.kind === 'live' ? `live:${change.key}` : change.kind;
    // Before the change is noted: the state connections hold now.
    const before = change.kind === 'notification' ? undefined : history.asOf(slot, seq - 1);
    if (change.kind !== 'notification') history.changed(slot, seq, now);
    if (open.size === 0) return;
    if (change.kind === 'live' || change.kind === 'feed') {
      const to = history.current(slot, now);
      let chunk: string | undefined;
      for (const c of open) {
        if (change.kind === 'live' ? !c.keys.has(change.key) : !c.feed) continue;
        if (c.held !== undefined) {
          if (to !== undefined) queueState(c, slot, to, before, seq);
          continue;
        }
        chunk ??= change.kind === 'live' ? liveEvent(change.key) : feedEvent();
        if (chunk !== undefined) queue(c, slot, chunk);
      }
    } else {
      const chunk = event('notification', JSON.stringify(change.notification));
      let changed: string | undefined;
      const n = `n:${++notificationSlot}`;
      for (const c of open) {
        if (c.held === undefined) queue(c, n, chunk);
        else {
          changed ??= `id: ${run}.${seq}\nevent: notification\ndata: ${JSON.stringify({ at: now, notification: change.notification })}\n\n`;
          queue(c, n, changed);
        }
      }
    }
  });

  const heartbeat = setInterval(() => {
    for (const c of open) if (c.stall === undefined) queue(c, 'heartbeat', ': heartbeat\n\n');
  }, heartbeatMs);
  heartbeat.unref?.();

  const admits = (request: StreamRequest): StreamAdmission => {
    const unknown = request.keys.filter((key) => source.live(key) === undefined);
    if (unknown.length > 0) return { unknown };
    if (open.size >= options.maxConnections) return 'full';
    if ((perClient.get(request.client ?? '') ?? 0) >= maxPerClient) return 'client-full';
    return 'ok';
  };

  return {
    admits,
    open(request, sink) {
      const admission = admits(request);
      if (admission !== 'ok') return admission;
      const client = request.client ?? '';
      const c: Connection = {
        sink,
        client,
        keys: new Set(request.keys),
        feed: request.feed,
        held: request.changes === true ? new Map() : undefined,
        pending: new Map(),
        stall: undefined,
      };
      open.add(c);
      perClient.set(client, (perClient.get(client) ?? 0) + 1);
      sink.onClose(() => {
        if (c.stall !== undefined) clearTimeout(c.stall);
        forget(c);
      });
      sink.onDrain(() => {
        if (c.stall !== undefined) clearTimeout(c.stall);
        c.stall = undefined;
        flush(c);
      });
      c.pending.set('retry', `retry: ${retryMs}\n\n`);
      if (request.changes === true) {
        // The state first, whole, or as edits from what a reconnecting client still holds.
        const at = resumedAt(request.lastEventId);
        const now = Date.now();
        for (const slot of [...request.keys.map((k) => `live:${k}`), ...(request.feed ? ['feed'] : [])]) {
          const to = history.current(slot, now);
          if (to === undefined) continue;
          const from = at === undefined ? undefined : history.asOf(slot, at);
          if (from !== undefined) c.held?.set(slot, from.v);
          queueState(c, slot, to, from, changeSeq);
        }
        flush(c);
        return 'ok';
      }
      // The current state first, so a new or reconnecting client is whole at once.
      for (const key of request.keys) {
        const chunk = liveEvent(key);
        if (chunk !== undefined) c.pending.set(`live:${key}`, chunk);
      }
      if (request.feed) c.pending.set('feed', feedEvent());
      flush(c);
      return 'ok';
    },
    connections: () => open.size,
    close() {
      clearInterval(heartbeat);
      unsubscribe();
      for (const c of [...open]) drop(c);
    },
  };
}
