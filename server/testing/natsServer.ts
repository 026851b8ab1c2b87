/*
 * Starts a real nats-server process for a test and hands back its URL with a stop function.
 * startNats() makes a temporary store folder, picks a port, spawns the binary and returns once the
 * port takes connections. The caller owns the server and must await stop(), which ends the process
 * and deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A throwaway NATS server with JetStream for tests: loopback only, a free
// port, its store in a temporary folder that goes with it.

export interface TestNats {
  url: string;
  stop(): Promise<void>;
}

function binary(): string {
  const given = process.env['NATS_SERVER_PATH'];
  if (given && existsSync(given)) return given;
  for (const dir of (process.env['PATH'] ?? '').split(':').concat('/usr/sbin', '/usr/local/bin')) {
    const candidate = join(dir, 'nats-server');
    // An empty PATH entry would make join() yield a bare relative name, looked up in the working
    // directory, so it is skipped.
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  throw new Error('nats-server was not found: run "bash scripts/ensure-nats.sh" (npm test does)');
}

/**
 * Listening on port 0 lets the system choose. The promise resolves after the probe has closed, so
 * the port can be bound again.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function accepting(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // Checked before each attempt, so a server that died at startup fails at once with its exit
    // code instead of using up the timeout.
    if (child.exitCode !== null) throw new Error(`nats-server exited with ${child.exitCode}`);
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connectTcp(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > until) throw new Error('nats-server did not start in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startNats(): Promise<TestNats> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrovin-nats-'));
  const port = await freePort();
  const child = spawn(binary(), ['-js', '-a', '127.0.0.1', '-p', String(port), '-sd', dir], { stdio: 'ignore' });
  await accepting(port, child, 10_000);
  return {
    url: `nats://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal so the exit cannot be missed, and the folder
        // goes only after the process has ended.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
