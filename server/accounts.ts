import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Json } from './world/types';
import { createLockout, waitText } from './lockout';
import type { Db } from './storage';
import { DEFAULT_COST, hashPassword, needsRehash, verifyPassword, type ScryptCost } from './passwords';

// Accounts, sessions and one-time codes. Secrets never rest in clear:
// passwords are scrypt hashes with a per-user salt, session tokens and codes
// are stored as hashes. Repeated wrong passwords or codes make the account
// wait before its next try. There is no SMS gateway; the development transport
// is the outbox table, which `npm run server:outbox` reads.

/** An answer for the app: its HTTP status and its JSON body ("ok" + payload or "error"). */
export interface Reply {
  status: number;
  body: Json;
  headers?: Record<string, string>;
}

export interface AccountsOptions {
  /** Milliseconds since 1970; tests move it to expire codes. */
  now?: () => number;
  /** scrypt cost of new password hashes; tests that make many accounts pass a cheaper one. */
  passwordCost?: ScryptCost;
}

export const OTP_RULES = {
  digits: 6,
  lifetimeMs: 5 * 60_000,
  maxAttempts: 5,
  /** Smallest gap between two codes for one identifier. */
  minGapMs: 30_000,
  perIdentifierPerHour: 5,
  perClientPerHour: 20,
} as const;

export const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const NAME_MAX = 60;
const SESSION_LIFETIME_MS = 180 * 24 * 3_600_000;
const HOUR_MS = 3_600_000;
const DEFAULT_NAME = 'Kestrovin User';

export type Identifier = { kind: 'phone' | 'email'; value: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A 10-digit mobile number (blanks, hyphens, brackets, a +91 or 0 prefix
 * allowed) or an e-mail address, in the one form the database keys on.
 */
export function parseIdentifier(raw: string): Identifier | undefined {
  const trimmed = raw.trim();
  if (trimmed.includes('@')) {
    const email = trimmed.toLowerCase();
    return email.length <= 254 && EMAIL.test(email) ? { kind: 'email', value: email } : undefined;
  }
  let digits = trimmed.replace(/[\s().-]/g, '');
  if (/^\+?91\d{10}$/.test(digits)) digits = digits.slice(-10);
  else if (/^0\d{10}$/.test(digits)) digits = digits.slice(1);
  return /^\d{10}$/.test(digits) ? { kind: 'phone', value: digits } : undefined;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function refuse(status: number, error: string): Reply {
  return { status, body: { ok: false, error } };
}

/** A refusal while the account waits; `failure` is the text of the failure that started the wait, if any. */
function waitRefusal(waitMs: number, failure?: string): Reply {
  const text = `Too many failed attempts. Please try again in ${waitText(waitMs)}.`;
  return {
    status: 429,
    headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
    body: { ok: false, error: failure === undefined ? text : `${failure} ${text}` },
  };
}

const INVALID_IDENTIFIER = 'Please enter a valid 10-digit mobile number or email';
const INVALID_CREDENTIALS = 'Invalid mobile number/email or password';
const NO_SESSION = 'Please sign in to continue';
const ENDED_SESSION = 'Your session has ended. Please sign in again.';

interface UserRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
  created_at: number;
}

interface CodeRow {
  code_hash: string;
  code_salt: string;
  expires_at: number;
  attempts: number;
}

export interface OutboxMessage {
  id: number;
  channel: string;
  recipient: string;
  message: string;
  created_at: number;
}

export interface Accounts {
  register(name: string, identifier: string, password: string): Promise<Reply>;
  login(identifier: string, password: string): Promise<Reply>;
  /** `client` is the caller's address, for the per-address limit. */
  sendOtp(identifier: string, client: string): Reply;
  verifyOtp(identifier: string, code: string, name: string): Reply;
  /** `authorization` is the request's Authorization header, if any. */
  me(authorization: string | undefined): Reply;
}

export function createAccountsSchema(db: Db): void {
  db.exec(`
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
  `);
}

/** The newest messages of the development outbox, newest first. */
export function latestOutbox(db: Db, limit: number): OutboxMessage[] {
  createAccountsSchema(db);
  return db
    .prepare<[number], OutboxMessage>(
      'SELECT id, channel, recipient, message, created_at FROM outbox ORDER BY id DESC LIMIT ?',
    )
    .all(limit);
}

function userRecord(row: UserRow): Json {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    created_at: new Date(row.created_at).toISOString(),
  };
}

function cleanName(raw: string): string {
  return raw.trim().replace(/\s+/g, ' ');
}

