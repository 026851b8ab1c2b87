import pg from 'pg';
import { EVERY_CLIENT, MIGRATIONS } from './migrations';
import {
  codeRefusal,
  failureCounts,
  StorageUnavailable,
  type CodeRow,
  type NotificationRow,
  type OutboxMessage,
  type Storage,
  type UserRow,
  type VoteCount,
} from './storage';

// The storage on PostgreSQL, shared by any number of app servers. Steps
// that read and then write run in one transaction under a row lock or an
// advisory lock of their key, so instances racing on one identifier or
// address take turns.

/** Any number above: chosen once, so every instance of this server takes the same lock. */
const MIGRATION_LOCK = 7_301_142_001;

// BIGINT (times in ms, ids) as numbers: they stay far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Errors that mean the database is out of reach rather than a query at fault. */
function unreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = 'code' in err && typeof err.code === 'string' ? err.code : '';
  // SQLSTATE classes 08 (connection), 53 (resources), 57 (operator intervention: shutdown, restart).
  if (/^(08|53|57)/.test(code)) return true;
  if (/^E[A-Z]+$/.test(code)) return true; // ECONNREFUSED, ECONNRESET, ETIMEDOUT, ENOTFOUND, ...
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/i.test(
    err.message,
  );
}

function wrap(err: unknown): Error {
  return unreachable(err) ? new StorageUnavailable(err) : err instanceof Error ? err : new Error(String(err));
}

export interface PostgresOptions {
  /** Connections per app server. */
  poolSize?: number;
}

/**
 * How long a request waits for the database: for a connection (a new one, or
 * a free one of the pool) and for a query's answer. A database that has
 * stopped answering (frozen, or cut off without the connection closing)
 * gives a 503 within seconds instead of holding the request.
 */
export const DATABASE_LIMITS = { connectMs: 5_000, queryMs: 5_000 } as const;

