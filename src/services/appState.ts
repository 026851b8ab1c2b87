import { followStore } from '../platform/followStore';
import { lastConfig, lastFeed } from '../platform/lastFeed';
import { AppStrings, isLanguageCode, type AppStringKey, type LanguageCode } from '../l10n/appStrings';
import { loadLanguage } from '../l10n/languageTables';
import { KestroColors, type ThemeText } from '../theme/appTheme';
import { ApiService } from './apiService';
import { loadPreferences, savePreference, watchDelayOf, type NotifySwitch } from './appPreferences';
import { ConnectionWatch, type ConnectionProblem } from './connectionWatch';
import { feedListsOf, keptFeedRecord, readKeptFeed, type FeedLists } from './feedLists';
import { featureOn } from '../../lib/firstView';
import { at, flag, int, isMap, mapList, text, type JsonMap } from '../../lib/json/readers';
import type { LiveStream, connectLiveStream } from './liveStream';
import { liveStreamOn } from './liveStreamSwitch';
import { baselineStep, plausiblePushedId } from './notificationBaseline';
import type { LiveDelay } from './liveDelay';
import { NotificationService } from './notificationService';
import { answerOr, guard, okFeed, okList, okUser, requestFullLoad, sessionRefused } from './serverLists';
import { appVersion, settings } from './settings';
import { compareVersions, forceUpdateFlag, highestRequired, policyText } from './updatePolicy';
import { withAnsweredCounts } from './pollCounts';
import {
  alertWanted,
  answeredFollows,
  withAlertEvent,
  withFollow,
  withQuietHours,
  type FollowTarget,
} from './followRules';
import {
  followCount,
  mergeFollows,
  NO_FOLLOWS,
  readFollows,
  sameFollows,
  type AlertEvent,
  type FollowEntry,
  type Follows,
  type QuietHours,
} from '../../lib/follows';

// The one application state: preferences, session, remote configuration and
// every shared list. Lists are replaced whole, never edited in place, and
// listeners hear once per operation. Refreshes never throw: a failure keeps
// the documented default or the previous value.

export { PREF_KEYS } from './appPreferences';
export { compareVersions } from './updatePolicy';

const AUTO_REFRESH_MS = 12_000;
/**
 * While the stream speaks, notifications are still polled every this many
 * ticks (a minute): the stream brings each one at once, and the poll finds
 * one it missed (dropped while it reconnected, or never pushed) for a fifth
 * of the data of polling every tick.
 */
const NOTIFICATION_POLL_TICKS_WHILE_STREAMED = 5;
/** The server sends at most this many notifications; a pushed one joins them. */
const NOTIFICATIONS_KEPT = 50;

type Listener = () => void;

/** The names of the shared lists AppState holds. */
export type SharedListName =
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

/** Some of the shared lists, each a whole new list. */
export type SharedLists = { readonly [K in SharedListName]?: readonly JsonMap[] };

function nonEmpty(token: string | null): token is string {
  return token !== null && token !== '';
}

export class AppState {
  language: LanguageCode = 'en';
  themeName: ThemeText = 'light';
  bottomNavIndex = 0;
  notifyMatches = true;
  notifyWickets = true;
  notifyNews = true;
  token: string | null = null;
  user: JsonMap | null = null;
  config: JsonMap = {};
  /** Finished matches in lists keep their result covered until tapped (this device only). */
  hideResults = false;
  /** The matches whose covered result the fan has tapped open in this run. */
  revealedResults: ReadonlySet<string> = new Set();
  /** Seconds everything live is held back by, to match a stream that runs behind; 0 for none (this device only). */
  watchDelaySeconds = 0;
  /** The teams and matches the fan follows and the alerts chosen for them; the device's copy, merged with the account's when signed in. */
  follows: Follows = NO_FOLLOWS;
  // The shared lists: read by name anywhere, changed only by AppState's own
  // operations, each of which puts a whole new list in place.
  readonly homeMatches: readonly JsonMap[] = [];
  readonly allMatches: readonly JsonMap[] = [];
  readonly trendingSeries: readonly JsonMap[] = [];
  readonly seriesCatalog: readonly JsonMap[] = [];
  readonly videos: readonly JsonMap[] = [];
  readonly news: readonly JsonMap[] = [];
  readonly polls: readonly JsonMap[] = [];
  readonly trendingTeams: readonly JsonMap[] = [];
  readonly trendingPlayers: readonly JsonMap[] = [];
  readonly predictions: readonly JsonMap[] = [];
  readonly notifications: readonly JsonMap[] = [];
  readonly earlyAlerts: readonly JsonMap[] = [];
  isLoading = true;
  lastNotificationId = 0;
  hasLastNotificationId = false;
  /**
   * When the data on screen was loaded, while it is the copy the device kept
   * from an earlier run; null once a load of this run has reached the server.
   */
  lastFeedSavedAt: number | null = null;
  /** How often the server has ended this device's session (signed out elsewhere, or idle too long); the shell says so once each time. */
  sessionsEndedByServer = 0;

