/*
 * Checks that alerts never fail their caller, using a recording adapter in place of the platform.
 * Most tests build their own `NotificationService` on a fresh adapter, make one or more of its
 * calls reject, throw or hang, and then count what reached the platform. The last group installs
 * the service as the shared instance and starts a whole `AppState` against a fake server, to show
 * that a refused permission does not stop loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, preferences, usePreferenceBackend } from '../platform/preferences';
import type { LocalNotificationsAdapter } from '../platform/localNotifications';
import { AppState, PREF_KEYS } from './appState';
import { ALERT_CHANNEL, NotificationService } from './notificationService';
import { fakeServer } from './testing/fakeServer';

/** An adapter whose every call is recorded; tests replace single calls. */
function fakeAdapter() {
  // `satisfies` checks the shape against the adapter yet keeps the mock types, so tests can still
  // replace an implementation or read the recorded calls.
  return {
    requestPermission: vi.fn<LocalNotificationsAdapter['requestPermission']>(async () => undefined),
    createChannel: vi.fn<LocalNotificationsAdapter['createChannel']>(async () => undefined),
    show: vi.fn<LocalNotificationsAdapter['show']>(async () => undefined),
  } satisfies LocalNotificationsAdapter;
}

/**
 * Two ways to fail: a rejected promise, and a throw before any promise exists. The second gets
 * past a plain `.then` handler, which is why `askPermission` also wraps the call itself.
 */
const offline = (): Promise<never> => Promise.reject(new Error('platform unavailable'));
const thrown = (): never => {
  throw new Error('platform broken');
};

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the shared instance, so the next use of the getter builds a new one instead of reusing
  // a test's adapter.
  NotificationService.useInstance(undefined);
});

