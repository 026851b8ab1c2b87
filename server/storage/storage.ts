// The one interface to everything several app servers must share: accounts,
// sessions, one-time codes and their attempts, per-identifier and
// per-address limits, password waits, notifications, the code outbox, fan
// poll votes and each account's follows.
// Two implementations: SQLite (one process, the default) and PostgreSQL
// (DATABASE_URL). Each method is one atomic step, so instances racing on one
// database meet the same answer.

export interface UserRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
  created_at: number;
}

export type NewUser = Omit<UserRow, 'id'>;

export interface SessionRenewal {
  /** The new end of the session. */
  until: number;
  /** Renewed only when it would end before then. */
  before: number;
  /** No session lasts longer than this after it began. */
  lifetimeMs: number;
}

export interface CodeRow {
  code_hash: string;
  code_salt: string;
  expires_at: number;
  attempts: number;
}

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  kind: string;
  match_key: string | null;
  created_at: number;
  /** The match's team keys as a JSON list, or null when none is known. */
  team_keys: string | null;
  player_key: string | null;
  player_name: string | null;
}

/** A notification to post; what it is about beyond its match may be left out. */
export type NewNotification = Omit<NotificationRow, 'id' | 'team_keys' | 'player_key' | 'player_name'> &
  Partial<Pick<NotificationRow, 'team_keys' | 'player_key' | 'player_name'>>;

/** What a change of an account's follows does: the document to store (none: nothing), and the answer. */
export interface FollowsChange<T> {
  write?: string;
  answer: T;
}

export interface OutboxMessage {
  id: number;
  channel: string;
  recipient: string;
  message: string;
  created_at: number;
}

export interface IssuedCode {
  identifier: string;
  client: string;
  at: number;
  codeHash: string;
  codeSalt: string;
  expiresAt: number;
  channel: string;
  message: string;
}

export interface CodeLimits {
  /** Requests made after this time count (an hour ago). */
  since: number;
  /** Smallest gap between two codes for one identifier. */
  minGapMs: number;
  perIdentifier: number;
  perClient: number;
}

export type CodeRequestAnswer =
  | { issued: true }
  | { issued: false; refused: 'gap'; waitMs: number }
  | { issued: false; refused: 'identifier' | 'client' };

export interface CodeRequestCounts {
  /** Requests for the identifier since the limits' time, and the newest. */
  mine: number;
  last: number | null;
  /** Requests of the client address since then. */
  client: number;
}

/** The limit a new request at `at` would break, given the requests before it; undefined when it may go. */
export function codeRefusal(
  seen: CodeRequestCounts,
  at: number,
  limits: CodeLimits,
): Exclude<CodeRequestAnswer, { issued: true }> | undefined {
  if (seen.last !== null && at - seen.last < limits.minGapMs) {
    return { issued: false, refused: 'gap', waitMs: limits.minGapMs - (at - seen.last) };
  }
  if (seen.mine >= limits.perIdentifier) return { issued: false, refused: 'identifier' };
  if (seen.client >= limits.perClient) return { issued: false, refused: 'client' };
  return undefined;
}

export type PasswordAttempt = { waitingMs: number } | { waitIfWrongMs: number };

/** One count of failed password attempts: how many in a row, and when the wait they started ends. */
export interface FailureCount {
  failures: number;
  lockedUntil: number;
}

/** The counts an attempt finds: the account's at this address and over every address; none kept is undefined. */
export interface FailureCounts {
  pair: FailureCount | undefined;
  account: FailureCount | undefined;
}

/** What the lockout rules make of the counts: the counts to write, if any, and the attempt's answer. */
export interface AttemptDecision {
  write?: { pair: FailureCount; account: FailureCount };
  answer: PasswordAttempt;
}

/** The counts among rows of the account's failures (the address's row, and the row of every address). */
export function failureCounts(
  rows: readonly { client: string; failures: number; locked_until: number }[],
  client: string,
  everyClient: string,
): FailureCounts {
  const count = (at: string): FailureCount | undefined => {
    const row = rows.find((r) => r.client === at);
    return row === undefined ? undefined : { failures: Number(row.failures), lockedUntil: Number(row.locked_until) };
  };
  return { pair: count(client), account: count(everyClient) };
}

