import type pg from 'pg';
import { emailRewrites } from '../identifiers';
import type { Db } from '../options';

// Versioned schema changes, the same versions for both databases. Each is
// applied once, in order, at start; `schema_migrations` records which ones
// a database has. Version 1 also adopts a SQLite file made before versions
// were kept (its tables already exist).

export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
  /** Rows rewritten after the schema step, in the same transaction. */
  rows?: { sqlite(db: Db): void; postgres(client: pg.ClientBase): Promise<void> };
}

const DAY_MS = 24 * 3_600_000;
/** The idle limit of sessions when version 3 brought it in. */
const IDLE_MS = 30 * DAY_MS;

/** Stored addresses in their folded form (version 3), unless another account already has that form. */
const foldEmails: NonNullable<Migration['rows']> = {
  sqlite(db) {
    // Only addresses with a character outside printable ASCII can fold to another form.
    const rows = db
      .prepare<[], { id: number; email: string }>("SELECT id, email FROM users WHERE email GLOB '*[^ -~]*'")
      .all();
    const has = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
    const taken = new Set<string>();
    for (const { email } of emailRewrites(rows, new Set())) if (has.get(email)) taken.add(email);
    const set = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
    for (const r of emailRewrites(rows, taken)) set.run(r.email, r.id);
  },
  async postgres(client) {
    const rows = (
      await client.query<{ id: number; email: string }>("SELECT id, email FROM users WHERE email ~ '[^ -~]'")
    ).rows.map((r) => ({ id: Number(r.id), email: r.email }));
    const wanted = emailRewrites(rows, new Set()).map((r) => r.email);
    const found = await client.query<{ email: string }>('SELECT email FROM users WHERE email = ANY($1::text[])', [
      wanted,
    ]);
    const taken = new Set(found.rows.map((r) => r.email));
    for (const r of emailRewrites(rows, taken)) {
      await client.query('UPDATE users SET email = $1 WHERE id = $2', [r.email, r.id]);
    }
  },
};

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        phone TEXT UNIQUE,
        email TEXT UNIQUE,
        password_hash TEXT,
        password_salt TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
      CREATE TABLE IF NOT EXISTS otp_codes (
        identifier TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS otp_requests (
        identifier TEXT NOT NULL,
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS otp_requests_identifier ON otp_requests (identifier, at);
      CREATE INDEX IF NOT EXISTS otp_requests_client ON otp_requests (client, at);
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS password_requests (
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS password_requests_client ON password_requests (client, at);
      DROP TABLE IF EXISTS sign_in_failures;
      CREATE TABLE IF NOT EXISTS password_failures (
        identifier TEXT NOT NULL,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (identifier, client)
      );
      CREATE TABLE IF NOT EXISTS notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        kind TEXT NOT NULL,
        match_key TEXT,
        created_at INTEGER NOT NULL
      );
    `,
    postgres: `
      CREATE TABLE users (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT UNIQUE,
        email TEXT UNIQUE,
        password_hash TEXT,
        password_salt TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX sessions_expiry ON sessions (expires_at);
      CREATE TABLE otp_codes (
        identifier TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE otp_requests (
        identifier TEXT NOT NULL,
        client TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX otp_requests_identifier ON otp_requests (identifier, at);
      CREATE INDEX otp_requests_client ON otp_requests (client, at);
      CREATE TABLE outbox (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE password_requests (
        client TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX password_requests_client ON password_requests (client, at);
      CREATE TABLE password_failures (
        identifier TEXT NOT NULL,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        locked_until BIGINT NOT NULL,
        PRIMARY KEY (identifier, client)
      );
      CREATE TABLE notifications (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        kind TEXT NOT NULL,
        match_key TEXT,
        created_at BIGINT NOT NULL
      );
    `,
  },
  {
    // Fan poll votes: one per voter (an account, else a device) and poll, replaced by a later one.
    version: 2,
    sqlite: `
      CREATE TABLE IF NOT EXISTS poll_votes (
        poll_id TEXT NOT NULL,
        voter TEXT NOT NULL,
        option TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (poll_id, voter)
      );
      CREATE INDEX IF NOT EXISTS poll_votes_option ON poll_votes (poll_id, option);
    `,
    postgres: `
      CREATE TABLE poll_votes (
        poll_id TEXT NOT NULL,
        voter TEXT NOT NULL,
        option TEXT NOT NULL,
        at BIGINT NOT NULL,
        PRIMARY KEY (poll_id, voter)
      );
      CREATE INDEX poll_votes_option ON poll_votes (poll_id, option);
    `,
  },
  {
    // Sessions end after 30 idle days (renewed on use) as well as 180 days
    // after they began: those already open end 30 days from the upgrade at
    // the latest, as if used then. Sign-out of every device finds a user's
    // sessions by user_id. E-mail addresses are keyed in their folded form.
    version: 3,
    sqlite: `
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
      UPDATE sessions SET expires_at = MIN(expires_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000 + ${IDLE_MS});
    `,
    postgres: `
      CREATE INDEX sessions_user ON sessions (user_id);
      UPDATE sessions SET expires_at = LEAST(expires_at, (EXTRACT(EPOCH FROM now()) * 1000)::bigint + ${IDLE_MS});
    `,
    rows: foldEmails,
  },
  {
    // A notification names the teams and the player it is about beside its
    // match, for devices to pick the ones their fan follows; an account keeps
    // its follows and alert choices (one JSON document, merged on each write).
    version: 4,
    sqlite: `
      ALTER TABLE notifications ADD COLUMN team_keys TEXT;
      ALTER TABLE notifications ADD COLUMN player_key TEXT;
      ALTER TABLE notifications ADD COLUMN player_name TEXT;
      CREATE TABLE IF NOT EXISTS follow_sets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        doc TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
    postgres: `
      ALTER TABLE notifications ADD COLUMN team_keys TEXT, ADD COLUMN player_key TEXT, ADD COLUMN player_name TEXT;
      CREATE TABLE follow_sets (
        user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        doc TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );
    `,
  },
];

/** The per-account row of password_failures: no single address. */
export const EVERY_CLIENT = '';
