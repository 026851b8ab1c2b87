import { openDatabase } from '../options';
import { createPostgresStorage } from './postgres';
import { createSqliteStorage } from './sqlite';
import type { Storage } from './storage';

// The one place that picks the storage: PostgreSQL when DATABASE_URL names
// one, else the SQLite file (the server and the command-line tools share it).

export interface StorageSettings {
  /** postgres://… or postgresql://…; unset keeps SQLite. */
  databaseUrl?: string | undefined;
  /** SQLite file, or ":memory:". */
  dbPath: string;
}

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) return createPostgresStorage(settings.databaseUrl);
  return createSqliteStorage(openDatabase(settings.dbPath));
}

/** Where the data lives, for messages; a password in the URL is left out. */
export function storageName(settings: StorageSettings): string {
  if (!settings.databaseUrl) return settings.dbPath;
  try {
    const url = new URL(settings.databaseUrl);
    url.password = '';
    return url.href;
  } catch {
    return 'PostgreSQL';
  }
}
