/*
 * Drives openLiveStream through a fake transport, with no network and no real waiting. A test
 * speaks as the server through the newest connection's handlers, then checks the events handed on,
 * the connections opened or closed, and whether polls may rest. Two clocks are in play: `clock`
 * feeds the stream's own sense of time, for silence and restart counting, while vitest's fake
 * timers run the reopen waits. Moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamAdapter, EventStreamHandlers } from '../platform/eventStream';
import { openLiveStream, streamUrl, type LiveStreamEvent } from './liveStream';
import { stateVersion } from '../../lib/streamChanges';

/** A whole state in the change form. */
const full = (state: Record<string, unknown>, at = 5) =>
  JSON.stringify({ key: state['key'], v: stateVersion(JSON.stringify(state)), at, full: state });
/** An edit of `from` that leaves `to`, in the change form. */
const edit = (from: Record<string, unknown>, to: Record<string, unknown>, change: unknown) =>
  JSON.stringify({
    key: to['key'],
    v: stateVersion(JSON.stringify(to)),
    base: stateVersion(JSON.stringify(from)),
    at: 6,
    edit: change,
  });

/** A transport that tests drive: each open is one connection they can speak on. */
function fakeTransport(supported = true) {
  // Closed connections stay in the list, so its length counts every open so far and the `closed`
  // flags show which were given up.
  const connections: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  const transport: EventStreamAdapter = {
    supported: () => supported,
    open(url, _events, handlers) {
      const c = { url, handlers, closed: false };
      connections.push(c);
      // Closing only sets the flag and calls no handler, so whatever follows a close is the
      // stream's own doing.
      return () => (c.closed = true);
    },
  };
  // Looked up afresh for every event: a restart can replace the connection inside a single onEvent
  // call, and a saved reference would then speak on the closed one.
  const current = () => {
    const c = connections.at(-1);
    if (!c) throw new Error('no connection opened');
    return c;
  };
  return { transport, connections, current };
}

