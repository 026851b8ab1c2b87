/** @vitest-environment jsdom */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEventSource } from '../../services/testing/fakeEventSource';
import { DATA_READS, answerWith } from '../../../lib/dataReads';
import { dataPath, fakeServer, type FakeServer } from '../../services/testing/fakeServer';
import { useMatchFeed } from './useMatchFeed';

// The match centre's feed against the fake transport, with a stand-in for
// the browser's EventSource that the test speaks through.

const SCORECARD = dataPath(DATA_READS.matchScorecard, { match: 'm1' });
let server: FakeServer;
let liveReplies = 0;
beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  liveReplies = 0;
  server = fakeServer()
    .route('match/live', () => ({ json: { ok: true, hero: { score: `poll ${++liveReplies}` } } }))
    .json(SCORECARD, answerWith(DATA_READS.matchScorecard, { s: 'card' }))
    .otherwise(() => ({ json: { res: {} } }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  server.spy.mockRestore();
});

const count = (path: string) => server.paths().filter((p) => p === path).length;
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

// One record for the page's life, as the page stack gives it.
const RECORD = { key: 'm1' };

function mount(streamed: boolean) {
  return renderHook(() => useMatchFeed({ matchKey: 'm1', match: RECORD, livePeriodMs: 3_000, streamed }));
}

describe('match feed', () => {
  it('polls the live reply each period when the stream is off', async () => {
    const { result, unmount } = mount(false);
    await settle();
    expect(result.current.live).toMatchObject({ hero: { score: 'poll 1' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(9_000)));
    expect(count('match/live')).toBe(4);
    expect(FakeEventSource.opened).toHaveLength(0);
    unmount();
  });

  it('takes each ball from the stream, reads the scorecard again, and polls only while the stream is silent', async () => {
    const { result, unmount } = mount(true);
    await settle();
    const stream = FakeEventSource.opened[0];
    if (!stream) throw new Error('no stream opened');
    expect(stream.url).toMatch(/\/stream\?keys=m1&changes=1$/);
    act(() => stream.open());

    server.clearRequests();
    act(() => stream.send('live', { ok: true, key: 'm1', hero: { score: 'ball 1' } }));
    expect(result.current.live).toMatchObject({ hero: { score: 'ball 1' } });
    await settle();
    expect(count(SCORECARD)).toBe(1);

    // Heard from within two periods: the polls rest.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
    expect(count('match/live')).toBe(0);
    // Silent past two periods: polling takes over, and rests again once an event comes.
    await act(async () => void (await vi.advanceTimersByTimeAsync(6_000)));
    expect(count('match/live')).toBeGreaterThan(0);
    act(() => stream.send('live', { ok: true, key: 'm1', hero: { score: 'ball 2' } }));
    server.clearRequests();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
    expect(count('match/live')).toBe(0);

    unmount();
    expect(stream.closed).toBe(true);
  });

  it('shows a ball’s news without reading anything, and reloads the whole match only while the stream is silent', async () => {
    const { result, unmount } = mount(true);
    await settle();
    const stream = FakeEventSource.opened[0];
    if (!stream) throw new Error('no stream opened');
    act(() => stream.open());
    server.clearRequests();
    const ball = (n: number) =>
      act(() =>
        stream.send('live', {
          ok: true,
          key: 'm1',
          hero: { score: `ball ${n}` },
          news: { header: { match: { n } }, scorecard: { s: `card ${n}` }, commentary: { balls: [{ b: n }] } },
        }),
      );
    // A ball every 2 s for 14 s: past one quiet-reload period, with the stream heard from throughout.
    for (let n = 1; n <= 7; n++) {
      ball(n);
      await act(async () => void (await vi.advanceTimersByTimeAsync(2_000)));
    }
    expect(result.current.live).toEqual({ ok: true, key: 'm1', hero: { score: 'ball 7' } });
    expect(result.current.payloads).toMatchObject({
      scorecard: { s: 'card 7' },
      commentary: { balls: [{ b: 7 }] },
    });
    expect(server.paths()).toEqual([]);
    // Silent: the polls and then the quiet reload take over.
    await act(async () => void (await vi.advanceTimersByTimeAsync(12_000)));
    expect(count('match/live')).toBeGreaterThan(0);
    expect(count(SCORECARD)).toBe(1);
    unmount();
  });

  it('falls back to polling when the stream is refused', async () => {
    const { unmount } = mount(true);
    await settle();
    act(() => FakeEventSource.opened[0]?.refuse());
    server.clearRequests();
    await act(async () => void (await vi.advanceTimersByTimeAsync(6_000)));
    expect(count('match/live')).toBe(2);
    unmount();
  });
});
