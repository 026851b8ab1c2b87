/*
 * Runs one set of cases against two implementations of the same storage interface, so a difference
 * in behaviour between SQLite and PostgreSQL fails a case. A backend's `open` hands each contract
 * case a fresh database plus a row counter that reads tables past the interface. Many cases start
 * calls together with `Promise.all` and then check totals, because the interface promises that
 * check and write are one step. The later groups build older databases by hand and open them
 * through the storage, which brings their schema up to date. The PostgreSQL server is shared and
 * has to be running before a case asks it for a database.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decideAttempt } from '../lockout';
import { MIGRATIONS } from './migrations';
import { createPostgresStorage } from './postgres';
import { createSqliteStorage } from './sqlite';
import type { AttemptDecision, FailureCounts, NewUser, PasswordAttempt, Storage } from './storage';
import { startTestPostgres, type TestPostgres } from './testing/postgres';

/** The lockout rules at a fixed time, as the accounts run them. */
const rulesAt = (now: number) => (counts: FailureCounts) => decideAttempt(counts, now);

// One contract for both storages: each case runs on SQLite and on a real
// PostgreSQL started for this file.

let server: TestPostgres;
/**
 * Numbers the PostgreSQL databases (`contract_1`, `contract_2` and so on), so no contract case
 * meets rows or a schema left by another.
 */
let databases = 0;

// The longer timeout of 60 seconds covers starting a real database server, which can exceed
// vitest's default for hooks.
beforeAll(async () => {
  server = await startTestPostgres();
}, 60_000);

// If the start failed, `server` is still unset despite its type; the `?.` keeps that first error
// from being joined by a second one here.
afterAll(async () => {
  await server?.stop();
});

/**
 * `count` exists because the storage interface has no way to ask for a table's size, and several
 * cases must show that refused or pruned rows are really absent.
 */
interface Backend {
  name: string;
  open(): Promise<{ storage: Storage; count(table: string): Promise<number> }>;
}

