import { isMap, type JsonMap } from './json/readers';

// A fan's follows and alert choices, as the device keeps them and the app
// server stores them for the account ("me/follows": GET answers them, PUT
// merges the device's into them). Each team or match followed is one entry;
// an unfollowed one stays as a removal with its time, so that the removal
// reaches the fan's other devices rather than being undone by their copy.
// Two copies merge by entry: the union, and of two versions of one entry
// the newer. Fields and kinds this version does not know are kept as they
// came, and ignored.

/** The app server's route, under its base ("/appapi"). */
export const FOLLOWS_PATH = 'me/follows';
/** Followed teams and matches at most. */
export const MAX_FOLLOWS = 200;
/** Removals kept at most, the newest: older ones are forgotten. */
export const MAX_REMOVALS = 200;
/** A key of a team or match: 1 to 128 of A-Z a-z 0-9 _ ~ . - */
export const FOLLOW_KEY_PATTERN = '^[A-Za-z0-9_~.-]{1,128}$';
/** A kind of entry: "team", "match", or one a later version adds. */
export const FOLLOW_KIND_PATTERN = '^[a-z_]{1,32}$';
export const NAME_MAX = 200;
export const EVENTS_MAX = 16;
export const EVENT_NAME_MAX = 32;
/** An entry's JSON text at most, further fields included. */
export const ENTRY_MAX_CHARS = 1024;

export type FollowKind = 'team' | 'match';

/** The events a fan can be alerted of, per team or match followed. */
export const ALERT_EVENTS = ['start', 'wicket', 'milestone', 'five_wickets', 'innings_end', 'result'] as const;
export type AlertEvent = (typeof ALERT_EVENTS)[number];
export const DEFAULT_ALERT_EVENTS: readonly AlertEvent[] = ['start', 'wicket', 'result'];

export interface FollowFields {
  /** "team" or "match"; another kind is kept and ignored. */
  kind: string;
  key: string;
  /** The name the fan's list shows it by. */
  name: string;
  /** The events chosen for alerts; names this version does not know are kept and ignored. */
  events: string[];
  /** False once unfollowed: a removal, kept with its time. */
  on: boolean;
  /** When it last changed, in milliseconds since 1970. */
  at: number;
}

/** One entry, with any further fields it came with. */
export type FollowEntry = Readonly<FollowFields> & Readonly<JsonMap>;

export interface QuietHours {
  on: boolean;
  /** Minutes after midnight on the device's clock: no alert is raised from `from` until `to` (past midnight when `from` is later). */
  from: number;
  to: number;
  /** When it last changed; 0 for never. */
  at: number;
}

export interface Follows {
  follows: readonly FollowEntry[];
  quiet: QuietHours;
}

export const NO_QUIET_HOURS: QuietHours = { on: false, from: 22 * 60, to: 7 * 60, at: 0 };
export const NO_FOLLOWS: Follows = { follows: [], quiet: NO_QUIET_HOURS };

const KEY = new RegExp(FOLLOW_KEY_PATTERN);
const KIND = new RegExp(FOLLOW_KIND_PATTERN);

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isMinute = (value: unknown): value is number => isTime(value) && value < 24 * 60;

/** The identity of an entry: its kind and key. */
export const followId = (kind: string, key: string): string => `${kind} ${key}`;

/** An entry read leniently; undefined when its kind or key is not one. */
export function readFollowEntry(value: unknown): FollowEntry | undefined {
  if (!isMap(value)) return undefined;
  const { kind, key, name, events, on, at } = value;
  if (typeof kind !== 'string' || !KIND.test(kind) || typeof key !== 'string' || !KEY.test(key)) return undefined;
  const chosen = Array.isArray(events)
    ? [...new Set(events.filter((e): e is string => typeof e === 'string' && e.length <= EVENT_NAME_MAX))]
    : [...DEFAULT_ALERT_EVENTS];
  return {
    ...value,
    kind,
    key,
    name: typeof name === 'string' ? name.slice(0, NAME_MAX) : '',
    events: chosen.slice(0, EVENTS_MAX),
    on: on !== false,
    at: isTime(at) ? at : 0,
  };
}

export function readQuietHours(value: unknown): QuietHours {
  if (!isMap(value)) return NO_QUIET_HOURS;
  const { on, from, to, at } = value;
  return {
    on: on === true,
    from: isMinute(from) ? from : NO_QUIET_HOURS.from,
    to: isMinute(to) ? to : NO_QUIET_HOURS.to,
    at: isTime(at) ? at : 0,
  };
}

/** Of two versions, the newer; at the same time a removal, then the greater text, so every copy picks alike. */
function newer<T extends { at: number }>(a: T, b: T, removed: (x: T) => boolean): T {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  if (removed(a) !== removed(b)) return removed(a) ? a : b;
  return JSON.stringify(a) >= JSON.stringify(b) ? a : b;
}

const gone = (e: FollowEntry): boolean => !e.on;

/**
 * Copies merged: every entry of either, the newer version of one both
 * hold, the newer quiet hours; removals beyond MAX_REMOVALS (the oldest)
 * are forgotten. Entries come in one order (by kind and key), so two
 * copies that hold the same read alike.
 */
export function mergeFollows(...copies: readonly Follows[]): Follows {
  const byId = new Map<string, FollowEntry>();
  let quiet = NO_QUIET_HOURS;
  for (const copy of copies) {
    for (const entry of copy.follows) {
      const id = followId(entry.kind, entry.key);
      const held = byId.get(id);
      byId.set(id, held === undefined ? entry : newer(held, entry, gone));
    }
    quiet = newer(quiet, copy.quiet, () => false);
  }
  const entries = [...byId.values()];
  const removals = entries
    .filter(gone)
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_REMOVALS);
  const kept = new Set<FollowEntry>([...entries.filter((e) => e.on), ...removals]);
  const follows = entries
    .filter((e) => kept.has(e))
    .sort((a, b) => (followId(a.kind, a.key) < followId(b.kind, b.key) ? -1 : 1));
  return { follows, quiet };
}

/** A copy read leniently (the device's own, an answer of the server, a request's body): entries that are none are left out. */
export function readFollows(value: unknown): Follows {
  const list = isMap(value) && Array.isArray(value['follows']) ? value['follows'] : [];
  const follows = list.map(readFollowEntry).filter((e): e is FollowEntry => e !== undefined);
  return mergeFollows({ follows, quiet: readQuietHours(isMap(value) ? value['quiet'] : undefined) });
}

/** How many teams and matches are followed (removals not counted). */
export function followCount(f: Follows): number {
  return f.follows.filter((e) => e.on).length;
}

/** True when both hold the same entries and quiet hours. */
export function sameFollows(a: Follows, b: Follows): boolean {
  return JSON.stringify(mergeFollows(a)) === JSON.stringify(mergeFollows(b));
}