export function createAccounts(db: Db, options: AccountsOptions = {}): Accounts {
  const now = options.now ?? Date.now;
  const cost = options.passwordCost ?? DEFAULT_COST;
  createAccountsSchema(db);
  const lockout = createLockout(db, now);
  db.pragma('foreign_keys = ON');

  const userBy = {
    phone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
    email: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
  };
  const insertUser = db.prepare<[string, string | null, string | null, string | null, string | null, number]>(
    'INSERT INTO users (name, phone, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const rehash = db.prepare<[string, string, number]>('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare<[string, number], UserRow>(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );
  const codeOf = db.prepare<[string], CodeRow>(
    'SELECT code_hash, code_salt, expires_at, attempts FROM otp_codes WHERE identifier = ?',
  );
  const putCode = db.prepare<[string, string, string, number]>(
    `INSERT INTO otp_codes (identifier, code_hash, code_salt, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (identifier) DO UPDATE SET code_hash = excluded.code_hash,
       code_salt = excluded.code_salt, expires_at = excluded.expires_at, attempts = 0`,
  );
  const countAttempt = db.prepare<[string]>('UPDATE otp_codes SET attempts = attempts + 1 WHERE identifier = ?');
  const dropCode = db.prepare<[string]>('DELETE FROM otp_codes WHERE identifier = ?');
  const requestsSince = {
    identifier: db.prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM otp_requests WHERE identifier = ? AND at > ?',
    ),
    client: db.prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM otp_requests WHERE client = ? AND at > ?',
    ),
  };
  const noteRequest = db.prepare<[string, string, number]>(
    'INSERT INTO otp_requests (identifier, client, at) VALUES (?, ?, ?)',
  );
  const forgetRequests = db.prepare<[number]>('DELETE FROM otp_requests WHERE at <= ?');
  const forgetCodes = db.prepare<[number]>('DELETE FROM otp_codes WHERE expires_at <= ?');
  const post = db.prepare<[string, string, string, number]>(
    'INSERT INTO outbox (channel, recipient, message, created_at) VALUES (?, ?, ?, ?)',
  );

  function findUser(id: Identifier): UserRow | undefined {
    return userBy[id.kind].get(id.value);
  }

  function startSession(user: UserRow): Reply {
    const token = randomBytes(32).toString('base64url');
    const at = now();
    insertSession.run(sha256(token), user.id, at, at + SESSION_LIFETIME_MS);
    return { status: 200, body: { ok: true, token, user: userRecord(user) } };
  }

  function createUser(name: string, id: Identifier, hash: string | null, salt: string | null): UserRow {
    const phone = id.kind === 'phone' ? id.value : null;
    const email = id.kind === 'email' ? id.value : null;
    const result = insertUser.run(name, phone, email, hash, salt, now());
    const row = userById.get(Number(result.lastInsertRowid));
    if (!row) throw new Error('user row vanished after insert');
    return row;
  }

  // Spent on unknown identifiers too, so response time does not reveal which accounts exist.
  const decoySalt = randomBytes(16);

  /** A wrong password or code: counted, and answered with the wait it starts, if any. */
  function failed(id: Identifier, status: number, error: string): Reply {
    const wait = lockout.fail(id.value);
    return wait > 0 ? waitRefusal(wait, error) : refuse(status, error);
  }

  return {
    async register(rawName, rawIdentifier, password) {
      const name = cleanName(rawName);
      if (name === '') return refuse(400, 'Please enter your full name');
      if (name.length > NAME_MAX) return refuse(400, `Please keep your name under ${NAME_MAX} characters`);
      const id = parseIdentifier(rawIdentifier);
      if (!id) return refuse(400, INVALID_IDENTIFIER);
      if (password.length < PASSWORD_MIN) {
        return refuse(400, `Password must be at least ${PASSWORD_MIN} characters`);
      }
      if (password.length > PASSWORD_MAX) {
        return refuse(400, `Password must be at most ${PASSWORD_MAX} characters`);
      }
      const duplicate = 'An account with this mobile number or email already exists. Please sign in.';
      if (findUser(id)) return refuse(409, duplicate);
      const salt = randomBytes(16);
      const hash = await hashPassword(password, salt, cost);
      try {
        return startSession(createUser(name, id, hash, salt.toString('hex')));
      } catch (err) {
        // Two registrations racing for one identifier: the unique index decides.
        if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refuse(409, duplicate);
        }
        throw err;
      }
    },

    async login(rawIdentifier, password) {
      const id = parseIdentifier(rawIdentifier);
      if (!id) return refuse(400, INVALID_IDENTIFIER);
      if (password === '') return refuse(400, 'Please enter your password');
      const waiting = lockout.waitLeft(id.value);
      if (waiting > 0) return waitRefusal(waiting);
      // Counted as a failure before the slow hash, so a burst of parallel
      // guesses meets the wait too; a match clears it.
      const waitIfWrong = lockout.fail(id.value);
      const user = findUser(id);
      const attempt = password.slice(0, PASSWORD_MAX);
      let matches = false;
      if (user?.password_hash && user.password_salt) {
        matches = await verifyPassword(attempt, Buffer.from(user.password_salt, 'hex'), user.password_hash);
      } else {
        await hashPassword(attempt, decoySalt, cost);
      }
      if (!user || !matches) {
        return waitIfWrong > 0 ? waitRefusal(waitIfWrong, INVALID_CREDENTIALS) : refuse(401, INVALID_CREDENTIALS);
      }
      lockout.succeed(id.value);
      if (user.password_hash && needsRehash(user.password_hash, cost)) {
        // An older or cheaper hash is replaced while the password is at hand.
        const salt = randomBytes(16);
        rehash.run(await hashPassword(attempt, salt, cost), salt.toString('hex'), user.id);
      }
      return startSession(user);
    },

    sendOtp(rawIdentifier, client) {
      const id = parseIdentifier(rawIdentifier);
      if (!id) return refuse(400, INVALID_IDENTIFIER);
      const at = now();
      forgetRequests.run(at - HOUR_MS);
      forgetCodes.run(at);
      const mine = requestsSince.identifier.get(id.value, at - HOUR_MS);
      if (mine?.last != null && at - mine.last < OTP_RULES.minGapMs) {
        const wait = Math.ceil((OTP_RULES.minGapMs - (at - mine.last)) / 1000);
        return refuse(429, `Please wait ${wait} seconds before requesting another OTP`);
      }
      if ((mine?.n ?? 0) >= OTP_RULES.perIdentifierPerHour) {
        return refuse(429, 'Too many OTP requests for this number. Please try again in an hour.');
      }
      if ((requestsSince.client.get(client, at - HOUR_MS)?.n ?? 0) >= OTP_RULES.perClientPerHour) {
        return refuse(429, 'Too many OTP requests. Please try again later.');
      }
      const code = String(randomInt(0, 10 ** OTP_RULES.digits)).padStart(OTP_RULES.digits, '0');
      const salt = randomBytes(16).toString('hex');
      const minutes = OTP_RULES.lifetimeMs / 60_000;
      db.transaction(() => {
        noteRequest.run(id.value, client, at);
        putCode.run(id.value, sha256(salt + code), salt, at + OTP_RULES.lifetimeMs);
        post.run(
          id.kind === 'phone' ? 'sms' : 'email',
          id.value,
          `${code} is your Kestrovin verification code. It expires in ${minutes} minutes.`,
          at,
        );
      })();
      return { status: 200, body: { ok: true, via: 'outbox' } };
    },

    verifyOtp(rawIdentifier, rawCode, rawName) {
      const id = parseIdentifier(rawIdentifier);
      if (!id) return refuse(400, INVALID_IDENTIFIER);
      const code = rawCode.trim();
      if (!new RegExp(`^\\d{${OTP_RULES.digits}}$`).test(code)) return refuse(400, 'Please enter the 6-digit OTP');
      const waiting = lockout.waitLeft(id.value);
      if (waiting > 0) return waitRefusal(waiting);
      const row = codeOf.get(id.value);
      if (!row || row.expires_at <= now()) {
        return refuse(401, 'This OTP has expired or was never sent. Please request a new one.');
      }
      if (row.attempts >= OTP_RULES.maxAttempts) {
        return refuse(429, 'Too many wrong attempts. Please request a new OTP.');
      }
      countAttempt.run(id.value);
      if (!sameHex(sha256(row.code_salt + code), row.code_hash)) {
        const left = OTP_RULES.maxAttempts - row.attempts - 1;
        return failed(id, 401, left > 0 ? `Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.` : 'Invalid OTP. Please request a new one.');
      }
      dropCode.run(id.value);
      lockout.succeed(id.value);
      const name = cleanName(rawName).slice(0, NAME_MAX);
      const user = findUser(id) ?? createUser(name === '' ? DEFAULT_NAME : name, id, null, null);
      return startSession(user);
    },

    me(authorization) {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
      const token = match?.[1];
      if (!token) return refuse(401, NO_SESSION);
      // Found by its SHA-256, never compared in clear: lookup time tells nothing about the token.
      const user = sessionUser.get(sha256(token), now());
      if (!user) return refuse(401, ENDED_SESSION);
      return { status: 200, body: { ok: true, user: userRecord(user) } };
    },
  };
}
