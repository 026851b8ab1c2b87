import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';

// The one place that opens the SQLite file (the server and the command-line
// tools share it).

export type Db = Database.Database;

/** Opens (and on first use creates) the database file and its folder. */
export function openDatabase(path: string): Db {
  if (path === ':memory:') return new Database(path);
  const file = resolve(path);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets the command-line tools write while the server reads.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