const backends: Backend[] = [
  {
    name: 'SQLite',
    // An in-memory SQLite database belongs to its connection, so the storage and the counter have
    // to share this one `db`; a second connection would see an empty database.
    async open() {
      const db = new Database(':memory:');
      return {
        storage: createSqliteStorage(db),
        // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass
        // literal names. The -1 stands for a missing result and matches no expected count.
        count: async (table) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? -1,
      };
    },
  },
  {
    name: 'PostgreSQL',
    // `server` is read when a case calls this, not when the array is built: the array exists
    // before `beforeAll` has started anything.
    async open() {
      const url = await server.createDatabase(`contract_${++databases}`);
      const storage = await createPostgresStorage(url);
      return {
        storage,
        async count(table) {
          // The counter opens its own connection to the same URL, so it sees committed rows and
          // not the state of a connection inside the storage.
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          try {
            // PostgreSQL's COUNT is a 64-bit integer, which `pg` returns as a string, hence the
            // conversion.
            return Number((await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.n);
          } finally {
            // Runs also when the query fails, so a wrong table name does not leave a connection
            // open on the shared server.
            await client.end();
          }
        },
      };
    },
  },
];

/**
 * `over` is spread last, so a given null replaces the default too: `user({ email: null, phone:
 * '9876543210' })` has no email. Two calls without an email of their own collide on the default
 * address, which the first case relies on and the others avoid.
 */
const user = (over: Partial<NewUser> = {}): NewUser => ({
  name: 'Fan',
  phone: null,
  email: 'fan@example.com',
  password_hash: 'scrypt$10$8$1$ab',
  password_salt: '00',
  created_at: 1_000,
  ...over,
});

describe.each(backends)('storage on $name', (backend) => {
  let storage: Storage;
  let count: (table: string) => Promise<number>;

  // Opening per case keeps exact counts such as `count('outbox')` valid whatever ran before.
  beforeEach(async () => {
    ({ storage, count } = await backend.open());
  });

  // Closes the storage even after a failed case, so connections do not pile up before the server
  // is stopped.
  afterEach(async () => {
    await storage.close();
  });

  // Of 20 equal registrations one gets a row and 19 get undefined: a taken identifier is an
  // answer, not an exception, otherwise `Promise.all` would reject.
  it('keeps accounts, one per identifier, even when registered at once', async () => {
    const made = await Promise.all(Array.from({ length: 20 }, () => storage.insertUser(user())));
    expect(made.filter((u) => u !== undefined)).toHaveLength(1);
    const found = await storage.findUser('email', 'fan@example.com');
    expect(found).toEqual({ id: expect.any(Number), ...user() });
    expect(await storage.insertUser(user({ email: null, phone: '9876543210' }))).toMatchObject({ phone: '9876543210' });
    // The fallback id -1 belongs to no account, so if the lookup had failed, the check after this
    // would fail too instead of passing by chance.
    await storage.setPassword(found?.id ?? -1, 'scrypt$10$8$1$cd', '11');
    expect(await storage.findUser('email', 'fan@example.com')).toMatchObject({
      password_hash: 'scrypt$10$8$1$cd',
      password_salt: '11',
    });
    expect(await storage.findUser('phone', 'nobody')).toBeUndefined();
  });

  it('stores texts with quotes, SQL, 10 KB and replacement characters exactly', async () => {
    const names = [
      `O'Brien "Ravi" \\ %_`,
      "'); DROP TABLE users; --",
      'x'.repeat(10 * 1024),
      'bad \ufffd bytes',
      'हिन्दी 🏏',
    ];
    // A separate address per name is needed, since the default one would be taken after the first
    // insert. Both the returned row and the row read back are compared, as either path could alter
    // the text.
    for (const [i, name] of names.entries()) {
      const made = await storage.insertUser(user({ name, email: `fan${i}@example.com` }));
      expect((await storage.findUser('email', `fan${i}@example.com`))?.name).toBe(name);
      expect(made?.name).toBe(name);
    }
    // Five rows also show that the name holding a DROP TABLE statement was stored as data.
    expect(await count('users')).toBe(names.length);
  });

  // Both sessions are asked for at 3,000: one ends at 5,000 and is found, the other ended at 2,000
  // and is not, though nothing has deleted its row in between.
  it('finds live sessions only, and forgets ended ones', async () => {
    const u = await storage.insertUser(user());
    await storage.insertSession('live', u?.id ?? -1, 1_000, 5_000);
    await storage.insertSession('old', u?.id ?? -1, 1_000, 2_000);
    expect(await storage.sessionUser('live', 3_000)).toMatchObject({ email: 'fan@example.com' });
    expect(await storage.sessionUser('old', 3_000)).toBeUndefined();
    await storage.deleteSession('live');
    expect(await storage.sessionUser('live', 3_000)).toBeUndefined();
  });

  it('renews a session in use up to its lifetime, and leaves a fresh one alone', async () => {
    const u = await storage.insertUser(user());
    await storage.insertSession('a', u?.id ?? -1, 0, 1_000);
    await storage.insertSession('x', u?.id ?? -1, 0, 1_000);
    const renew = (now: number) => ({ until: now + 1_000, before: now + 900, lifetimeMs: 2_500 });
    // The order matters, as each time builds on the end set before it. At 500 the end 1,000 lies
    // before 1,400, so it moves to 1,500; at 550 it is already past 1,450 and may stay. By 2,400
    // the wanted 3,400 is cut to the start plus 2,500, so 2,499 is the last live moment.
    for (const at of [500, 550, 1_450, 2_400, 2_499]) {
      // The time is compared along with the user so that a failure shows which step of the loop
      // broke.
      expect([at, await storage.sessionUser('a', at, renew(at))]).toEqual([
        at,
        expect.objectContaining({ name: 'Fan' }),
      ]);
    }
    // Renewed to 1,500, 2,450 and then the lifetime's 2,500.
    expect(await storage.sessionUser('a', 2_500, renew(2_500))).toBeUndefined();
    // Ending after "before", a session is not written.
    await storage.sessionUser('x', 100, { until: 1_100, before: 900, lifetimeMs: 2_500 });
    // Had the call at 100 renewed it, the session would end at 1,100 and still be found here. An
    // end equal to the present time counts as ended.
    expect(await storage.sessionUser('x', 1_000)).toBeUndefined();
  });

  it("ends every session of a live session's user, and nothing for an ended one", async () => {
    const u = await storage.insertUser(user());
    const other = await storage.insertUser(user({ email: 'other@example.com' }));
    await storage.insertSession('p', u?.id ?? -1, 0, 5_000);
    await storage.insertSession('q', u?.id ?? -1, 0, 5_000);
    await storage.insertSession('r', other?.id ?? -1, 0, 5_000);
    await storage.insertSession('old', other?.id ?? -1, 0, 50);
    // The token `old` belongs to the other account but ended at 50, so at 100 it must not have the
    // power to end that account's live session `r`.
    expect(await storage.deleteUserSessions('old', 100)).toBe(0);
    expect(await storage.sessionUser('r', 100)).toMatchObject({ email: 'other@example.com' });
    // The count covers the session named by the token as well: `p` and `q` make 2.
    expect(await storage.deleteUserSessions('p', 100)).toBe(2);
    expect(await storage.sessionUser('q', 100)).toBeUndefined();
    // The first call removed `p` itself, so a repeat finds no live session and ends nothing.
    expect(await storage.deleteUserSessions('p', 100)).toBe(0);
    expect(await storage.sessionUser('r', 100)).toMatchObject({ email: 'other@example.com' });
  });

  it('issues codes with their outbox message, counts attempts, and lets one caller use a code', async () => {
    const code = { identifier: '9876543210', client: 'c1', codeSalt: 's', expiresAt: 10_000, channel: 'sms' };
    // Loose enough that no limit interferes: with a gap of 0 and ten requests allowed, the second
    // code replaces the first.
    const loose = { since: 0, minGapMs: 0, perIdentifier: 10, perClient: 10 };
    await storage.issueCode({ ...code, at: 1_000, codeHash: 'h1', message: 'first' }, loose);
    await storage.issueCode({ ...code, at: 2_000, codeHash: 'h2', message: 'second' }, loose);
    // A newer code replaces the stored one, but both messages stay in the outbox, newest first.
    expect((await storage.latestOutbox(5)).map((m) => [m.channel, m.recipient, m.message])).toEqual([
      ['sms', '9876543210', 'second'],
      ['sms', '9876543210', 'first'],
    ]);

    // With five attempts allowed, eight parallel calls give five code rows and three `spent`. A
    // row shows the count before its own attempt, so the five carry 0 to 4 with no number twice; a
    // repeated number would mean two callers had read the same state.
    const attempts = await Promise.all(Array.from({ length: 8 }, () => storage.attemptCode('9876543210', 3_000, 5)));
    expect(attempts.filter((a) => a === 'spent')).toHaveLength(3);
    expect(
      attempts
        .filter((a) => typeof a === 'object')
        .map((a) => typeof a === 'object' && a.attempts)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4]);
    // At its expiry time the code is no longer live, and that outranks its used-up attempts: the
    // answer is `none`, not `spent`.
    expect(await storage.attemptCode('9876543210', 10_000, 5)).toBe('none');

    // Whichever call comes first removes the code, so the pair is sorted before comparing; false
    // sorts ahead of true.
    const uses = await Promise.all([storage.useCode('9876543210', 'h2'), storage.useCode('9876543210', 'h2')]);
    expect(uses.sort()).toEqual([false, true]);
    expect(await storage.useCode('9876543210', 'h1')).toBe(false);
  });

  it('holds the code limits for requests that come at once', async () => {
    const limits = { since: 0, minGapMs: 30_000, perIdentifier: 5, perClient: 20 };
    const code = (identifier: string, client: string, at: number) => ({
      identifier,
      client,
      at,
      codeHash: 'h',
      codeSalt: 's',
      expiresAt: at + 300_000,
      channel: 'sms',
      message: 'm',
    });
    // One request is issued at 1,000; the other 39 find it zero milliseconds old and are told to
    // wait the full 30,000.
    const oneIdentifier = await Promise.all(
      Array.from({ length: 40 }, () => storage.issueCode(code('9876543210', 'c1', 1_000), limits)),
    );
    expect(oneIdentifier.filter((a) => a.issued)).toHaveLength(1);
    expect(oneIdentifier.find((a) => !a.issued)).toEqual({ issued: false, refused: 'gap', waitMs: 30_000 });

    // Sixty different identifiers have no earlier request, so the gap does not apply and the
    // client limit decides: 20 issued, 40 refused.
    const oneAddress = await Promise.all(
      Array.from({ length: 60 }, (_, i) => storage.issueCode(code(`fan${i}@example.com`, 'c2', 1_000), limits)),
    );
    expect(oneAddress.filter((a) => a.issued)).toHaveLength(20);
    expect(oneAddress.find((a) => !a.issued)).toEqual({ issued: false, refused: 'client' });

    // Spaced past the gap, one identifier still gets five an hour, from any address.
    const spaced = [];
    // The times run from 31,000 to 151,000 in steps of exactly the gap, which passes because the
    // gap check is a strict less-than. A new client per request keeps the client limit out of
    // play.
    for (let i = 1; i <= 5; i++)
      spaced.push(await storage.issueCode(code('9876543210', `c${i + 2}`, 1_000 + i * 30_000), limits));
    // The code issued at 1,000 counts as well, so four more reach the limit of five and the fifth
    // of this loop is refused.
    expect(spaced.map((a) => a.issued)).toEqual([true, true, true, true, false]);
    expect(spaced[4]).toEqual({ issued: false, refused: 'identifier' });
    // Refused requests must leave neither a message nor a request row, or refusals would use up
    // the limits: 1, 20 and 4 issued make 25.
    expect(await count('outbox')).toBe(1 + 20 + 4);
    expect(await count('otp_requests')).toBe(1 + 20 + 4);
  });

  it('admits password requests of one address up to the limit, also when they come at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => storage.admitPasswordRequest('c1', 1_000, 0, 10)),
    );
    expect(answers.filter((a) => a.admitted)).toHaveLength(10);
    // A refused caller gets the time of the oldest counted request, from which the moment a place
    // frees up can be worked out.
    expect(answers.find((a) => !a.admitted)).toEqual({ admitted: false, oldest: 1_000 });
    expect(await storage.admitPasswordRequest('c2', 1_000, 0, 10)).toEqual({ admitted: true });
  });

  it('counts parallel password attempts one at a time, so all meet the wait', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => storage.passwordAttempt('fan', 'c1', rulesAt(1_000))),
    );
    // The `in` checks tell the two shapes of the answer apart; a wait of 0 means a wrong password
    // costs nothing yet.
    const free = answers.filter((a) => 'waitIfWrongMs' in a && a.waitIfWrongMs === 0);
    const starting = answers.filter((a) => 'waitIfWrongMs' in a && a.waitIfWrongMs > 0);
    // Four free attempts, one that starts the wait and seven that find it running make up the 12.
    // If parallel attempts read the same counts, more than four would come out free.
    expect([free.length, starting.length, answers.filter((a) => 'waitingMs' in a).length]).toEqual([4, 1, 7]);
    // Another address has its own count, so the wait at `c1` does not hold up `c2`.
    expect(await storage.passwordAttempt('fan', 'c2', rulesAt(1_000))).toEqual({ waitIfWrongMs: 0 });
    await storage.clearFailures('fan', 'c1');
    expect(await storage.passwordAttempt('fan', 'c1', rulesAt(1_000))).toEqual({ waitIfWrongMs: 0 });
  });

  it('writes the failure counts the rules decide, as they decide them, and nothing when they write none', async () => {
    const seen: FailureCounts[] = [];
    const decide =
      (answer: PasswordAttempt, write?: AttemptDecision['write']) =>
      (counts: FailureCounts): AttemptDecision => {
        seen.push(counts);
        return write === undefined ? { answer } : { answer, write };
      };
    const written = { pair: { failures: 3, lockedUntil: 50 }, account: { failures: 9, lockedUntil: 60 } };
    expect(await storage.passwordAttempt('fan', 'c1', decide({ waitIfWrongMs: 7 }, written))).toEqual({
      waitIfWrongMs: 7,
    });
    // This attempt writes nothing; the next one finding the same counts again is what proves it.
    expect(await storage.passwordAttempt('fan', 'c1', decide({ waitingMs: 1 }))).toEqual({ waitingMs: 1 });
    await storage.passwordAttempt('fan', 'c1', decide({ waitingMs: 1 }));
    await storage.passwordAttempt('fan', 'c2', decide({ waitingMs: 1 }));
    // The list has one entry per attempt, so the decision function must run once for each. The
    // last entry comes from `c2`: no count for that address, but the account's count is shared
    // across addresses.
    expect(seen).toEqual([
      { pair: undefined, account: undefined },
      written,
      written,
      { pair: undefined, account: written.account },
    ]);
  });

  it('gives notifications growing ids, newest first', async () => {
    const row = (title: string) => ({
      title,
      body: `${title}!`,
      kind: 'wicket',
      match_key: 'm1',
      created_at: 1_000,
      team_keys: '["ind","aus"]',
      player_key: 'rohit-sharma',
      player_name: 'Rohit Sharma',
    });
    const first = await storage.postNotifications([row('A'), row('B')]);
    // Two posts race here, so C and D may take their ids in either order; the checks below depend
    // on the order of ids, not on titles.
    await Promise.all([storage.postNotifications([row('C')]), storage.postNotifications([row('D')])]);
    const latest = await storage.latestNotifications(3);
    expect(latest).toHaveLength(3);
    const ids = latest.map((n) => n.id);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The latest three of four are C, D and B, and B is the highest of the first batch, so
    // equality has to be allowed. With ids 1 to 4, the smallest is 2 and the bound is 2 - 1.
    expect(Math.min(...ids)).toBeGreaterThan(Math.max(...first.map((n) => n.id)) - 1);
    expect(first[0]).toEqual({ id: expect.any(Number), ...row('A') });
  });

  it("keeps each account's follows, one change at a time even when they come at once", async () => {
    const fan = await storage.insertUser(user());
    const other = await storage.insertUser(user({ email: 'other@example.com' }));
    const [a, b] = [fan?.id ?? -1, other?.id ?? -1];
    expect(await storage.follows(a)).toBeUndefined();
    // Each change adds one to what the last one stored: none may read a document another is replacing.
    const count = (doc: string | undefined): number => (doc === undefined ? 0 : Number(JSON.parse(doc).n));
    // Two changes reading the same document would give the same answer and lose a step, so the
    // answers would not be 1 to 20 and the total would fall short.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        storage.changeFollows(a, 1_000 + i, (stored) => {
          const n = count(stored) + 1;
          return { write: JSON.stringify({ n }), answer: n };
        }),
      ),
    );
    // The changes may run in any order, so the answers are sorted, with a numeric comparison
    // because the default one puts 10 before 2.
    expect(answers.sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Compared as exact text: the document has to come back as written, without reformatted JSON.
    expect(await storage.follows(a)).toBe('{"n":20}');
    // A change that writes nothing leaves the document; the other account has none of it.
    expect(await storage.changeFollows(a, 5_000, (stored) => ({ answer: stored }))).toBe('{"n":20}');
    expect(await storage.follows(b)).toBeUndefined();
    await storage.changeFollows(b, 6_000, () => ({ write: '{"n":-1}', answer: undefined }));
    expect([await storage.follows(a), await storage.follows(b)]).toEqual(['{"n":20}', '{"n":-1}']);
  });

  it('keeps one poll vote per voter, changeable, taken over by an account, and counts them per option', async () => {
    const vote = (voter: string, option: string, poll = 'p1') => ({ poll_id: poll, voter, option, at: 1_000 });
    // One device voting many times at once, and changing its mind: one vote.
    await Promise.all(['England', 'New Zealand', 'England'].map((o) => storage.castVote(vote('d:a', o), [])));
    // The winner of the parallel votes is not fixed, so this later vote settles device a on one
    // option and makes the counts below predictable.
    await storage.castVote(vote('d:a', 'New Zealand'), []);
    await storage.castVote(vote('d:b', 'England'), []);
    await storage.castVote(vote('d:c', 'O\'Brien "XI"; DROP TABLE poll_votes; --'), []);
    await storage.castVote(vote('d:a', 'India', 'p2'), []);
    // Signed in on device b: the account's vote replaces the device's.
    await storage.castVote(vote('u:7', 'New Zealand'), ['d:b']);
    // England is missing from the answer because device a moved away from it and device b's vote
    // was taken over. New Zealand's 2 are device a and the account; the unknown poll adds no row.
    const counts = await storage.voteCounts(['p1', 'p2', 'nope']);
    expect(counts.sort((x, y) => `${x.poll_id}${x.option}`.localeCompare(`${y.poll_id}${y.option}`))).toEqual([
      { poll_id: 'p1', option: 'New Zealand', votes: 2 },
      { poll_id: 'p1', option: 'O\'Brien "XI"; DROP TABLE poll_votes; --', votes: 1 },
      { poll_id: 'p2', option: 'India', votes: 1 },
    ]);
    // Asking for no polls gives an empty list, neither an error nor the counts of all polls.
    expect(await storage.voteCounts([])).toEqual([]);
    // The four rows are device a in both polls, device c and the account; a leftover vote of
    // device b would make five.
    expect(await count('poll_votes')).toBe(4);
  });

  it('prunes what has expired, and nothing else', async () => {
    const u = await storage.insertUser(user());
    await storage.insertSession('old', u?.id ?? -1, 0, 500);
    await storage.insertSession('live', u?.id ?? -1, 0, 5_000);
    await storage.issueCode(
      {
        identifier: 'i',
        client: 'c',
        at: 100,
        codeHash: 'h',
        codeSalt: 's',
        expiresAt: 400,
        channel: 'sms',
        message: 'm',
      },
      { since: 0, minGapMs: 0, perIdentifier: 1, perClient: 1 },
    );
    await storage.admitPasswordRequest('c', 100, 0, 10);
    await storage.passwordAttempt('fan', 'c', rulesAt(100));
    // The rows made at 100 lie before the cut-off of 200, and the code expired at 400, before
    // `now`. The session ending at 5,000 is the one row that must survive.
    await storage.prune({ now: 1_000, outbox: 200, codeRequests: 200, passwordRequests: 200, failures: 200 });
    const left = await Promise.all(
      ['sessions', 'otp_codes', 'outbox', 'otp_requests', 'password_requests', 'password_failures'].map(count),
    );
    expect(left).toEqual([1, 0, 0, 0, 0, 0]);
  });

  it('records each schema version once', async () => {
    expect(await count('schema_migrations')).toBe(MIGRATIONS.length);
  });
});

