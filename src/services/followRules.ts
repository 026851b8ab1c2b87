import {
  DEFAULT_ALERT_EVENTS,
  followCount,
  followId,
  mergeFollows,
  type AlertEvent,
  type FollowEntry,
  type FollowKind,
  type Follows,
  type QuietHours,
} from '../../lib/follows';
import { at, isMap, text, type JsonMap } from '../../lib/json/readers';
import type { NotificationRecord } from '../../lib/notifications';

// What the fan's follows decide: which notifications raise an alert, and
// the follows after a change on this device (the order of matches is in
// components/followOrder.ts). Plain functions over the follows and outside records.

/** A team or match to follow, with the name the Following page lists it by. */
export interface FollowTarget {
  kind: FollowKind;
  key: string;
  name: string;
}

/** The entry of a team or match while it is followed; none once removed or never followed. */
export function followOf(follows: Follows, kind: FollowKind, key: string): FollowEntry | undefined {
  return follows.follows.find((e) => e.on && e.kind === kind && e.key === key);
}

/** A change made here: later than any version the entry had, so it wins every merge with them. */
function changed(held: { at: number } | undefined, now: number): number {
  return Math.max(now, (held?.at ?? -1) + 1);
}

function withEntry(follows: Follows, kind: string, key: string, make: (held?: FollowEntry) => FollowEntry): Follows {
  const id = followId(kind, key);
  const held = follows.follows.find((e) => followId(e.kind, e.key) === id);
  const rest = follows.follows.filter((e) => e !== held);
  return mergeFollows({ follows: [...rest, make(held)], quiet: follows.quiet });
}

/** Followed (or unfollowed, kept as a removal); a follow again keeps the events chosen before. */
export function withFollow(follows: Follows, target: FollowTarget, on: boolean, now: number): Follows {
  return withEntry(follows, target.kind, target.key, (held) => ({
    ...held,
    kind: target.kind,
    key: target.key,
    name: target.name !== '' ? target.name : (held?.name ?? ''),
    events: held ? [...held.events] : [...DEFAULT_ALERT_EVENTS],
    on,
    at: changed(held, now),
  }));
}

/** One event chosen or not for a followed team or match; events this version does not know stay as they are. */
export function withAlertEvent(
  follows: Follows,
  entry: FollowEntry,
  event: AlertEvent,
  on: boolean,
  now: number,
): Follows {
  const events = entry.events.filter((e) => e !== event);
  return withEntry(follows, entry.kind, entry.key, (held) => ({
    ...(held ?? entry),
    events: on ? [...events, event] : events,
    at: changed(held, now),
  }));
}

export function withQuietHours(follows: Follows, quiet: Omit<QuietHours, 'at'>, now: number): Follows {
  return { follows: follows.follows, quiet: { ...quiet, at: changed(follows.quiet, now) } };
}

/** The keys of a match record's two teams that it names. */
export function matchTeamKeys(match: JsonMap): string[] {
  return ['t1', 't2'].map((t) => text(at(match, 'teams', t, 'key'))).filter((k) => k !== '');
}

/** The event a fan chooses for a notification's kind; none for one that is no event of play. */
const EVENT_OF: Readonly<Record<string, AlertEvent>> = {
  start: 'start',
  wicket: 'wicket',
  fifty: 'milestone',
  hundred: 'milestone',
  five_wickets: 'five_wickets',
  innings_end: 'innings_end',
  result: 'result',
};

/** The record's fields the choice reads, as lib/notifications.ts names them. */
const FIELD = {
  kind: 'kind',
  match: 'match_key',
  teams: 'team_keys',
} as const satisfies Record<string, keyof NotificationRecord>;

/** Whether `minute` (after midnight) lies in the quiet hours; a window past midnight wraps. */
export function inQuietHours(quiet: QuietHours, minute: number): boolean {
  if (!quiet.on || quiet.from === quiet.to) return false;
  return quiet.from < quiet.to ? minute >= quiet.from && minute < quiet.to : minute >= quiet.from || minute < quiet.to;
}

/**
 * Whether a server notification raises an on-device alert. Never in the
 * quiet hours. With nothing followed, every one does (the alert switches
 * decide, as before follows existed); otherwise an event of play only when
 * its match or one of its teams is followed with that event chosen, and a
 * notification posted by hand (no event of play) still does.
 */
export function alertWanted(follows: Follows, notification: JsonMap, minute: number): boolean {
  if (inQuietHours(follows.quiet, minute)) return false;
  if (followCount(follows) === 0) return true;
  const event = EVENT_OF[text(notification[FIELD.kind])];
  if (event === undefined) return true;
  const match = text(notification[FIELD.match]);
  const listed = notification[FIELD.teams];
  const teams = Array.isArray(listed) ? listed.map(text) : [];
  return follows.follows.some(
    (e) =>
      e.on &&
      e.events.includes(event) &&
      ((e.kind === 'match' && e.key === match && match !== '') || (e.kind === 'team' && teams.includes(e.key))),
  );
}

/** The follows of a server answer, when it is one. */
export function answeredFollows(answer: unknown): unknown {
  return isMap(answer) && answer['ok'] === true ? answer : undefined;
}
