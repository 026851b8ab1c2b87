import type { JsonMap } from '../../lib/json/readers';
import { DelayedValues, ServerClock, serverTime } from './delayLine';
import type { FeedLists } from './feedLists';

// What "Watching on a delay" holds back in the app's state: the feed and
// the notifications (before they list or alert), each until the delay has
// passed since the server had it. Loaded only once a fan chooses a delay.

type Feed = Pick<FeedLists, 'homeMatches' | 'allMatches'>;

export class LiveDelay {
  private readonly _clock = new ServerClock();
  private readonly _feed: DelayedValues<Feed>;
  private readonly _notifications: DelayedValues<JsonMap>;

  constructor(show: { feed: (feed: Feed) => void; notification: (item: JsonMap) => void }, keptNotifications: number) {
    // Whole feeds: the last of each second is enough, and five minutes of them at most.
    this._feed = new DelayedValues<Feed>(
      (due) => show.feed(due[due.length - 1] as Feed),
      { max: 400, mergeMs: 1000 },
      this._clock,
    );
    this._notifications = new DelayedValues<JsonMap>(
      (due) => due.forEach(show.notification),
      { max: keptNotifications },
      this._clock,
    );
  }

  /** A feed, shown once due; `serverAt` where the stream says when it changed. */
  feed(feed: Feed, delayMs: number, serverAt?: number): void {
    this._feed.put(feed, delayMs, serverAt);
  }

  /** Whether a feed is held, not yet shown. */
  holdsFeed(): boolean {
    return this._feed.held() > 0;
  }

  /** A pushed notification, added and alerted once due. */
  notification(item: JsonMap, delayMs: number): void {
    this._notifications.put(item, delayMs, serverTime(item));
  }

  /** The notifications of a polled list due now; the rest are held and added once due. */
  due(list: JsonMap[], delayMs: number): JsonMap[] {
    const held = list.filter((n) => this._notifications.pending(serverTime(n), delayMs));
    for (const n of held) this.notification(n, delayMs);
    return list.filter((n) => !held.includes(n));
  }

  /** Everything held comes out by this delay from now on (all of it, for none). */
  run(delayMs: number): void {
    this._feed.run(delayMs);
    this._notifications.run(delayMs);
  }

  close(): void {
    this._feed.close();
    this._notifications.close();
  }
}