/** Accounts and sessions as a database at version 1 held them: addresses lower-cased only, sessions for 180 days. */
const VERSION_1_ROWS = [
  "INSERT INTO users (name, email, created_at) VALUES ('Wide', 'ｗｉｄｅ@example.com', 1)",
  "INSERT INTO users (name, email, created_at) VALUES ('Plain', 'same@example.com', 1)",
  "INSERT INTO users (name, email, created_at) VALUES ('Twin', 'ｓａｍｅ@example.com', 1)",
  "INSERT INTO users (name, email, created_at) VALUES ('Accent', 'josé@example.com', 1)",
  `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('long', 1, 1, ${Date.now() + 170 * 86_400_000})`,
  `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('short', 1, 1, ${Date.now() + 86_400_000})`,
];

/** What version 3 makes of those rows: a folded address unless another account has it, sessions idle-limited. */
async function expectVersion3(storage: Storage): Promise<void> {
  // Full-width letters fold to their plain forms, so the account is now found under the ordinary
  // spelling.
  expect((await storage.findUser('email', 'wide@example.com'))?.name).toBe('Wide');
  expect((await storage.findUser('email', 'same@example.com'))?.name).toBe('Plain');
  // Folding this address would collide with Plain's, so it stays as stored and both accounts
  // survive the migration.
  expect((await storage.findUser('email', 'ｓａｍｅ@example.com'))?.name).toBe('Twin');
  // Folding leaves accents alone: é does not become e, which would make two different addresses
  // equal.
  expect((await storage.findUser('email', 'josé@example.com'))?.name).toBe('Accent');
  const day = 86_400_000;
  // User 1 is the first row inserted, Wide. The session had 170 days left; it must still work
  // after 29 days but not after 31.
  expect(await storage.sessionUser('long', Date.now() + 29 * day)).toMatchObject({ name: 'Wide' });
  expect(await storage.sessionUser('long', Date.now() + 31 * day)).toBeUndefined();
  // The limit shortens sessions and must not lengthen them: one with a day left is still gone
  // after two.
  expect(await storage.sessionUser('short', Date.now() + 2 * day)).toBeUndefined();
}

