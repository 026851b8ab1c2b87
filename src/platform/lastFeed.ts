import { preferences, type PreferenceStore } from './preferences';

// The last full data load, kept on the device so that the next start can
// show it at once, before its own load has answered. One JSON text in the
// preference store. Never throws: an unreadable or missing copy reads as
// none, and a copy that cannot be written (a full store) is simply not kept.

export const LAST_FEED_KEY = 'kestrovin_last_feed';

export interface LastFeedStore {
  /** The value saved last, decoded; undefined when there is none or it cannot be read. */
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export function lastFeedIn(store: PreferenceStore): LastFeedStore {
  return {
    async read() {
      try {
        const raw = await store.getText(LAST_FEED_KEY);
        if (raw === undefined) return undefined;
        const decoded: unknown = JSON.parse(raw);
        return decoded;
      } catch {
        return undefined;
      }
    },
    async write(value) {
      try {
        await store.setText(LAST_FEED_KEY, JSON.stringify(value));
      } catch {
        // Not kept; the next start waits for its own load.
      }
    },
    async clear() {
      try {
        await store.remove(LAST_FEED_KEY);
      } catch {
        // Nothing more to do.
      }
    },
  } satisfies LastFeedStore;
}

export const lastFeed = lastFeedIn(preferences);
