// The development server as `npm start` runs it (the same app, engine and
// settings from the environment), in a process of its own, that also tells
// its parent over IPC the moment each live reply changes (the instant from
// which `GET match/live` answers the new reply and the stream sends it),
// how many match records each change of the feed changed, and, when asked,
// every byte its sockets have read and written so far.
import type { Socket } from 'node:net';
import { buildApp } from '../server/app';
import { optionsFromEnv } from '../server/options';
import { at, mapList, text, type JsonMap } from '../lib/json/readers';

/** One change of a live reply, as the ball-to-screen bench reads it. */
export interface LiveChange {
  key: string;
  /** Date.now() in this process, right after the ingest replaced the reply. */
  at: number;
  /** The hero's side, score and overs, as the match centre shows them. */
  hero: string;
  /** Bytes the server's sockets had read and written by then. */
  bytes: number;
}

/** One change of the feed: how many match records it changed, added or dropped. */
export interface FeedChange {
  at: number;
  records: number;
}

/** A notification the ingest posted, as the followed-alert bench reads it. */
export interface PostedNotification {
  id: number;
  match: string;
  /** Date.now() in this process as the stream is told of it. */
  at: number;
}

/** Side, score and overs of a live reply's hero, joined as the bench's page script joins them from the screen. */
export function heroLine(reply: unknown): string {
  return ['team_short', 'score', 'overs'].map((key) => text(at(reply, 'hero', key))).join(' ');
}

/** Each record of the feed's lists by its key, as JSON text. */
function recordsOf(feed: JsonMap): Map<string, string> {
  const out = new Map<string, string>();
  for (const list of ['home', 'matches'])
    for (const r of mapList(feed[list])) out.set(`${list}:${text(r['key'])}`, JSON.stringify(r));
  return out;
}

/** Keys whose record differs between the two feeds, or is in one only; a match in both lists counts once. */
export function changedRecords(before: JsonMap, after: JsonMap): number {
  const a = recordsOf(before);
  const b = recordsOf(after);
  const keys = new Set<string>();
  for (const [key, record] of b) if (a.get(key) !== record) keys.add(key.slice(key.indexOf(':') + 1));
  for (const key of a.keys()) if (!b.has(key)) keys.add(key.slice(key.indexOf(':') + 1));
  return keys.size;
}

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const app = await buildApp({ ...options, startMs: Date.now() });
  const { liveState } = app.kestrovin;
  // Every byte on the wire: what the sockets read and wrote, those closed meanwhile included.
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesRead + socket.bytesWritten;
    });
  });
  const wireBytes = (): number => [...sockets].reduce((sum, s) => sum + s.bytesRead + s.bytesWritten, closedBytes);
  let feed = liveState.feed();
  // Called in the same turn as the hub's own listener.
  liveState.subscribe((change) => {
    if (change.kind === 'notification') {
      const { id, match_key: match } = change.notification;
      const posted: PostedNotification = { id: Number(id), match: text(match), at: Date.now() };
      process.send?.({ notification: posted });
    } else if (change.kind === 'live') {
      const message: LiveChange = {
        key: change.key,
        at: Date.now(),
        hero: heroLine(liveState.live(change.key)),
        bytes: wireBytes(),
      };
      process.send?.({ change: message });
    } else if (change.kind === 'feed') {
      const next = liveState.feed();
      const message: FeedChange = { at: Date.now(), records: changedRecords(feed, next) };
      feed = next;
      process.send?.({ feed: message });
    }
  });
  app.kestrovin.startEngine();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.on('message', (message: unknown) => {
    if (message === 'stop') void app.close().then(() => process.exit(0));
    if (message === 'bytes') process.send?.({ bytes: wireBytes() });
  });
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

// Imported for its types and helpers, it starts nothing.
if (process.send !== undefined) void main();
