/*
 * Exercises AppState end to end against an in-memory preference store, a fake server and a
 * notification adapter that records what it is asked to show. Before each test the shared store,
 * server and notification service are replaced, and every endpoint a test does not override gets a
 * good answer. A test seeds preferences or routes first, then creates a state through newState,
 * runs an operation, and checks the state's fields, the stored values, the recorded requests and
 * the listener calls. Order matters: init reads the store once at the start and leaves a repeating
 * timer running, so seeding comes before it and disposal after it. Held answers and fake timers
 * make it possible to look at a state halfway through a load, a sign-out or a refresh tick.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { memoryStore, preferences, usePreferenceBackend } from '../platform/preferences';
import type { LocalNotificationRequest, LocalNotificationsAdapter } from '../platform/localNotifications';
import { AppStrings } from '../l10n/appStrings';
import { KestroColors } from '../theme/appTheme';
import { AppState, PREF_KEYS, type SharedListName } from './appState';
import type { JsonMap } from '../../lib/json/readers';
import { NotificationService } from './notificationService';
import { settings } from './settings';
import { dataPath, fakeServer, type FakeServer, type Reply } from './testing/fakeServer';
import { DATA_READS, answerWith, type ListRead } from '../../lib/dataReads';

/**
 * These names index AppState directly as state[field], so renaming a list there makes the tables
 * below fail to compile instead of quietly comparing undefined.
 */
type ListField =
  | 'homeMatches'
  | 'allMatches'
  | 'trendingSeries'
  | 'seriesCatalog'
  | 'videos'
  | 'news'
  | 'polls'
  | 'trendingTeams'
  | 'trendingPlayers'
  | 'predictions'
  | 'notifications'
  | 'earlyAlerts';

/** The seven lists of the full load that come through the proxy: field, path, the read it is. */
const PROXIED: ReadonlyArray<readonly [ListField, string, ListRead]> = (
  [
    ['trendingSeries', DATA_READS.trendingSeries],
    ['seriesCatalog', DATA_READS.currentSeries],
    ['videos', DATA_READS.videos],
    ['news', DATA_READS.news],
    ['polls', DATA_READS.polls],
    ['trendingTeams', DATA_READS.trendingTeams],
    ['trendingPlayers', DATA_READS.trendingPlayers],
  ] as const
).map(([field, read]) => [field, dataPath(read), read] as const);
/**
 * Kept out of PROXIED because a full load asks for this list just when the aggregated feed is not
 * accepted. Adding it to the table would break the exact request lists expected for a healthy
 * start.
 */
const HOME_PATH = dataPath(DATA_READS.homeMatches);
const NEWS_PATH = dataPath(DATA_READS.news);

/** The app-server lists that keep their value unless accepted: field, path, key. */
const SERVER_LISTS: ReadonlyArray<readonly [ListField, string, string]> = [
  ['predictions', 'predictions', 'predictions'],
  ['notifications', 'notifications', 'notifications'],
  ['earlyAlerts', 'alerts/early', 'alerts'],
];

const HOME_MATCH = { key: 'h1', t1: 'IND', t2: 'AUS' };
const OTHER_MATCH = { key: 'm2', t1: 'ENG', t2: 'NZ' };
/**
 * The home list is a strict subset of the match list, so a test can tell when one was copied into
 * the other. The series entry must not surface anywhere: trendingSeries is expected to hold the
 * proxied items even when this feed is accepted.
 */
const FEED = { ok: true, home: [HOME_MATCH], matches: [HOME_MATCH, OTHER_MATCH], series: [{ key: 'unused' }] };
/**
 * Neither key occurs in FEED, so an assertion on the match lists also tells which of the two
 * sources filled them.
 */
const PROXIED_HOME = [{ key: 'p1' }, { key: 'p2' }];
const SERVER_USER = { id: 4, name: 'Asha from the server' };

/**
 * The field name is part of each id, so a list that lands in the wrong field fails the comparison.
 * For news the result is news-1 and news-2.
 */
const itemsOf = (field: string): JsonMap[] => [{ id: `${field}-1` }, { id: `${field}-2` }];

/** A healthy backend: every endpoint of the app answers. */
function healthyBackend(server: FakeServer): void {
  // The notifications start as an empty list, which sets no baseline; tests about alerts put their
  // own list in place before init. The user record differs from every user the tests save, so a
  // server answer can be told from a stored one.
  server
    .json('config', { ok: true, app: { primary_color: '#112233' } })
    .json('matches/all', FEED)
    .json(HOME_PATH, answerWith(DATA_READS.homeMatches, PROXIED_HOME))
    .json('notifications', { ok: true, notifications: [] })
    .json('alerts/early', { ok: true, alerts: itemsOf('earlyAlerts') })
    .json('predictions', { ok: true, predictions: itemsOf('predictions') })
    .json('me', { ok: true, user: SERVER_USER });
  // The trailing text entry is there to be dropped. Tests compare with itemsOf(field) alone, so a
  // reader that let non-map items through would fail wherever a proxied list is checked.
  for (const [field, path, read] of PROXIED) server.json(path, answerWith(read, [...itemsOf(field), 'not a map']));
}

function recordingAdapter(shown: LocalNotificationRequest[]): LocalNotificationsAdapter {
  return {
    requestPermission: async () => undefined,
    createChannel: async () => undefined,
    // push returns the new length, and void discards it so that the promise resolves to undefined
    // like the other adapter calls.
    show: async (n) => void shown.push(n),
  };
}

/** Lets every pending promise chain run to its next timer or held answer. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

let server: FakeServer;
let shown: LocalNotificationRequest[];
const created: AppState[] = [];

/**
 * Tests create states here rather than with the constructor, so that afterEach can dispose them. A
 * state left alive after init would keep ticking and send requests into the next test's server.
 */
function newState(): AppState {
  const state = new AppState();
  created.push(state);
  return state;
}

/**
 * Returns a reader instead of a number because the count is wanted later. Calls made before
 * registration are not counted, so where this is called within a test decides what is measured.
 */
function listenerCount(state: AppState): () => number {
  let calls = 0;
  state.addListener(() => {
    calls++;
  });
  return () => calls;
}

/** Serves `list` (changeable later) as the notifications answer. */
function serveNotifications(list: unknown[]): { set(next: unknown[]): void } {
  // The route is a function that reads this variable on each request, so set() changes the next
  // answer without registering the route again.
  let current = list;
  server.route('notifications', () => ({ json: { ok: true, notifications: current } }));
  return {
    set(next) {
      current = next;
    },
  };
}

beforeEach(() => {
  // The store, the server and the notification service are shared module-wide, so all three are
  // replaced before a test can create a state. Serving comes before creation because a state may
  // send requests as soon as an operation starts.
  usePreferenceBackend(memoryStore());
  server = fakeServer();
  healthyBackend(server);
  shown = [];
  NotificationService.useInstance(new NotificationService(recordingAdapter(shown)));
});

afterEach(() => {
  // States are disposed first, while the clock they were started under is still installed;
  // restoring real timers earlier would leave a fake interval to be cleared by the real function.
  // splice(0) empties the array as it is read, so no state is disposed again after the next test.
  for (const state of created.splice(0)) state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NotificationService.useInstance(undefined);
  usePreferenceBackend(memoryStore());
});

