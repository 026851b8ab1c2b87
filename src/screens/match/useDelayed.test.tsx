/** @vitest-environment jsdom */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateVersion } from '../../../lib/streamChanges';
import { FakeEventSource } from '../../services/testing/fakeEventSource';
import { fakeServer, type FakeServer } from '../../services/testing/fakeServer';
import { useDelayed } from './useDelayed';
import { useMatchFeed } from './useMatchFeed';

// The match centre's live reply watched on a 30 s delay: a ball shows 30 s
// after it reached the server, as the stream says, and a polled reply 30 s
// after it came.

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  server = fakeServer()
    .json('match/live', { ok: true, hero: { score: 'polled' } })
    .otherwise(() => ({ json: { res: {} } }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  server.spy.mockRestore();
});

const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function mount(delayMs: number) {
  return renderHook(() => {
    const feed = useMatchFeed({ matchKey: 'm1', match: { key: 'm1' }, livePeriodMs: 3_000, streamed: true });
    return useDelayed(feed.live, delayMs, feed.changedAt);
  });
}

/** A ball as the stream sends it: the whole reply, and when it reached the server. */
function ball(score: string, at: number): string {
  const full = { ok: true, key: 'm1', hero: { score } };
  return JSON.stringify({ key: 'm1', v: stateVersion(JSON.stringify(full)), at, full });
}

const score = (live: unknown) => (live as { hero?: { score?: string } }).hero?.score;

describe('the live reply on a delay', () => {
  it('shows each reply once the delay has passed since the server had it', async () => {
    const { result, unmount } = mount(30_000);
    await wait(0);
    expect(score(result.current)).toBeUndefined();
    await wait(29_900);
    expect(score(result.current)).toBeUndefined();
    await wait(100);
    expect(score(result.current)).toBe('polled');

    const stream = FakeEventSource.opened[0];
    if (!stream) throw new Error('no stream opened');
    act(() => stream.open());
    act(() => stream.sendText('live', ball('ball 1', Date.now())));
    await wait(11_000);
    // Heard 9 s after it reached the server: shown 21 s after it came.
    act(() => stream.sendText('live', ball('ball 2', Date.now() - 9_000)));
    await wait(18_900);
    expect(score(result.current)).toBe('polled');
    await wait(100);
    expect(score(result.current)).toBe('ball 1');
    await wait(1_900);
    expect(score(result.current)).toBe('ball 1');
    await wait(100);
    expect(score(result.current)).toBe('ball 2');
    unmount();
  });

  it('with no delay is the reply itself, at once', async () => {
    const { result, unmount } = mount(0);
    await wait(0);
    expect(score(result.current)).toBe('polled');
    unmount();
  });
});
