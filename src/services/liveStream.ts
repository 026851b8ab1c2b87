import { eventStream, type EventStreamAdapter } from '../platform/eventStream';
import { lifecycle } from '../platform/lifecycle';
import { isMap, num, type JsonMap } from '../../lib/json/readers';
import { CHANGES_QUERY, createStateFollower } from '../../lib/streamChanges';
import { serverAnswers } from './serverAnswers';
import { settings } from './settings';

// The app server's event stream of live replies, the feed and notifications.
// Polling stays the fallback: `carriesLive()` says whether the stream has
// spoken recently enough for a poll to rest. A refused or closed stream is
// opened again after a growing wait; until then the polls carry on.

// The app asks for the change form (lib/streamChanges.ts): whole states once,
// then edits; a gap or a corrupt edit opens the stream anew, for whole
// states. Listeners get whole states either way, with `at`, when the change
// reached the server.

export type LiveStreamEvent =
  | { kind: 'live'; reply: JsonMap; at: number }
  | { kind: 'feed'; answer: JsonMap; at: number }
  | { kind: 'notification'; notification: JsonMap };

export interface LiveStreamOptions {
  /** The app server's base address, without a trailing slash. */
  baseUrl: string;
  keys: readonly string[];
  feed: boolean;
  transport: EventStreamAdapter;
  onEvent(event: LiveStreamEvent): void;
  /** Without an event for this long the stream counts as silent. */
  silentAfterMs: number;
  now?: () => number;
  /** Waits before opening again after the stream closed for good; the last repeats. */
  reopenMs?: readonly number[];
}

export interface LiveStream {
  /** Open and heard from within the silence limit: polling may rest. */
  carriesLive(): boolean;
  /** Closes the connection (the app went to the background) until `resume`. */
  pause(): void;
  resume(): void;
  close(): void;
}

export { liveStreamOn } from './liveStreamSwitch';

export const REOPEN_MS = [2_000, 5_000, 15_000, 60_000] as const;
/** Restarts for whole states within this window at once; more wait as a reopen does. */
const RESTARTS_AT_ONCE = 3;
const RESTART_WINDOW_MS = 60_000;
const EVENTS = ['live', 'feed', 'notification'] as const;

export function streamUrl(baseUrl: string, keys: readonly string[], feed: boolean): string {
  const query = new URLSearchParams();
  if (keys.length > 0) query.set('keys', keys.join(','));
  if (feed) query.set('feed', '1');
  query.set(CHANGES_QUERY, '1');
  return `${baseUrl}/stream?${query.toString().replace(/%2C/g, ',')}`;
}

function parsed(data: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function openLiveStream(options: LiveStreamOptions): LiveStream {
  const now = options.now ?? Date.now;
  const reopenMs = options.reopenMs ?? REOPEN_MS;
  const url = streamUrl(options.baseUrl, options.keys, options.feed);
  let closeConnection: (() => void) | undefined;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let open = false;
  let heardAt = -Infinity;
  let state: 'running' | 'paused' | 'closed' = 'running';
  const follower = createStateFollower();
  let restarts: number[] = [];

  const disconnect = (): void => {
    if (reopenTimer !== undefined) clearTimeout(reopenTimer);
    reopenTimer = undefined;
    closeConnection?.();
    closeConnection = undefined;
    open = false;
  };

  const connect = (): void => {
    if (state !== 'running' || !options.transport.supported()) return;
    // A new connection starts from whole states.
    follower.clear();
    closeConnection = options.transport.open(url, EVENTS, {
      onOpen() {
        open = true;
        // The server answered the stream's request: it is within reach.
        serverAnswers.heard();
      },
      onEvent(name, data) {
        const body = parsed(data);
        if (body === undefined) return;
        heardAt = now();
        failures = 0;
        // An event is as much contact with the server as a poll's answer.
        serverAnswers.heard();
        if (name === 'notification') {
          if (isMap(body['notification']))
            options.onEvent({ kind: 'notification', notification: body['notification'] });
          return;
        }
        if (name !== 'live' && name !== 'feed') return;
        const followed = follower.take(name, body);
        if (followed === 'restart') {
          // A missed, reordered or damaged change: never show it; the whole state comes again at once
          // (after a wait, should a server keep sending what cannot be followed).
          closeConnection?.();
          closeConnection = undefined;
          open = false;
          restarts = [...restarts.filter((t) => now() - t < RESTART_WINDOW_MS), now()];
          if (restarts.length <= RESTARTS_AT_ONCE) connect();
          else reopenTimer = setTimeout(() => ((reopenTimer = undefined), connect()), reopenMs[0] ?? 2_000);
          return;
        }
        if (followed === 'unchanged') return;
        const at = num(body['at']);
        if (name === 'live') options.onEvent({ kind: 'live', reply: followed.state, at });
        else options.onEvent({ kind: 'feed', answer: followed.state, at });
      },
      onError(closed) {
        open = false;
        if (!closed || state !== 'running') return;
        closeConnection?.();
        closeConnection = undefined;
        const wait = reopenMs[Math.min(failures, reopenMs.length - 1)] ?? 60_000;
        failures += 1;
        reopenTimer = setTimeout(() => {
          reopenTimer = undefined;
          connect();
        }, wait);
      },
    });
  };

  connect();
  return {
    carriesLive: () => state === 'running' && open && now() - heardAt <= options.silentAfterMs,
    pause() {
      if (state !== 'running') return;
      state = 'paused';
      disconnect();
    },
    resume() {
      if (state !== 'paused') return;
      state = 'running';
      failures = 0;
      connect();
    },
    close() {
      state = 'closed';
      disconnect();
    },
  };
}

export interface ConnectOptions {
  keys: readonly string[];
  feed: boolean;
  onEvent(event: LiveStreamEvent): void;
  silentAfterMs: number;
}

/** A stream to this app's server that closes while the app is in the background. */
export function connectLiveStream(options: ConnectOptions): LiveStream {
  const stream = openLiveStream({ ...options, baseUrl: settings.appServerBaseUrl, transport: eventStream });
  const stopPause = lifecycle.onPause(() => stream.pause());
  const stopResume = lifecycle.onResume(() => stream.resume());
  return {
    ...stream,
    close() {
      stopPause();
      stopResume();
      stream.close();
    },
  };
}