describe('NotificationService.instance', () => {
  it('is one shared instance', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});

describe('init', () => {
  it('asks for permission and creates the alert channel once', async () => {
    const adapter = fakeAdapter();
    const service = new NotificationService(adapter);
    await service.init();
    await service.init();
    await service.show(1, 'a', 'b');
    await service.show(2, 'c', 'd');
    expect(adapter.requestPermission).toHaveBeenCalledTimes(1);
    expect(adapter.createChannel).toHaveBeenCalledTimes(1);
    expect(adapter.createChannel.mock.calls[0]?.[0]).toMatchObject({ id: 'kestrovin_alerts' });
    expect(service._initialized).toBe(true);
  });

  it.each([
    ['the permission request fails', 'requestPermission', offline],
    ['the permission request throws at once', 'requestPermission', thrown],
    ['the channel cannot be created', 'createChannel', offline],
  ] as const)('when %s it stays uninitialised and the next show tries again', async (_case, step, failure) => {
    const adapter = fakeAdapter();
    // Only the first call fails; the retry gets the adapter's normal answer.
    adapter[step].mockImplementationOnce(failure);
    const service = new NotificationService(adapter);
    await expect(service.init()).resolves.toBeUndefined();
    // A failed permission request clears `_asking` while `init` is still waiting for the channel,
    // so set-up ends as not done. A failed channel gets there through the catch.
    expect(service._initialized).toBe(false);

    await service.show(5, 'Wicket', 'Kohli out');
    // Once from `init` and once from `show`, which sets up again because the first attempt left
    // the service uninitialised.
    expect(adapter[step]).toHaveBeenCalledTimes(2);
    expect(service._initialized).toBe(true);
    expect(adapter.show).toHaveBeenCalledWith({
      id: 5,
      title: 'Wicket',
      body: 'Kohli out',
      channelId: 'kestrovin_alerts',
    });
  });
});

describe('a permission prompt the user never answers', () => {
  it('holds up neither set-up nor posting, and is asked only once', async () => {
    const adapter = fakeAdapter();
    // This promise never settles, so anything that awaited it would hang the test. `init` waits
    // for the channel only and still finishes.
    adapter.requestPermission.mockImplementation(() => new Promise<void>(() => undefined));
    const service = new NotificationService(adapter);
    await expect(service.init()).resolves.toBeUndefined();
    expect(service._initialized).toBe(true);
    await service.show(9, 'Toss', 'IND bat');
    await service.init();
    expect(adapter.requestPermission).toHaveBeenCalledTimes(1);
    expect(adapter.show).toHaveBeenCalledTimes(1);
  });
});

describe('show', () => {
  it('posts plain title and body on the alert channel', async () => {
    const adapter = fakeAdapter();
    // `show` is called without `init` and does the set-up itself. The markup and the ampersand
    // must arrive unescaped.
    await new NotificationService(adapter).show(12, '<b>Six!</b>', 'IND 120/2 & more');
    expect(adapter.show.mock.calls).toEqual([
      [{ id: 12, title: '<b>Six!</b>', body: 'IND 120/2 & more', channelId: ALERT_CHANNEL.id }],
    ]);
  });

  it.each([
    ['posting fails', { show: offline }],
    ['posting throws at once', { show: thrown }],
    ['set-up and posting fail', { requestPermission: offline, show: offline }],
  ] as const)('never fails when %s', async (_case, failures) => {
    const adapter = fakeAdapter();
    for (const [step, failure] of Object.entries(failures)) {
      // Replaces the call for good, not just once. In the last case set-up fails, posting is still
      // tried, and that failure is swallowed too.
      adapter[step as keyof typeof failures].mockImplementation(failure);
    }
    await expect(new NotificationService(adapter).show(3, 't', 'b')).resolves.toBeUndefined();
  });

  // The first two ids lie one step past either end of the range; 1.5, NaN and infinity are not
  // integers at all.
  it.each([2147483648, -2147483649, 2 ** 53, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'does not post id %d, outside signed 32 bits',
    async (id) => {
      const adapter = fakeAdapter();
      await expect(new NotificationService(adapter).show(id, 't', 'b')).resolves.toBeUndefined();
      expect(adapter.show).not.toHaveBeenCalled();
    },
  );

  // Both ends belong to the range, and 0 is a real id, not a missing one.
  it.each([2147483647, -2147483648, 0])('posts id %d, inside signed 32 bits', async (id) => {
    const adapter = fakeAdapter();
    await new NotificationService(adapter).show(id, 't', 'b');
    expect(adapter.show).toHaveBeenCalledTimes(1);
  });
});

describe('a refused permission', () => {
  // The adapter's promise carries no answer, so a plain refusal resolves just as a grant does;
  // only a failed request rejects.
  it.each([
    ['answers no', (): Promise<void> => Promise.resolve()],
    ['rejects the request', offline],
  ])('when the platform %s, the app still loads and moves its baseline', async (_case, permission) => {
    usePreferenceBackend(memoryStore());
    // A stored baseline of 1 makes the server's id 4 new. At 4 or above, the baseline would have
    // no reason to move.
    await preferences.setInt(PREF_KEYS.lastNotifId, 1);
    fakeServer()
      .json('notifications', { ok: true, notifications: [{ id: 4, title: 'Toss' }] })
      .json('matches/all', { ok: true, home: [], matches: [{ key: 'm1' }] })
      .otherwise(() => ({ json: { ok: false } }));
    const adapter = fakeAdapter();
    adapter.requestPermission.mockImplementation(permission);
    // Installed before the state starts, so code that asks for the shared instance gets this
    // adapter and not the platform's.
    NotificationService.useInstance(new NotificationService(adapter));

    const state = new AppState();
    try {
      await expect(state.init()).resolves.toBeUndefined();
      expect(state.lastNotificationId).toBe(4);
      expect(state.allMatches).toEqual([{ key: 'm1' }]);
      expect(state.isLoading).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so neither the running state nor the stored
      // baseline reaches another test.
      state.dispose();
      usePreferenceBackend(memoryStore());
    }
  });
});
