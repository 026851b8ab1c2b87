/*
 * Answers the storage calls from one SQLite connection: the schema is brought up to date first,
 * then the fixed SQL is prepared once and reused by the returned methods. Plain lookups and single
 * writes run a statement directly. Steps whose writes depend on what they read, or that must
 * change several rows together, are wrapped in transactions and started with `immediate`. The
 * statements share `db`, so closing it ends them all. The methods are async to fit `Storage`,
 * though the work inside is synchronous, so a database error reaches the caller as a rejected
 * promise.
 */
import type { Db } from '../options';
import { EVERY_CLIENT, MIGRATIONS } from './migrations';
import {
  codeRefusal,
  failureCounts,
  type CodeRow,
  type NotificationRow,
  type OutboxMessage,
  type PollVoteRow,
  type Storage,
  type UserRow,
  type VoteCount,
} from './storage';

// The storage on one SQLite file (or in memory). better-sqlite3 is
// synchronous, so each step runs whole before another request's; IMMEDIATE
// transactions keep it whole against the command-line tools too.

/** Applies the versions `db` lacks, holding the write lock so two processes do it once. */
export function migrateSqlite(db: Db): void {
  // Has to exist before the SELECT below is prepared, since SQLite compiles a statement against
  // the tables present at that moment. IF NOT EXISTS makes repeated starts harmless.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // The applied versions are read under the write lock, so a process that had to wait sees what
  // the first one recorded. All pending versions share this one transaction: if the third of three
  // fails, the first two are undone as well and the next start begins again from the same point.
  db.transaction(() => {
    const done = new Set(
      db
        .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all()
        .map((r) => r.version),
    );
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      // `exec` accepts several statements in one string, which `prepare` does not. The optional
      // row step follows it because it may need the new schema, and the version is recorded last,
      // within the same transaction.
      db.exec(m.sqlite);
      m.rows?.sqlite(db);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(m.version, Date.now());
    }
  }).immediate();
}

/**
 * Takes over `db`: the returned storage closes it. Migration must come before the `prepare` calls,
 * which throw when a table or column is missing.
 */