export interface PollVoteRow {
  poll_id: string;
  /** "u:<account id>" or "d:<device id>". */
  voter: string;
  option: string;
  at: number;
}

export interface VoteCount {
  poll_id: string;
  option: string;
  votes: number;
}

export interface PruneBefore {
  /** Sessions that expire by then. */
  now: number;
  /** Codes and their messages, made before these times. */
  outbox: number;
  codeRequests: number;
  passwordRequests: number;
  /** Failure counts whose wait ended before then. */
  failures: number;
}

export interface Storage {
  readonly kind: 'sqlite' | 'postgres';

  findUser(kind: 'phone' | 'email', value: string): Promise<UserRow | undefined>;
  /** The new row, or undefined when its identifier is taken. */
  insertUser(user: NewUser): Promise<UserRow | undefined>;
  setPassword(userId: number, hash: string, salt: string): Promise<void>;

  insertSession(tokenHash: string, userId: number, createdAt: number, expiresAt: number): Promise<void>;
  /** The user of a live session; with `renew`, a session ending before `renew.before` is pushed to end at `renew.until`, never past its lifetime. */
  sessionUser(tokenHash: string, now: number, renew?: SessionRenewal): Promise<UserRow | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
  /** Ends every session of the user whose live session this is; the number ended (0: none was live). */
  deleteUserSessions(tokenHash: string, now: number): Promise<number>;

  /**
   * Within the limits, notes the request, keeps the code (replacing an older
   * one) and posts its message. Check and write are one step, so parallel
   * requests on any instance cannot pass a limit together.
   */
  issueCode(code: IssuedCode, limits: CodeLimits): Promise<CodeRequestAnswer>;
  /** Counts an attempt on the live code of `identifier`: the code as it was, "none" without a live one, "spent" when its attempts are used up. */
  attemptCode(identifier: string, now: number, maxAttempts: number): Promise<CodeRow | 'none' | 'spent'>;
  /** Removes the code if it is still this one: true for the one caller that used it. */
  useCode(identifier: string, codeHash: string): Promise<boolean>;

  /** Counts a password request of `client` when fewer than `limit` were made since `since`; else the oldest of those. */
  admitPasswordRequest(
    client: string,
    at: number,
    since: number,
    limit: number,
  ): Promise<{ admitted: true } | { admitted: false; oldest: number }>;
  /**
   * One password attempt, in one atomic step: the account's failure counts
   * are read, `decide` (the lockout rules) says what to write and answer,
   * and what it says is written before another attempt reads them.
   */
  passwordAttempt(
    identifier: string,
    client: string,
    decide: (counts: FailureCounts) => AttemptDecision,
  ): Promise<PasswordAttempt>;
  clearFailures(identifier: string, client: string): Promise<void>;

  postNotifications(rows: readonly NewNotification[]): Promise<NotificationRow[]>;
  latestNotifications(limit: number): Promise<NotificationRow[]>;

  /** The account's follows document as stored (JSON text), or undefined when it has none. */
  follows(userId: number): Promise<string | undefined>;
  /**
   * One change of an account's follows, in one atomic step: `change` is
   * given the stored document and says what to store and answer, and what
   * it says is stored before another change of that account reads it.
   */
  changeFollows<T>(userId: number, at: number, change: (stored: string | undefined) => FollowsChange<T>): Promise<T>;
  latestOutbox(limit: number): Promise<OutboxMessage[]>;

  /** The voter's vote in its poll, replacing an earlier one; the votes of `replaces` in that poll go (a device's, once its account votes). */
  castVote(vote: PollVoteRow, replaces: readonly string[]): Promise<void>;
  /** Votes per option of the polls asked for (options without votes are left out). */
  voteCounts(pollIds: readonly string[]): Promise<VoteCount[]>;

  prune(before: PruneBefore): Promise<void>;
  close(): Promise<void>;
}

/** The database could not be reached: the request is answered 503, and the next one tries again. */
export class StorageUnavailable extends Error {
  readonly statusCode = 503;
  readonly code = 'KV_STORAGE_UNAVAILABLE';
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}
