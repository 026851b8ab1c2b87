import type { NotableEvent } from './world/types';
import type { NewNotification, NotificationRow, Storage } from './storage/storage';
import type { JsonMap } from '../lib/json/readers';
import {
  NOTIFICATION_KINDS,
  type NotificationKind,
  type NotificationRecord,
  type NotifiedPlayer,
} from '../lib/notifications';

// Server notifications. The app finds new ones by polling and announces the
// one with the highest id, so ids only ever grow (AUTOINCREMENT never reuses
// an id, not even after deletions, nor does a PostgreSQL identity column;
// several app servers on one database share its one sequence).

export const NOTIFICATIONS_LIMIT = 50;

export interface NotificationInput {
  title: string;
  body: string;
  /** "admin" for hand-posted ones, else the event of play. */
  kind?: NotificationKind;
  matchKey?: string;
  /** The match's team keys, first-listed first. */
  teamKeys?: readonly string[];
  player?: NotifiedPlayer;
}

export interface Notifications {
  post(input: NotificationInput): Promise<NotificationRecord>;
  /** Posts each event of the live engine. */
  postEvents(events: readonly NotableEvent[]): Promise<void>;
  /** Newest first, at most NOTIFICATIONS_LIMIT: records as lib/notifications.ts writes them (behind NATS, as the ingest sent them). */
  latest(): Promise<JsonMap[]>;
}

/** The team keys as stored: a JSON list of texts; anything else is none. */
function teamKeysOf(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  } catch {
    return [];
  }
}

const KINDS: readonly string[] = NOTIFICATION_KINDS;
const isKind = (kind: string): kind is NotificationKind => KINDS.includes(kind);

function record(row: NotificationRow): NotificationRecord {
  const out: NotificationRecord = {
    id: row.id,
    title: row.title,
    body: row.body,
    // A row's kind that is no longer one reads as hand-posted.
    kind: isKind(row.kind) ? row.kind : 'admin',
    created_at: new Date(row.created_at).toISOString(),
  };
  if (row.match_key !== null) out.match_key = row.match_key;
  const teamKeys = teamKeysOf(row.team_keys);
  if (teamKeys.length > 0) out.team_keys = teamKeys;
  if (row.player_key !== null && row.player_key !== '')
    out.player = { key: row.player_key, name: row.player_name ?? '' };
  return out;
}

export function createNotifications(storage: Storage, now: () => number = Date.now): Notifications {
  const row = (input: NotificationInput): NewNotification => ({
    title: input.title,
    body: input.body,
    kind: input.kind ?? 'admin',
    match_key: input.matchKey ?? null,
    created_at: now(),
    team_keys: input.teamKeys !== undefined && input.teamKeys.length > 0 ? JSON.stringify(input.teamKeys) : null,
    player_key: input.player?.key ?? null,
    player_name: input.player?.name ?? null,
  });
  return {
    async post(input) {
      const [posted] = await storage.postNotifications([row(input)]);
      if (!posted) throw new Error('notification row vanished after insert');
      return record(posted);
    },
    async postEvents(events) {
      await storage.postNotifications(
        events.map((e) => row({ title: e.title, body: e.body, kind: e.kind, matchKey: e.matchKey })),
      );
    },
    async latest() {
      return (await storage.latestNotifications(NOTIFICATIONS_LIMIT)).map(record);
    },
  };
}
