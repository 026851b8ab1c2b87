import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/secureStore';
import { AppStrings } from '../l10n/appStrings';
import { KestroColors } from '../theme/appTheme';
import { ApiService } from './apiService';
import { ConnectionWatch, type ConnectionProblem } from './connectionWatch';
import { at, flag, int, isMap, mapList, text, type JsonMap } from './jsonReaders';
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

function nonEmpty(token: string | null): token is string {
  return token !== null && token !== '';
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

  readonly appVersion = appVersion;

  private _listeners = new Set<Listener>();
  private _version = 0;
  /** Counts disposals, so an init that outlives a dispose starts no timer. */
  private _lifetime = 0;
  private _stream: LiveStream | undefined;
  /** Two refresh periods without an answer put the last data on screen in doubt. */
  private readonly _connection = new ConnectionWatch({ limitMs: 2 * AUTO_REFRESH_MS, onChange: () => this.notify() });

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
    const [aggregated, trendingSeries, catalog, videos, news, polls, teams, players, predictions, notifications, alerts] =
      await Promise.all([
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
      if (flag(aggregated['ok'])) {
        this.homeMatches = this._toMapList(aggregated['home']);
        this.allMatches = this._toMapList(aggregated['matches']);
      } else {
        const home = this._toMapList(await guard(() => ApiService.fetchHomeMatches(), []));
        this.homeMatches = home;
        this.allMatches = home;
      }
      this.trendingSeries = this._toMapList(trendingSeries);
      this.seriesCatalog = this._toMapList(catalog);
      this.videos = this._toMapList(videos);
      this.news = this._toMapList(news);
      this.polls = this._toMapList(polls);
      this.trendingTeams = this._toMapList(teams);
      this.trendingPlayers = this._toMapList(players);
      const preds = this._okList(predictions, 'predictions');
      if (preds) this.predictions = preds;
      const notes = this._okList(notifications, 'notifications');
      if (notes) this.notifications = notes;
      const early = this._okList(alerts, 'alerts');
      if (early) this.earlyAlerts = early;
    } catch {
      // Whatever was applied stays; the load still ends below.
    }
    this.isLoading = false;
    this.notify();
  }

  /** The list under `key` of an accepted answer, or undefined to keep the old one. */
  private _okList(answer: unknown, key: string): JsonMap[] | undefined {
    if (!isMap(answer) || !flag(answer['ok']) || !Array.isArray(answer[key])) return undefined;
    return this._toMapList(answer[key]);
  }

  async refreshLiveScoresQuietly(): Promise<void> {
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

  async refreshUser(): Promise<void> {
    const token = this.token;
    if (!nonEmpty(token)) return;
    try {
      const result = await ApiService.fetchMe(token);
      const user = result['user'];
      if (!flag(result['ok']) || !isMap(user)) return;
      this.user = { ...user };
      await preferences.setText(PREF_KEYS.user, JSON.stringify(this.user));
      this.notify();
    } catch {
      // A failed or refused request does not end the session.
    }
  }

  async refreshNotifications(): Promise<void> {
    try {
      const result = await ApiService.fetchNotifications(this.token);
      const list = this._okList(result, 'notifications');
      if (!list) return;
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
    try {
      const list = this._okList(await ApiService.fetchEarlyAlerts(this.token), 'alerts');
      if (!list) return;
      this.earlyAlerts = list;
      this.notify();
    } catch {
      // The previous alerts stay.
    }
  }

  async refreshPredictions(): Promise<void> {
    try {
      const list = this._okList(await ApiService.fetchPredictions(this.token), 'predictions');
      if (!list) return;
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
    this.token = token;
    this.user = { ...user };
    this.notify();
    await tokenStore.writeToken(token);
    await preferences.setText(PREF_KEYS.user, JSON.stringify(this.user));
    await Promise.all([this.refreshPredictions(), this.refreshNotifications(), this.refreshEarlyAlerts()]);
  }

  async logout(): Promise<void> {
    this.token = null;
    this.user = null;
    this.notify();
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

  tr(key: string): string {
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

  /** -1, 0 or 1 as the running version is below, equal to or above `other`. */
  _cmpSemver(other: string): number {
    const pieces = (v: string): number[] =>
      v.split('.').map((p) => {
        const n = Number.parseInt(p.replace(/\D+/g, ''), 10);
        return Number.isFinite(n) ? n : 0;
      });
    const mine = pieces(this.appVersion);
    const theirs = pieces(other);
    for (let i = 0; i < 3; i++) {
      const a = mine[i] ?? 0;
      const b = theirs[i] ?? 0;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  }
}