  readonly appVersion = appVersion;
  /** Settles once init knows whether the device's last feed is on screen. */
  readonly lastFeedRestored: Promise<boolean>;
  private _settleRestored: (shown: boolean) => void = () => undefined;
  /**
   * Settles once the gates are known: a configuration is in force (this
   * run's answer, or the one the device kept from an earlier run), or the
   * first request for one has ended without either.
   */
  readonly configKnown: Promise<void>;
  private _settleConfig: () => void = () => undefined;
  /**
   * Settles once this run's first requests for what the first screen draws
   * besides the configuration (the feed, the trending series) have ended,
   * answered or not: with the gates known too, it can be drawn.
   */
  readonly firstAnswersKnown: Promise<void>;
  private _settleFirstAnswers: () => void = () => undefined;
  /** This run's own configuration has answered: the kept one must not replace it. */
  private _configFresh = false;
  /** Ticks since the last notifications poll. */
  private _ticksSinceNotifications = 0;
  /** A full load of this run has reached the server: the kept copy is too old to show. */
  private _feedReached = false;
  /** Ids the baseline moved up to in this run, newest last: none is announced twice. */
  private _takenIds: number[] = [];

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _listeners = new Set<Listener>();
  private _version = 0;
  /** Counts sign-ins and sign-outs: an answer for an earlier session changes nothing. */
  private _session = 0;
  /** Counts disposals, so an init that outlives a dispose starts no timer. */
  private _lifetime = 0;
  private _stream: LiveStream | undefined;
  /** The matches as they stood when the early alerts on hand were answered (see `_alertsFollow`). */
  private _alertsFor = '';
  /** The follows' syncs with the account, one after another. */
  private _followSync: Promise<void> = Promise.resolve();
  /** What is held back while the fan watches on a delay; loaded with the first delay chosen. */
  private _delay: LiveDelay | undefined;
  /** Two refresh periods without an answer put the last data on screen in doubt. */
  private readonly _connection = new ConnectionWatch({ limitMs: 2 * AUTO_REFRESH_MS, onChange: () => this.notify() });
  // Every load and refresh asks on its own, as each is described.
  private readonly _fetch = {
    feed: () => ApiService.fetchAllMatchesAggregated(),
    trending: () => ApiService.fetchTrendingSeries(),
    predictions: (token: string | null) => ApiService.fetchPredictions(token),
    notifications: (token: string | null) => ApiService.fetchNotifications(token),
    alerts: (token: string | null) => ApiService.fetchEarlyAlerts(token),
  };

  constructor() {
    this.lastFeedRestored = new Promise((resolve) => (this._settleRestored = resolve));
    this.configKnown = new Promise((resolve) => (this._settleConfig = resolve));
    this.firstAnswersKnown = new Promise((resolve) => (this._settleFirstAnswers = resolve));
  }

