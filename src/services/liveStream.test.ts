/*
 * Drives `openLiveStream` through a fake transport, with no network and no real waiting. A test
 * opens a stream, speaks on its newest connection through the captured handlers, then looks at the
 * events handed on, at `carriesLive()` and at how many connections were opened. Time comes in two
 * independent parts: `clock` decides when the stream counts as silent, and the fake timers decide
 * when it reopens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamAdapter, EventStreamHandlers } from '../platform/eventStream';
import { openLiveStream, streamUrl, type LiveStreamEvent } from './liveStream';

/** A transport that tests drive: each open is one connection they can speak on. */
function fakeTransport(supported = true) {
  const connections: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  const transport: EventStreamAdapter = {
    supported: () => supported,
    open(url, _events, handlers) {
      const c = { url, handlers, closed: false };
      connections.push(c);
      // Closing only marks the entry, which stays in the list so that tests can still count it and
      // inspect it.
      return () => (c.closed = true);
    },
  };
  // Looked up at each call, so after a reopening it speaks on the new connection, not the old one.
  const current = () => {
    const c = connections.at(-1);
    if (!c) throw new Error('no connection opened');
    return c;
  };
  return { transport, connections, current };
}

/**
 * Advancing the fake timers leaves this untouched, and moving it fires no timer.
 */
let clock = 0;
beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
afterEach(() => vi.useRealTimers());

function open(t: ReturnType<typeof fakeTransport>, events: LiveStreamEvent[] = []) {
  return openLiveStream({
    baseUrl: 'https://api.example/appapi',
    keys: ['m1'],
    feed: true,
    transport: t.transport,
    onEvent: (e) => events.push(e),
    silentAfterMs: 6_000,
    now: () => clock,
    reopenMs: [1_000, 4_000],
  });
}

describe('live stream', () => {
  it('asks for the keys and the feed', () => {
    // The comma between keys stays readable: URLSearchParams writes it as %2C and `streamUrl`
    // turns it back.
    expect(streamUrl('https://a/appapi', ['m1', 'm2'], true)).toBe('https://a/appapi/stream?keys=m1,m2&feed=1');
    expect(streamUrl('https://a/appapi', [], true)).toBe('https://a/appapi/stream?feed=1');
  });

  it('hands on each event and carries the live view only while it is heard from', () => {
    const t = fakeTransport();
    const events: LiveStreamEvent[] = [];
    const stream = open(t, events);
    expect(stream.carriesLive()).toBe(false);

    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', '{"ok":true,"key":"m1","score":"10-0"}');
    t.current().handlers.onEvent('feed', '{"ok":true,"home":[]}');
    t.current().handlers.onEvent('notification', '{"id":3}');
    // Neither broken JSON nor a list is a map, so both are dropped before they reach `onEvent`,
    // and the list of three events below stays exact.
    t.current().handlers.onEvent('live', 'not json');
    t.current().handlers.onEvent('live', '[1,2]');
    expect(events).toEqual([
      { kind: 'live', reply: { ok: true, key: 'm1', score: '10-0' } },
      { kind: 'feed', answer: { ok: true, home: [] } },
      { kind: 'notification', notification: { id: 3 } },
    ]);
    expect(stream.carriesLive()).toBe(true);

    // Silent past the limit: polls take over until the next event.
    clock += 6_001;
    // The limit itself still counts as heard: 6,000 ms after the last event would give true, 6,001
    // gives false.
    expect(stream.carriesLive()).toBe(false);
    t.current().handlers.onEvent('live', '{"ok":true}');
    expect(stream.carriesLive()).toBe(true);

    // A dropped connection the browser retries: poll meanwhile, same connection.
    t.current().handlers.onError(false);
    // The clock has not moved since the last event, so it is the cleared open flag alone that
    // makes this false.
    expect(stream.carriesLive()).toBe(false);
    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', '{"ok":true}');
    expect(stream.carriesLive()).toBe(true);
    expect(t.connections).toHaveLength(1);
    stream.close();
  });

  it('opens again after a refusal, waiting longer each time, and never without a transport', () => {
    const t = fakeTransport();
    const stream = open(t);
    // The first refusal takes the first wait, 1,000 ms: nothing may open at 999, and the next
    // millisecond opens the second connection.
    t.current().handlers.onError(true);
    expect(t.connections[0]?.closed).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.connections).toHaveLength(2);
    // No event arrived in between, so the failure count stands at 1 and picks the second wait,
    // 4,000 ms. A readable event would have set it back to 0.
    t.current().handlers.onError(true);
    vi.advanceTimersByTime(3_999);
    expect(t.connections).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.connections).toHaveLength(3);
    stream.close();
    vi.advanceTimersByTime(60_000);
    expect(t.connections).toHaveLength(3);

    const none = fakeTransport(false);
    const unsupported = open(none);
    expect(none.connections).toHaveLength(0);
    expect(unsupported.carriesLive()).toBe(false);
  });

  it('closes in the background and opens afresh on resume', () => {
    const t = fakeTransport();
    const stream = open(t);
    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', '{"ok":true}');
    stream.pause();
    expect(t.connections[0]?.closed).toBe(true);
    expect(stream.carriesLive()).toBe(false);
    // A refusal timer of the old connection must not reopen it while paused.
    vi.advanceTimersByTime(60_000);
    expect(t.connections).toHaveLength(1);
    // Resuming connects at once, without a reopen wait.
    stream.resume();
    expect(t.connections).toHaveLength(2);
    stream.close();
  });
});
