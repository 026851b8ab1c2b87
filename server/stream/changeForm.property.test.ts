import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json/readers';
import { createStateFollower } from '../../lib/streamChanges';
import { createStreamHub, type StreamChange, type StreamSink } from './hub';

// The change form end to end: the hub's events through a network that loses,
// reorders and cuts them, into the app's follower. Whatever happens, the app
// never shows a state the server did not have, and the next event after the
// damage leaves it with the server's state.

const state = fc.dictionary(
  fc.constantFrom('score', 'overs', 'balls', 'home', 'key', '__proto__', '2'),
  fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.array(fc.record({ key: fc.constantFrom('r1', 'r2', 'r3'), runs: fc.integer({ min: 0, max: 9 }) }), {
      maxLength: 5,
    }),
  ),
  { maxKeys: 5 },
);

type Step =
  | { t: 'live' | 'feed'; next: JsonMap }
  | { t: 'deliver'; n: number }
  | { t: 'lose' | 'swap'; i: number }
  | { t: 'cut' | 'stall' | 'drain' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ t: fc.constant('live' as const), next: state }),
  fc.record({ t: fc.constant('feed' as const), next: state }),
  fc.record({ t: fc.constant('deliver' as const), n: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ t: fc.constantFrom('lose' as const, 'swap' as const), i: fc.nat(5) }),
  fc.record({ t: fc.constantFrom('cut' as const, 'stall' as const, 'drain' as const) }),
);

interface Wire {
  chunks: string[];
  close(): void;
  /** While set, the socket's buffer is full: the hub holds back what comes. */
  full: boolean;
  drain(): void;
}

