import { map, type JsonMap } from '../../lib/json/readers';
import { changeData, stateVersion } from '../../lib/streamChanges';
import { diffValue } from '../../lib/streamEdits';

// The last few states of each stream slot ("live:<key>", "feed"), numbered by
// the change that made them, for the change form of the stream: the edit of
// each change is made once for every connection, and a client that
// reconnects with the number of the last event it had gets an edit from the
// state it holds, while that state is still here.

/** States kept per slot: a reconnect within a few balls continues. */
export const HISTORY_DEPTH = 8;

export interface SlotState {
  /** The number of the change that made it; 0 for a state unchanged since the server started. */
  seq: number;
  v: string;
  /** When the change reached this server, ms since 1970. */
  at: number;
  /** The state as the client holds it (parsed from its JSON text, so both sides diff the same value). */
  state: JsonMap;
  /** The object the source gave, to tell a new state from the one held. */
  source: JsonMap;
}

export interface ChangeHistory {
  /** Notes the slot's state after change `seq` (every change of every slot comes here). */
  changed(slot: string, seq: number, now: number): void;
  /** The slot's current state; undefined when the source has none. */
  current(slot: string, now: number): SlotState | undefined;
  /** The data of an event that takes a client holding `from` (or nothing) to the slot's current state. */
  dataFrom(slot: string, from: SlotState | undefined, to: SlotState): string;
  /** The state the slot had after change `seq`, when it is still kept. */
  asOf(slot: string, seq: number): SlotState | undefined;
}

/** `read` gives a slot's source object, its JSON text and the key its events name. */
export function createChangeHistory(
  read: (slot: string) => { source: JsonMap; text: string; key: string | undefined } | undefined,
): ChangeHistory {
  const slots = new Map<string, { states: SlotState[]; data: Map<number, string> }>();
  const keyOf = (slot: string): string | undefined => (slot.startsWith('live:') ? slot.slice(5) : undefined);
  /** The newest change number noted anywhere: a state seen changed but not told of dates from it. */
  let latest = 0;
  const note = (slot: string, seq: number, now: number): SlotState | undefined => {
    const got = read(slot);
    if (got === undefined) return undefined;
    let kept = slots.get(slot);
    const last = kept?.states[kept.states.length - 1];
    if (last !== undefined && last.source === got.source) return last;
    const state: SlotState = {
      seq,
      v: stateVersion(got.text),
      at: now,
      state: map(JSON.parse(got.text)),
      source: got.source,
    };
    if (kept === undefined) {
      kept = { states: [], data: new Map() };
      slots.set(slot, kept);
    }
    kept.states.push(state);
    if (kept.states.length > HISTORY_DEPTH) kept.states.shift();
    kept.data.clear();
    return state;
  };
  return {
    changed(slot, seq, now) {
      latest = Math.max(latest, seq);
      note(slot, seq, now);
    },
    // Never told of a change: the state is the one the server started with, older than any event of this run.
    current: (slot, now) => note(slot, slots.has(slot) ? latest : 0, now),
    dataFrom(slot, from, to) {
      const kept = slots.get(slot);
      const fromSeq = from === undefined ? -1 : from.seq;
      const made = kept?.data.get(fromSeq);
      if (made !== undefined) return made;
      const key = keyOf(slot);
      const data =
        from === undefined
          ? changeData({ key, v: to.v, at: to.at, full: to.state })
          : changeData({ key, v: to.v, base: from.v, at: to.at, edit: diffValue(from.state, to.state) });
      kept?.data.set(fromSeq, data);
      return data;
    },
    asOf(slot, seq) {
      const states = slots.get(slot)?.states ?? [];
      for (let i = states.length - 1; i >= 0; i--) {
        const s = states[i];
        if (s !== undefined && s.seq <= seq) return s;
      }
      return undefined;
    },
  };
}
