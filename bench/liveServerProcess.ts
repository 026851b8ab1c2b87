import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../e2e/harness';
import { buildDir } from './initialFiles';
import type { FeedChange, LiveChange, PostedNotification } from './liveServer';
import { at, isMap, map, num, text } from '../lib/json/readers';

// The bench's real server (bench/liveServer.ts) in a process of its own:
// its configuration file, the changes it reports, and its bytes on the wire.

export interface LiveServerProcess {
  url: string;
  /** Every live-reply change reported so far, oldest first. */
  readonly changes: LiveChange[];
  /** Every feed change reported so far, oldest first. */
  readonly feedChanges: FeedChange[];
  /** Every notification the ingest posted so far, oldest first. */
  readonly notifications: PostedNotification[];
  /** Merges `app` into the configuration's "app" section; the server reads the file again at once. */
  writeApp(app: Record<string, unknown>): void;
  /** Bytes its sockets have read and written so far. */
  wireBytes(): Promise<number>;
  stop(): Promise<void>;
}

export async function startLiveServer(ballSeconds: number): Promise<LiveServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrovin-live-'));
  const configPath = join(dir, 'config.json');
  copyFileSync(join(ROOT, 'server', 'config.json'), configPath);
  const server: ChildProcess = fork(join(ROOT, 'bench', 'liveServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      SEED: '2026',
      BALL_SECONDS: String(ballSeconds),
      CONFIG_PATH: configPath,
      DB_PATH: join(dir, 'kestrovin.sqlite'),
      STATIC_DIR: buildDir(),
    },
  });
  const changes: LiveChange[] = [];
  const feedChanges: FeedChange[] = [];
  const notifications: PostedNotification[] = [];
  const byteAnswers: ((bytes: number) => void)[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    server.on('message', (m: unknown) => {
      const port = at(m, 'port');
      if (typeof port === 'number') resolve(port);
      const change = at(m, 'change');
      if (isMap(change))
        changes.push({
          key: text(change['key']),
          at: num(change['at']),
          hero: text(change['hero']),
          bytes: num(change['bytes']),
        });
      const feed = at(m, 'feed');
      if (isMap(feed)) feedChanges.push({ at: num(feed['at']), records: num(feed['records']) });
      const note = at(m, 'notification');
      if (isMap(note)) notifications.push({ id: num(note['id']), match: text(note['match']), at: num(note['at']) });
      const bytes = at(m, 'bytes');
      if (typeof bytes === 'number') byteAnswers.shift()?.(bytes);
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    changes,
    feedChanges,
    notifications,
    writeApp(app) {
      const config = map(JSON.parse(readFileSync(configPath, 'utf8')));
      writeFileSync(configPath, JSON.stringify({ ...config, app: { ...map(config['app']), ...app } }, null, 2));
    },
    wireBytes() {
      return new Promise((resolve) => {
        byteAnswers.push(resolve);
        server.send('bytes');
      });
    },
    async stop() {
      if (server.connected) {
        const exited = new Promise((r) => server.once('exit', r));
        server.send('stop');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
      if (server.exitCode === null) server.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
