import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationRequest } from '../platform/localNotifications';
import { memoryStore, usePreferenceBackend } from '../platform/preferences';
import { stateVersion } from '../../lib/streamChanges';
import { AppState } from './appState';
import { NotificationService } from './notificationService';
import { FakeEventSource } from './testing/fakeEventSource';
import { fakeServer, type FakeServer } from './testing/fakeServer';

// The home feed and alerts when the server pushes them: events land at once,
// and the 12-second polls rest while the stream is heard from.

let server: FakeServer;
let shown: LocalNotificationRequest[];
let state: AppState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('EventSource', FakeEventSource);
  FakeEventSource.opened = [];
  usePreferenceBackend(memoryStore());
  shown = [];
  NotificationService.useInstance(
    new NotificationService({
      requestPermission: async () => undefined,
      createChannel: async () => undefined,
      show: async (n) => void shown.push(n),
    }),
  );
  server = fakeServer()
    .json('config', { ok: true, app: { live_stream: true } })
    .json('matches/all', { ok: true, home: [{ key: 'polled' }], matches: [] })
    .json('notifications', { ok: true, notifications: [{ id: 5, title: 'Old' }] })
    .otherwise(() => ({ json: { ok: true } }));
});

afterEach(() => {
  state?.dispose();
  state = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NotificationService.useInstance(undefined);
});

async function started(): Promise<FakeEventSource> {
  state = new AppState();
  await state.init();
  await state.startStream();
  const stream = FakeEventSource.opened[0];
  if (!stream) throw new Error('no stream opened');
  stream.open();
  return stream;
}

