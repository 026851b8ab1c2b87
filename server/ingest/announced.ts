import type { Notifications } from '../notifications';
import type { Db } from '../options';
import type { Notice } from './notices';
import type { JsonMap } from '../../lib/json/readers';

// What the ingest has announced, kept in its SQLite file, so a restart never
// posts an event twice. The notifications themselves go to the shared storage.

export interface Announcements {
  /** True when the match was read within the last `withinMs`. */
  knows(matchKey: string, withinMs: number): boolean;
  /** Notes that the match was read now. */
  touch(matchKey: string): void;
  has(id: string): boolean;
  /** Records ids as seen without posting them (a first reading). */
  remember(matchKey: string, ids: readonly string[]): void;
  /** Posts the notice unless it was announced before; the notification record, or undefined. */
  announce(notice: Notice): Promise<JsonMap | undefined>;
}

export function createAnnouncements(db: Db, notifications: Notifications, now: () => number = Date.now): Announcements {
  db.exec(`
    CREATE TABLE IF NOT EXISTS announced (
      id TEXT PRIMARY KEY,
      match_key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS announced_match ON announced (match_key);
  `);
  const insert = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO announced (id, match_key, at) VALUES (?, ?, ?)',
  );
  const byId = db.prepare<[string], { id: string }>('SELECT id FROM announced WHERE id = ?');
  const lastRead = db.prepare<[string], { at: number | null }>(
    'SELECT MAX(at) AS at FROM announced WHERE match_key = ?',
  );
  const touch = db.prepare<[string, string, number]>(
    'INSERT INTO announced (id, match_key, at) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at',
  );
  const remember = db.transaction((matchKey: string, ids: readonly string[]) => {
    // A match with nothing to remember yet still counts as read.
    touch.run(`${matchKey}:seen`, matchKey, now());
    for (const id of ids) insert.run(id, matchKey, now());
  });
  const forget = db.prepare<[string]>('DELETE FROM announced WHERE id = ?');
  // The id is claimed first, so a second reading never posts it too; a post
  // that fails gives the id back, and the next reading tries again.
  const announce = async (notice: Notice): Promise<JsonMap | undefined> => {
    if (insert.run(notice.id, notice.matchKey, now()).changes === 0) return undefined;
    try {
      const { title, body, kind, matchKey, teamKeys, player } = notice;
      return await notifications.post({ title, body, kind, matchKey, teamKeys, ...(player ? { player } : {}) });
    } catch (err) {
      forget.run(notice.id);
      throw err;
    }
  };
  return {
    knows: (matchKey, withinMs) => now() - (lastRead.get(matchKey)?.at ?? -Infinity) <= withinMs,
    touch: (matchKey) => void touch.run(`${matchKey}:seen`, matchKey, now()),
    has: (id) => byId.get(id) !== undefined,
    remember: (matchKey, ids) => remember(matchKey, ids),
    announce: (notice) => announce(notice),
  };
}
