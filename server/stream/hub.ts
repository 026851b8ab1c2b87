// Server-sent events for open apps: each connection names the matches it
// shows (and whether it wants the feed); the hub writes the current state at
// once and then every change. A connection that reads slowly never makes the
// hub queue without bound: per match only the newest reply waits, the feed
// likewise, and a short list of notifications.

export type Json = Record<string, unknown>;

/** What changed in the source of live state. */
export type StreamChange =
  { kind: 'live'; key: string } | { kind: 'feed' } | { kind: 'notification'; notification: Json };

/** The live state the hub streams: replies as `match/live` and `matches/all` give them. */
export interface StreamSource {
  /** The live reply of one match (without "ok"), or undefined when the key names no match. */
  live(key: string): Json | undefined;
  /** The feed (without "ok"). */
  feed(): Json;
  /** Calls the listener on each change; returns the unsubscribe. */
  subscribe(listener: (change: StreamChange) => void): () => void;
}

/** Where a connection's bytes go: the HTTP answer in the server, a recorder in tests. */
export interface StreamSink {
  /** False when the transport's buffer is full; the hub then waits for onDrain. */
  write(chunk: string): boolean;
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
}

export interface StreamRequest {
  keys: readonly string[];
  feed: boolean;
}

export interface StreamHub {
  /** Starts streaming to the sink, or says why not (the keys that name no match). */
  open(request: StreamRequest, sink: StreamSink): 'ok' | 'full' | { unknown: string[] };
  connections(): number;
  close(): void;
}

export const MAX_STREAM_KEYS = 20;
export const HEARTBEAT_MS = 15_000;
export const RETRY_MS = 2_000;
/** Notifications waiting for one slow connection at most; the oldest go first. */
export const NOTIFICATION_BACKLOG = 20;
export const STALL_MS = 60_000;

const KEY = /^[A-Za-z0-9_~.-]{1,128}$/;

/** Reads `keys` and `feed` of the query, or gives the error to answer with. */
export function parseStreamQuery(query: URLSearchParams): StreamRequest | { error: string } {
  const raw = query.get('keys') ?? '';
  const keys = raw === '' ? [] : raw.split(',');
  const feed = query.get('feed') === '1';
  if (keys.length > MAX_STREAM_KEYS) return { error: `Ask for at most ${MAX_STREAM_KEYS} matches at once` };
  if (keys.some((k) => !KEY.test(k))) return { error: 'A match key is malformed' };
  const unique = [...new Set(keys)];
  if (unique.length === 0 && !feed) return { error: 'Name at least one match in "keys", or ask for the feed' };
  return { keys: unique, feed };
}

interface Connection {
  sink: StreamSink;
  keys: ReadonlySet<string>;
  feed: boolean;
  /** Events not yet written, newest per slot: "live:<key>", "feed", or one notification each. */
  pending: Map<string, string>;
  /** Set while the sink's buffer is full: closes the connection unless it drains in time. */
  stall: ReturnType<typeof setTimeout> | undefined;
}

export function createStreamHub(source: StreamSource, options: StreamHubOptions): StreamHub {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const retryMs = options.retryMs ?? RETRY_MS;
  const stallMs = options.stallMs ?? STALL_MS;
  const open = new Set<Connection>();
  let lastId = 0;
  let notificationSlot = 0;
  // Each reply object is written out once, however many connections get it.
  const written = new WeakMap<Json, string>();

  const dataOf = (value: Json, extra: Json): string => {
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

  const drop = (c: Connection): void => {
    if (!open.delete(c)) return;
    if (c.stall !== undefined) clearTimeout(c.stall);
    c.pending.clear();
    c.sink.end();
  };
  const flush = (c: Connection): void => {
    if (c.stall !== undefined) return;
    for (const [slot, chunk] of c.pending) {
      c.pending.delete(slot);
      if (!c.sink.write(chunk)) {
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
    if (open.size === 0) return;
    if (change.kind === 'live') {
      let chunk: string | undefined;
      for (const c of open) {
        if (!c.keys.has(change.key)) continue;
        chunk ??= liveEvent(change.key);
        if (chunk !== undefined) queue(c, `live:${change.key}`, chunk);
      }
    } else if (change.kind === 'feed') {
      let chunk: string | undefined;
      for (const c of open) {
        if (!c.feed) continue;
        chunk ??= feedEvent();
        queue(c, 'feed', chunk);
      }
    } else {
      const chunk = event('notification', JSON.stringify(change.notification));
      const slot = `n:${++notificationSlot}`;
      for (const c of open) queue(c, slot, chunk);
    }
  });

  const heartbeat = setInterval(() => {
    for (const c of open) if (c.stall === undefined) queue(c, 'heartbeat', ': heartbeat\n\n');
  }, heartbeatMs);
  heartbeat.unref?.();

  return {
    open(request, sink) {
      const unknown = request.keys.filter((key) => source.live(key) === undefined);
      if (unknown.length > 0) return { unknown };
      if (open.size >= options.maxConnections) return 'full';
      const c: Connection = {
        sink,
        keys: new Set(request.keys),
        feed: request.feed,
        pending: new Map(),
        stall: undefined,
      };
      open.add(c);
      sink.onClose(() => {
        if (c.stall !== undefined) clearTimeout(c.stall);
        open.delete(c);
      });
      sink.onDrain(() => {
        if (c.stall !== undefined) clearTimeout(c.stall);
        c.stall = undefined;
        flush(c);
      });
      c.pending.set('retry', `retry: ${retryMs}\n\n`);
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