export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // Held for the whole run: a second instance starting at once waits, then finds the work done.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const done = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
      );
      for (const m of MIGRATIONS) {
        if (done.has(m.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(m.postgres);
          await m.rows?.postgres(client);
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            m.version,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

export async function createPostgresStorage(url: string, options: PostgresOptions = {}): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // An unreachable database answers within seconds, not after the client's own timeout.
    connectionTimeoutMillis: DATABASE_LIMITS.connectMs,
    // The server ends a slow query; the client gives up on one the server never answers.
    statement_timeout: DATABASE_LIMITS.queryMs,
    query_timeout: DATABASE_LIMITS.queryMs,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection dropped by the server (a restart) must not end this process; the pool makes a new one.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw wrap(err);
  }

  async function q<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await pool.query<R>(text, values)).rows;
    } catch (err) {
      throw wrap(err);
    }
  }

  /** Runs `work` in one transaction on one connection. */
  async function tx<T>(
    work: (run: <R extends pg.QueryResultRow>(text: string, values?: unknown[]) => Promise<R[]>) => Promise<T>,
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      throw wrap(err);
    }
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(async (text, values = []) => (await client.query(text, values)).rows);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A connection that stopped answering would only hold the rollback too: it is dropped instead.
      if (unreachable(err)) broken = true;
      else
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
      throw wrap(err);
    } finally {
      client.release(broken);
    }
  }

  return {
    kind: 'postgres',
    async findUser(kind, value) {
      const column = kind === 'phone' ? 'phone' : 'email';
      return (await q<UserRow>(`SELECT * FROM users WHERE ${column} = $1`, [value]))[0];
    },
    async insertUser(u) {
      // The unique indexes decide between registrations racing for one identifier.
      const rows = await q<UserRow>(
        `INSERT INTO users (name, phone, email, password_hash, password_salt, created_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT DO NOTHING RETURNING *`,
        [u.name, u.phone, u.email, u.password_hash, u.password_salt, u.created_at],
      );
      return rows[0];
    },
    async setPassword(userId, hash, salt) {
      await q('UPDATE users SET password_hash = $1, password_salt = $2 WHERE id = $3', [hash, salt, userId]);
    },
    async insertSession(tokenHash, userId, createdAt, expiresAt) {
      await q('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        tokenHash,
        userId,
        createdAt,
        expiresAt,
      ]);
    },
    async sessionUser(tokenHash, now, renew) {
      if (!renew) {
        const rows = await q<UserRow>(
          `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
           WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
          [tokenHash, now],
        );
        return rows[0];
      }
      // One round trip: the renewal only ever moves the end later, so the
      // lookup (which sees the row as it was) finds the same sessions.
      const rows = await q<UserRow>(
        `WITH renewed AS (
           UPDATE sessions SET expires_at = LEAST(created_at + $3, $4)
           WHERE token_hash = $1 AND expires_at > $2 AND expires_at < $5
         )
         SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
        [tokenHash, now, renew.lifetimeMs, renew.until, renew.before],
      );
      return rows[0];
    },
    async deleteSession(tokenHash) {
      await q('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },
    async deleteUserSessions(tokenHash, now) {
      const rows = await q(
        `DELETE FROM sessions
         WHERE user_id = (SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2)
         RETURNING 1`,
        [tokenHash, now],
      );
      return rows.length;
    },
    async issueCode(c, limits) {
      return tx(async (run) => {
        // The identifier's and the address's requests take turns, whichever
        // instance they reach; both locks in one order, so two requests never
        // wait on each other.
        const keys = [`code-identifier:${c.identifier}`, `code-client:${c.client}`];
        await run('SELECT pg_advisory_xact_lock(LEAST(hashtext($1), hashtext($2)))', keys);
        await run('SELECT pg_advisory_xact_lock(GREATEST(hashtext($1), hashtext($2)))', keys);
        const [seen] = await run<{ mine: number; last: number | null; client: number }>(
          `SELECT (SELECT COUNT(*) FROM otp_requests WHERE identifier = $1 AND at > $3)::int AS mine,
                  (SELECT MAX(at) FROM otp_requests WHERE identifier = $1 AND at > $3) AS last,
                  (SELECT COUNT(*) FROM otp_requests WHERE client = $2 AND at > $3)::int AS client`,
          [c.identifier, c.client, limits.since],
        );
        const refused = codeRefusal(seen ?? { mine: 0, last: null, client: 0 }, c.at, limits);
        if (refused) return refused;
        await run('INSERT INTO otp_requests (identifier, client, at) VALUES ($1, $2, $3)', [
          c.identifier,
          c.client,
          c.at,
        ]);
        await run(
          `INSERT INTO otp_codes (identifier, code_hash, code_salt, expires_at, attempts) VALUES ($1, $2, $3, $4, 0)
           ON CONFLICT (identifier) DO UPDATE SET code_hash = excluded.code_hash,
             code_salt = excluded.code_salt, expires_at = excluded.expires_at, attempts = 0`,
          [c.identifier, c.codeHash, c.codeSalt, c.expiresAt],
        );
        await run('INSERT INTO outbox (channel, recipient, message, created_at) VALUES ($1, $2, $3, $4)', [
          c.channel,
          c.identifier,
          c.message,
          c.at,
        ]);
        return { issued: true as const };
      });
    },
    async attemptCode(identifier, now, maxAttempts) {
      return tx(async (run) => {
        const [row] = await run<CodeRow>(
          'SELECT code_hash, code_salt, expires_at, attempts FROM otp_codes WHERE identifier = $1 AND expires_at > $2 FOR UPDATE',
          [identifier, now],
        );
        if (!row) return 'none' as const;
        if (row.attempts >= maxAttempts) return 'spent' as const;
        await run('UPDATE otp_codes SET attempts = attempts + 1 WHERE identifier = $1', [identifier]);
        return row;
      });
    },
    async useCode(identifier, codeHash) {
      const rows = await q('DELETE FROM otp_codes WHERE identifier = $1 AND code_hash = $2 RETURNING identifier', [
        identifier,
        codeHash,
      ]);
      return rows.length === 1;
    },
    async admitPasswordRequest(client, at, since, limit) {
      return tx(async (run) => {
        await run('SELECT pg_advisory_xact_lock(hashtext($1))', [`password-requests:${client}`]);
        const [seen] = await run<{ n: number; oldest: number | null }>(
          'SELECT COUNT(*)::int AS n, MIN(at) AS oldest FROM password_requests WHERE client = $1 AND at > $2',
          [client, since],
        );
        if ((seen?.n ?? 0) >= limit) return { admitted: false as const, oldest: seen?.oldest ?? at };
        await run('INSERT INTO password_requests (client, at) VALUES ($1, $2)', [client, at]);
        return { admitted: true as const };
      });
    },
    async passwordAttempt(identifier, client, decide) {
      return tx(async (run) => {
        // One identifier's attempts take turns, whichever instance they reach.
        await run('SELECT pg_advisory_xact_lock(hashtext($1))', [`password-failures:${identifier}`]);
        const rows = await run<{ client: string; failures: number; locked_until: number }>(
          'SELECT client, failures, locked_until FROM password_failures WHERE identifier = $1 AND client IN ($2, $3)',
          [identifier, client, EVERY_CLIENT],
        );
        const { write, answer } = decide(failureCounts(rows, client, EVERY_CLIENT));
        if (write)
          await run(
            `INSERT INTO password_failures (identifier, client, failures, locked_until) VALUES ($1, $2, $3, $4), ($1, $5, $6, $7)
             ON CONFLICT (identifier, client) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
            [
              identifier,
              client,
              write.pair.failures,
              write.pair.lockedUntil,
              EVERY_CLIENT,
              write.account.failures,
              write.account.lockedUntil,
            ],
          );
        return answer;
      });
    },
    async clearFailures(identifier, client) {
      await q('DELETE FROM password_failures WHERE identifier = $1 AND client IN ($2, $3)', [
        identifier,
        client,
        EVERY_CLIENT,
      ]);
    },
    async postNotifications(rows) {
      if (rows.length === 0) return [];
      return tx(async (run) => {
        const out: NotificationRow[] = [];
        for (const r of rows) {
          const [row] = await run<NotificationRow>(
            `INSERT INTO notifications (title, body, kind, match_key, created_at, team_keys, player_key, player_name)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING *`,
            [
              r.title,
              r.body,
              r.kind,
              r.match_key,
              r.created_at,
              r.team_keys ?? null,
              r.player_key ?? null,
              r.player_name ?? null,
            ],
          );
          if (row) out.push(row);
        }
        return out;
      });
    },
    async latestNotifications(limit) {
      return q<NotificationRow>('SELECT * FROM notifications ORDER BY id DESC LIMIT $1', [limit]);
    },
    async latestOutbox(limit) {
      return q<OutboxMessage>(
        'SELECT id, channel, recipient, message, created_at FROM outbox ORDER BY id DESC LIMIT $1',
        [limit],
      );
    },
    async follows(userId) {
      return (await q<{ doc: string }>('SELECT doc FROM follow_sets WHERE user_id = $1', [userId]))[0]?.doc;
    },
    async changeFollows(userId, at, change) {
      return tx(async (run) => {
        // One account's changes take turns, whichever instance they reach, even before it has a row.
        await run('SELECT pg_advisory_xact_lock(hashtext($1))', [`follows:${userId}`]);
        const [row] = await run<{ doc: string }>('SELECT doc FROM follow_sets WHERE user_id = $1', [userId]);
        const { write, answer } = change(row?.doc);
        if (write !== undefined)
          await run(
            `INSERT INTO follow_sets (user_id, doc, updated_at) VALUES ($1, $2, $3)
             ON CONFLICT (user_id) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`,
            [userId, write, at],
          );
        return answer;
      });
    },
    async castVote(v, replaces) {
      await tx(async (run) => {
        const others = replaces.filter((other) => other !== v.voter);
        if (others.length > 0)
          await run('DELETE FROM poll_votes WHERE poll_id = $1 AND voter = ANY($2::text[])', [v.poll_id, others]);
        await run(
          `INSERT INTO poll_votes (poll_id, voter, option, at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (poll_id, voter) DO UPDATE SET option = excluded.option, at = excluded.at`,
          [v.poll_id, v.voter, v.option, v.at],
        );
      });
    },
    async voteCounts(pollIds) {
      if (pollIds.length === 0) return [];
      return q<VoteCount>(
        `SELECT poll_id, option, COUNT(*)::int AS votes FROM poll_votes
         WHERE poll_id = ANY($1::text[]) GROUP BY poll_id, option`,
        [[...pollIds]],
      );
    },
    async prune(b) {
      await tx(async (run) => {
        await run('DELETE FROM sessions WHERE expires_at <= $1', [b.now]);
        await run('DELETE FROM otp_codes WHERE expires_at <= $1', [b.now]);
        await run('DELETE FROM outbox WHERE created_at <= $1', [b.outbox]);
        await run('DELETE FROM otp_requests WHERE at <= $1', [b.codeRequests]);
        await run('DELETE FROM password_requests WHERE at <= $1', [b.passwordRequests]);
        await run('DELETE FROM password_failures WHERE locked_until <= $1', [b.failures]);
      });
    },
    async close() {
      await pool.end();
    },
  };
}
