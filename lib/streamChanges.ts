import { isMap, type JsonMap } from './json/readers';
import { applyEdit, textHash } from './streamEdits';

// The event stream's change form, asked for with `changes=1` in the query.
// Each `live` (per match key) and `feed` event carries a state the client
// keeps, as one of:
//   {"key"?, "v", "at", "full": state}           the whole state
//   {"key"?, "v", "base", "at", "edit": edit}    an edit of the state whose
//                                                version is `base`
// `v` is the version of the state the event leaves: the hash of its JSON
// text (`stateVersion`); `at` is when the change reached the server, in ms
// since 1970. A state is what today's events carry whole: for `live` the
// `match/live` answer with "key", for `feed` the `matches/all` answer.
// `notification` events carry {"at", "notification": record}. Event ids are
// "<server run>.<change number>"; a reconnect with Last-Event-ID gets edits
// from the states it holds, where the server still has them, else whole ones.

/** The query parameter that asks for the change form. */
export const CHANGES_QUERY = 'changes';

export type StateChange =
  | { key: string | undefined; v: string; at: number; full: JsonMap }
  | { key: string | undefined; v: string; base: string; at: number; edit: unknown };

/** The version of a state: the hash of its JSON text. */
export const stateVersion = (text: string): string => textHash(text);

/** The data text of a change event. */
export function changeData(change: StateChange): string {
  return JSON.stringify(change);
}

/** Reads a `live` or `feed` event's data in the change form; undefined when it is not one. */
export function readStateChange(data: unknown): StateChange | undefined {
  if (!isMap(data)) return undefined;
  const { key, v, at, base } = data;
  if (typeof v !== 'string' || typeof at !== 'number') return undefined;
  if (key !== undefined && typeof key !== 'string') return undefined;
  if (isMap(data['full'])) return { key, v, at, full: data['full'] };
  const edit = data['edit'];
  if (typeof base === 'string' && (isMap(edit) || Array.isArray(edit))) return { key, v, base, at, edit };
  return undefined;
}

/** A state as the client holds it. */
export interface HeldState {
  v: string;
  state: JsonMap;
}

/**
 * The state a change leaves, from the one held: "gap" when it edits another
 * version than the one held (a missed or reordered event), "corrupt" when it
 * does not fit or its result is not the version it names. Either way the
 * client drops it and asks for the whole state again.
 */
export function applyStateChange(held: HeldState | undefined, change: StateChange): HeldState | 'gap' | 'corrupt' {
  if ('full' in change)
    return stateVersion(JSON.stringify(change.full)) === change.v ? { v: change.v, state: change.full } : 'corrupt';
  if (held === undefined || held.v !== change.base) return 'gap';
  let state: unknown;
  try {
    state = applyEdit(held.state, change.edit);
  } catch {
    // A misfit, or an edit nested past what the stack takes.
    return 'corrupt';
  }
  if (!isMap(state) || stateVersion(JSON.stringify(state)) !== change.v) return 'corrupt';
  return { v: change.v, state };
}

export type Followed = { state: JsonMap } | 'unchanged' | 'restart';

/** The client's copies of the states a change-form stream carries, by slot. */
export interface StateFollower {
  /**
   * Takes a `live` or `feed` event's data: the state it leaves, "unchanged",
   * or "restart" when it is a gap or corrupt (the client then opens the
   * stream anew, for whole states).
   */
  take(name: 'live' | 'feed', data: unknown): Followed;
  /** Forgets every state held (a stream opened anew starts whole). */
  clear(): void;
}

export function createStateFollower(): StateFollower {
  const held = new Map<string, HeldState>();
  return {
    take(name, data) {
      const change = readStateChange(data);
      if (change === undefined || (name === 'live') !== (change.key !== undefined)) return 'restart';
      const slot = name === 'feed' ? 'feed' : `live:${change.key ?? ''}`;
      const before = held.get(slot);
      if (before?.v === change.v) return 'unchanged';
      const after = applyStateChange(before, change);
      if (after === 'gap' || after === 'corrupt') {
        held.clear();
        return 'restart';
      }
      held.set(slot, after);
      return { state: after.state };
    },
    clear: () => held.clear(),
  };
}