export function createSqliteStorage(db: Db): Storage {
  migrateSqlite(db);
  // This setting belongs to the connection, not to the file, and SQLite ignores it inside a
  // transaction, so it is set here between the migration and the first use.
  db.pragma('foreign_keys = ON');

  const userBy = {
    phone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
    email: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
  };
  const insertUser = db.prepare<[string, string | null, string | null, string | null, string | null, number], UserRow>(
    'INSERT INTO users (name, phone, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
  );
  const setPassword = db.prepare<[string, string, number]>(
    'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
  );
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare<[string, number], UserRow>(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  // The new end is the earlier of `created_at` plus the lifetime and the given limit: created at
  // 1000 with a lifetime of 5000, a limit of 4000 gives 4000 and a limit of 9000 gives 6000. The
  // two conditions leave out sessions already expired, which must not come back to life, and those
  // whose end is not yet before the renewal mark, which saves a write.
  const renewSession = db.prepare<[number, number, string, number, number]>(
    `UPDATE sessions SET expires_at = MIN(created_at + ?, ?)
     WHERE token_hash = ? AND expires_at > ? AND expires_at < ?`,
  );
  // The token must belong to a live session. For an unknown or expired one the subquery is NULL,
  // which equals no `user_id`, so nothing is deleted. Otherwise the session holding the token goes
  // too.
  const deleteUserSessions = db.prepare<[string, number]>(
    `DELETE FROM sessions WHERE user_id = (SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?)`,
  );
  const requestsOf = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM otp_requests WHERE identifier = ? AND at > ?',
  );
  const requestsFrom = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM otp_requests WHERE client = ? AND at > ?',
  );
  const noteRequest = db.prepare<[string, string, number]>(
    'INSERT INTO otp_requests (identifier, client, at) VALUES (?, ?, ?)',
  );
  // One row per identifier: a new code overwrites the earlier one, which then no longer matches,
  // and starts again with no attempts used.
  const putCode = db.prepare<[string, string, string, number]>(
    `INSERT INTO otp_codes (identifier, code_hash, code_salt, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (identifier) DO UPDATE SET code_hash = excluded.code_hash,
       code_salt = excluded.code_salt, expires_at = excluded.expires_at, attempts = 0`,
  );
  const post = db.prepare<[string, string, string, number]>(
    'INSERT INTO outbox (channel, recipient, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const codeOf = db.prepare<[string, number], CodeRow>(
    'SELECT code_hash, code_salt, expires_at, attempts FROM otp_codes WHERE identifier = ? AND expires_at > ?',
  );
  const countAttempt = db.prepare<[string]>('UPDATE otp_codes SET attempts = attempts + 1 WHERE identifier = ?');
  // Matching the hash as well as the identifier keeps a code issued in the meantime from being
  // used up by a check made against the older one.
  const useCode = db.prepare<[string, string]>('DELETE FROM otp_codes WHERE identifier = ? AND code_hash = ?');
  const passwordRequests = db.prepare<[string, number], { n: number; oldest: number | null }>(
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM password_requests WHERE client = ? AND at > ?',
  );
  const notePasswordRequest = db.prepare<[string, number]>('INSERT INTO password_requests (client, at) VALUES (?, ?)');
  const failuresOf = db.prepare<[string, string, string], { client: string; failures: number; locked_until: number }>(
    'SELECT client, failures, locked_until FROM password_failures WHERE identifier = ? AND client IN (?, ?)',
  );
  const writeFailures = db.prepare<[string, string, number, number]>(
    `INSERT INTO password_failures (identifier, client, failures, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (identifier, client) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  const clearFailures = db.prepare<[string, string, string]>(
    'DELETE FROM password_failures WHERE identifier = ? AND client IN (?, ?)',
  );
  const insertNotification = db.prepare<
    [string, string, string, string | null, number, string | null, string | null, string | null],
    NotificationRow
  >(
    `INSERT INTO notifications (title, body, kind, match_key, created_at, team_keys, player_key, player_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const latestNotifications = db.prepare<[number], NotificationRow>(
    'SELECT * FROM notifications ORDER BY id DESC LIMIT ?',
  );
  const latestOutbox = db.prepare<[number], OutboxMessage>(
    'SELECT id, channel, recipient, message, created_at FROM outbox ORDER BY id DESC LIMIT ?',
  );

  const followsOf = db.prepare<[number], { doc: string }>('SELECT doc FROM follow_sets WHERE user_id = ?');
  const putFollows = db.prepare<[number, string, number]>(
    `INSERT INTO follow_sets (user_id, doc, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`,
  );

  const putVote = db.prepare<[string, string, string, number]>(
    `INSERT INTO poll_votes (poll_id, voter, option, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (poll_id, voter) DO UPDATE SET option = excluded.option, at = excluded.at`,
  );
  const dropVote = db.prepare<[string, string]>('DELETE FROM poll_votes WHERE poll_id = ? AND voter = ?');
  // Leaves one vote where several voter keys stand for the same vote: for voter "a" replacing "a"
  // and "b", the row of "b" is deleted and that of "a" is overwritten by the upsert.
  const castVote = db.transaction((v: PollVoteRow, replaces: readonly string[]) => {
    for (const other of replaces) if (other !== v.voter) dropVote.run(v.poll_id, other);
    putVote.run(v.poll_id, v.voter, v.option, v.at);
  });

  const issueCode = db.transaction(
    (c: Parameters<Storage['issueCode']>[0], limits: Parameters<Storage['issueCode']>[1]) => {
      const mine = requestsOf.get(c.identifier, limits.since);
      const seen = {
        mine: mine?.n ?? 0,
        last: mine?.last ?? null,
        client: requestsFrom.get(c.client, limits.since)?.n ?? 0,
      };
      // Checked before `noteRequest`, so the counts exclude the current request and a refused one
      // adds nothing to later counts. Past this point the request, the code and the outgoing
      // message are stored together or not at all.
      const refused = codeRefusal(seen, c.at, limits);
      if (refused) return refused;
      noteRequest.run(c.identifier, c.client, c.at);
      putCode.run(c.identifier, c.codeHash, c.codeSalt, c.expiresAt);
      post.run(c.channel, c.identifier, c.message, c.at);
      return { issued: true as const };
    },
  );
  // Charges the attempt before the caller has compared anything, so parallel guesses each use one
  // up. The returned row was read before the increment: with a maximum of 3 and 2 attempts stored,
  // the caller gets `attempts` 2, the table holds 3, and the next call answers 'spent'.
  const attemptCode = db.transaction((identifier: string, now: number, max: number): CodeRow | 'none' | 'spent' => {
    const row = codeOf.get(identifier, now);
    if (!row) return 'none';
    if (row.attempts >= max) return 'spent';
    countAttempt.run(identifier);
    return row;
  });
  // With a limit of 3, two requests after `since` admit a third, and the next is refused with the
  // time of the oldest. Refusals are not recorded. `at` stands in for `oldest` when there are no
  // rows, as with a limit of 0.
  const admit = db.transaction((client: string, at: number, since: number, limit: number) => {
    const seen = passwordRequests.get(client, since);
    if ((seen?.n ?? 0) >= limit) return { admitted: false as const, oldest: seen?.oldest ?? at };
    notePasswordRequest.run(client, at);
    return { admitted: true as const };
  });
  // `decide` runs while the write lock is held and must return its result directly, not a promise.
  // If it throws, nothing is written.
  const attempt = db.transaction(
    (identifier: string, client: string, decide: Parameters<Storage['passwordAttempt']>[2]) => {
      const { write, answer } = decide(
        failureCounts(failuresOf.all(identifier, client, EVERY_CLIENT), client, EVERY_CLIENT),
      );
      if (write) {
        writeFailures.run(identifier, client, write.pair.failures, write.pair.lockedUntil);
        writeFailures.run(identifier, EVERY_CLIENT, write.account.failures, write.account.lockedUntil);
      }
      return answer;
    },
  );
  // The `<=` here is the complement of the `>` in the lookups: a session ending at 1000 is already
  // invalid when `now` is 1000, and is deleted at that same moment.
  const prune = db.transaction((b: Parameters<Storage['prune']>[0]) => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(b.now);
    db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(b.now);
    db.prepare('DELETE FROM outbox WHERE created_at <= ?').run(b.outbox);
    db.prepare('DELETE FROM otp_requests WHERE at <= ?').run(b.codeRequests);
    db.prepare('DELETE FROM password_requests WHERE at <= ?').run(b.passwordRequests);
    db.prepare('DELETE FROM password_failures WHERE locked_until <= ?').run(b.failures);
  });
  // The batch is stored whole or not at all, and the rows come back in input order with their
  // generated ids. Missing optional fields become null because better-sqlite3 refuses to bind
  // undefined.
  const postAll = db.transaction((rows: Parameters<Storage['postNotifications']>[0]) =>
    rows.map((r) => {
      const row = insertNotification.get(
        r.title,
        r.body,
        r.kind,
        r.match_key,
        r.created_at,
        r.team_keys ?? null,
        r.player_key ?? null,
        r.player_name ?? null,
      );
      if (!row) throw new Error('notification row vanished after insert');
      return row;
    }),
  );

  return {
    kind: 'sqlite',
    async findUser(kind, value) {
      return userBy[kind].get(value);
    },
    // Undefined tells the caller that the phone or email is already taken; other failures are
    // thrown on.
    async insertUser(u) {
      try {
        return insertUser.get(u.name, u.phone, u.email, u.password_hash, u.password_salt, u.created_at);
      } catch (err) {
        // Two registrations racing for one identifier: the unique index decides.
        if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw err;
      }
    },
    async setPassword(userId, hash, salt) {
      setPassword.run(hash, salt, userId);
    },
    async insertSession(tokenHash, userId, createdAt, expiresAt) {
      insertSession.run(tokenHash, userId, createdAt, expiresAt);
    },
    async sessionUser(tokenHash, now, renew) {
      // Renewal goes first, so the lookup sees the new end. With no await between the two, no
      // other request of this process can slip in.
      if (renew) renewSession.run(renew.lifetimeMs, renew.until, tokenHash, now, renew.before);
      return sessionUser.get(tokenHash, now);
    },
    async deleteSession(tokenHash) {
      deleteSession.run(tokenHash);
    },
    async deleteUserSessions(tokenHash, now) {
      return deleteUserSessions.run(tokenHash, now).changes;
    },
    async issueCode(code, limits) {
      // `immediate` takes the write lock before the first read. A transaction that began by
      // reading could fail as busy on its first write if another process had written meanwhile.
      return issueCode.immediate(code, limits);
    },
    async attemptCode(identifier, now, maxAttempts) {
      return attemptCode.immediate(identifier, now, maxAttempts);
    },
    async useCode(identifier, codeHash) {
      return useCode.run(identifier, codeHash).changes === 1;
    },
    async admitPasswordRequest(client, at, since, limit) {
      return admit.immediate(client, at, since, limit);
    },
    async passwordAttempt(identifier, client, decide) {
      return attempt.immediate(identifier, client, decide);
    },
    async clearFailures(identifier, client) {
      clearFailures.run(identifier, client, EVERY_CLIENT);
    },
    async postNotifications(rows) {
      return postAll.immediate(rows);
    },
    async latestNotifications(limit) {
      return latestNotifications.all(limit);
    },
    async latestOutbox(limit) {
      return latestOutbox.all(limit);
    },
    async follows(userId) {
      return followsOf.get(userId)?.doc;
    },
    async changeFollows(userId, at, change) {
      // Built on each call because it closes over this call's `change`, which gets undefined when
      // the user has no row yet. An undefined `write` leaves the stored document as it is.
      return db
        .transaction(() => {
          const { write, answer } = change(followsOf.get(userId)?.doc);
          if (write !== undefined) putFollows.run(userId, write, at);
          return answer;
        })
        .immediate();
    },
    async castVote(vote, replaces) {
      castVote.immediate(vote, replaces);
    },
    async voteCounts(pollIds) {
      if (pollIds.length === 0) return [];
      // One placeholder per id, so three ids give "?, ?, ?" and the values are bound, not spliced
      // into the SQL. The text varies with the number of ids, hence a statement prepared per call.
      // An option without votes yields no row, not a zero.
      const holes = pollIds.map(() => '?').join(', ');
      return db
        .prepare<string[], VoteCount>(
          `SELECT poll_id, option, COUNT(*) AS votes FROM poll_votes WHERE poll_id IN (${holes}) GROUP BY poll_id, option`,
        )
        .all(...pollIds);
    },
    async prune(before) {
      prune.immediate(before);
    },
    async close() {
      // A second call does nothing. Once closed, the prepared statements above throw when run.
      if (db.open) db.close();
    },
  };
}
