import { lastFeed } from '../platform/lastFeed';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/secureStore';
import { AppStrings, type AppStringKey } from '../l10n/appStrings';
import { KestroColors } from '../theme/appTheme';
import { ApiService } from './apiService';
import { ConnectionWatch, type ConnectionProblem } from './connectionWatch';
import { at, flag, int, isMap, mapList, num, text, type JsonMap } from '../../lib/json/readers';
import { connectLiveStream, liveStreamOn, type LiveStream } from './liveStream';
import { NotificationService } from './notificationService';
import { appVersion, settings } from './settings';

// The one application state: preferences, session, remote configuration and
// every shared list. Lists are replaced whole, never edited in place, and
// listeners hear once per operation. Refreshes never throw: a failure keeps
// the documented default or the previous value.

export const PREF_KEYS = {
  lang: 'kestrovin_lang',
  theme: 'kestrovin_theme',
  notifyMatches: 'kestrovin_notify_matches',
  notifyWickets: 'kestrovin_notify_wickets',
  notifyNews: 'kestrovin_notify_news',
  lastNotifId: 'kestrovin_last_notif_id',
  token: 'kestrovin_token',
  user: 'kestrovin_user',
} as const;

const AUTO_REFRESH_MS = 12_000;
/** The server sends at most this many notifications; a pushed one joins them. */
const NOTIFICATIONS_KEPT = 50;
const LANGUAGES = new Set(['en', 'hi']);

type Listener = () => void;

