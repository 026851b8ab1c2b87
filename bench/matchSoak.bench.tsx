/** @vitest-environment jsdom */
import v8 from 'node:v8';
import vm from 'node:vm';
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, expect, it, vi } from 'vitest';
import type { World } from '../server/world/world';
import { MatchDetailScreen } from '../src/screens/match/MatchDetailScreen';
import { ApiService } from '../src/services/apiService';
import { AppState } from '../src/services/appState';
import { PageStackProvider, usePageStack, type PageStack } from '../src/ui';
import { setActEnvironment, stubObservers, stubMatchMedia } from './dom';
import { printTable } from './harness';
import { answer, benchWorld, fresh, liveRecords, WORLD_START_MS, type MatchFetch } from './matchFixtures';

// One simulated hour of the match centre: a live match is opened through the
// page stack, left open for five simulated minutes while both timers poll a
// world that bowls a ball a second, and closed; twelve times over, each time
// on whichever match is live then. After the last close no timer may be
// left, and the heap should be back where it started.

setActEnvironment();
stubObservers();
stubMatchMedia();

// setImmediate stays real: the heap reading yields to it between collections.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

const OPENS = 12;
const OPEN_MS = 5 * 60_000;
const STEP_MS = 1000;
const MB = 1024 * 1024;

// Payloads come from this world; it is dropped before each heap reading, so
// its own growth (every ball it bowls) is not counted against the page.
let world: World | null = null;

function serve(fetch: MatchFetch) {
  return async (matchKey: string) => {
    if (world === null) throw new Error('no world to answer from');
    world.advance(Date.now());
    return answer(world, fetch, matchKey);
  };
}

const spies = [
  vi.spyOn(ApiService, 'fetchMatchHeader').mockImplementation(serve('header')),
  vi.spyOn(ApiService, 'fetchMatchInfo').mockImplementation(serve('info')),
  vi.spyOn(ApiService, 'fetchMatchSummary').mockImplementation(serve('summary')),
  vi.spyOn(ApiService, 'fetchMatchScorecard').mockImplementation(serve('scorecard')),
  vi.spyOn(ApiService, 'fetchMatchCommentary').mockImplementation(serve('commentary')),
  vi.spyOn(ApiService, 'fetchMatchSquad').mockImplementation(serve('squad')),
];
const liveSpy = vi.spyOn(ApiService, 'fetchMatchLive').mockImplementation(serve('live'));
const allSpies = [...spies, liveSpy];

/** A real collector: global.gc when the worker has it, else one exposed on the fly. */
function collector(): (() => void) | null {
  const exposed = (globalThis as { gc?: unknown }).gc;
  if (typeof exposed === 'function') return exposed as () => void;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    if (typeof gc === 'function') return gc as () => void;
  } catch {
    // Fall through to allocation pressure.
  }
  return null;
}

const gc = collector();
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Heap in use after collecting. Without a collector, enough short-lived
 * garbage is made to force full collections, and the lowest reading counts:
 * an upper bound, not an exact figure.
 */
async function settledHeap(): Promise<number> {
  // The spies keep every call's arguments and returned promise (with its payload).
  for (const spy of allSpies) spy.mockClear();
  let lowest = Infinity;
  for (let i = 0; i < (gc === null ? 24 : 6); i++) {
    if (gc !== null) gc();
    else for (let j = 0; j < 256; j++) new Array(8 * 1024).fill(j);
    await realTurn();
    lowest = Math.min(lowest, process.memoryUsage().heapUsed);
  }
  return lowest;
}

const container = document.createElement('div');
document.body.appendChild(container);
const root = createRoot(container);
let stack: PageStack | null = null;
const keepStack = (s: PageStack) => {
  stack = s;
};

function StackHandle({ onStack }: { onStack: (s: PageStack) => void }) {
  const s = usePageStack();
  useEffect(() => onStack(s), [s, onStack]);
  return null;
}

afterAll(() => {
  act(() => root.unmount());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const screens = () => container.querySelectorAll('.md-screen').length;

async function run(ms: number): Promise<void> {
  // One act per simulated second, so each completion renders as it would on a phone.
  for (let t = 0; t < ms; t += STEP_MS) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STEP_MS);
    });
  }
}

async function openLiveMatch(state: AppState, turn: number): Promise<void> {
  if (world === null || stack === null) throw new Error('not set up');
  const live = liveRecords(world);
  const record = live[turn % live.length];
  expect(record).toBeDefined();
  const page = <MatchDetailScreen appState={state} matchKey={String(record?.['key'])} match={fresh(record ?? {})} />;
  const opener = stack;
  await act(async () => {
    opener.push(page);
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(screens()).toBe(1);
}

async function closePage(): Promise<void> {
  const closer = stack;
  await act(async () => {
    closer?.pop();
  });
  // The page slides out and settles before it unmounts.
  await run(STEP_MS);
  expect(screens()).toBe(0);
}

it('match centre soak: one simulated hour of opening and closing a live match', async () => {
  vi.setSystemTime(WORLD_START_MS);
  const state = new AppState();
  await act(async () => {
    root.render(
      <PageStackProvider>
        <StackHandle onStack={keepStack} />
      </PageStackProvider>,
    );
  });

  // A short warm-up on a throwaway world, so first-use caches and compiled
  // code are in the baseline rather than in the growth.
  world = benchWorld();
  await openLiveMatch(state, 0);
  await run(60_000);
  await closePage();
  world = null;
  const baseline = await settledHeap();

  vi.setSystemTime(WORLD_START_MS);
  world = benchWorld();
  for (let turn = 0; turn < OPENS; turn++) {
    const liveCalls = liveSpy.mock.calls.length;
    await openLiveMatch(state, turn);
    await run(OPEN_MS);
    // The page polled all along: one live request per period, at least.
    expect(liveSpy.mock.calls.length - liveCalls).toBeGreaterThanOrEqual(OPEN_MS / 15_000);
    await closePage();
  }

  const timersLeft = vi.getTimerCount();
  // A timer left running after the page closed is a leak, not a figure.
  expect(timersLeft).toBe(0);
  const callsAtClose = allSpies.reduce((n, spy) => n + spy.mock.calls.length, 0);
  await run(60_000);
  expect(allSpies.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(callsAtClose);

  world = null;
  const after = await settledHeap();
  printTable(
    [
      { name: 'match centre soak: heap growth after 1 simulated hour', median: (after - baseline) / MB, unit: 'MB' },
      { name: 'match centre soak: timers left', median: timersLeft, unit: 'count' },
    ],
    'soak',
  );
  console.log(
    `heap: ${(baseline / MB).toFixed(1)} MB after warm-up, ${(after / MB).toFixed(1)} MB after the last close (${gc === null ? 'no collector, allocation pressure' : 'collected'})`,
  );
});
