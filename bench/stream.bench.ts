import { fork, type ChildProcess } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, it } from 'vitest';
import { percentile, printTable, type BenchRow } from './harness';

// Publish-to-client delay of the event stream: one server process with the
// hub, N clients in this process on raw sockets; each publish stamps the
// reply with its time, each client notes when that reply reached it. Memory
// per connection is the server's RSS growth over N connections. The last run
// is the app's own kind of connection, gzip and the change form; its clients
// do not decode (10,000 decoders would load this process more
// than the server): a publish counts from the moment it is asked for until
// a client's next bytes arrive.

let server: ChildProcess;
let port = 0;

function ask<T>(message: string, pick: (m: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      if (typeof m !== 'object' || m === null) return;
      const value = pick(m as Record<string, unknown>);
      if (value === undefined) return;
      server.off('message', on);
      resolve(value);
    };
    server.on('message', on);
    if (message !== '') server.send(message);
  });
}

async function startServer(): Promise<void> {
  server = fork('bench/streamServer.ts', [], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' });
  port = await ask('', (m) => (typeof m['port'] === 'number' ? m['port'] : undefined));
}

/** A server of its own, so that memory the runs before it left behind does not hide its growth. */
async function restartServer(): Promise<void> {
  const exited = new Promise((r) => server.once('exit', r));
  server.send('stop');
  await exited;
  await startServer();
}

beforeAll(startServer);

afterAll(() => {
  server?.send('stop');
});

interface Client {
  socket: Socket;
  delays: number[];
  /** The last publish this client has had bytes of (gzip). */
  round: number;
}

/** The publish under way: its number and when it was asked for. */
const round = { n: 0, at: 0 };

function openClients(n: number, gzip: boolean, onDelay: () => void): Promise<Client[]> {
  const clients: Client[] = [];
  let opened = 0;
  return new Promise((resolve, reject) => {
    const openOne = (i: number) => {
      const socket = connect(port, '127.0.0.1');
      const client: Client = { socket, delays: [], round: round.n };
      clients.push(client);
      let seenFirst = false;
      let tail = '';
      socket.on('error', reject);
      if (gzip) {
        socket.on('data', () => {
          if (!seenFirst) {
            seenFirst = true;
            opened += 1;
            if (opened === n) resolve(clients);
          } else if (client.round < round.n) {
            client.round = round.n;
            client.delays.push(Date.now() - round.at);
            onDelay();
          }
        });
      }
      socket.setEncoding('utf8');
      if (!gzip)
        socket.on('data', (chunk: string) => {
          const now = Date.now();
          const text = tail + chunk;
          for (const m of text.matchAll(/"sentAt":(\d+)/g)) {
            // The first reply is the snapshot on connect, not a publish.
            if (!seenFirst) {
              seenFirst = true;
              opened += 1;
              if (opened === n) resolve(clients);
              continue;
            }
            client.delays.push(now - Number(m[1]));
            onDelay();
          }
          tail = text.slice(-40);
        });
      const encoding = gzip ? 'Accept-Encoding: gzip\r\n' : '';
      socket.write(
        `GET /appapi/stream?keys=m1${gzip ? '&changes=1' : ''} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n${encoding}\r\n`,
      );
      // Open in slices so the listen backlog is not flooded.
      if (i + 1 < n) (i % 200 === 199 ? setTimeout : setImmediate)(() => openOne(i + 1), 5);
    };
    openOne(0);
  });
}

async function run(n: number, publishes: number, gzip = false): Promise<BenchRow[]> {
  const before = await ask('memory', (m) => (typeof m['rss'] === 'number' ? m['rss'] : undefined));
  let pending = 0;
  let wake: () => void = () => {};
  const clients = await openClients(n, gzip, () => {
    pending -= 1;
    if (pending === 0) wake();
  });
  const after = await ask('memory', (m) => (typeof m['rss'] === 'number' ? m['rss'] : undefined));
  // The snapshot's bytes may come in more than one piece: let them all arrive first.
  if (gzip) await new Promise((r) => setTimeout(r, 500));
  for (let i = 0; i < publishes; i++) {
    pending = n;
    const all = new Promise<void>((r) => (wake = r));
    round.n += 1;
    round.at = Date.now();
    server.send('publish');
    await all;
    // A ball every few seconds in play; here a short pause keeps rounds apart.
    await new Promise((r) => setTimeout(r, 50));
  }
  const delays = clients.flatMap((c) => c.delays);
  for (const c of clients) c.socket.destroy();
  await new Promise((r) => setTimeout(r, 500));
  const label = `${n.toLocaleString('en-US')} clients${gzip ? ', gzip, change form' : ''}`;
  return [
    { name: `publish-to-client delay p50, ${label}`, median: percentile(delays, 50), unit: 'ms' },
    { name: `publish-to-client delay p95, ${label}`, median: percentile(delays, 95), unit: 'ms' },
    { name: `server memory per connection, ${label}`, median: (after - before) / n / 1024, unit: 'KB' },
  ];
}

it('event stream fan-out on one server', async () => {
  const rows = [
    ...(await run(1_000, 21)),
    ...(await run(10_000, 11)),
    ...(await restartServer().then(() => run(10_000, 11, true))),
  ];
  // Polling as fresh as the stream's goal (half a second) would need each open app to ask twice a second.
  rows.push({ name: 'polling for 0.5 s freshness, 10,000 apps', median: 10_000 / 0.5, unit: 'req/s' });
  printTable(rows, 'stream');
}, 280_000);