describe('init', () => {
  it('starts from the defaults with an empty store', async () => {
    const state = newState();
    // isLoading is worth checking after init because a fresh state has it set to true, as the
    // quiet live score test shows, and the full load has to clear it.
    await state.init();
    expect({
      language: state.language,
      themeName: state.themeName,
      notifyMatches: state.notifyMatches,
      notifyWickets: state.notifyWickets,
      notifyNews: state.notifyNews,
      token: state.token,
      user: state.user,
      isLoggedIn: state.isLoggedIn,
      isLoading: state.isLoading,
    }).toEqual({
      language: 'en',
      themeName: 'light',
      notifyMatches: true,
      notifyWickets: true,
      notifyNews: true,
      token: null,
      user: null,
      isLoggedIn: false,
      isLoading: false,
    });
  });

  it('takes the first notifications as the baseline without an alert', async () => {
    serveNotifications([
      { id: 5, title: 'old' },
      { id: 9, title: 'older' },
    ]);
    const state = newState();
    await state.init();
    // The baseline is the highest id seen, 9, and not the first item's 5. No alert is due even
    // though both switches default to on, because without an earlier baseline there is no telling
    // which items are new.
    expect(state.lastNotificationId).toBe(9);
    expect(state.hasLastNotificationId).toBe(true);
    expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(9);
    expect(shown).toEqual([]);
  });

  it.each([
    ['without a session', false, []],
    ['with a session', true, ['me', 'me/follows']],
  ])('%s asks for config, notifications, alerts and the full load once each', async (_case, signedIn, extra) => {
    // The token has to be in the store before init runs, since that is where init takes it from.
    // Its presence adds the two per-user requests.
    if (signedIn) await preferences.setText(PREF_KEYS.token, 'tok');
    const state = newState();
    await state.init();
    const fullLoad = [
      'matches/all',
      ...PROXIED.map(([, path]) => path),
      'predictions',
      'notifications',
      'alerts/early',
    ];
    // Notifications and early alerts appear twice: once as lists of the full load and once through
    // their own refresh. That gives 11 + 3 = 14 requests signed out and 16 signed in. paths() is
    // compared as a sorted list, hence the sort here, and duplicates count.
    expect(server.paths()).toEqual([...fullLoad, 'config', 'notifications', 'alerts/early', ...extra].sort());
    const viaProxy = server.requests.filter((r) => r.via === 'proxy').map((r) => r.path);
    expect(viaProxy.sort()).toEqual(PROXIED.map(([, path]) => path).sort());
  });

  // Each row holds back one part of the start. If init stopped waiting for that part, done would
  // already be true after settle and its row would fail, while the other rows would still pass.
  it.each([
    ['the configuration', 'config', false],
    ['the user record', 'me', true],
    ['the early alerts', 'alerts/early', false],
    ['one proxied list', NEWS_PATH, false],
    ['the aggregated feed', 'matches/all', false],
  ])('resolves only after %s has answered', async (_case, path, signedIn) => {
    if (signedIn) await preferences.setText(PREF_KEYS.token, 'tok');
    const release = server.hold(path);
    const state = newState();
    let done = false;
    const running = state.init().then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    release();
    await running;
    expect(state.isLoading).toBe(false);
    expect(state.news).toEqual(itemsOf('news'));
    expect(state.allMatches).toEqual(FEED.matches);
  });

  it('reads back what an earlier instance stored', async () => {
    const first = newState();
    await first.init();
    await first.setLanguage('hi');
    await first.setThemeMode('dark');
    await first.setNotificationPref({ matches: false, wickets: false });
    await first.saveSession('tok-1', { name: 'Asha' });
    first.dispose();

    // The user record is refused from here on. With the healthy answer the second start would
    // replace the stored user with the server's, and the test would no longer show that the user
    // came from the store.
    server.json('me', { ok: false });
    const second = newState();
    await second.init();
    expect({
      language: second.language,
      themeName: second.themeName,
      notifyMatches: second.notifyMatches,
      notifyWickets: second.notifyWickets,
      notifyNews: second.notifyNews,
      token: second.token,
      user: second.user,
      isLoggedIn: second.isLoggedIn,
    }).toEqual({
      language: 'hi',
      themeName: 'dark',
      notifyMatches: false,
      notifyWickets: false,
      notifyNews: true,
      token: 'tok-1',
      user: { name: 'Asha' },
      isLoggedIn: true,
    });
  });

  // Language codes are matched exactly, case included, and anything else falls back to en in
  // memory alone. The stored text is not corrected, so reading a value this version does not
  // accept loses nothing.
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['fr', 'en'],
    ['HI', 'en'],
    ['', 'en'],
  ])('a stored language %j starts as %j and the store is left as it was', async (stored, expected) => {
    await preferences.setText(PREF_KEYS.lang, stored);
    const state = newState();
    await state.init();
    expect(state.language).toBe(expected);
    expect(await preferences.getText(PREF_KEYS.lang)).toBe(stored);
  });

  // Unlike the language, a theme name is not checked or normalised on reading. Code that uses
  // themeName must cope with names it does not know.
  it.each([
    ['dark', 'dark'],
    ['classic', 'classic'],
    ['neon', 'neon'],
    ['Dark', 'Dark'],
    ['', ''],
  ])('a stored theme %j starts as %j, taken unchanged', async (stored, expected) => {
    await preferences.setText(PREF_KEYS.theme, stored);
    const state = newState();
    await state.init();
    expect(state.themeName).toBe(expected);
  });

  // Each row is stored text that does not parse to a map: broken JSON, a list, a string, null and
  // a number. A token without a user counts as signed out, so isLoggedIn and the sending of the
  // token are separate conditions. The user record is refused so that the server cannot fill the
  // gap.
  it.each(['{not json', '[1, 2]', '"a text"', 'null', '42'])(
    'a stored user %j leaves the user signed out but keeps sending the token',
    async (storedUser) => {
      await preferences.setText(PREF_KEYS.token, 'tok-9');
      await preferences.setText(PREF_KEYS.user, storedUser);
      server.json('me', { ok: false });
      const state = newState();
      await state.init();
      expect(state.user).toBeNull();
      expect(state.isLoggedIn).toBe(false);
      expect(state.token).toBe('tok-9');
      expect(await preferences.getText(PREF_KEYS.token)).toBe('tok-9');
      const noteRequests = server.requests.filter((r) => r.path === 'notifications');
      expect(noteRequests.length).toBeGreaterThan(0);
      for (const r of noteRequests) expect(r.headers['Authorization']).toBe('Bearer tok-9');
    },
  );
});

describe('a start that draws the first screen first', () => {
  // Listed in sorted order, since paths() is compared with it as it stands.
  const FIRST = ['config', 'matches/all', 'v3/series/trending/list'];

  it('asks for what the first screen draws, shows it as it comes, and the rest once that screen is drawn', async () => {
    let drawn = (): void => undefined;
    const state = newState();
    // A Promise executor runs synchronously, so drawn already holds the resolver by the time init
    // is called. Until it is called, init may send just the first three requests.
    const running = state.init({ restAfter: new Promise<void>((resolve) => (drawn = resolve)) });
    await state.firstAnswersKnown;
    // Gives any request sent too early the chance to be recorded before the paths are checked;
    // without it the exact comparison could pass by timing alone.
    await settle();
    expect(server.paths()).toEqual(FIRST);
    expect(state.homeMatches).toEqual([HOME_MATCH]);
    expect(state.trendingSeries).toEqual(itemsOf('trendingSeries'));
    // Loading lasts until the rest has arrived too, even though matches are already on the state.
    expect(state.isLoading).toBe(true);
    const onScreen = { home: state.homeMatches, trending: state.trendingSeries };

    drawn();
    await running;
    expect(server.paths()).toEqual(
      expect.arrayContaining([...FIRST, 'notifications', 'alerts/early', 'predictions', 'v3/news/list']),
    );
    // The two requests are the full load's own list and the separate refresh that raises alerts.
    // The first lists, by contrast, are not asked for a second time.
    expect(server.paths().filter((path) => path === 'notifications')).toHaveLength(2);
    expect(state.isLoading).toBe(false);
    expect(state.videos).toEqual(itemsOf('videos'));
    // The lists already shown stay the same objects: nothing redraws them.
    expect(state.homeMatches).toBe(onScreen.home);
    expect(state.trendingSeries).toBe(onScreen.trending);
  });

  // A failure settles firstAnswersKnown just as an answer does; otherwise a caller waiting on it
  // would hang whenever the server is down. The failed feed then leads to the proxied home list,
  // which fills homeMatches.
  it('knows the first answers when they fail too, and the rest goes out at once unless told to wait', async () => {
    server.fail('matches/all').fail('v3/series/trending/list');
    const state = newState();
    const running = state.init();
    await state.firstAnswersKnown;
    await running;
    expect(server.paths()).toEqual(expect.arrayContaining(['notifications', 'predictions', 'v3/match/home/web']));
    expect(state.homeMatches).toEqual(PROXIED_HOME);
  });

  it('leaves a kept feed on screen until the whole load replaces it', async () => {
    const first = newState();
    await first.init();
    first.dispose();
    server.json('matches/all', { ok: true, home: [OTHER_MATCH], matches: [OTHER_MATCH] });
    server.json('v3/series/trending/list', { res: { sr: [{ key: 'new' }] } });
    // The feed and the trending list are answered first and the news is held back, so there is a
    // moment when new first answers exist but the load as a whole is unfinished.
    const releaseFeed = server.hold('matches/all');
    const releaseTrending = server.hold('v3/series/trending/list');
    const releaseNews = server.hold('v3/news/list');
    const state = newState();
    const running = state.init({ restAfter: Promise.resolve() });
    await expect(state.lastFeedRestored).resolves.toBe(true);
    releaseFeed();
    releaseTrending();
    await state.firstAnswersKnown;
    await settle();
    // Both new answers are in by now, yet the old lists still stand. With a kept feed on screen
    // the change happens in one go at the end, so the user does not see new matches beside old
    // news.
    expect(state.allMatches).toEqual([HOME_MATCH, OTHER_MATCH]);
    expect(state.trendingSeries).toEqual(itemsOf('trendingSeries'));
    releaseNews();
    await running;
    expect(state.allMatches).toEqual([OTHER_MATCH]);
    expect(state.trendingSeries).toEqual([{ key: 'new' }]);
  });
});