function run(steps: Step[]): void {
  let live: JsonMap = { score: '0-0' };
  let feed: JsonMap = { home: [] };
  const listeners = new Set<(c: StreamChange) => void>();
  const hub = createStreamHub(
    {
      live: (key) => (key === 'a' ? live : undefined),
      feed: () => feed,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    { maxConnections: 10 },
  );
  const textOf = (slot: string, value: JsonMap) =>
    JSON.stringify(slot === 'feed' ? { ok: true, ...value } : { ok: true, key: 'a', ...value });
  // Every state the server ever had, per slot: the app may show only these.
  const had = new Map<string, Set<string>>([
    ['live:a', new Set([textOf('live:a', live)])],
    ['feed', new Set([textOf('feed', feed)])],
  ]);
  const shown = new Map<string, string>();
  const follower = createStateFollower();
  let lastId: string | undefined;
  let wire: Wire = { chunks: [], close: () => undefined, full: false, drain: () => undefined };

  const connect = (resume: boolean): void => {
    const chunks: string[] = [];
    let onClose = () => {};
    let onDrain = () => {};
    const sink: StreamSink = {
      write: (chunk) => chunks.push(chunk) > 0 && !next.full,
      unsent: () => 0,
      onDrain: (l) => (onDrain = l),
      onClose: (l) => (onClose = l),
      end: () => onClose(),
    };
    const next: Wire = {
      chunks,
      close: () => onClose(),
      full: false,
      drain() {
        next.full = false;
        onDrain();
      },
    };
    wire = next;
    const opened = hub.open({ keys: ['a'], feed: true, changes: true, lastEventId: resume ? lastId : undefined }, sink);
    expect(opened).toBe('ok');
  };
  const restart = (): void => {
    wire.close();
    follower.clear();
    lastId = undefined;
    connect(false);
  };
  const receive = (chunk: string): void => {
    const id = /^id: (.*)$/m.exec(chunk)?.[1];
    const name = /^event: (.*)$/m.exec(chunk)?.[1];
    const data = /^data: (.*)$/m.exec(chunk)?.[1];
    if (name !== 'live' && name !== 'feed') return;
    const got = follower.take(name, JSON.parse(data ?? 'null'));
    if (got === 'restart') return restart();
    if (id !== undefined) lastId = id;
    if (got === 'unchanged') return;
    const slot = name === 'feed' ? 'feed' : 'live:a';
    const text = JSON.stringify(got.state);
    expect(had.get(slot)?.has(text), `a state the server never had: ${text}`).toBe(true);
    shown.set(slot, text);
  };
  const change = (t: 'live' | 'feed', next: JsonMap): void => {
    if (t === 'live') live = next;
    else feed = next;
    const slot = t === 'live' ? 'live:a' : 'feed';
    had.get(slot)?.add(textOf(slot, next));
    listeners.forEach((l) => l(t === 'live' ? { kind: 'live', key: 'a' } : { kind: 'feed' }));
  };

  connect(false);
  for (const s of steps) {
    if (s.t === 'live' || s.t === 'feed') change(s.t, s.next);
    else if (s.t === 'deliver')
      for (let n = 0; n < s.n && wire.chunks.length > 0; n++) receive(wire.chunks.shift() ?? '');
    else if (s.t === 'lose') wire.chunks.splice(s.i % Math.max(1, wire.chunks.length), 1);
    else if (s.t === 'swap' && wire.chunks.length > 1) {
      const i = s.i % (wire.chunks.length - 1);
      const [x = '', y = ''] = wire.chunks.slice(i, i + 2);
      wire.chunks.splice(i, 2, y, x);
    } else if (s.t === 'stall') wire.full = true;
    else if (s.t === 'drain') wire.drain();
    else if (s.t === 'cut') {
      // The network drops: what was on its way is lost, and the app reconnects with the last id it had.
      wire.close();
      connect(true);
    }
  }
  // The network heals and each state changes once more: that event tells of any gap.
  wire.drain();
  change('live', { ...live, healed: 1 });
  change('feed', { ...feed, healed: 1 });
  for (let guard = 0; wire.chunks.length > 0 && guard < 1000; guard++) receive(wire.chunks.shift() ?? '');
  expect(shown.get('live:a')).toBe(textOf('live:a', live));
  expect(shown.get('feed')).toBe(textOf('feed', feed));
  hub.close();
}

describe('the change form over a faulty network', () => {
  it('never shows a state the server did not have, and ends on the server’s state', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => run(steps)),
      { numRuns: 300 },
    );
  });

  it('continues after a cut with edits, not whole states, while the server still has the state', () => {
    const chunks: string[] = [];
    let live: JsonMap = { score: '0-0', commentary: 'x'.repeat(500) };
    const listeners = new Set<(c: StreamChange) => void>();
    const hub = createStreamHub(
      {
        live: () => live,
        feed: () => ({}),
        subscribe: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      { maxConnections: 10 },
    );
    const sink = (): StreamSink => ({
      write: (c) => chunks.push(c) > 0,
      unsent: () => 0,
      onDrain: () => undefined,
      onClose: () => undefined,
      end: () => undefined,
    });
    hub.open({ keys: ['a'], feed: false, changes: true }, sink());
    const ball = (score: string) => {
      live = { ...live, score };
      listeners.forEach((l) => l({ kind: 'live', key: 'a' }));
    };
    ball('1-0');
    const lastId = /^id: (.*)$/m.exec(chunks[chunks.length - 1] ?? '')?.[1];
    ball('2-0');
    ball('3-0');
    chunks.length = 0;
    hub.open({ keys: ['a'], feed: false, changes: true, lastEventId: lastId }, sink());
    const data = JSON.parse(/^data: (.*)$/m.exec(chunks.join(''))?.[1] ?? 'null');
    expect(data).toEqual({
      key: 'a',
      v: expect.any(String),
      base: expect.any(String),
      at: expect.any(Number),
      edit: { score: ['3-0'] },
    });
    // A stale or foreign id gets the whole state.
    chunks.length = 0;
    hub.open({ keys: ['a'], feed: false, changes: true, lastEventId: 'zz.1' }, sink());
    expect(JSON.parse(/^data: (.*)$/m.exec(chunks.join(''))?.[1] ?? 'null')).toMatchObject({ full: { score: '3-0' } });
    hub.close();
  });
});