let clock = 0;
beforeEach(() => {
  // Must run before a stream is opened, so that its reopen waits land on the fake timers.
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
  it('asks for the keys and the feed, in the change form', () => {
    // URLSearchParams escapes the comma between keys as %2C; streamUrl turns it back.
    expect(streamUrl('https://a/appapi', ['m1', 'm2'], true)).toBe(
      'https://a/appapi/stream?keys=m1,m2&feed=1&changes=1',
    );
    expect(streamUrl('https://a/appapi', [], true)).toBe('https://a/appapi/stream?feed=1&changes=1');
  });

  it('hands on each event and carries the live view only while it is heard from', () => {
    const t = fakeTransport();
    const events: LiveStreamEvent[] = [];
    const stream = open(t, events);
    expect(stream.carriesLive()).toBe(false);

    const ten = { ok: true, key: 'm1', score: '10-0' };
    const fourteen = { ok: true, key: 'm1', score: '14-0' };
    // Opening alone does not let polls rest: until a first event is parsed, the time last heard is
    // minus infinity.
    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', full(ten));
    t.current().handlers.onEvent('feed', full({ ok: true, home: [] }));
    t.current().handlers.onEvent('notification', '{"at":5,"notification":{"id":3}}');
    // This and the next event are dropped before anything is recorded: one does not parse, the
    // other is a list and not a map. The held state is untouched, so the edit after them still
    // fits.
    t.current().handlers.onEvent('live', 'not json');
    t.current().handlers.onEvent('live', '[1,2]');
    t.current().handlers.onEvent('live', edit(ten, fourteen, { score: ['14-0'] }));
    expect(events).toEqual([
      { kind: 'live', reply: ten, at: 5 },
      { kind: 'feed', answer: { ok: true, home: [] }, at: 5 },
      { kind: 'notification', notification: { id: 3 } },
      { kind: 'live', reply: fourteen, at: 6 },
    ]);
    expect(stream.carriesLive()).toBe(true);

    // Silent past the limit: polls take over until the next event.
    clock += 6_001;
    // The limit itself still counts as heard: 6_000 would pass, 6_001 does not.
    expect(stream.carriesLive()).toBe(false);
    // Contact is noted before the state is compared, so even a state already held ends the
    // silence.
    t.current().handlers.onEvent('live', full(fourteen));
    expect(stream.carriesLive()).toBe(true);

    // A dropped connection the browser retries: poll meanwhile, same connection, the states it holds kept.
    t.current().handlers.onError(false);
    expect(stream.carriesLive()).toBe(false);
    // Reopening the same connection is enough for polls to rest again, since the last event is
    // still recent. The held state is cleared only when a new connection is made, so the edit from
    // `fourteen` applies.
    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', edit(fourteen, ten, { score: ['10-0'] }));
    expect(stream.carriesLive()).toBe(true);
    expect(t.connections).toHaveLength(1);
    expect(events.at(-1)).toEqual({ kind: 'live', reply: ten, at: 6 });
    stream.close();
  });

  // Each row arrives after a whole state with score 10-0. They fail in turn on the base version,
  // on the version of the result, on the shape of the edit, and on having neither a whole state
  // nor an edit.
  it.each([
    [
      'an edit of a state it does not hold',
      edit({ ok: true, key: 'm1', score: '9-0' }, { ok: true, key: 'm1', score: '11-0' }, { score: ['11-0'] }),
    ],
    [
      'an edit whose result is not the version it names',
      edit({ ok: true, key: 'm1', score: '10-0' }, { ok: true, key: 'm1', score: '11-0' }, { score: ['12-0'] }),
    ],
    [
      'an edit that does not fit',
      edit({ ok: true, key: 'm1', score: '10-0' }, { ok: true, key: 'm1', score: '11-0' }, { l: [4] }),
    ],
    ['data in no form it knows', '{"ok":true,"key":"m1","score":"99-9"}'],
  ])('drops %s, shows nothing of it and opens the stream anew for whole states', (_name, data) => {
    const t = fakeTransport();
    const events: LiveStreamEvent[] = [];
    const stream = open(t, events);
    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', full({ ok: true, key: 'm1', score: '10-0' }));
    t.current().handlers.onEvent('live', data);
    expect(events).toHaveLength(1);
    // The replacement is already there with no timer advanced, because the first restarts
    // reconnect within the same call.
    expect(t.connections.map((c) => c.closed)).toEqual([true, false]);
    // The new connection holds nothing until a whole state comes: an edit first is a gap again.
    t.current().handlers.onEvent(
      'live',
      edit({ ok: true, key: 'm1', score: '10-0' }, { ok: true, key: 'm1', score: '11-0' }, { score: ['11-0'] }),
    );
    expect(t.connections).toHaveLength(3);
    stream.close();
  });

  it('opens anew at once for the first few restarts, then waits, should a server keep sending what cannot be followed', () => {
    const t = fakeTransport();
    const stream = open(t);
    // `clock` stays at 0, so all four restarts fall in one window. Three reconnect at once, making
    // four connections with the first; the fourth waits for the first reopen delay, 1_000.
    for (let i = 0; i < 4; i++) {
      t.current().handlers.onOpen();
      t.current().handlers.onEvent('live', '{"ok":true,"key":"m1"}');
    }
    expect(t.connections).toHaveLength(4);
    vi.advanceTimersByTime(999);
    expect(t.connections).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(t.connections).toHaveLength(5);
    stream.close();
  });

  it('opens again after a refusal, waiting longer each time, and never without a transport', () => {
    const t = fakeTransport();
    const stream = open(t);
    t.current().handlers.onError(true);
    expect(t.connections[0]?.closed).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.connections).toHaveLength(2);
    // No event came on the second connection, so the failure count still stands at 1 and the next
    // wait is 4_000. Any parsed event would have set it back to 0.
    t.current().handlers.onError(true);
    vi.advanceTimersByTime(3_999);
    expect(t.connections).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.connections).toHaveLength(3);
    stream.close();
    vi.advanceTimersByTime(60_000);
    expect(t.connections).toHaveLength(3);

    // Without support, connecting stops before a connection or a timer is made, so polls carry on
    // alone.
    const none = fakeTransport(false);
    const unsupported = open(none);
    expect(none.connections).toHaveLength(0);
    expect(unsupported.carriesLive()).toBe(false);
  });

  it('closes in the background and opens afresh on resume', () => {
    const t = fakeTransport();
    const stream = open(t);
    t.current().handlers.onOpen();
    t.current().handlers.onEvent('live', full({ ok: true, key: 'm1' }));
    stream.pause();
    expect(t.connections[0]?.closed).toBe(true);
    expect(stream.carriesLive()).toBe(false);
    // A refusal timer of the old connection must not reopen it while paused.
    vi.advanceTimersByTime(60_000);
    expect(t.connections).toHaveLength(1);
    // Resuming connects at once, with no reopen wait, and starts again from whole states.
    stream.resume();
    expect(t.connections).toHaveLength(2);
    stream.close();
  });
});