/** A failure becomes the default; a synchronous throw counts as a failure too. */
async function guard<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** -1, 0 or 1 as version `a` is below, equal to or above `b` (three numeric parts; digits only). */
export function compareVersions(a: string, b: string): number {
  const pieces = (v: string): number[] =>
    v.split('.').map((p) => {
      const n = Number.parseInt(p.replace(/\D+/g, ''), 10);
      return Number.isFinite(n) ? n : 0;
    });
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < 3; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function nonEmpty(token: string | null): token is string {
  return token !== null && token !== '';
}

interface KeptFeed {
  savedAt: number;
  home: JsonMap[];
  matches: JsonMap[];
  trendingSeries: JsonMap[];
  seriesCatalog: JsonMap[];
  videos: JsonMap[];
  news: JsonMap[];
  polls: JsonMap[];
  trendingTeams: JsonMap[];
  trendingPlayers: JsonMap[];
}

/** The device's copy of the last feed, read as leniently as a server answer; null when it holds no match. */
export function readKeptFeed(value: unknown): KeptFeed | null {
  if (!isMap(value)) return null;
  const savedAt = num(value['saved_at'], 0);
  const home = mapList(value['home']);
  const matches = mapList(value['matches']);
  if (!(savedAt > 0) || (home.length === 0 && matches.length === 0)) return null;
  return {
    savedAt,
    home,
    matches,
    trendingSeries: mapList(value['trending_series']),
    seriesCatalog: mapList(value['series_catalog']),
    videos: mapList(value['videos']),
    news: mapList(value['news']),
    polls: mapList(value['polls']),
    trendingTeams: mapList(value['trending_teams']),
    trendingPlayers: mapList(value['trending_players']),
  };
}

export class AppState {
  language = 'en';
  themeName = 'light';
  bottomNavIndex = 0;
  notifyMatches = true;
  notifyWickets = true;
  notifyNews = true;
  token: string | null = null;
  user: JsonMap | null = null;
  config: JsonMap = {};
  homeMatches: JsonMap[] = [];
  allMatches: JsonMap[] = [];
  trendingSeries: JsonMap[] = [];
  seriesCatalog: JsonMap[] = [];
  videos: JsonMap[] = [];
  news: JsonMap[] = [];
  polls: JsonMap[] = [];
  trendingTeams: JsonMap[] = [];
  trendingPlayers: JsonMap[] = [];
  predictions: JsonMap[] = [];
  notifications: JsonMap[] = [];
  earlyAlerts: JsonMap[] = [];
  isLoading = true;
  autoRefreshTimer: ReturnType<typeof setInterval> | null = null;
  lastNotificationId = 0;
  hasLastNotificationId = false;
  /**
   * When the data on screen was loaded, while it is the copy the device kept
   * from an earlier run; null once a load of this run has reached the server.
   */
  lastFeedSavedAt: number | null = null;

  readonly appVersion = appVersion;
  /** Settles once init knows whether the device's last feed is on screen. */
  readonly lastFeedRestored: Promise<boolean>;
  private _settleRestored: (shown: boolean) => void = () => undefined;
  /** A full load of this run has reached the server: the kept copy is too old to show. */
  private _feedReached = false;

  private _listeners = new Set<Listener>();
  private _version = 0;
  /** Counts sign-ins and sign-outs: an answer for an earlier session changes nothing. */
  private _session = 0;
  /** Counts disposals, so an init that outlives a dispose starts no timer. */
  private _lifetime = 0;
  private _stream: LiveStream | undefined;
  /** Two refresh periods without an answer put the last data on screen in doubt. */
  private readonly _connection = new ConnectionWatch({ limitMs: 2 * AUTO_REFRESH_MS, onChange: () => this.notify() });

  constructor() {
    this.lastFeedRestored = new Promise((resolve) => (this._settleRestored = resolve));
  }

  // Change notification, also in the shape useSyncExternalStore wants.

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Changes on every notification; a cheap snapshot for React. */
  readonly getVersion = (): number => this._version;

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One broken listener must not keep the others stale.
      }
    }
  }

  dispose(): void {
    this._lifetime++;
    this._connection.stop();
    if (this.autoRefreshTimer !== null) clearInterval(this.autoRefreshTimer);
    this.autoRefreshTimer = null;
    this._stream?.close();
    this._stream = undefined;
    this._listeners.clear();
  }

  // Start-up.

  async init(): Promise<void> {
    const lifetime = this._lifetime;
    this._connection.start();
    await guard(() => this._loadPreferences(), undefined);
    this.notify();
    await Promise.all([
      this.refreshConfig(),
      nonEmpty(this.token) ? this.refreshUser() : Promise.resolve(),
      this.refreshNotifications(),
      this.refreshEarlyAlerts(),
      this.refreshAllCricketData(),
      // Read while the requests are out; shown only if it comes first.
      this._restoreLastFeed().then(this._settleRestored),
    ]);
    if (lifetime === this._lifetime) {
      this._startAutoRefresh();
      this._startStream();
    }
  }

  /** The feed and notifications as the server pushes them, when it offers that; the polls carry on while it is silent. */
  private _startStream(): void {
    if (!liveStreamOn(this.config) || this._stream !== undefined) return;
    this._stream = connectLiveStream({
      keys: [],
      feed: true,
      silentAfterMs: 2 * AUTO_REFRESH_MS,
      onEvent: (event) => {
        if (event.kind === 'feed') this._applyFeed(event.answer);
        else if (event.kind === 'notification') void this._addNotification(event.notification);
      },
    });
  }

  private _applyFeed(result: JsonMap): void {
    if (!flag(result['ok'])) return;
    this.homeMatches = this._toMapList(result['home']);
    this.allMatches = this._toMapList(result['matches']);
    this.notify();
  }

  private async _addNotification(item: JsonMap): Promise<void> {
    const id = int(item['id'], 0);
    if (id <= 0 || this.notifications.some((n) => int(n['id'], 0) === id)) return;
    const list = [{ ...item }, ...this.notifications].slice(0, NOTIFICATIONS_KEPT);
    this.notifications = list;
    await this._announceNewest(list);
    this.notify();
  }

  /** Puts the device's copy of the last feed on screen, unless this run's own load has reached the server. */
  private async _restoreLastFeed(): Promise<boolean> {
    const kept = readKeptFeed(await lastFeed.read());
    if (kept === null || this._feedReached) return false;
    this.homeMatches = kept.home;
    this.allMatches = kept.matches;
    this.trendingSeries = kept.trendingSeries;
    this.seriesCatalog = kept.seriesCatalog;
    this.videos = kept.videos;
    this.news = kept.news;
    this.polls = kept.polls;
    this.trendingTeams = kept.trendingTeams;
    this.trendingPlayers = kept.trendingPlayers;
    this.lastFeedSavedAt = kept.savedAt;
    this.isLoading = false;
    this.notify();
    return true;
  }

  private async _loadPreferences(): Promise<void> {
    const lang = await preferences.getText(PREF_KEYS.lang);
    this.language = lang !== undefined && LANGUAGES.has(lang) ? lang : 'en';
    this.themeName = (await preferences.getText(PREF_KEYS.theme)) ?? 'light';
    this.notifyMatches = (await preferences.getBool(PREF_KEYS.notifyMatches)) ?? true;
    this.notifyWickets = (await preferences.getBool(PREF_KEYS.notifyWickets)) ?? true;
    this.notifyNews = (await preferences.getBool(PREF_KEYS.notifyNews)) ?? true;
    this.lastNotificationId = (await preferences.getInt(PREF_KEYS.lastNotifId)) ?? 0;
    this.hasLastNotificationId = await preferences.contains(PREF_KEYS.lastNotifId);
    this.token = await tokenStore.readToken();
    const storedUser = await preferences.getText(PREF_KEYS.user);
    if (storedUser !== undefined && storedUser !== '') {
      try {
        const decoded: unknown = JSON.parse(storedUser);
        if (isMap(decoded)) this.user = { ...decoded };
      } catch {
        // An unreadable record leaves the user signed out; the token stays.
      }
    }
  }

  _startAutoRefresh(): void {
    if (this.autoRefreshTimer !== null) clearInterval(this.autoRefreshTimer);
    this.autoRefreshTimer = setInterval(() => {
      // What the stream brings as it happens needs no poll while it is heard from.
      const streamed = this._stream?.carriesLive() === true;
      if (!streamed) void this.refreshLiveScoresQuietly();
      if (nonEmpty(this.token)) void this.refreshUser();
      if (!streamed) void this.refreshNotifications();
    }, AUTO_REFRESH_MS);
  }

  _toMapList(value: unknown): JsonMap[] {
    return mapList(value);
  }

  // Refreshes.

  async refreshAllCricketData(): Promise<void> {
    this.isLoading = this.allMatches.length === 0;
    this.notify();
    const token = this.token;
    const session = this._session;
    const [
      aggregated,
      trendingSeries,
      catalog,
      videos,
      news,
      polls,
      teams,
      players,
      predictions,
      notifications,
      alerts,
    ] = await Promise.all([
      guard((): Promise<JsonMap> => ApiService.fetchAllMatchesAggregated(), {}),
      guard((): Promise<JsonMap[]> => ApiService.fetchTrendingSeries(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchSeriesCatalog(true), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchVideos(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchNews(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchPolls(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchTrendingTeams(), []),
      guard((): Promise<JsonMap[]> => ApiService.fetchTrendingPlayers(), []),
      guard((): Promise<JsonMap> => ApiService.fetchPredictions(token), {}),
      guard((): Promise<JsonMap> => ApiService.fetchNotifications(token), {}),
      guard((): Promise<JsonMap> => ApiService.fetchEarlyAlerts(token), {}),
    ]);
    try {
      let home: JsonMap[];
      let matches: JsonMap[];
      if (flag(aggregated['ok'])) {
        home = this._toMapList(aggregated['home']);
        matches = this._toMapList(aggregated['matches']);
      } else {
        home = this._toMapList(await guard(() => ApiService.fetchHomeMatches(), []));
        matches = home;
      }
      // No feed at all means no server: the kept copy on screen stays, with its age.
      const reached = flag(aggregated['ok']) || home.length > 0;
      if (reached || this.lastFeedSavedAt === null) {
        this.homeMatches = home;
        this.allMatches = matches;
        this.trendingSeries = this._toMapList(trendingSeries);
        this.seriesCatalog = this._toMapList(catalog);
        this.videos = this._toMapList(videos);
        this.news = this._toMapList(news);
        this.polls = this._toMapList(polls);
        this.trendingTeams = this._toMapList(teams);
        this.trendingPlayers = this._toMapList(players);
      }
      if (reached) {
        this._feedReached = true;
        this.lastFeedSavedAt = null;
        void lastFeed.write(this._keptFeed());
      }
      // The lists asked for with a token belong to that session only.
      if (this._stillSession(session, token)) {
        const preds = this._okList(predictions, 'predictions');
        if (preds) this.predictions = preds;
        const notes = this._okList(notifications, 'notifications');
        if (notes) this.notifications = notes;
        const early = this._okList(alerts, 'alerts');
        if (early) this.earlyAlerts = early;
      }
    } catch {
      // Whatever was applied stays; the load still ends below.
    }
    this.isLoading = false;
    this.notify();
  }

  private _keptFeed(): JsonMap {
    return {
      saved_at: Date.now(),
      home: this.homeMatches,
      matches: this.allMatches,
      trending_series: this.trendingSeries,
      series_catalog: this.seriesCatalog,
      videos: this.videos,
      news: this.news,
      polls: this.polls,
      trending_teams: this.trendingTeams,
      trending_players: this.trendingPlayers,
    };
  }

  /** The list under `key` of an accepted answer, or undefined to keep the old one. */
  private _okList(answer: unknown, key: string): JsonMap[] | undefined {
    if (!isMap(answer) || !flag(answer['ok']) || !Array.isArray(answer[key])) return undefined;
    return this._toMapList(answer[key]);
  }

  async refreshLiveScoresQuietly(): Promise<void> {
    // While the kept copy is on screen, the whole feed is what is out of date.
    if (this.lastFeedSavedAt !== null) return this.refreshAllCricketData();
    try {
      this._applyFeed(await ApiService.fetchAllMatchesAggregated());
    } catch {
      // The previous scores stay.
    }
  }

  async refreshConfig(): Promise<void> {
    try {
      const result = await ApiService.fetchConfig();
      if (!flag(result['ok'])) return;
      this.config = result;
      this.notify();
    } catch {
      // The previous configuration stays.
    }
  }

  /** True while the session that `token` was read from is still the one in use. */
  private _stillSession(session: number, token: string | null): boolean {
    return session === this._session && this.token === token;
  }

  async refreshUser(): Promise<void> {
    const token = this.token;
    if (!nonEmpty(token)) return;
    const session = this._session;
    try {
      const result = await ApiService.fetchMe(token);
      const user = result['user'];
      if (!flag(result['ok']) || !isMap(user)) return;
      // Signed out (or in as someone else) meanwhile: this answer is for a session that is over.
      if (!this._stillSession(session, token)) return;
      this.user = { ...user };
      await preferences.setText(PREF_KEYS.user, JSON.stringify(this.user));
      if (!this._stillSession(session, token)) {
        // A sign-out while the record was being written: it must not stay behind.
        if (!nonEmpty(this.token)) await preferences.remove(PREF_KEYS.user);
        return;
      }
      this.notify();
    } catch {
      // A failed or refused request does not end the session.
    }
  }

  async refreshNotifications(): Promise<void> {
    const token = this.token;
    const session = this._session;
    try {
      const result = await ApiService.fetchNotifications(token);
      const list = this._okList(result, 'notifications');
      if (!list || !this._stillSession(session, token)) return;
      this.notifications = list;
      if (list.length > 0) await this._announceNewest(list);
      this.notify();
    } catch {
      // The previous notifications stay.
    }
  }

  /** Moves the baseline to the newest id and announces it once, if wanted. */
  private async _announceNewest(list: JsonMap[]): Promise<void> {
    let newest = 0;
    for (const item of list) newest = Math.max(newest, int(item['id'], 0));
    if (!this.hasLastNotificationId) {
      // What existed before the first run is never announced.
      this.lastNotificationId = newest;
      this.hasLastNotificationId = true;
      await preferences.setInt(PREF_KEYS.lastNotifId, newest);
      return;
    }
    if (this.lastNotificationId >= newest) return;
    this.lastNotificationId = newest;
    await preferences.setInt(PREF_KEYS.lastNotifId, newest);
    if (this.notifyMatches || this.notifyNews) {
      const first = list[0] ?? {};
      const title = first['title'] === undefined || first['title'] === null ? 'Kestrovin Alert' : text(first['title']);
      const body = text(first['body']);
      await NotificationService.instance.show(newest, title, body);
    }
  }

  async refreshEarlyAlerts(): Promise<void> {
    const token = this.token;
    const session = this._session;
    try {
      const list = this._okList(await ApiService.fetchEarlyAlerts(token), 'alerts');
      if (!list || !this._stillSession(session, token)) return;
      this.earlyAlerts = list;
      this.notify();
    } catch {
      // The previous alerts stay.
    }
  }

  async refreshPredictions(): Promise<void> {
    const token = this.token;
    const session = this._session;
    try {
      const list = this._okList(await ApiService.fetchPredictions(token), 'predictions');
      if (!list || !this._stillSession(session, token)) return;
      this.predictions = list;
      this.notify();
    } catch {
      // The previous predictions stay.
    }
  }

  async onAppResumed(): Promise<void> {
    this._connection.restartClock();
    await Promise.all([
      this.refreshConfig(),
      nonEmpty(this.token) ? this.refreshUser() : Promise.resolve(),
      this.refreshNotifications(),
      this.refreshEarlyAlerts(),
      this.refreshLiveScoresQuietly(),
    ]);
  }

  // Session and preferences. A failing preference store reaches the caller
  // after the in-memory change.

  async saveSession(token: string, user: JsonMap): Promise<void> {
    this._session++;
    this.token = token;
    this.user = { ...user };
    this.notify();
    await tokenStore.writeToken(token);
    await preferences.setText(PREF_KEYS.user, JSON.stringify(this.user));
    await Promise.all([this.refreshPredictions(), this.refreshNotifications(), this.refreshEarlyAlerts()]);
  }

  async logout(): Promise<void> {
    const token = this.token;
    this._session++;
    this.token = null;
    this.user = null;
    this.notify();
    // The server ends the session too; not awaited, and its answer (or none)
    // changes nothing here: signing out on the device never fails for it.
    if (nonEmpty(token)) void guard(() => ApiService.logout(token), {});
    await tokenStore.clearToken();
    await preferences.remove(PREF_KEYS.user);
    await Promise.all([this.refreshPredictions(), this.refreshEarlyAlerts()]);
  }

  async setLanguage(code: string): Promise<void> {
    if (!LANGUAGES.has(code)) return;
    this.language = code;
    this.notify();
    await preferences.setText(PREF_KEYS.lang, code);
  }

  async setThemeMode(name: string): Promise<void> {
    this.themeName = name;
    this.notify();
    await preferences.setText(PREF_KEYS.theme, name);
  }

  async setNotificationPref(prefs: { matches?: boolean; wickets?: boolean; news?: boolean }): Promise<void> {
    try {
      if (prefs.matches !== undefined) {
        this.notifyMatches = prefs.matches;
        await preferences.setBool(PREF_KEYS.notifyMatches, prefs.matches);
      }
      if (prefs.wickets !== undefined) {
        this.notifyWickets = prefs.wickets;
        await preferences.setBool(PREF_KEYS.notifyWickets, prefs.wickets);
      }
      if (prefs.news !== undefined) {
        this.notifyNews = prefs.news;
        await preferences.setBool(PREF_KEYS.notifyNews, prefs.news);
      }
    } finally {
      // Screens see what is in memory even when a write failed.
      this.notify();
    }
  }

  setBottomNav(index: number): void {
    if (index === this.bottomNavIndex) return;
    this.bottomNavIndex = index;
    this.notify();
  }

  // Derived values.

  tr(key: AppStringKey): string {
    return AppStrings.tr(this.language, key);
  }

  featureEnabled(name: string): boolean {
    const features = this.config['features'];
    if (!isMap(features) || !Object.hasOwn(features, name)) return true;
    const value = features[name];
    return value === true || value === 1 || value === '1';
  }

  /** Offline, or no answer from the app server for two refresh periods; notified only when it changes. */
  get connectionProblem(): ConnectionProblem {
    return this._connection.problem;
  }

  get isLoggedIn(): boolean {
    return nonEmpty(this.token) && this.user !== null;
  }

  get primaryColor(): number {
    return KestroColors.parseHex(text(at(this.config, 'app', 'primary_color')), KestroColors.brandGreen);
  }

  get accentColor(): number {
    return KestroColors.parseHex(text(at(this.config, 'app', 'accent_color')), KestroColors.amber);
  }

  /** A policy value from "app", else "settings", else the default; trimmed text. */
  private _policy(key: string, fallback: string): string {
    for (const section of ['app', 'settings']) {
      const value = at(this.config, section, key);
      if (value !== undefined && value !== null) return text(value).trim();
    }
    return fallback;
  }

  get minVersion(): string {
    return this._policy('min_version', '1.0.0');
  }

  get latestVersion(): string {
    return this._policy('latest_version', '17.0.0');
  }

  get updateNotes(): string {
    return this._policy('update_notes', '');
  }

  get updateUrl(): string {
    return this._policy('update_url', settings.downloadPageUrl);
  }

  get forceUpdate(): boolean {
    return flag(at(this.config, 'app', 'force_update')) || flag(at(this.config, 'settings', 'force_update'));
  }

  get isForceUpdate(): boolean {
    return this._cmpSemver(this.minVersion) < 0 || (this.forceUpdate && this._cmpSemver(this.latestVersion) < 0);
  }

  get hasUpdate(): boolean {
    return this._cmpSemver(this.latestVersion) < 0 || this.isForceUpdate;
  }

  /**
   * The version a forced update asks for: min_version when it is above the
   * running one, the latest when force_update makes it required; the higher
   * of the two when both do. Without a forced update, the latest.
   */
  get requiredVersion(): string {
    const required: string[] = [];
    if (this._cmpSemver(this.minVersion) < 0) required.push(this.minVersion);
    if (this.forceUpdate && this._cmpSemver(this.latestVersion) < 0) required.push(this.latestVersion);
    if (required.length === 0) return this.latestVersion;
    return required.reduce((a, b) => (compareVersions(a, b) < 0 ? b : a));
  }

  /** -1, 0 or 1 as the running version is below, equal to or above `other`. */
  _cmpSemver(other: string): number {
    return compareVersions(this.appVersion, other);
  }
}