  /** The 12-second auto refresh while it runs; read-only, started by init and stopped by dispose. */
  get autoRefreshTimer(): ReturnType<typeof setInterval> | null {
    return this._timer;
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

  /**
   * The shared lists as AppState's own operations see them: theirs to
   * replace, each with a whole new list (the lists themselves stay readonly).
   */
  protected get _lists(): { -readonly [K in SharedListName]: readonly JsonMap[] } {
    return this;
  }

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

  /** A poll as a vote's answer counts it, in place of the one held with its "_id"; the list is replaced whole. */
  setPollCounts(answered: JsonMap): void {
    const id = text(answered['_id']);
    if (id === '' || !this.polls.some((p) => text(p['_id']) === id)) return;
    this._lists.polls = this.polls.map((p) => (text(p['_id']) === id ? withAnsweredCounts(p, answered) : p));
    this.notify();
  }

  dispose(): void {
    this._lifetime++;
    this._connection.stop();
    this._stopTimer();
    this._stream?.close();
    this._stream = undefined;
    this._delay?.close();
    this._listeners.clear();
  }

  // Start-up.

  /**
   * The start-up load. What the first screen draws (the configuration, the
   * feed, the trending series) is asked for at once and put on screen as it
   * comes; every other request of the start waits for `options.restAfter`
   * when given (the app passes "the first screen has been drawn" where the
   * page asked for those answers itself, so that frame does not wait behind
   * the rest).
   */
  async init(options: { restAfter?: Promise<unknown> } = {}): Promise<void> {
    const lifetime = this._lifetime;
    const rest = options.restAfter ?? Promise.resolve();
    const later = (work: () => Promise<void>) => rest.then(work, work);
    this._connection.start();
    const [stored, follows] = await Promise.all([loadPreferences(), followStore.read().catch(() => NO_FOLLOWS)]);
    await loadLanguage(stored.language);
    Object.assign(this, stored);
    await this._loadDelay();
    this.follows = mergeFollows(this.follows, follows);
    this.notify();
    if (nonEmpty(this.token)) void this.syncFollows();
    const config = this.refreshConfig();
    // The kept configuration holds the gates until this run's own answers.
    void Promise.all([config, this._restoreLastConfig()]).then(this._settleConfig);
    await Promise.all([
      config,
      later(async () => (nonEmpty(this.token) ? this.refreshUser() : undefined)),
      later(() => this.refreshNotifications()),
      later(() => this.refreshEarlyAlerts()),
      this._fullLoad(rest, true),
      // Read while the requests are out; shown only if it comes first.
      this._restoreLastFeed().then(this._settleRestored),
    ]);
    if (lifetime === this._lifetime) this._startAutoRefresh();
  }

  /**
   * Opens the event stream when the configuration offers one, and its code
   * loads only then. The app calls it once the shell is on screen: until
   * then the first load brings the same news, and a slow phone's network
   * has the start's own requests to carry.
   */
  async startStream(): Promise<void> {
    if (this._stream !== undefined || !liveStreamOn(this.config)) return;
    const lifetime = this._lifetime;
    try {
      const { connectLiveStream } = await import('./liveStream');
      if (lifetime === this._lifetime) this._startStream(connectLiveStream);
    } catch {
      // Without its code there is no stream; the polls carry on.
    }
  }

  /** The feed and notifications as the server pushes them, when it offers that; the polls carry on while it is silent. */
  private _startStream(connect: typeof connectLiveStream): void {
    if (this._stream !== undefined) return;
    this._stream = connect({
      keys: [],
      feed: true,
      silentAfterMs: 2 * AUTO_REFRESH_MS,
      onEvent: (event) => {
        if (event.kind === 'feed') this._applyFeed(event.answer, event.at);
        else if (event.kind === 'notification') {
          if (this._delay) this._delay.notification(event.notification, this._delayMs());
          else void this._addNotification(event.notification);
        }
      },
    });
  }

  /** `serverAt`: when the change reached the server, where the stream says. */
  private _applyFeed(answer: JsonMap, serverAt?: number): void {
    const feed = okFeed(answer);
    if (!feed) return;
    this._showFeed(feed, serverAt);
    this.notify();
  }

  private _delayMs(): number {
    return this.watchDelaySeconds * 1000;
  }

  /** Puts a feed on screen, now or once the fan's delay has passed since the server had it. */
  private _showFeed(feed: Pick<FeedLists, 'homeMatches' | 'allMatches'>, serverAt?: number): void {
    if (this._delay) this._delay.feed(feed, this._delayMs(), serverAt);
    else Object.assign(this, feed);
  }

  /** On a delay, a first feed still held back is still to come: the screens keep loading. */
  private _feedToCome(): boolean {
    return this.allMatches.length === 0 && this._delay?.holdsFeed() === true;
  }

  /** The notifications of a list due to be seen now; the rest are held back until due. */
  private _dueNotifications(list: JsonMap[]): JsonMap[] {
    return this._delay?.due(list, this._delayMs()) ?? list;
  }

  /** Loads what holds live data back, once a delay is chosen; without it (its code failing to load) nothing is held. */
  private async _loadDelay(): Promise<void> {
    if (this._delay !== undefined || this.watchDelaySeconds <= 0) return;
    try {
      const { LiveDelay } = await import('./liveDelay');
      this._delay ??= new LiveDelay(
        {
          feed: (feed) => {
            Object.assign(this, feed);
            this.isLoading = false;
            this.notify();
          },
          notification: (item) => void this._addNotification(item),
        },
        NOTIFICATIONS_KEPT,
      );
    } catch {
      // Shown as it comes, as without a delay.
    }
  }

  private async _addNotification(item: JsonMap): Promise<void> {
    const id = int(item['id'], 0);
    if (!plausiblePushedId(id, this, this.notifications) || this.notifications.some((n) => int(n['id'], 0) === id)) {
      return;
    }
    const list = [{ ...item }, ...this.notifications].slice(0, NOTIFICATIONS_KEPT);
    this._lists.notifications = list;
    await this._announceNewest(list, false);
    this.notify();
  }

  /** Puts the configuration the device kept in force, unless this run's own has answered. */
  private async _restoreLastConfig(): Promise<void> {
    const kept = await lastConfig.read();
    if (this._configFresh || !isMap(kept) || !flag(kept['ok'])) return;
    this.config = { ...kept };
    this.notify();
    this._settleConfig();
  }

  /** Puts the device's copy of the last feed on screen, unless this run's own load has reached the server. */
  private async _restoreLastFeed(): Promise<boolean> {
    const kept = readKeptFeed(await lastFeed.read());
    if (kept === null || this._feedReached) return false;
    // Kept as it came: on a delay, it shows the delay after it was saved.
    const { homeMatches, allMatches, ...rest } = feedListsOf(kept);
    Object.assign(this, rest);
    this._showFeed({ homeMatches, allMatches }, kept.savedAt);
    this.lastFeedSavedAt = kept.savedAt;
    this.isLoading = this._feedToCome();
    this.notify();
    return true;
  }

  _startAutoRefresh(): void {
    this._stopTimer();
    this._timer = setInterval(() => {
      // What the stream brings as it happens needs no poll while it is heard from.
      const streamed = this._stream?.carriesLive() === true;
      this._connection.notePolls(streamed);
      const scores = streamed ? Promise.resolve() : this.refreshLiveScoresQuietly();
      if (nonEmpty(this.token)) void this.refreshUser();
      // Gates held only by the kept configuration are asked for again until this run's own answers.
      if (!this._configFresh) void this.refreshConfig();
      this._ticksSinceNotifications++;
      if (!streamed || this._ticksSinceNotifications >= NOTIFICATION_POLL_TICKS_WHILE_STREAMED) {
        this._ticksSinceNotifications = 0;
        void this.refreshNotifications();
      }
      // Alerts tell of a live match's chances and of matches starting: asked for again once those moved.
      void scores.then(() => (this._alertsFollow() !== this._alertsFor ? this.refreshEarlyAlerts() : undefined));
    }, AUTO_REFRESH_MS);
  }

  /** What early alerts follow: each listed match's status, and a live one's chances. */
  private _alertsFollow(): string {
    return this.allMatches
      .map((r) => `${text(r['key'])}:${text(r['st'])}:${isMap(r['win_prob']) ? JSON.stringify(r['win_prob']) : ''}`)
      .join('|');
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  _toMapList(value: unknown): JsonMap[] {
    return mapList(value);
  }

  // Refreshes.

  refreshAllCricketData(): Promise<void> {
    return this._fullLoad(Promise.resolve(), false);
  }

  /**
   * The full load; its requests but the feed and the trending series wait
   * for `rest`. At start (`first`) those two, what the first screen draws,
   * are shown as they come, unless the device's kept copy is on screen,
   * which this load replaces whole.
   */
  private async _fullLoad(rest: Promise<unknown>, first: boolean): Promise<void> {
    this.isLoading = this.allMatches.length === 0;
    this.notify();
    const token = this.token;
    const session = this._session;
    const early: { feed?: ReturnType<typeof okFeed>; trending?: JsonMap[] } = {};
    const showEarly = (): boolean => first && this.lastFeedSavedAt === null;
    let firstAnswers = 2;
    const answered = (): void => {
      if (first && --firstAnswers === 0) this._settleFirstAnswers();
    };
    const feed = async (): Promise<JsonMap> => {
      try {
        const answer = await this._fetch.feed();
        early.feed = showEarly() ? okFeed(answer) : undefined;
        if (early.feed) {
          this._showFeed(early.feed);
          this._feedReached = true;
          this.notify();
        }
        return answer;
      } finally {
        answered();
      }
    };
    const trending = async (): Promise<JsonMap[]> => {
      try {
        const list = await this._fetch.trending();
        if (showEarly()) {
          early.trending = mapList(list);
          this._lists.trendingSeries = early.trending;
          this.notify();
        }
        return list;
      } finally {
        answered();
      }
    };
    const answers = await requestFullLoad(token, { ...this._fetch, feed, trending }, rest);
    try {
      // The lists already on screen stay the same objects.
      const feed = early.feed ?? okFeed(answers.feed);
      const fallback = feed ? undefined : await answerOr(() => ApiService.fetchHomeMatches(), []);
      const home = feed?.homeMatches ?? mapList(fallback?.value);
      const lists: FeedLists = {
        homeMatches: home,
        allMatches: feed?.allMatches ?? home,
        ...answers.lists,
        trendingSeries: early.trending ?? answers.lists.trendingSeries,
      };
      // Any answer, a refusal or an empty list included, is the server: its lists replace the kept
      // copy. No answer at all means no server: the kept copy on screen stays, with its age.
      const reached = answers.answered || fallback?.answered === true;
      if (reached || this.lastFeedSavedAt === null) {
        const { homeMatches, allMatches, ...rest } = lists;
        Object.assign(this, rest);
        if (homeMatches !== early.feed?.homeMatches || allMatches !== early.feed?.allMatches) {
          this._showFeed({ homeMatches, allMatches });
        }
      }
      if (reached) {
        this._feedReached = true;
        this.lastFeedSavedAt = null;
        void lastFeed.write(keptFeedRecord(lists, Date.now()));
      }
      // The lists asked for with a token belong to that session only.
      if (this._stillSession(session, token)) {
        if (answers.predictions) this._lists.predictions = answers.predictions;
        if (answers.notifications) this._lists.notifications = this._dueNotifications(answers.notifications);
        if (answers.alerts) {
          this._lists.earlyAlerts = answers.alerts;
          this._alertsFor = this._alertsFollow();
        }
      }
    } catch {
      // Whatever was applied stays; the load still ends below.
    }
    this.isLoading = this._feedToCome();
    this.notify();
  }

  async refreshLiveScoresQuietly(): Promise<void> {
    // While the kept copy is on screen, the whole feed is what is out of date.
    if (this.lastFeedSavedAt !== null) return this.refreshAllCricketData();
    try {
      this._applyFeed(await this._fetch.feed());
    } catch {
      // The previous scores stay.
    }
  }

  async refreshConfig(): Promise<void> {
    try {
      const result = await ApiService.fetchConfig();
      if (!flag(result['ok'])) return;
      this._configFresh = true;
      this.config = result;
      this.notify();
      this._settleConfig();
      void lastConfig.write(result);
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
      const { status, answer } = await ApiService.fetchMeWithStatus(token);
      // Signed out (or in as someone else) meanwhile: this answer is for a session that is over.
      if (!this._stillSession(session, token)) return;
      if (sessionRefused(status, answer)) {
        // The server no longer knows the token: signed out here too, as by Sign Out.
        this.sessionsEndedByServer++;
        await this._signOut(false);
        return;
      }
      const user = okUser(answer);
      if (!user) return;
      this.user = user;
      await savePreference.user(user);
      if (!this._stillSession(session, token)) {
        // A sign-out while the record was being written: it must not stay behind.
        if (!nonEmpty(this.token)) await savePreference.forgetUser();
        return;
      }
      this.notify();
    } catch {
      // A failed request, or a refusal other than of the token, does not end the session.
    }
  }

  async refreshNotifications(): Promise<void> {
    const token = this.token;
    const session = this._session;
    try {
      const answer = okList(await this._fetch.notifications(token), 'notifications');
      if (!answer || !this._stillSession(session, token)) return;
      const list = this._dueNotifications(answer);
      this._lists.notifications = list;
      if (list.length > 0) await this._announceNewest(list, true);
      this.notify();
    } catch {
      // The previous notifications stay.
    }
  }

  /**
   * Moves the baseline to the newest id and announces it once, if wanted.
   * `listed`: the list is the server's answer, so a baseline above it comes back to it.
   */
  private async _announceNewest(list: JsonMap[], listed: boolean): Promise<void> {
    const follows = this.follows;
    const now = new Date();
    const minute = now.getHours() * 60 + now.getMinutes();
    const step = baselineStep(this, list, {
      wanted: this.notifyMatches || this.notifyNews,
      listed,
      taken: this._takenIds,
      // Without follows or quiet hours, the newest is raised, as always.
      ...(followCount(follows) > 0 || follows.quiet.on
        ? { alertable: (item: JsonMap) => alertWanted(follows, item, minute) }
        : {}),
    });
    if (step.next === undefined) return;
    if (step.next > this.lastNotificationId) this._takenIds = [...this._takenIds, step.next].slice(-NOTIFICATIONS_KEPT);
    this.lastNotificationId = step.next;
    this.hasLastNotificationId = true;
    await savePreference.lastNotificationId(step.next);
    if (step.alert) await NotificationService.instance.show(step.alert.id, step.alert.title, step.alert.body);
  }

  async refreshEarlyAlerts(): Promise<void> {
    const token = this.token;
    const session = this._session;
    try {
      const list = okList(await this._fetch.alerts(token), 'alerts');
      if (!list || !this._stillSession(session, token)) return;
      this._lists.earlyAlerts = list;
      this._alertsFor = this._alertsFollow();
      this.notify();
    } catch {
      // The previous alerts stay.
    }
  }

  async refreshPredictions(): Promise<void> {
    const token = this.token;
    const session = this._session;
    try {
      const list = okList(await this._fetch.predictions(token), 'predictions');
      if (!list || !this._stillSession(session, token)) return;
      this._lists.predictions = list;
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
      nonEmpty(this.token) ? this.syncFollows() : Promise.resolve(),
    ]);
  }

  // Follows and alert choices: changed here at once and kept on the device,
  // then merged with the account's when signed in.

  async setFollow(target: FollowTarget, on: boolean): Promise<void> {
    await this._changeFollows(withFollow(this.follows, target, on, Date.now()));
  }

  async setAlertEvent(entry: FollowEntry, event: AlertEvent, on: boolean): Promise<void> {
    await this._changeFollows(withAlertEvent(this.follows, entry, event, on, Date.now()));
  }

  async setQuietHours(quiet: Omit<QuietHours, 'at'>): Promise<void> {
    await this._changeFollows(withQuietHours(this.follows, quiet, Date.now()));
  }

  private async _changeFollows(next: Follows): Promise<void> {
    this.follows = next;
    this.notify();
    void this.syncFollows();
    await followStore.write(next);
  }

  /**
   * Sends the device's copy to the account and takes the merge it answers.
   * A failed or refused request changes nothing: the next change, sign-in
   * or return to the app tries again.
   */
  syncFollows(): Promise<void> {
    const run = async () => {
      const token = this.token;
      if (!nonEmpty(token)) return;
      const session = this._session;
      try {
        const answer = answeredFollows(await ApiService.syncFollows(token, this.follows));
        if (answer === undefined || !this._stillSession(session, token)) return;
        const merged = mergeFollows(this.follows, readFollows(answer));
        if (sameFollows(merged, this.follows)) return;
        this.follows = merged;
        this.notify();
        await followStore.write(merged);
      } catch {
        // The device's copy stays; it is sent again later.
      }
    };
    this._followSync = this._followSync.then(run);
    return this._followSync;
  }

  // Session and preferences. A failing preference store reaches the caller
  // after the in-memory change.

  async saveSession(token: string, user: JsonMap): Promise<void> {
    this._session++;
    this.token = token;
    this.user = { ...user };
    this.notify();
    await savePreference.session(token, this.user);
    await Promise.all([
      this.refreshPredictions(),
      this.refreshNotifications(),
      this.refreshEarlyAlerts(),
      this.syncFollows(),
    ]);
  }

  async logout(): Promise<void> {
    await this._signOut(true);
  }

  /** Forgets the session on the device; `tellServer`: end it on the server too (not when the server ended it). */
  private async _signOut(tellServer: boolean): Promise<void> {
    const token = this.token;
    this._session++;
    this.token = null;
    this.user = null;
    this.notify();
    // The server ends the session too; not awaited, and its answer (or none)
    // changes nothing here: signing out on the device never fails for it.
    if (tellServer && nonEmpty(token)) void guard(() => ApiService.logout(token), {});
    await savePreference.endSession();
    await Promise.all([this.refreshPredictions(), this.refreshEarlyAlerts()]);
  }

  /** Only "en" and "hi" are taken; any other code is ignored. */
  async setLanguage(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    await loadLanguage(code);
    this.language = code;
    this.notify();
    await savePreference.language(code);
  }

  /** Any text is kept and stored as given; one that names no look is drawn as the light look. */
  async setThemeMode(name: string): Promise<void> {
    this.themeName = name;
    this.notify();
    await savePreference.theme(name);
  }

  async setHideResults(on: boolean): Promise<void> {
    this.hideResults = on;
    this.notify();
    await savePreference.hideResults(on);
  }

  /** Shows the covered result of one match, for the rest of this run. */
  revealResult(matchKey: string): void {
    if (this.revealedResults.has(matchKey)) return;
    this.revealedResults = new Set([...this.revealedResults, matchKey]);
    this.notify();
  }

  /** Only the offered delays are taken; any other is none. */
  async setWatchDelay(seconds: number): Promise<void> {
    this.watchDelaySeconds = watchDelayOf(seconds);
    this.notify();
    const saved = savePreference.watchDelay(this.watchDelaySeconds);
    await this._loadDelay();
    // What is held comes out by the new delay (all of it, for none).
    this._delay?.run(this._delayMs());
    await saved;
  }

  async setNotificationPref(prefs: Partial<Record<NotifySwitch, boolean>>): Promise<void> {
    try {
      if (prefs.matches !== undefined) {
        this.notifyMatches = prefs.matches;
        await savePreference.notifySwitch('matches', prefs.matches);
      }
      if (prefs.wickets !== undefined) {
        this.notifyWickets = prefs.wickets;
        await savePreference.notifySwitch('wickets', prefs.wickets);
      }
      if (prefs.news !== undefined) {
        this.notifyNews = prefs.news;
        await savePreference.notifySwitch('news', prefs.news);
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
    return featureOn(this.config, name);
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

  get minVersion(): string {
    return policyText(this.config, 'min_version', '1.0.0');
  }

  get latestVersion(): string {
    return policyText(this.config, 'latest_version', '17.0.0');
  }

  get updateNotes(): string {
    return policyText(this.config, 'update_notes', '');
  }

  get updateUrl(): string {
    return policyText(this.config, 'update_url', settings.downloadPageUrl);
  }

  get forceUpdate(): boolean {
    return forceUpdateFlag(this.config);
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
    return highestRequired(required, this.latestVersion);
  }

  /** -1, 0 or 1 as the running version is below, equal to or above `other`. */
  _cmpSemver(other: string): number {
    return compareVersions(this.appVersion, other);
  }
}
