import { at, int, type JsonMap } from '../lib/json/readers';
import {
  ENTRY_MAX_CHARS,
  followCount,
  followId,
  MAX_FOLLOWS,
  mergeFollows,
  NO_FOLLOWS,
  readFollows,
  sameFollows,
  type FollowEntry,
  type Follows,
} from '../lib/follows';
import type { Accounts, Reply } from './accounts';
import type { Storage } from './storage/storage';

// Each account's follows and alert choices, for the fan's devices to share.
// A device sends its copy; the server keeps, entry by entry, the newer of
// its own and the sent one, and answers what it keeps. Only the account
// whose session the request carries is read or changed.

export const TOO_MANY_FOLLOWS = `You can follow at most ${MAX_FOLLOWS} teams and matches`;
export const FOLLOW_TOO_LONG = `Each follow must be at most ${ENTRY_MAX_CHARS} characters of JSON`;

export interface FollowsService {
  /** The account's follows, for the session in `authorization`. */
  read(authorization: string | undefined): Promise<Reply>;
  /** Merges the body's follows into the account's (the body already checked by the route's schema). */
  write(authorization: string | undefined, body: unknown): Promise<Reply>;
}

function answer(f: Follows): Reply {
  return { status: 200, body: { ok: true, follows: f.follows, quiet: f.quiet } };
}

function refuse(error: string): Reply {
  return { status: 400, body: { ok: false, error } };
}

function stored(doc: string | undefined): Follows {
  if (doc === undefined) return NO_FOLLOWS;
  try {
    return readFollows(JSON.parse(doc));
  } catch {
    return NO_FOLLOWS;
  }
}

/**
 * The merge within the bound: when the two copies together follow more
 * than MAX_FOLLOWS, what the account followed already stays, then the
 * newest of the rest; each one left out stays as the account had it.
 */
export function boundedMerge(account: Follows, sent: Follows): Follows {
  const merged = mergeFollows(account, sent);
  if (followCount(merged) <= MAX_FOLLOWS) return merged;
  const before = new Map(account.follows.map((e) => [followId(e.kind, e.key), e]));
  const followedBefore = (e: FollowEntry): boolean => before.get(followId(e.kind, e.key))?.on === true;
  const ranked = merged.follows
    .filter((e) => e.on)
    .sort((a, b) => Number(followedBefore(b)) - Number(followedBefore(a)) || b.at - a.at);
  const kept = new Set(ranked.slice(0, MAX_FOLLOWS));
  const follows = merged.follows.flatMap((e) => {
    if (!e.on || kept.has(e)) return [e];
    const had = before.get(followId(e.kind, e.key));
    return had === undefined ? [] : [had];
  });
  return { follows, quiet: merged.quiet };
}

export function createFollows(storage: Storage, accounts: Accounts, now: () => number = Date.now): FollowsService {
  /** The account of the session, or the refusal of `me` (no session, an ended one). */
  async function accountOf(authorization: string | undefined): Promise<number | Reply> {
    const me = await accounts.me(authorization);
    const id = me.status === 200 ? int(at(me.body, 'user', 'id'), 0) : 0;
    return id > 0 ? id : me;
  }

  return {
    async read(authorization) {
      const account = await accountOf(authorization);
      if (typeof account !== 'number') return account;
      return answer(stored(await storage.follows(account)));
    },

    async write(authorization, body) {
      const sent = readFollows(body);
      if (followCount(sent) > MAX_FOLLOWS) return refuse(TOO_MANY_FOLLOWS);
      if (sent.follows.some((e: JsonMap) => JSON.stringify(e).length > ENTRY_MAX_CHARS)) return refuse(FOLLOW_TOO_LONG);
      const account = await accountOf(authorization);
      if (typeof account !== 'number') return account;
      const kept = await storage.changeFollows(account, now(), (doc) => {
        const held = stored(doc);
        const next = boundedMerge(held, sent);
        // Nothing new: nothing written.
        return doc !== undefined && sameFollows(held, next)
          ? { answer: next }
          : { write: JSON.stringify(next), answer: next };
      });
      return answer(kept);
    },
  };
}