describe('refreshNotifications', () => {
  async function startWithBaseline(baseline: number, list: unknown[]): Promise<AppState> {
    // Storing the baseline beforehand makes this a later run, where alerts are allowed. init
    // already performs one notification refresh, so by the time this returns an alert for the list
    // has been raised or withheld.
    await preferences.setInt(PREF_KEYS.lastNotifId, baseline);
    serveNotifications(list);
    const state = newState();
    await state.init();
    return state;
  }

  // The first item is not the newest, and the last has no usable number. The alert's text and its
  // id therefore come from different items.
  const NOTES = [
    { id: 7, title: 'First title', body: 'First body' },
    { id: 12, title: 'Newest title', body: 'Newest body' },
    { id: 'x', title: 'No number' },
  ];

  it('announces the first item once under the highest id and moves the baseline', async () => {
    const state = await startWithBaseline(10, NOTES);
    // The highest numeric id is 12, which is above 10, so one alert goes out. It carries id 12 but
    // the title and body of the first item in the list, whose own id is 7.
    expect(shown).toEqual([{ id: 12, title: 'First title', body: 'First body', channelId: 'kestrovin_alerts' }]);
    expect(state.lastNotificationId).toBe(12);
    expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(12);

    // The baseline is now 12 and 12 > 12 is false, so the same list raises nothing more.
    await state.refreshNotifications();
    expect(shown).toHaveLength(1);
  });

  it('announces nothing when nothing is above the baseline', async () => {
    const state = await startWithBaseline(12, NOTES);
    expect(shown).toEqual([]);
    expect(state.notifications).toEqual(NOTES);
  });

  // Numeric text counts, so '15' beats 3. Items with a negative, unreadable, null or absent id
  // give 0, which is still a real baseline: hasLastNotificationId becomes true. That is different
  // from an empty list, which sets none.
  it.each([
    [[7, 12, 'x'], 12],
    [['15', 3], 15],
    [[-5, 'abc', null], 0],
    [[undefined], 0],
  ])('ids %j give the baseline %d on the first run', async (ids, expected) => {
    serveNotifications(ids.map((id) => (id === undefined ? { title: 'no id' } : { id })));
    const state = newState();
    await state.init();
    expect(state.lastNotificationId).toBe(expected);
    expect(state.hasLastNotificationId).toBe(true);
    expect(shown).toEqual([]);
  });

  // An alert needs the matches or the news switch; the wickets switch alone does not allow one.
  // The baseline goes from 1 to 2 in all three rows, so a withheld alert is used up and not
  // postponed.
  it.each([
    { matches: false, news: false, wickets: true, alerted: false },
    { matches: true, news: false, wickets: false, alerted: true },
    { matches: false, news: true, wickets: false, alerted: true },
  ])('with matches $matches, news $news, wickets $wickets an alert shows: $alerted', async (prefs) => {
    await preferences.setBool(PREF_KEYS.notifyMatches, prefs.matches);
    await preferences.setBool(PREF_KEYS.notifyNews, prefs.news);
    await preferences.setBool(PREF_KEYS.notifyWickets, prefs.wickets);
    const state = await startWithBaseline(1, [{ id: 2, title: 'Toss' }]);
    expect(shown.map((n) => n.id)).toEqual(prefs.alerted ? [2] : []);
    expect(state.lastNotificationId).toBe(2);
    expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(2);
  });

  // While both switches are off the refresh moves the baseline from 1 to 3. After they are on
  // again 3 is no longer above it, so the user is not met by a burst of old news.
  it('never announces what arrived while both switches were off', async () => {
    const state = await startWithBaseline(1, [{ id: 1 }]);
    await state.setNotificationPref({ matches: false, news: false });
    serveNotifications([{ id: 3, title: 'skipped' }, { id: 1 }]);
    await state.refreshNotifications();
    await state.setNotificationPref({ matches: true, news: true });
    await state.refreshNotifications();
    expect(shown).toEqual([]);
    expect(state.lastNotificationId).toBe(3);
  });

  // An empty list is a valid answer and replaces what was shown, with one notification to
  // listeners. The baseline stays at 5, since lowering it would make items already seen count as
  // new when they return.
  it('an empty list empties the notifications and keeps the baseline', async () => {
    const answer = serveNotifications([{ id: 5 }]);
    const state = newState();
    await state.init();
    answer.set([]);
    const calls = listenerCount(state);
    await state.refreshNotifications();
    expect(state.notifications).toEqual([]);
    expect(state.lastNotificationId).toBe(5);
    expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(5);
    expect(calls()).toBe(1);
  });

  // With no items there is nothing to measure by, so neither memory nor the store gets a baseline.
  // Storing 0 here would turn every existing item of the next list into something new, and id 3
  // would raise an alert.
  it('an empty first list sets no baseline, so the next list becomes it without an alert', async () => {
    const answer = serveNotifications([]);
    const state = newState();
    await state.init();
    expect(state.hasLastNotificationId).toBe(false);
    expect(await preferences.contains(PREF_KEYS.lastNotifId)).toBe(false);
    answer.set([{ id: 3, title: 'existing' }]);
    await state.refreshNotifications();
    expect(shown).toEqual([]);
    expect(state.lastNotificationId).toBe(3);
  });

  it('three new notifications give one alert with the highest id and the first item', async () => {
    const answer = serveNotifications([{ id: 3 }, { id: 2 }, { id: 1 }]);
    const state = newState();
    await state.init();
    answer.set([{ id: 5, title: 'Five', body: 'b5' }, { id: 6, title: 'Six' }, { id: 4 }, { id: 3 }, { id: 2 }]);
    await state.refreshNotifications();
    // From baseline 3 the ids 5, 6 and 4 are new, yet one alert covers them: id 6 as the highest,
    // with the text of the first item, Five.
    expect(shown).toEqual([{ id: 6, title: 'Five', body: 'b5', channelId: 'kestrovin_alerts' }]);
  });

  // 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer can hold, so it is
  // not handed to the adapter as an alert id. The baseline still moves, as number or text, so the
  // item is not tried again on each refresh. It is accepted here because no lower id stands beside
  // it, unlike in the far-jump tests further down.
  it.each([2147483648, '2147483648'])(
    'an id beyond 32 bits (%j) shows nothing yet advances the baseline',
    async (id) => {
      const state = await startWithBaseline(1, [{ id, title: 'Big' }]);
      expect(shown).toEqual([]);
      expect(state.lastNotificationId).toBe(2147483648);
      expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(2147483648);
      await expect(state.refreshNotifications()).resolves.toBeUndefined();
    },
  );

  // Only an absent or null title falls back to the default; an absent or null body becomes empty
  // text. Other values are turned into text, 42 into '42' and true into 'true', and a title that
  // is present but empty is shown as it is.
  it.each([
    [{ id: 2 }, 'Kestrovin Alert', ''],
    [{ id: 2, title: null, body: null }, 'Kestrovin Alert', ''],
    [{ id: 2, title: 42, body: true }, '42', 'true'],
    [{ id: 2, title: '', body: 'only a body' }, '', 'only a body'],
  ])('the first item %j is shown as %j / %j', async (item, title, body) => {
    await startWithBaseline(1, [item]);
    expect(shown).toEqual([{ id: 2, title, body, channelId: 'kestrovin_alerts' }]);
  });

  // The refused rows carry id 99, which would show up in the list and the baseline if it were
  // taken. ok has to be the boolean true, so the text 'true' is a refusal. A refused answer
  // changes nothing and therefore does not notify listeners.
  it.each<[string, Reply]>([
    ['not ok', { json: { ok: false, notifications: [{ id: 99 }] } }],
    ['ok as text', { json: { ok: 'true', notifications: [{ id: 99 }] } }],
    ['no list', { json: { ok: true, notifications: { id: 99 } } }],
    ['a failed exchange', { fail: new Error('offline') }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('an answer that is %s keeps the previous list and baseline', async (_case, reply) => {
    const state = await startWithBaseline(1, [{ id: 3, title: 'kept' }]);
    server.route('notifications', () => reply);
    const calls = listenerCount(state);
    await state.refreshNotifications();
    expect(state.notifications).toEqual([{ id: 3, title: 'kept' }]);
    expect(state.lastNotificationId).toBe(3);
    expect(calls()).toBe(0);
  });

  // init runs the full load as well as the notification refresh. If the load moved the baseline
  // from 4 to 8 by itself, a refresh arriving after it would find nothing new and the alert for id
  // 8 would be lost.
  it('the full load fills the list but neither announces nor moves the baseline', async () => {
    const state = await startWithBaseline(4, [{ id: 4 }]);
    serveNotifications([{ id: 8, title: 'later' }]);
    await state.refreshAllCricketData();
    expect(state.notifications).toEqual([{ id: 8, title: 'later' }]);
    expect(state.lastNotificationId).toBe(4);
    expect(shown).toEqual([]);
  });
});

describe('refreshNotifications with ids that cannot be real', () => {
  const HUGE = Number.MAX_SAFE_INTEGER;

  // The last row is 1007, which is 1001 above the next id, 6. Such an id is put aside before the
  // newest is chosen: 6 is above the stored 5 and is announced with the title Wicket, although the
  // junk item comes first in the list. Taking the junk id as the baseline would silence every real
  // notification after it.
  it.each<[string, number | string]>([
    ['the largest whole number', HUGE],
    ['the same as text', String(HUGE)],
    ['just past the limit', 6 + 1001],
  ])('a far jump (%s) never becomes the baseline; the real newest is announced', async (_case, junk) => {
    await preferences.setInt(PREF_KEYS.lastNotifId, 5);
    serveNotifications([{ id: junk, title: 'Junk' }, { id: 6, title: 'Wicket' }, { id: 5 }]);
    const state = newState();
    await state.init();
    expect(shown.map((n) => [n.id, n.title])).toEqual([[6, 'Wicket']]);
    expect(state.lastNotificationId).toBe(6);
    expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(6);
  });

  // With 120 stored and 5 as the highest id served, new items such as 6 would stay below the
  // baseline and go unannounced. The baseline is therefore brought down to 5 without an alert, and
  // from there 6 counts as new.
  it.each([
    ['a far jump stored before', HUGE],
    ['a server whose database started afresh', 120],
  ])(
    'a stored baseline above all the server lists (%s) comes back to its newest, and new ones are announced',
    async (_case, stored) => {
      await preferences.setInt(PREF_KEYS.lastNotifId, stored);
      const answer = serveNotifications([{ id: 5, title: 'Old' }, { id: 4 }]);
      const state = newState();
      await state.init();
      expect(shown).toEqual([]);
      expect(state.lastNotificationId).toBe(5);
      expect(await preferences.getInt(PREF_KEYS.lastNotifId)).toBe(5);

      // A second refresh of the same list shows that lowering the baseline does not make the old
      // items look new.
      await state.refreshNotifications();
      expect(shown).toEqual([]);
      answer.set([{ id: 6, title: 'New' }, { id: 5, title: 'Old' }, { id: 4 }]);
      await state.refreshNotifications();
      expect(shown.map((n) => [n.id, n.title])).toEqual([[6, 'New']]);
    },
  );

  // Without a numbered item the list says nothing about the server's newest id. Treating it as 0
  // would pull the baseline down from 9 and announce old items again later.
  it('a list without numbered items leaves a baseline above it alone', async () => {
    await preferences.setInt(PREF_KEYS.lastNotifId, 9);
    serveNotifications([{ id: 'x', title: 'No number' }]);
    const state = newState();
    await state.init();
    expect(state.lastNotificationId).toBe(9);
  });
});

describe('refreshAllCricketData', () => {
  // Holding the feed freezes the load between its two notifications: the first tells listeners
  // that loading began, the second publishes all the lists together.
  it('notifies once at the start and once at the end, loading only in between', async () => {
    const state = newState();
    const calls = listenerCount(state);
    const release = server.hold('matches/all');
    const running = state.refreshAllCricketData();
    await settle();
    expect(calls()).toBe(1);
    expect(state.isLoading).toBe(true);
    release();
    await running;
    expect(calls()).toBe(2);
    expect(state.isLoading).toBe(false);
  });

  // The loading flag is for a state that has nothing to show. Raising it on a later load would
  // hide matches that are already on screen behind an indicator.
  it('does not show loading again once matches are known', async () => {
    const state = newState();
    await state.refreshAllCricketData();
    const release = server.hold('matches/all');
    const running = state.refreshAllCricketData();
    await settle();
    expect(state.isLoading).toBe(false);
    release();
    await running;
    expect(state.isLoading).toBe(false);
  });

  it('ends with isLoading false when every request fails', async () => {
    server.clearRoutes();
    const state = newState();
    await state.refreshAllCricketData();
    expect(state.isLoading).toBe(false);
    expect(state.homeMatches).toEqual([]);
    expect(state.allMatches).toEqual([]);
  });

  it('takes both match lists from an accepted aggregated feed without the proxied home feed', async () => {
    const state = newState();
    await state.refreshAllCricketData();
    expect(state.homeMatches).toEqual([HOME_MATCH]);
    expect(state.allMatches).toEqual([HOME_MATCH, OTHER_MATCH]);
    expect(server.paths()).not.toContain(HOME_PATH);
  });

  // Each of the first four rows carries matches that would be visible if the answer were taken.
  // Just a map whose ok is the boolean true is accepted; a bare list or a missing ok is not.
  it.each<[string, Reply]>([
    ['not ok', { json: { ok: false, home: [HOME_MATCH], matches: [OTHER_MATCH] } }],
    ['ok as text', { json: { ok: 'true', home: [HOME_MATCH], matches: [OTHER_MATCH] } }],
    ['without ok', { json: { home: [HOME_MATCH], matches: [OTHER_MATCH] } }],
    ['a list', { json: [HOME_MATCH] }],
    ['a failed exchange', { fail: new Error('offline') }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('an aggregated feed that is %s gives both match lists the proxied home feed', async (_case, reply) => {
    server.route('matches/all', () => reply);
    const state = newState();
    await state.refreshAllCricketData();
    expect(state.homeMatches).toEqual(PROXIED_HOME);
    expect(state.allMatches).toEqual(PROXIED_HOME);
    // The fallback is fetched once and used for both match lists, not once for each.
    expect(server.paths().filter((p) => p === HOME_PATH)).toHaveLength(1);
  });

  // The other lists still answer, so the server was reached and the failure is taken at its word:
  // old matches are dropped rather than shown as current. The quiet refresh, and a load that
  // reaches no server while a kept feed is shown, leave the lists alone instead.
  it('empties both match lists when the home feed fails as well', async () => {
    const state = newState();
    await state.refreshAllCricketData();
    server.json('matches/all', { ok: false }).fail(HOME_PATH);
    await state.refreshAllCricketData();
    expect(state.homeMatches).toEqual([]);
    expect(state.allMatches).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  // Filtering on both catalog paths keeps the check exact: one request for the current series and
  // none for the archive.
  it('asks for the current and upcoming series catalog', async () => {
    const state = newState();
    await state.refreshAllCricketData();
    const catalogs = [dataPath(DATA_READS.currentSeries), dataPath(DATA_READS.seriesArchive)];
    expect(server.requests.filter((r) => catalogs.includes(r.path)).map((r) => r.path)).toEqual([
      dataPath(DATA_READS.currentSeries),
    ]);
  });

  it('fills the seven proxied lists with their map items', async () => {
    const state = newState();
    await state.refreshAllCricketData();
    for (const [field] of PROXIED) expect(state[field]).toEqual(itemsOf(field));
  });

  // Runs once for each proxied list. The second load has to empty the failing list while the six
  // others keep the items just served, which shows that one rejected request does not end the
  // whole load.
  it.each(PROXIED)('a failing %s request empties only that list', async (field, path) => {
    const state = newState();
    await state.refreshAllCricketData();
    server.fail(path);
    await state.refreshAllCricketData();
    expect(state[field]).toEqual([]);
    for (const [other] of PROXIED.filter(([f]) => f !== field)) expect(state[other]).toEqual(itemsOf(other));
  });

  // The answer has its usual shape but holds text where the list belongs. That counts as no list,
  // and the earlier items do not survive it.
  it('answers without their list empty the proxied lists', async () => {
    const state = newState();
    await state.refreshAllCricketData();
    for (const [, path, read] of PROXIED) server.json(path, answerWith(read, 'none'));
    await state.refreshAllCricketData();
    for (const [field] of PROXIED) expect(state[field]).toEqual([]);
  });

  // These three come from the app server and follow the opposite rule to the proxied lists: a
  // refused, malformed or failed answer keeps the previous value. The key is separate from the
  // path because alerts/early delivers its items under alerts.
  describe.each(SERVER_LISTS)('%s', (field, path, key) => {
    it('is filled from an accepted answer', async () => {
      // The 3 is not a map and must be dropped without spoiling the item beside it.
      server.json(path, { ok: true, [key]: [{ id: 'fresh' }, 3] });
      const state = newState();
      await state.refreshAllCricketData();
      expect(state[field]).toEqual([{ id: 'fresh' }]);
    });

    it.each<[string, Reply]>([
      ['not ok', { json: { ok: false, [key]: [{ id: 'refused' }] } }],
      ['without a list', { json: { ok: true, [key]: { id: 'refused' } } }],
      ['a failed exchange', { fail: new Error('offline') }],
    ])('keeps its previous value after an answer that is %s', async (_case, reply) => {
      server.json(path, { ok: true, [key]: [{ id: 'before' }] });
      const state = newState();
      await state.refreshAllCricketData();
      server.route(path, () => reply);
      await state.refreshAllCricketData();
      expect(state[field]).toEqual([{ id: 'before' }]);
    });
  });
});

describe('refreshLiveScoresQuietly', () => {
  // isLoading is still true because no full load has run on this state, and a quiet refresh
  // neither raises nor clears it. A single request goes out, so a short timer can afford to call
  // this.
  it('replaces both match lists, notifies once and leaves isLoading alone', async () => {
    const state = newState();
    const calls = listenerCount(state);
    await state.refreshLiveScoresQuietly();
    expect(state.homeMatches).toEqual([HOME_MATCH]);
    expect(state.allMatches).toEqual([HOME_MATCH, OTHER_MATCH]);
    expect(calls()).toBe(1);
    expect(state.isLoading).toBe(true);
    expect(server.paths()).toEqual(['matches/all']);
  });

  // The refused answer has empty lists, so accepting it by mistake would blank the screen. There
  // is also no fallback to the proxied home list here, as the exact request list shows.
  it.each<[string, Reply]>([
    ['not ok', { json: { ok: false, home: [], matches: [] } }],
    ['a failed exchange', { fail: new Error('offline') }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('keeps the previous lists after an answer that is %s', async (_case, reply) => {
    const state = newState();
    await state.refreshLiveScoresQuietly();
    server.route('matches/all', () => reply);
    server.clearRequests();
    const calls = listenerCount(state);
    await state.refreshLiveScoresQuietly();
    expect(state.homeMatches).toEqual([HOME_MATCH]);
    expect(state.allMatches).toEqual([HOME_MATCH, OTHER_MATCH]);
    expect(calls()).toBe(0);
    expect(server.paths()).toEqual(['matches/all']);
  });
});

describe('refreshConfig', () => {
  // The answer is kept as it came, ok and unknown keys included, since version policy, switches
  // and colours all read from it later.
  it('keeps the whole accepted answer and notifies', async () => {
    const answer = { ok: true, app: { min_version: '1.0.0' }, features: { news: 1 } };
    server.json('config', answer);
    const state = newState();
    const calls = listenerCount(state);
    await state.refreshConfig();
    expect(state.config).toEqual(answer);
    expect(calls()).toBe(1);
  });

  it.each<[string, Reply]>([
    ['not ok', { json: { ok: false, app: { min_version: '99' } } }],
    ['a failed exchange', { fail: new Error('offline') }],
    ['a body that is not JSON', { raw: '' }],
  ])('keeps the previous configuration after an answer that is %s', async (_case, reply) => {
    const state = newState();
    await state.refreshConfig();
    const before = state.config;
    server.route('config', () => reply);
    await state.refreshConfig();
    // Identity, not equality: the old object stays in place rather than being rebuilt with the
    // same content.
    expect(state.config).toBe(before);
  });
});

describe('refreshUser', () => {
  // saveSession itself asks for the per-user lists, so the request log is cleared to leave just
  // what refreshUser sends.
  async function signedIn(): Promise<AppState> {
    const state = newState();
    await state.saveSession('tok-3', { name: 'Stored' });
    server.clearRequests();
    return state;
  }

  it('stores the server user and notifies', async () => {
    const state = await signedIn();
    const calls = listenerCount(state);
    await state.refreshUser();
    expect(state.user).toEqual(SERVER_USER);
    expect(JSON.parse((await preferences.getText(PREF_KEYS.user)) ?? 'null')).toEqual(SERVER_USER);
    expect(calls()).toBe(1);
    expect(server.requests.map((r) => [r.path, r.headers['Authorization']])).toEqual([['me', 'Bearer tok-3']]);
  });

  // A session ends on status 401 together with a map that says ok: false; the rows of the next
  // table show that either one alone is not enough. sessionsEndedByServer goes up so that this
  // ending can be told from the user's own sign-out.
  it('signs out, as by Sign Out, when the server no longer knows the token', async () => {
    const state = await signedIn();
    server.route('me', () => ({
      status: 401,
      json: { ok: false, error: 'Your session has ended. Please sign in again.' },
    }));
    const calls = listenerCount(state);
    await state.refreshUser();
    expect(state.token).toBeNull();
    expect(state.user).toBeNull();
    expect(state.isLoggedIn).toBe(false);
    expect(state.sessionsEndedByServer).toBe(1);
    expect(calls()).toBeGreaterThan(0);
    expect(await preferences.contains(PREF_KEYS.token)).toBe(false);
    expect(await preferences.contains(PREF_KEYS.user)).toBe(false);
    // The session is already over on the server: nothing to tell it; the lists are asked for without a token.
    expect(server.paths()).toEqual(['alerts/early', 'me', 'predictions']);
    for (const r of server.requests) if (r.path !== 'me') expect(r.headers['Authorization']).toBeUndefined();
  });

  // Here the refusal arrives during init, after the token and user have been read from the store.
  // The stored session must be removed as well, or the next start would sign in with it again.
  it('signs out at start when the stored session has ended meanwhile', async () => {
    await preferences.setText(PREF_KEYS.token, 'tok-old');
    await preferences.setText(PREF_KEYS.user, JSON.stringify({ name: 'Stored' }));
    server.route('me', () => ({ status: 401, json: { ok: false, error: 'ended' } }));
    const state = newState();
    await state.init();
    expect(state.isLoggedIn).toBe(false);
    expect(state.token).toBeNull();
    expect(state.sessionsEndedByServer).toBe(1);
    expect(await preferences.contains(PREF_KEYS.token)).toBe(false);
  });

  // Each row misses one part of a real ending: the 401 status, a readable map, or ok: false. A
  // network's own sign-in page can answer 401 with HTML, and a busy server can refuse with 503;
  // signing out on those would lose a valid session. Both memory and store are checked, since they
  // could drift apart.
  it.each<[string, Reply]>([
    ['refused', { json: { ok: false, error: 'expired' } }],
    ['without a user map', { json: { ok: true, user: 'Asha' } }],
    ['a failed exchange', { fail: new Error('offline') }],
    ['a 401 whose body is not JSON', { status: 401, raw: '<html>Sign in to the Wi-Fi</html>' }],
    ['a 401 whose body is no answer', { status: 401, json: ['ok', false] }],
    ['a 401 that is not a refusal', { status: 401, json: { ok: true, user: 'Asha' } }],
    ['a 503 refusal', { status: 503, json: { ok: false, error: 'The server is busy.' } }],
    ['a 500 refusal', { status: 500, json: { ok: false, error: 'Internal Server Error' } }],
    ['a 403 refusal', { status: 403, json: { ok: false, error: 'Forbidden' } }],
  ])('keeps the session after an answer that is %s', async (_case, reply) => {
    const state = await signedIn();
    server.route('me', () => reply);
    await state.refreshUser();
    expect(state.token).toBe('tok-3');
    expect(state.user).toEqual({ name: 'Stored' });
    expect(state.isLoggedIn).toBe(true);
    expect(await preferences.getText(PREF_KEYS.token)).toBe('tok-3');
    expect(JSON.parse((await preferences.getText(PREF_KEYS.user)) ?? 'null')).toEqual({ name: 'Stored' });
    expect(state.sessionsEndedByServer).toBe(0);
  });

  it('asks for nothing without a token', async () => {
    const state = newState();
    await state.refreshUser();
    expect(server.requests).toEqual([]);
  });
});

describe('session', () => {
  // The token has to be in force before the lists are asked for, because every one of these
  // requests must carry it. The user record is not fetched, as the caller has just supplied it.
  it('saveSession signs in, stores the session and refreshes the per-user lists with the token', async () => {
    const state = newState();
    const calls = listenerCount(state);
    await state.saveSession('tok-5', { name: 'Ravi' });
    expect(state.isLoggedIn).toBe(true);
    expect(calls()).toBeGreaterThan(0);
    expect(await preferences.getText(PREF_KEYS.token)).toBe('tok-5');
    expect(JSON.parse((await preferences.getText(PREF_KEYS.user)) ?? 'null')).toEqual({ name: 'Ravi' });
    expect(server.paths()).toEqual(['alerts/early', 'me/follows', 'notifications', 'predictions']);
    for (const r of server.requests) expect(r.headers['Authorization']).toBe('Bearer tok-5');
    expect(state.predictions).toEqual(itemsOf('predictions'));
  });

  // Predictions and early alerts are loaded again without a token because they depend on who is
  // asking. Notifications are neither cleared nor requested again.
  it('logout forgets the session, keeps the notifications and refreshes without a token', async () => {
    serveNotifications([{ id: 1, title: 'kept' }]);
    const state = newState();
    await state.saveSession('tok-6', { name: 'Ravi' });
    server.clearRequests();
    await state.logout();
    expect(state.token).toBeNull();
    expect(state.user).toBeNull();
    expect(state.isLoggedIn).toBe(false);
    expect(await preferences.contains(PREF_KEYS.token)).toBe(false);
    expect(await preferences.contains(PREF_KEYS.user)).toBe(false);
    expect(state.notifications).toEqual([{ id: 1, title: 'kept' }]);
    expect(server.paths()).toEqual(['alerts/early', 'auth/logout', 'predictions']);
    for (const r of server.requests) {
      // The sign-out call is left out because it does carry the token of the session being ended;
      // the list requests come after the token is gone.
      if (r.path !== 'auth/logout') expect(r.headers['Authorization']).toBeUndefined();
    }
  });

  // The token must be taken before it is cleared, or the server could not tell which session to
  // end.
  it('logout tells the app server, with the session token as the other signed-in calls send it', async () => {
    const state = newState();
    await state.saveSession('tok-7', { name: 'Ravi' });
    server.clearRequests();
    await state.logout();
    const told = server.requests.filter((r) => r.path === 'auth/logout');
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ method: 'POST', via: 'app', body: {} });
    expect(told[0]?.headers['Authorization']).toBe('Bearer tok-7');
  });

  // In the first row the answer is held and not released, so logout would hang if it waited for
  // the server. Clearing the device has to be independent of that call's outcome.
  it.each<[string, (s: FakeServer) => void]>([
    ['never answers', (s) => void s.hold('auth/logout')],
    ['fails', (s) => void s.fail('auth/logout')],
    ['refuses', (s) => void s.json('auth/logout', { ok: false, error: 'Unknown session' })],
    ['answers something that is not JSON', (s) => void s.raw('auth/logout', '<html>')],
  ])('signing out on the device ends at once and never fails when the server %s', async (_case, answer) => {
    answer(server);
    const state = newState();
    await state.saveSession('tok-8', { name: 'Ravi' });
    await expect(state.logout()).resolves.toBeUndefined();
    // Lets the failed or refused answer arrive after logout has returned. A rejection nobody
    // handles would be reported by Vitest as an error, and a late answer must not alter the
    // cleared state.
    await settle();
    expect(state.token).toBeNull();
    expect(state.user).toBeNull();
    expect(await preferences.contains(PREF_KEYS.token)).toBe(false);
    expect(await preferences.contains(PREF_KEYS.user)).toBe(false);
  });

  it('logout without a session tells the server nothing', async () => {
    const state = newState();
    await state.logout();
    expect(server.paths()).not.toContain('auth/logout');
  });
});

describe('an answer for a session that is over', () => {
  // settle makes sure the user request is really out before signing out, so its answer arrives for
  // a session that no longer exists. Writing it back would leave a signed-out device with a stored
  // user.
  it('a refreshUser in flight at sign-out writes no user back, in memory or in the store', async () => {
    const state = newState();
    await state.saveSession('tok-9', { name: 'Ravi' });
    const release = server.hold('me');
    const refresh = state.refreshUser();
    await settle();
    await state.logout();
    // Counting starts after logout has finished its own notifications, so zero means that the late
    // answer caused none.
    const calls = listenerCount(state);
    release();
    await refresh;
    await settle();
    expect(state.user).toBeNull();
    expect(state.isLoggedIn).toBe(false);
    expect(await preferences.contains(PREF_KEYS.user)).toBe(false);
    expect(calls()).toBe(0);
  });

  // Same overlap as above, but started by the timer. The tick is switched on directly instead of
  // through init, which keeps the start's own requests out of the picture.
  it('the auto refresh tick that runs across a sign-out leaves the device signed out', async () => {
    vi.useFakeTimers();
    const state = newState();
    await state.saveSession('tok-10', { name: 'Ravi' });
    state._startAutoRefresh();
    const release = server.hold('me');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(server.paths()).toContain('me');
    await state.logout();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.user).toBeNull();
    expect(await preferences.contains(PREF_KEYS.user)).toBe(false);
  });

  // Checking merely that some token exists would not be enough: by the time the answer for tok-a
  // arrives, tok-b is signed in. The answer has to be matched to the session it was asked for, or
  // Bilal would see Asha's record. The route picks the user by the token sent, so the names reveal
  // a mix-up.
  it("an answer for the previous session does not replace the next session's user", async () => {
    server.route('me', (req) => ({
      json: { ok: true, user: { name: req.headers['Authorization'] === 'Bearer tok-a' ? 'Asha' : 'Bilal' } },
    }));
    const state = newState();
    await state.saveSession('tok-a', { name: 'Asha' });
    const release = server.hold('me');
    const refresh = state.refreshUser();
    await settle();
    await state.logout();
    await state.saveSession('tok-b', { name: 'Bilal' });
    release();
    await refresh;
    await settle();
    expect(state.user).toEqual({ name: 'Bilal' });
    expect(JSON.parse((await preferences.getText(PREF_KEYS.user)) ?? 'null')).toEqual({ name: 'Bilal' });
  });
});

describe('preference setters', () => {
  // A rejected code changes neither memory nor store and does not notify, so a caller gets no
  // error and has to offer the two accepted codes itself.
  it('setLanguage ignores a code other than en and hi', async () => {
    const state = newState();
    await state.setLanguage('hi');
    const calls = listenerCount(state);
    await state.setLanguage('fr');
    expect(state.language).toBe('hi');
    expect(await preferences.getText(PREF_KEYS.lang)).toBe('hi');
    expect(calls()).toBe(0);
  });

  it('setLanguage with fr on a fresh state stores nothing', async () => {
    const state = newState();
    await state.setLanguage('fr');
    expect(state.language).toBe('en');
    expect(await preferences.contains(PREF_KEYS.lang)).toBe(false);
  });

  it.each([
    ['classic', 'classic'],
    ['neon', 'neon'],
  ])('setThemeMode(%j) shows and stores %j', async (name, expected) => {
    const state = newState();
    await state.setThemeMode('dark');
    const calls = listenerCount(state);
    await state.setThemeMode(name);
    expect(state.themeName).toBe(expected);
    expect(await preferences.getText(PREF_KEYS.theme)).toBe(expected);
    expect(calls()).toBe(1);
  });

  // The second call gives one switch, and the other two keep their values: an omitted switch means
  // unchanged, not off.
  it('setNotificationPref writes the given switches and notifies once', async () => {
    const state = newState();
    const calls = listenerCount(state);
    await state.setNotificationPref({ matches: false, wickets: true, news: false });
    expect([state.notifyMatches, state.notifyWickets, state.notifyNews]).toEqual([false, true, false]);
    expect(calls()).toBe(1);
    await state.setNotificationPref({ wickets: false });
    expect([state.notifyMatches, state.notifyWickets, state.notifyNews]).toEqual([false, false, false]);
    expect(await preferences.getBool(PREF_KEYS.notifyMatches)).toBe(false);
    expect(await preferences.getBool(PREF_KEYS.notifyWickets)).toBe(false);
  });

  // Choosing the tab that is already open causes no notification, so listeners do not redraw for
  // nothing.
  it.each([
    [0, 0],
    [3, 1],
  ])('setBottomNav(%d) from tab 0 notifies %d time(s)', (index, expected) => {
    const state = newState();
    const calls = listenerCount(state);
    state.setBottomNav(index);
    expect(state.bottomNavIndex).toBe(index);
    expect(calls()).toBe(expected);
  });
});

describe('featureEnabled', () => {
  // Missing means on, so a new feature works before the server knows of it. Once the key is
  // present, just 1, '1' and true switch it on; everything else tried here, null and the text
  // 'true' included, switches it off.
  it.each<[string, unknown, boolean]>([
    ['features absent', undefined, true],
    ['features not a map', ['news'], true],
    ['{"news": 1}', { news: 1 }, true],
    ['{"news": "1"}', { news: '1' }, true],
    ['{"news": true}', { news: true }, true],
    ['{"news": 0}', { news: 0 }, false],
    ['{"news": "yes"}', { news: 'yes' }, false],
    ['{"news": "true"}', { news: 'true' }, false],
    ['{"news": null}', { news: null }, false],
    ['{"news": false}', { news: false }, false],
    ['{"videos": false} only', { videos: false }, true],
  ])('news with %s gives %s', (_case, features, expected) => {
    const state = newState();
    state.config = features === undefined ? { ok: true } : { ok: true, features };
    expect(state.featureEnabled('news')).toBe(expected);
  });

  // These names exist on every plain object through its prototype. A lookup that did not check for
  // an own key would find an inherited function, which is none of the accepted values, and report
  // the feature as off.
  it.each(['constructor', 'toString', 'hasOwnProperty'])('a switch %j that is not configured is on', (name) => {
    const state = newState();
    state.config = JSON.parse('{"ok": true, "features": {"news": 0}}') as JsonMap;
    expect(state.featureEnabled(name)).toBe(true);
  });
});

describe('update policy', () => {
  // The app compares itself as 17.0.0, which is also the default latest version. An update exists
  // when the latest or the minimum version is above that. It is forced when the minimum is above
  // it, or when an update exists and force_update is the boolean true; the text 'true' and the
  // number 1 do not force.
  it.each<{ name: string; config: JsonMap; min: string; latest: string; hasUpdate: boolean; forced: boolean }>([
    { name: 'no app or settings', config: {}, min: '1.0.0', latest: '17.0.0', hasUpdate: false, forced: false },
    {
      name: 'a newer latest version',
      config: { app: { latest_version: '17.0.1' } },
      min: '1.0.0',
      latest: '17.0.1',
      hasUpdate: true,
      forced: false,
    },
    {
      name: 'a newer latest version with force_update',
      config: { app: { latest_version: '17.0.1', force_update: true } },
      min: '1.0.0',
      latest: '17.0.1',
      hasUpdate: true,
      forced: true,
    },
    {
      name: 'force_update as text',
      config: { app: { latest_version: '17.0.1', force_update: 'true' } },
      min: '1.0.0',
      latest: '17.0.1',
      hasUpdate: true,
      forced: false,
    },
    {
      name: 'force_update as text with a higher minimum',
      config: { app: { latest_version: '17.0.1', force_update: 'true', min_version: '17.0.1' } },
      min: '17.0.1',
      latest: '17.0.1',
      hasUpdate: true,
      forced: true,
    },
    {
      name: 'force_update 1',
      config: { app: { latest_version: '18', force_update: 1 } },
      min: '1.0.0',
      latest: '18',
      hasUpdate: true,
      forced: false,
    },
    {
      name: 'force_update without a newer version',
      config: { app: { latest_version: '17.0.0', force_update: true } },
      min: '1.0.0',
      latest: '17.0.0',
      hasUpdate: false,
      forced: false,
    },
    {
      name: 'a higher minimum and no latest version',
      config: { app: { min_version: '17.1' } },
      min: '17.1',
      latest: '17.0.0',
      hasUpdate: true,
      forced: true,
    },
    {
      name: 'values only in settings',
      config: { settings: { latest_version: '17.2.0', force_update: true } },
      min: '1.0.0',
      latest: '17.2.0',
      hasUpdate: true,
      forced: true,
    },
    {
      name: 'app values over settings values, null counting as absent',
      config: {
        app: { latest_version: null, min_version: ' 16.0 ' },
        settings: { latest_version: '17.0.5', min_version: '18.0' },
      },
      min: '16.0',
      latest: '17.0.5',
      hasUpdate: true,
      forced: false,
    },
    {
      name: 'a number as version',
      config: { app: { min_version: 18 }, settings: 'not a map' },
      min: '18',
      latest: '17.0.0',
      hasUpdate: true,
      forced: true,
    },
  ])('$name', ({ config, min, latest, hasUpdate, forced }) => {
    // For each key the app section wins over settings, and null counts as absent. In the mixed row
    // the latest version falls through to 17.0.5 while the minimum is the trimmed 16.0, not 18.0,
    // so an update is offered but not forced. Numbers become text, 18 giving '18'.
    const state = newState();
    state.config = config;
    expect([state.minVersion, state.latestVersion, state.hasUpdate, state.isForceUpdate]).toEqual([
      min,
      latest,
      hasUpdate,
      forced,
    ]);
  });

  it.each<[string, JsonMap, string, string]>([
    ['nothing configured', {}, '', settings.downloadPageUrl],
    [
      'app values',
      { app: { update_notes: 'Faster', update_url: 'https://a.example/get' } },
      'Faster',
      'https://a.example/get',
    ],
    [
      'settings values',
      { settings: { update_notes: 'Fixes', update_url: 'https://s.example/' } },
      'Fixes',
      'https://s.example/',
    ],
  ])('update notes and address with %s', (_case, config, notes, url) => {
    const state = newState();
    state.config = config;
    expect([state.updateNotes, state.updateUrl]).toEqual([notes, url]);
  });

  it.each([
    ['17.1', -1],
    ['17.0.1', -1],
    ['18', -1],
    ['v17.0.0-beta', 0],
    ['17.0.0.9', 0],
    ['17', 0],
    ['17.0.0', 0],
    ['16.9.9', 1],
    ['', 1],
    ['abc', 1],
  ])('_cmpSemver(%j) is %d', (version, expected) => {
    expect(newState()._cmpSemver(version)).toBe(expected);
  });
});

describe('colours and strings', () => {
  // Colours are 32-bit numbers with full opacity in the top byte, so '#102030' becomes 0xff102030,
  // with or without the hash. A number is read through its decimal digits: 123456 acts like the
  // text '123456'. Other lengths and words fall back to the theme, and unlike versions, colours
  // are not looked up in settings.
  it.each<[string, JsonMap, number, number]>([
    ['nothing configured', {}, KestroColors.brandGreen, KestroColors.amber],
    ['both colours', { app: { primary_color: '#102030', accent_color: 'a0b0c0' } }, 0xff102030, 0xffa0b0c0],
    [
      'unreadable colours',
      { app: { primary_color: 'green', accent_color: '#abc' } },
      KestroColors.brandGreen,
      KestroColors.amber,
    ],
    ['a colour given as a number', { app: { accent_color: 123456 } }, KestroColors.brandGreen, 0xff123456],
    [
      'colours only in settings',
      { settings: { primary_color: '#102030' } },
      KestroColors.brandGreen,
      KestroColors.amber,
    ],
  ])('with %s', (_case, config, primary, accent) => {
    const state = newState();
    state.config = config;
    expect([state.primaryColor, state.accentColor]).toEqual([primary, accent]);
  });

  it('tr follows the language', async () => {
    const state = newState();
    expect(state.tr('retry')).toBe(AppStrings.tr('en', 'retry'));
    await state.setLanguage('hi');
    expect(state.tr('retry')).toBe(AppStrings.tr('hi', 'retry'));
    // Guards the test itself: if both languages had the same text for this key, the two checks
    // above would pass without the language being followed.
    expect(state.tr('retry')).not.toBe(AppStrings.tr('en', 'retry'));
  });
});

describe('onAppResumed', () => {
  // The token is set directly and init is not run, so the requests belong to the resume alone. The
  // proxied lists and the predictions are absent: a resume is lighter than a full load, except
  // while no load has reached the server, as the kept-feed tests show.
  it.each([
    ['signed out', null, ['alerts/early', 'config', 'matches/all', 'notifications']],
    ['signed in', 'tok', ['alerts/early', 'config', 'matches/all', 'me', 'me/follows', 'notifications']],
  ])('%s refreshes configuration, alerts, notifications, live scores and follows', async (_case, token, paths) => {
    const state = newState();
    state.token = token;
    await state.onAppResumed();
    expect(server.paths()).toEqual(paths);
  });
});

describe('auto refresh', () => {
  // Runs after the outer beforeEach and before any state exists, so the interval that init creates
  // belongs to the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Stopping one millisecond short proves that nothing goes out early, and the second full period
  // shows that the timer repeats. The user record joins the tick just while a token is present.
  it.each([
    ['signed out', false, ['matches/all', 'notifications']],
    ['signed in', true, ['matches/all', 'me', 'notifications']],
  ])('%s, every 12 s it refreshes live scores and notifications', async (_case, signedIn, paths) => {
    if (signedIn) await preferences.setText(PREF_KEYS.token, 'tok');
    const state = newState();
    await state.init();
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()).toEqual(paths);
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(server.paths()).toEqual(paths);
  });

  // Early alerts are left out of an ordinary tick and fetched when the new feed differs from the
  // one the alerts were last loaded with. Otherwise an alert's text would go on quoting chances
  // that the match list has already replaced.
  it("asks for the early alerts again on a tick once a live match's chances or a match's status moved", async () => {
    const liveAt = (t1: number) => ({ key: 'l1', st: 0, win_prob: { team1_pct: t1, team2_pct: 100 - t1 } });
    let feed = { ok: true, home: [liveAt(60)], matches: [liveAt(60), { key: 'u1', st: 1 }] };
    server.route('matches/all', () => ({ json: feed }));
    let tip = 'Win chance: IND 60% · AUS 40%';
    server.route('alerts/early', () => ({ json: { ok: true, alerts: [{ match_key: 'l1', is_live: true, tip }] } }));
    const state = newState();
    await state.init();
    // Clears the log before each step, so the returned paths belong to that one tick.
    const tick = async () => {
      server.clearRequests();
      await vi.advanceTimersByTimeAsync(12_000);
      return server.paths();
    };
    // Nothing moved since the alerts came.
    expect(await tick()).toEqual(['matches/all', 'notifications']);
    feed = { ok: true, home: [liveAt(67)], matches: [liveAt(67), { key: 'u1', st: 1 }] };
    tip = 'Win chance: IND 67% · AUS 33%';
    // The tick that brings the new chances asks for the alerts behind them.
    expect(await tick()).toEqual(['alerts/early', 'matches/all', 'notifications']);
    expect(state.earlyAlerts[0]?.['tip']).toBe('Win chance: IND 67% · AUS 33%');
    // The feed still says 67, but that is now the value compared against, so one change leads to
    // one extra request and not to one on every tick.
    expect(await tick()).toEqual(['matches/all', 'notifications']);
    // The chances stay at 67 and just the other match's st goes from 1 to 0, which shows that a
    // status change is enough on its own.
    feed = { ok: true, home: [liveAt(67)], matches: [liveAt(67), { key: 'u1', st: 0 }] };
    expect(await tick()).toEqual(['alerts/early', 'matches/all', 'notifications']);
  });

  // The configuration takes 5 s, so the first tick comes 17 s after init was called. Starting the
  // interval earlier would let a tick run into an unfinished start.
  it('counts the first 12 s from the end of init', async () => {
    server.delay('config', 5_000);
    const state = newState();
    const running = state.init();
    await vi.advanceTimersByTimeAsync(5_000);
    await running;
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()).toEqual(['matches/all', 'notifications']);
  });

  // 60 s would have held five more ticks.
  it('stops after dispose', async () => {
    const state = newState();
    await state.init();
    await vi.advanceTimersByTimeAsync(12_000);
    state.dispose();
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.requests).toEqual([]);
  });

  // dispose comes when there is no interval to clear yet. init therefore has to notice the
  // disposal once its requests are done, or it would start a timer that nobody stops.
  it('does not start when disposed before init has finished', async () => {
    const release = server.hold('config');
    const state = newState();
    const running = state.init();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    release();
    await running;
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.requests).toEqual([]);
  });

  // Both runs finish after the second init has made the state active again, so a plain disposed
  // flag would let each of them start an interval. Two timers would list both paths twice in the
  // exact comparison.
  it('runs once when init is repeated after a dispose', async () => {
    const release = server.hold('config');
    const state = newState();
    const first = state.init();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    const second = state.init();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await Promise.all([first, second]);
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(server.paths()).toEqual(['matches/all', 'notifications']);
  });
});

describe('the last feed kept on the device', () => {
  const FEED_FIELDS = ['homeMatches', 'allMatches', ...PROXIED.map(([field]) => field)] as const;
  const feedOf = (state: AppState) => Object.fromEntries(FEED_FIELDS.map((field) => [field, state[field]]));

  /** A run that loads everything, then a device that has kept it. */
  async function keptFromEarlierRun(): Promise<Record<string, unknown>> {
    // Runs against the test's current store, so a state created afterwards finds the copy there.
    // The lists are read before dispose and returned for comparison with what the next start
    // restores.
    const first = newState();
    await first.init();
    const loaded = feedOf(first);
    first.dispose();
    return loaded;
  }

  it('a second start with the server gone shows the kept feed with its age, and the failed load leaves it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const loaded = await keptFromEarlierRun();
    // The clock moves on by 300,000 ms, five minutes. lastFeedSavedAt must still give the first
    // time, which shows that the failed load did not store the old feed again under a new age.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_300_000);
    server.clearRoutes();
    // Just the interval functions are faked. settle needs the real setImmediate, and the mocked
    // Date.now must stay in place.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = newState();
    await state.init();
    await expect(state.lastFeedRestored).resolves.toBe(true);
    expect(feedOf(state)).toEqual(loaded);
    expect(state.lastFeedSavedAt).toBe(1_700_000_000_000);
    expect(state.isLoading).toBe(false);
    // Until a load reaches the server, each tick (and a return to the foreground) is a full load, and the kept feed stays.
    server.clearRequests();
    // An ordinary tick would ask for the feed and the notifications alone, leaving the proxied
    // lists old after the connection returns. The home path is there because the feed fails and
    // its fallback is tried.
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
    expect(server.paths()).toEqual(expect.arrayContaining(['matches/all', NEWS_PATH, HOME_PATH]));
    server.clearRequests();
    await state.onAppResumed();
    expect(server.paths()).toEqual(expect.arrayContaining(['matches/all', NEWS_PATH]));
    expect(feedOf(state)).toEqual(loaded);
  });

  it("this run's own load replaces the kept feed once it reaches the server, and is kept in turn", async () => {
    await keptFromEarlierRun();
    server.json('matches/all', { ok: true, home: [OTHER_MATCH], matches: [OTHER_MATCH] });
    const release = server.hold('matches/all');
    const state = newState();
    const running = state.init();
    await expect(state.lastFeedRestored).resolves.toBe(true);
    // The new feed is held back, so these are the matches of the earlier run, shown while this
    // run's load is still under way.
    expect(state.allMatches).toEqual([HOME_MATCH, OTHER_MATCH]);
    release();
    await running;
    expect(state.allMatches).toEqual([OTHER_MATCH]);
    // Null means that the lists come from this run, so no age applies to them any more.
    expect(state.lastFeedSavedAt).toBeNull();

    // With the server gone the third start can show just what the store holds, which proves that
    // the second run replaced the first one's copy.
    server.clearRoutes();
    const next = newState();
    await next.init();
    expect(next.allMatches).toEqual([OTHER_MATCH]);
  });

  it.each<[string, string | undefined]>([
    ['nothing kept (a first start)', undefined],
    ['not JSON', 't:{"saved_at":'],
    ['not a map', 't:[1,2]'],
    ['no time', `t:${JSON.stringify({ home: [HOME_MATCH], matches: [HOME_MATCH] })}`],
    ['no match', `t:${JSON.stringify({ saved_at: 5, home: [], matches: ['x'], news: [{ id: 1 }] })}`],
    ['a value of another type', 'i:5'],
  ])('with %s, a start with the server gone behaves as without a kept feed', async (_case, stored) => {
    // Stored values carry a type prefix: t: for text and i: for a whole number. A copy needs
    // readable JSON, a map, a saved time and at least one match that is a map; the row with news
    // but no real match is turned down as a whole.
    usePreferenceBackend(memoryStore(stored === undefined ? {} : { kestrovin_last_feed: stored }));
    server.clearRoutes();
    const state = newState();
    await state.init();
    await expect(state.lastFeedRestored).resolves.toBe(false);
    expect(feedOf(state)).toEqual(Object.fromEntries(FEED_FIELDS.map((field) => [field, []])));
    expect(state.lastFeedSavedAt).toBeNull();
  });

  it.each<[string, (server: FakeServer) => void]>([
    [
      'the feed refused and the proxied home list empty, the other lists answering',
      (s) => s.json('matches/all', { ok: false }).json(HOME_PATH, answerWith(DATA_READS.homeMatches, [])),
    ],
    [
      'the feed refused and every proxied list failing',
      (s) => {
        // A refusal is still an answer, so the server counts as reached although every list comes
        // back empty.
        s.json('matches/all', { ok: false, error: 'No feed yet' });
        for (const [, path] of PROXIED) s.fail(path);
        s.fail(HOME_PATH);
      },
    ],
    ['the feed and the proxied home list failing, the news answering', (s) => s.fail('matches/all').fail(HOME_PATH)],
  ])(
    'a server that answers without a feed is reached (%s): its lists replace the kept ones and a tick is one feed request again',
    async (_case, answers) => {
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      await keptFromEarlierRun();
      answers(server);
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const state = newState();
      await state.init();
      await expect(state.lastFeedRestored).resolves.toBe(true);
      // One answer of any kind is enough to give up the kept feed. Holding on to it would show old
      // matches as long as the server has none, and would turn each tick into a full load; the
      // last check confirms that the tick is back to two requests.
      expect(state.lastFeedSavedAt).toBeNull();
      expect(state.homeMatches).not.toContainEqual(HOME_MATCH);
      expect(state.allMatches).not.toContainEqual(OTHER_MATCH);
      server.clearRequests();
      await vi.advanceTimersByTimeAsync(12_000);
      await settle();
      expect(server.paths()).toEqual(['matches/all', 'notifications']);
    },
  );

  it('keeps the last configuration too: the next start puts it in force at once, and its own answer replaces it', async () => {
    server.json('config', { ok: true, maintenance: { enabled: true } });
    await keptFromEarlierRun();
    server.json('config', { ok: true, auth: { login_required: true } });
    const release = server.hold('config');
    const state = newState();
    const running = state.init();
    // The request is held, so configKnown can resolve here just because of the kept copy. That
    // lets switches such as maintenance apply before the network answers.
    await state.configKnown;
    expect(state.config).toEqual({ ok: true, maintenance: { enabled: true } });
    release();
    await running;
    expect(state.config).toEqual({ ok: true, auth: { login_required: true } });

    // The newest answer is the one kept for the start after.
    server.clearRoutes();
    const next = newState();
    await next.init();
    expect(next.config).toEqual({ ok: true, auth: { login_required: true } });
  });

  // A failed request leaves the kept switches in force, so going offline does not lift a
  // maintenance notice. Each tick asks for the configuration until one answer arrives; otherwise
  // an old notice could stand until the next start.
  it('with the server gone at start the kept gates stand, and the first answer of a later tick replaces them', async () => {
    server.json('config', { ok: true, maintenance: { enabled: true } });
    await keptFromEarlierRun();
    server.fail('config');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = newState();
    await state.init();
    expect(state.config).toEqual({ ok: true, maintenance: { enabled: true } });
    server.json('config', { ok: true, maintenance: { enabled: false } });
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
    expect(state.config).toEqual({ ok: true, maintenance: { enabled: false } });
    // Once answered, the configuration is asked for at start and on return to the foreground only.
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
    expect(server.paths()).not.toContain('config');
  });

  // The reverse race: the server answers before the store does. The kept copy says maintenance is
  // on, and applying it late would put an old switch over a current answer.
  it('a configuration answered before the kept one is read stays in force', async () => {
    server.json('config', { ok: true, maintenance: { enabled: true } });
    await keptFromEarlierRun();
    const store = memoryStore();
    await store.set('kestrovin_last_config', `t:${JSON.stringify({ ok: true, maintenance: { enabled: true } })}`);
    let readKept = (): void => undefined;
    const keptRead = new Promise<void>((resolve) => (readKept = resolve));
    // Spreads the real store and delays reads of one key, so the rest of the start goes on as
    // usual while the kept configuration is pending.
    usePreferenceBackend({
      ...store,
      get: async (key) => {
        if (key === 'kestrovin_last_config') await keptRead;
        return store.get(key);
      },
    });
    server.json('config', { ok: true, app: { latest_version: '17.0.0' } });
    const state = newState();
    const running = state.init();
    await state.configKnown;
    readKept();
    await running;
    expect(state.config).toEqual({ ok: true, app: { latest_version: '17.0.0' } });
  });

  // With no usable copy and no server, configKnown still has to resolve, or a screen waiting for
  // it would stay blank for good. A kept refusal is ignored even though it names a maintenance
  // switch, which leaves the configuration empty.
  it.each<[string, string | undefined]>([
    ['nothing kept', undefined],
    ['a refusal kept', `t:${JSON.stringify({ ok: false, maintenance: { enabled: true } })}`],
    ['no map kept', 't:[1]'],
  ])('with %s and the server gone, the gates are known once the request has failed: all off', async (_case, stored) => {
    usePreferenceBackend(memoryStore(stored === undefined ? {} : { kestrovin_last_config: stored }));
    server.clearRoutes();
    const state = newState();
    let known = false;
    void state.configKnown.then(() => (known = true));
    await state.init();
    await settle();
    expect(known).toBe(true);
    expect(state.config).toEqual({});
  });

  // Both starts share one store, so anything the failed load had written would be found by the
  // second.
  it('a load that reaches no server keeps no copy, so the next start has none', async () => {
    server.clearRoutes();
    await newState().init();
    const state = newState();
    await state.init();
    await expect(state.lastFeedRestored).resolves.toBe(false);
  });
});

describe('shared lists', () => {
  // expectTypeOf does nothing at run time; the check is made when the types are compiled. The
  // property being readonly forbids replacing a list from outside and the array being readonly
  // forbids push, so listeners can rely on a changed list being a new array.
  it('are read by name and written by no one outside: readonly, each put in place whole by an operation', () => {
    expectTypeOf<Pick<AppState, SharedListName>>().toEqualTypeOf<{
      readonly [K in SharedListName]: readonly JsonMap[];
    }>();
  });
});