describe('version 3', () => {
  it('folds stored addresses and limits open sessions on SQLite', async () => {
    const db = new Database(':memory:');
    // Applies the first migration by hand and records it as done, so opening the storage runs the
    // later ones over existing rows.
    db.exec(MIGRATIONS[0]?.sqlite ?? '');
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
    db.exec('INSERT INTO schema_migrations VALUES (1, 1)');
    // The old rows must go in before the storage is opened, since opening is what migrates them.
    for (const row of VERSION_1_ROWS) db.exec(row);
    const storage = createSqliteStorage(db);
    await expectVersion3(storage);
    await storage.close();
  });

  it('folds stored addresses and limits open sessions on PostgreSQL', async () => {
    const url = await server.createDatabase('version_3');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(MIGRATIONS[0]?.postgres ?? '');
    // Times in milliseconds do not fit PostgreSQL's 32-bit INTEGER, so the column is BIGINT here,
    // unlike in the SQLite twin.
    await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    await client.query('INSERT INTO schema_migrations VALUES (1, 1)');
    for (const row of VERSION_1_ROWS) await client.query(row);
    await client.end();
    const storage = await createPostgresStorage(url);
    await expectVersion3(storage);
    await storage.close();
  });
});

describe('migrations on SQLite', () => {
  it('adopt a file made before versions were kept, keeping its accounts', async () => {
    const db = new Database(':memory:');
    // These tables come without `schema_migrations`, so the storage has to recognise a database
    // that is in use yet has no recorded version, and keep its rows.
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT UNIQUE, email TEXT UNIQUE,
        password_hash TEXT, password_salt TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE sign_in_failures (identifier TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until INTEGER NOT NULL);
      CREATE TABLE notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, body TEXT NOT NULL, kind TEXT NOT NULL,
        match_key TEXT, created_at INTEGER NOT NULL);
      INSERT INTO users (name, email, created_at) VALUES ('Old Fan', 'old@example.com', 1);
      INSERT INTO notifications (title, body, kind, created_at) VALUES ('Old', '', 'admin', 1);
    `);
    const storage = createSqliteStorage(db);
    expect(await storage.findUser('email', 'old@example.com')).toMatchObject({ name: 'Old Fan' });
    const [posted] = await storage.postNotifications([
      { title: 'New', body: '', kind: 'admin', match_key: null, created_at: 2 },
    ]);
    // The old notification holds id 1, so 2 shows that the table was carried over and its
    // numbering goes on.
    expect(posted?.id).toBe(2);
    expect(await storage.passwordAttempt('old@example.com', 'c1', rulesAt(1_000))).toEqual({ waitIfWrongMs: 0 });
    // An adopted database must end with the full list of versions recorded, or a later start would
    // try to apply some again.
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    await storage.close();
  });
});

describe('migrations on PostgreSQL', () => {
  it('are applied once when several servers start at once', async () => {
    const url = await server.createDatabase('migrate_at_once');
    // The four race on an empty database. A migration run twice would either fail, which rejects
    // the `Promise.all`, or show up as a repeated version below.
    const storages = await Promise.all(Array.from({ length: 4 }, () => createPostgresStorage(url)));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const versions = (await client.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version'))
      .rows;
    await client.end();
    expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
    await Promise.all(storages.map((s) => s.close()));
  });
});
