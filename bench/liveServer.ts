// The development server as `npm start` runs it (the same app, engine and
// settings from the environment), in a process of its own, that also tells
// its parent over IPC the moment each live reply changes: the instant from
// which `GET match/live` answers the new reply and the stream sends it.
import { buildApp } from '../server/app';
import { optionsFromEnv } from '../server/options';
import { at, text } from '../lib/json/readers';

/** One change of a live reply, as the ball-to-screen bench reads it. */
export interface LiveChange {
  key: string;
  /** Date.now() in this process, right after the ingest replaced the reply. */
  at: number;
  /** The hero's side, score and overs, as the match centre shows them. */
  hero: string;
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

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const app = await buildApp({ ...options, startMs: Date.now() });
  const { liveState } = app.kestrovin;
  // Called in the same turn as the hub's own listener, before any event is written.
  liveState.subscribe((change) => {
    if (change.kind === 'notification') {
      const { id, match_key: match } = change.notification;
      const posted: PostedNotification = { id: Number(id), match: text(match), at: Date.now() };
      process.send?.({ notification: posted });
    }
    if (change.kind !== 'live') return;
    const at = Date.now();
    const message: LiveChange = { key: change.key, at, hero: heroLine(liveState.live(change.key)) };
    process.send?.({ change: message });
  });
  app.kestrovin.startEngine();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.on('message', (message: unknown) => {
    if (message === 'stop') void app.close().then(() => process.exit(0));
  });
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

// Imported for its types and heroLine, it starts nothing.
if (process.send !== undefined) void main();
