import type { Json, NotableEvent } from './world/types';
import type { Db } from './storage';

// Server notifications. The app finds new ones by polling and announces the
// one with the highest id, so ids only ever grow (AUTOINCREMENT never reuses
// an id, not even after deletions).

export const NOTIFICATIONS_LIMIT = 50;

export interface NotificationInput {
  title: string;
  body: string;
  /** "admin" for hand-posted ones, else the live engine's event kind. */
  kind?: string;
  matchKey?: string;
}

interface Row {
  id: number;
  title: string;
  body: string;
  kind: string;
  match_key: string | null;
  created_at: number;
}

export interface Notifications {
  post(input: NotificationInput): Json;
  /** Posts each event of the live engine. */
  postEvents(events: readonly NotableEvent[]): void;
  /** Newest first, at most NOTIFICATIONS_LIMIT. */
  latest(): Json[];
}

function record(row: Row): Json {
  const out: Json = {
    id: row.id,
    title: row.title,
    body: row.body,
    kind: row.kind,
    created_at: new Date(row.created_at).toISOString(),
  };
  if (row.match_key !== null) out['match_key'] = row.match_key;
  return out;
}

export function createNotifications(db: Db, now: () => number = Date.now): Notifications {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      kind TEXT NOT NULL,
      match_key TEXT,
      created_at INTEGER NOT NULL
    );
  `);
  const insert = db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO notifications (title, body, kind, match_key, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], Row>('SELECT * FROM notifications WHERE id = ?');
  const newest = db.prepare<[number], Row>('SELECT * FROM notifications ORDER BY id DESC LIMIT ?');

  function post(input: NotificationInput): Json {
    const result = insert.run(input.title, input.body, input.kind ?? 'admin', input.matchKey ?? null, now());
    const row = byId.get(Number(result.lastInsertRowid));
    if (!row) throw new Error('notification row vanished after insert');
    return record(row);
  }

  return {
    post,
    postEvents(events) {
      db.transaction(() => {
        for (const e of events) post({ title: e.title, body: e.body, kind: e.kind, matchKey: e.matchKey });
      })();
    },
    latest() {
      return newest.all(NOTIFICATIONS_LIMIT).map(record);
    },
  };
}
