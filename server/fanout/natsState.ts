import { connect, type KV, type NatsConnection } from 'nats';
import type { Json, StreamChange, StreamSource } from '../stream/hub';

// Live state shared through NATS: one ingest writes every change into a
// JetStream key-value bucket; each app server watches the bucket, so it has
// the whole current state as soon as it connects and every change after.
// Values are the replies as the app server sends them, so a replica only
// reads them back.

/** The live state an app server serves: match replies, the feed and the newest notifications. */
export interface LiveState extends StreamSource {
  /** Keys of the matches that have a live reply. */
  liveKeys(): string[];
  /** Newest first. */
  notifications(): Json[];
}

export const BUCKET = 'kestrovin_live';
const FEED = 'feed';
const NOTIFICATIONS = 'notifications';
const LIVE_PREFIX = 'live.';
/** Finished matches' replies leave the bucket after a day. */
const MAX_AGE_MS = 24 * 3600 * 1000;

// Bucket keys allow fewer characters than match keys ("~"), so match keys go in as hex.
const bucketKey = (matchKey: string): string => LIVE_PREFIX + Buffer.from(matchKey, 'utf8').toString('hex');
const matchKeyOf = (key: string): string => Buffer.from(key.slice(LIVE_PREFIX.length), 'hex').toString('utf8');

const isMap = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function parsedMap(bytes: Uint8Array): Json | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(bytes).toString('utf8'));
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function parsedList(bytes: Uint8Array): Json[] {
  try {
    const value: unknown = JSON.parse(Buffer.from(bytes).toString('utf8'));
    if (!Array.isArray(value)) return [];
    return value.filter(isMap);
  } catch {
    return [];
  }
}

const idOf = (n: Json): number => (typeof n['id'] === 'number' && Number.isSafeInteger(n['id']) ? n['id'] : 0);

async function openBucket(url: string): Promise<{ nc: NatsConnection; kv: KV }> {
  const nc = await connect({ servers: url, name: 'kestrovin', maxReconnectAttempts: -1 });
  const kv = await nc.jetstream().views.kv(BUCKET, { history: 1, ttl: MAX_AGE_MS });
  return { nc, kv };
}

export interface Publisher {
  close(): Promise<void>;
}

/** Writes the state and each of its changes into the bucket; a key's newest value wins while a write is on its way. */
export async function publishLiveState(url: string, state: LiveState): Promise<Publisher> {
  const { nc, kv } = await openBucket(url);
  const waiting = new Map<string, () => string>();
  let writing = false;
  let closed = false;

  const pump = async (): Promise<void> => {
    if (writing) return;
    writing = true;
    try {
      while (waiting.size > 0 && !closed) {
        const [key, value] = waiting.entries().next().value ?? [];
        if (key === undefined || value === undefined) break;
        waiting.delete(key);
        try {
          await kv.put(key, Buffer.from(value(), 'utf8'));
        } catch {
          // NATS is away: the next change of this key writes it again.
        }
      }
    } finally {
      writing = false;
    }
  };
  const write = (key: string, value: () => string): void => {
    waiting.set(key, value);
    void pump();
  };
  const writeLive = (matchKey: string): void => {
    write(bucketKey(matchKey), () => JSON.stringify(state.live(matchKey) ?? {}));
  };
  const writeNotifications = (): void => write(NOTIFICATIONS, () => JSON.stringify(state.notifications()));

  const unsubscribe = state.subscribe((change: StreamChange) => {
    if (change.kind === 'live') writeLive(change.key);
    else if (change.kind === 'feed') write(FEED, () => JSON.stringify(state.feed()));
    else writeNotifications();
  });
  write(FEED, () => JSON.stringify(state.feed()));
  for (const key of state.liveKeys()) writeLive(key);
  writeNotifications();

  return {
    async close() {
      unsubscribe();
      // What is already waiting still goes out, so a clean stop loses nothing.
      while (writing || waiting.size > 0) {
        if (!writing) void pump();
        await new Promise((r) => setTimeout(r, 5));
      }
      closed = true;
      await nc.drain();
    },
  };
}

export interface Replica extends LiveState {
  /** Settles once the bucket's current values are all read. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** The state as the bucket holds it, kept current by a watch. */
export async function replicaLiveState(url: string): Promise<Replica> {
  const { nc, kv } = await openBucket(url);
  const live = new Map<string, Json>();
  let feed: Json = { home: [], matches: [] };
  let notifications: Json[] = [];
  let newestId = 0;
  let initialized = false;
  const listeners = new Set<(change: StreamChange) => void>();
  const emit = (change: StreamChange): void => {
    if (!initialized) return;
    for (const l of listeners) l(change);
  };

  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // An empty bucket has nothing to announce the end of; ready comes anyway.
  const readyAnyway = setTimeout(() => {
    initialized = true;
    markReady();
  }, 1_000);
  const watch = await kv.watch({
    initializedFn: () => {
      clearTimeout(readyAnyway);
      initialized = true;
      markReady();
    },
  });
  void (async () => {
    for await (const entry of watch) {
      if (entry.operation !== 'PUT') {
        if (entry.key.startsWith(LIVE_PREFIX)) live.delete(matchKeyOf(entry.key));
        continue;
      }
      if (entry.key === FEED) {
        const value = parsedMap(entry.value);
        if (value === undefined) continue;
        feed = value;
        emit({ kind: 'feed' });
      } else if (entry.key === NOTIFICATIONS) {
        notifications = parsedList(entry.value);
        const fresh = notifications.filter((n) => idOf(n) > newestId).sort((a, b) => idOf(a) - idOf(b));
        for (const n of fresh) {
          newestId = idOf(n);
          emit({ kind: 'notification', notification: n });
        }
      } else if (entry.key.startsWith(LIVE_PREFIX)) {
        const value = parsedMap(entry.value);
        if (value === undefined) continue;
        const key = matchKeyOf(entry.key);
        live.set(key, value);
        emit({ kind: 'live', key });
      }
    }
  })().catch(() => undefined);

  return {
    ready,
    live: (key) => live.get(key),
    feed: () => feed,
    liveKeys: () => [...live.keys()],
    notifications: () => notifications,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      clearTimeout(readyAnyway);
      watch.stop();
      await nc.drain();
    },
  };
}
