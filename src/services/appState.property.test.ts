/*
 * Runs a fresh AppState through random server replies, random stored preferences and random
 * sequences of refresh operations, and checks that nothing rejects and that its values keep their
 * types. The generators feed one property: stored values go into a memory store, init runs against
 * the fake server, the drawn operations follow one after another, and the assertions look at the
 * state they leave. The fake server and the notification service are set up once and shared by the
 * runs, so the replies, the reply cursor and the recorded alerts have to be reset at the start of
 * a run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { memoryStore, preferences, usePreferenceBackend } from '../platform/preferences';
import type { LocalNotificationRequest } from '../platform/localNotifications';
import { AppState, PREF_KEYS } from './appState';
import { NotificationService } from './notificationService';
import { fakeServer, type Reply } from './testing/fakeServer';

// Whatever the servers answer, and whatever the store holds, the state's
// operations complete and leave well-typed values behind.

const LIST_FIELDS = [
  'homeMatches',
  'allMatches',
  'trendingSeries',
  'seriesCatalog',
  'videos',
  'news',
  'polls',
  'trendingTeams',
  'trendingPlayers',
  'predictions',
  'notifications',
  'earlyAlerts',
] as const;

/**
 * The literal types let state[operation]() compile as a call without arguments, so an operation
 * that needs an argument cannot join this list.
 */
const OPERATIONS = [
  'refreshAllCricketData',
  'refreshLiveScoresQuietly',
  'refreshNotifications',
  'refreshUser',
  'refreshConfig',
  'onAppResumed',
] as const;

const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Lists mix maps with other JSON values, so code that keeps only the maps has something to drop.
 */
const items = fc.oneof(
  json,
  fc.array(fc.oneof(fc.dictionary(fc.string(), json, { maxKeys: 4 }), json), { maxLength: 5 }),
);
/**
 * Besides full versions this draws short, suffixed, four-part, empty and non-numeric text, and
 * JSON values such as a number or null.
 */
const version = fc.oneof(fc.constantFrom('17.0.0', '17.1', 'v18.0-beta', '16', '', 'abc', '17.0.0.9'), json);
const policy = fc.record(
  {
    min_version: version,
    latest_version: version,
    force_update: fc.oneof(fc.boolean(), json),
    update_notes: json,
    update_url: json,
    primary_color: fc.oneof(fc.constant('#123456'), json),
    accent_color: json,
  },
  { requiredKeys: [] },
);
/**
 * 2147483648 is one above the largest signed 32-bit integer, so the draw includes ids that are
 * valid numbers yet too big for an alert.
 */
const notification = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(2147483648), fc.string({ maxLength: 12 }), json),
    title: json,
    body: json,
  },
  { requiredKeys: [] },
);
/** Shaped like the app server's answers, with every part possibly wrong. */
const appServerAnswer = fc.record(
  {
    ok: fc.oneof(fc.constant(true), json),
    home: items,
    matches: items,
    notifications: fc.oneof(fc.array(notification, { maxLength: 5 }), json),
    alerts: items,
    predictions: items,
    user: fc.oneof(fc.dictionary(fc.string(), json, { maxKeys: 3 }), json),
    app: fc.oneof(policy, json),
    settings: fc.oneof(policy, json),
    features: fc.oneof(fc.dictionary(fc.constantFrom('news', 'videos', 'ads', 'polls', 'constructor'), json), json),
  },
  { requiredKeys: [] },
);
/** Shaped like the data service's answers through the proxy. */
const proxyAnswer = fc.record(
  {
    res: fc.oneof(
      json,
      fc.dictionary(fc.constantFrom('tM', 'sr', 'srs', 'vid', 'news', 'polls', 'teams', 'plrs'), items),
    ),
  },
  { requiredKeys: [] },
);
const reply: fc.Arbitrary<Reply> = fc.oneof(
  json.map((value) => ({ json: value })),
  appServerAnswer.map((value) => ({ json: value })),
  proxyAnswer.map((value) => ({ json: value })),
  fc.string({ maxLength: 12 }).map((raw) => ({ raw })),
  fc.constant({ fail: new Error('offline') }),
);

