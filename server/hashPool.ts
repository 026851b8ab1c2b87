import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Password hashing on worker threads of its own. Node's scrypt runs on the
// libuv pool that compression and file reads share, so a burst of sign-ins
// would hold up every other answer; here at most `threads` hashes run at
// once, at most `queue` more wait, and anything beyond is refused at once.

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyBytes: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export interface HashPool {
  /** The derived key; rejects with HashPoolBusy when the queue is full. */
  scrypt(job: ScryptJob): Promise<Buffer>;
  /** Whether a job given now would run or wait rather than be refused. */
  hasRoom(): boolean;
  close(): Promise<void>;
}

export class HashPoolBusy extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

export interface HashPoolOptions {
  threads?: number;
  queue?: number;
}

// Plain CommonJS, so the worker needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyBytes, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/** Each default-cost hash takes 128 MiB while it runs: a few at a time. */
export const DEFAULT_HASH_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
export const DEFAULT_HASH_QUEUE = 32;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

export function createHashPool(options: HashPoolOptions = {}): HashPool {
  const threads = Math.max(1, options.threads ?? DEFAULT_HASH_THREADS);
  const queueLimit = Math.max(0, options.queue ?? DEFAULT_HASH_QUEUE);
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  const waiting: Pending[] = [];
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers do not keep the process alive.
    worker.unref();
    all.add(worker);
    return worker;
  }

  function run(worker: Worker, task: Pending): void {
    worker.ref();
    const done = (): void => {
      worker.unref();
      worker.off('message', onMessage);
      worker.off('error', onError);
      const next = waiting.shift();
      if (next && !closed) run(worker, next);
      else idle.push(worker);
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }): void => {
      done();
      if (answer.key) task.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else task.reject(new Error(answer.error ?? 'scrypt failed'));
    };
    const onError = (err: Error): void => {
      // A dead worker is replaced rather than reused.
      worker.off('message', onMessage);
      all.delete(worker);
      task.reject(err);
      const next = waiting.shift();
      if (next && !closed) run(spawn(), next);
    };
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(task.job);
  }

  return {
    scrypt(job) {
      return new Promise<Buffer>((resolve, reject) => {
        if (closed) return reject(new Error('hash pool is closed'));
        const task = { job, resolve, reject };
        const worker = idle.pop() ?? (all.size < threads ? spawn() : undefined);
        if (worker) return run(worker, task);
        if (waiting.length >= queueLimit) return reject(new HashPoolBusy());
        waiting.push(task);
      });
    },
    hasRoom() {
      return !closed && (idle.length > 0 || all.size < threads || waiting.length < queueLimit);
    },
    async close() {
      closed = true;
      for (const task of waiting.splice(0)) task.reject(new Error('hash pool is closed'));
      await Promise.all([...all].map((w) => w.terminate()));
      all.clear();
      idle.length = 0;
    },
  };
}