describe('pushed feed and notifications', () => {
  it('shows a pushed feed and announces a pushed notification once', async () => {
    const stream = await started();
    expect(stream.url).toMatch(/\/stream\?feed=1&changes=1$/);

    stream.send('feed', { ok: true, home: [{ key: 'pushed' }], matches: [{ key: 'pushed' }] });
    expect(state?.homeMatches).toEqual([{ key: 'pushed' }]);

    stream.send('notification', { id: 6, title: 'Wicket!', body: 'Out' });
    stream.send('notification', { id: 6, title: 'Wicket!', body: 'Out' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => n.title)).toEqual(['Wicket!']);
    expect(state?.notifications.map((n) => n['id'])).toEqual([6, 5]);
  });

  it('lets the feed and notification polls rest while the stream speaks, and polls when it is silent', async () => {
    const stream = await started();
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(6_000);
    stream.send('feed', { ok: true, home: [], matches: [] });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(server.paths()).toEqual([]);
    // Two periods without a word: the polls are back.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(server.paths()).toContain('matches/all');
    expect(server.paths()).toContain('notifications');
  });

  it('opens it only when asked, once the shell shows, and only one however often it is asked', async () => {
    state = new AppState();
    await state.init();
    expect(FakeEventSource.opened).toHaveLength(0);
    await Promise.all([state.startStream(), state.startStream()]);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('opens no stream when the server does not offer one', async () => {
    server.json('config', { ok: true, app: { live_stream: false } });
    state = new AppState();
    await state.init();
    await state.startStream();
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('contact with the server while the stream speaks', () => {
  const feed = { ok: true, home: [{ key: 'pushed' }], matches: [] };
  const failEverything = () => server.clearRoutes().otherwise(() => ({ fail: new Error('connection refused') }));

  it('counts events as contact: no banner while feed events come and every poll rests', async () => {
    const stream = await started();
    failEverything();
    server.clearRequests();
    for (let s = 0; s < 120; s += 4) {
      await vi.advanceTimersByTimeAsync(4_000);
      stream.send('feed', feed);
      expect(state?.connectionProblem).toBeNull();
    }
    expect(server.paths()).not.toContain('matches/all');
  });

  it('hands over from a stream fallen quiet to the polls without a moment of "out of reach"', async () => {
    const stream = await started();
    stream.send('feed', feed);
    server.clearRequests();
    for (let s = 0; s < 90; s++) {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(state?.connectionProblem).toBeNull();
    }
    expect(server.paths()).toContain('matches/all');
  });

  it('finds the server out of reach once the stream and then the polls have been silent past their limits', async () => {
    const stream = await started();
    stream.send('feed', feed);
    failEverything();
    // The stream is heard from for two periods, then the polls go out at 36 s and get no answer.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state?.connectionProblem).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state?.connectionProblem).toBe('unreachable');
    stream.send('feed', feed);
    expect(state?.connectionProblem).toBeNull();
  });
});

describe('notifications while the stream speaks', () => {
  it('are still polled, once a minute rather than every tick, so one the stream never pushed is announced', async () => {
    const stream = await started();
    server.json('notifications', {
      ok: true,
      notifications: [
        { id: 7, title: 'Missed by the stream' },
        { id: 5, title: 'Old' },
      ],
    });
    server.clearRequests();
    for (let s = 0; s < 120; s += 4) {
      await vi.advanceTimersByTimeAsync(4_000);
      stream.send('feed', { ok: true, home: [], matches: [] });
    }
    expect(shown.map((n) => n.title)).toEqual(['Missed by the stream']);
    expect(server.paths().filter((p) => p === 'notifications')).toHaveLength(2);
    expect(server.paths()).not.toContain('matches/all');
  });
});

describe('pushed notifications that cannot be real', () => {
  it('a far jump is dropped: it neither shows nor becomes the baseline, and the next real one is announced', async () => {
    const stream = await started();
    stream.send('notification', { id: Number.MAX_SAFE_INTEGER, title: 'Junk' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state?.lastNotificationId).toBe(5);
    expect(state?.notifications.map((n) => n['id'])).toEqual([5]);

    stream.send('notification', { id: 6, title: 'Wicket!' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => n.title)).toEqual(['Wicket!']);
    expect(state?.lastNotificationId).toBe(6);
  });

  it('a poll answered from before a push brings the baseline back without announcing the push twice', async () => {
    const stream = await started();
    stream.send('notification', { id: 6, title: 'Wicket!' });
    await vi.advanceTimersByTimeAsync(0);
    // The server had not yet listed it when it read the list.
    await state?.refreshNotifications();
    expect(state?.lastNotificationId).toBe(5);
    server.json('notifications', {
      ok: true,
      notifications: [
        { id: 6, title: 'Wicket!' },
        { id: 5, title: 'Old' },
      ],
    });
    await state?.refreshNotifications();
    expect(state?.lastNotificationId).toBe(6);
    expect(shown.map((n) => n.title)).toEqual(['Wicket!']);
  });
});

describe('watching on a delay', () => {
  it('holds the pushed feed and notifications until the delay has passed since the server had them', async () => {
    const stream = await started();
    await state?.setWatchDelay(30);
    const now = Date.now();
    stream.send('notification', { id: 6, title: 'Wicket!', body: 'Out', created_at: new Date(now).toISOString() });
    // This ball reached the server 10 s before the device heard of it: 20 s more to wait.
    const full = { ok: true, home: [{ key: 'after the ball' }], matches: [] };
    stream.sendText('feed', JSON.stringify({ v: stateVersion(JSON.stringify(full)), at: now - 10_000, full }));
    await vi.advanceTimersByTimeAsync(19_000);
    expect(state?.homeMatches).toEqual([{ key: 'polled' }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state?.homeMatches).toEqual([{ key: 'after the ball' }]);
    expect(shown).toEqual([]);
    expect(state?.notifications.map((n) => n['id'])).toEqual([5]);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown.map((n) => n.title)).toEqual(['Wicket!']);
    expect(state?.notifications.map((n) => n['id'])).toEqual([6, 5]);
  });

  it('a start on a delay stays loading until its first feed is due, rather than showing no matches', async () => {
    const earlier = new AppState();
    await earlier.setWatchDelay(10);
    earlier.dispose();
    await started();
    expect([state?.homeMatches, state?.isLoading]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([state?.homeMatches, state?.isLoading]).toEqual([[{ key: 'polled' }], false]);
  });

  it('a poll lists only what is due; the rest comes, and alerts, once due; turning the delay off lets all out', async () => {
    const stream = await started();
    await state?.setWatchDelay(60);
    const now = Date.now();
    server.json('notifications', {
      ok: true,
      notifications: [
        { id: 7, title: 'Fresh', created_at: new Date(now).toISOString() },
        { id: 5, title: 'Old', created_at: new Date(now - 3_600_000).toISOString() },
      ],
    });
    await state?.refreshNotifications();
    expect(state?.notifications.map((n) => n['id'])).toEqual([5]);
    stream.send('feed', { ok: true, home: [{ key: 'held' }], matches: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual([]);

    await state?.setWatchDelay(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state?.homeMatches).toEqual([{ key: 'held' }]);
    expect(shown.map((n) => n.title)).toEqual(['Fresh']);
    expect(state?.notifications.map((n) => n['id'])).toEqual([7, 5]);
  });
});