/** Preferences as an earlier run could have left them, plus raw leftovers of any kind. */
const stored = fc.record({
  raw: fc.dictionary(fc.constantFrom(...Object.values(PREF_KEYS)), fc.string({ maxLength: 12 })),
  lang: fc.option(fc.constantFrom('en', 'hi', 'fr', '')),
  theme: fc.option(fc.string({ maxLength: 8 })),
  notifyMatches: fc.option(fc.boolean()),
  notifyNews: fc.option(fc.boolean()),
  lastNotifId: fc.option(fc.integer()),
  token: fc.option(fc.constantFrom('tok', '')),
  user: fc.option(
    fc.oneof(
      json.map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 12 }),
    ),
  ),
});

/**
 * fc.option draws null for "not stored", and such a key is skipped, so a raw leftover under it
 * stays. A value that is drawn overwrites the leftover.
 */
async function writePreferences(prefs: typeof stored extends fc.Arbitrary<infer T> ? T : never): Promise<void> {
  if (prefs.lang !== null) await preferences.setText(PREF_KEYS.lang, prefs.lang);
  if (prefs.theme !== null) await preferences.setText(PREF_KEYS.theme, prefs.theme);
  if (prefs.notifyMatches !== null) await preferences.setBool(PREF_KEYS.notifyMatches, prefs.notifyMatches);
  if (prefs.notifyNews !== null) await preferences.setBool(PREF_KEYS.notifyNews, prefs.notifyNews);
  if (prefs.lastNotifId !== null) await preferences.setInt(PREF_KEYS.lastNotifId, prefs.lastNotifId);
  if (prefs.token !== null) await preferences.setText(PREF_KEYS.token, prefs.token);
  if (prefs.user !== null) await preferences.setText(PREF_KEYS.user, prefs.user);
}

/**
 * The prototype check refuses arrays, which typeof also reports as objects.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

afterEach(() => {
  vi.restoreAllMocks();
  NotificationService.useInstance(undefined);
  usePreferenceBackend(memoryStore());
});

describe('AppState under arbitrary answers', () => {
  it('never fails and keeps every field well-typed', async () => {
    let replies: Reply[] = [];
    let next = 0;
    // Replies are handed out in a circle: with three of them, requests 0 to 4 get 0, 1, 2, 0, 1.
    // While the list is still empty the index is NaN, which finds nothing and gives the failure.
    fakeServer().otherwise(() => replies[next++ % replies.length] ?? { fail: new Error('none') });
    const shown: LocalNotificationRequest[] = [];
    NotificationService.useInstance(
      new NotificationService({
        requestPermission: async () => undefined,
        createChannel: async () => undefined,
        show: async (n) => void shown.push(n),
      }),
    );

    await fc.assert(
      fc.asyncProperty(
        fc.array(reply, { minLength: 1, maxLength: 30 }),
        stored,
        fc.array(fc.constantFrom(...OPERATIONS), { maxLength: 6 }),
        async (answers, prefs, operations) => {
          replies = answers;
          next = 0;
          shown.length = 0;
          // The new store must be in place before the typed values are written and before init
          // reads them.
          usePreferenceBackend(memoryStore(prefs.raw));
          await writePreferences(prefs);
          const state = new AppState();
          try {
            await state.init();
            for (const operation of operations) await state[operation]();

            for (const field of LIST_FIELDS) {
              const list: unknown = state[field];
              expect(Array.isArray(list), field).toBe(true);
              for (const item of list as unknown[]) expect(isPlainObject(item), field).toBe(true);
            }
            expect(state.isLoading).toBe(false);
            expect(isPlainObject(state.config)).toBe(true);
            expect(state.user === null || isPlainObject(state.user)).toBe(true);
            expect(['en', 'hi']).toContain(state.language);
            expect(Number.isSafeInteger(state.lastNotificationId)).toBe(true);
            for (const value of [state.minVersion, state.latestVersion, state.updateNotes, state.updateUrl]) {
              expect(typeof value).toBe('string');
            }
            for (const value of [
              state.forceUpdate,
              state.isForceUpdate,
              state.hasUpdate,
              state.featureEnabled('news'),
            ]) {
              expect(typeof value).toBe('boolean');
            }
            // The operator wraps a number to signed 32 bits, so the two sides agree only inside
            // that range: 2147483648 | 0 is -2147483648 and would fail here.
            for (const n of shown) expect(n.id | 0).toBe(n.id);
          } finally {
            // Disposing stops the refresh timer that init starts, also after a failed assertion. A
            // timer left running could take replies meant for a later run.
            state.dispose();
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
