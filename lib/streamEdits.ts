// Edits of JSON values: what the event stream sends instead of a whole state
// when a client already holds the one before. An edit names only what
// changed, and applying it to the value it was made from gives the new value
// exactly, down to the order of object keys, so both sides write the same
// JSON text of it (and its hash, `textHash`, checks the result).
//
// The form, applied to the value it was made from:
//   [v]                 the value becomes v (any JSON value, null included)
//   { "k": edit, ... }  an object: each named key is edited; the edit [v] adds
//                       or sets a key, [] removes it; keys it does not name
//                       stay as they were, in their order
//   { "l": [pieces] }   a list, made anew from its pieces in order:
//                         i       (an integer ≥ 0) the old element at i
//                         -n      the n old elements after the last one named
//                                 (from the first, when none was named yet)
//                         [v]     a new element v
//                         [i, e]  the old element at i with the edit e applied
// An edit that does not fit the value (an index out of range, an object edit
// on a list) is refused with `EditMisfit`: the client then asks for the whole
// state again.

export type Edit = readonly [unknown] | readonly [] | ObjectEdit | ListEdit;
export type ObjectEdit = { readonly [key: string]: Edit };
export type ListEdit = { readonly l: readonly Piece[] };
export type Piece = number | readonly [unknown] | readonly [number, Edit];

export class EditMisfit extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Sets a key as an own property, "__proto__" included (assignment would set the prototype instead). */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function misfit(what: string): never {
  throw new EditMisfit(what);
}

/** The value `edit` makes of `value`; `value` itself is never changed. Throws EditMisfit when it does not fit. */
export function applyEdit(value: unknown, edit: unknown): unknown {
  if (Array.isArray(edit)) {
    if (edit.length !== 1) misfit('a replacement holds one value');
    return edit[0];
  }
  if (!isObject(edit)) return misfit('an edit is a list or an object');
  if (Array.isArray(value)) return applyListEdit(value, edit);
  if (!isObject(value)) return misfit('an object edit of a value that is no object');
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const change = Object.hasOwn(edit, key) ? edit[key] : undefined;
    if (change === undefined) put(out, key, value[key]);
    else if (Array.isArray(change) && change.length === 0) continue;
    else put(out, key, applyEdit(value[key], change));
  }
  for (const key of Object.keys(edit)) {
    if (Object.hasOwn(value, key)) continue;
    const change = edit[key];
    if (!Array.isArray(change) || change.length !== 1) misfit(`an edit of the missing key ${key}`);
    put(out, key, change[0]);
  }
  return out;
}

function applyListEdit(list: readonly unknown[], edit: Record<string, unknown>): unknown[] {
  const pieces = edit['l'];
  if (!Array.isArray(pieces) || Object.keys(edit).length !== 1) misfit('a list edit is { "l": [pieces] }');
  const out: unknown[] = [];
  let next = 0;
  const old = (i: unknown): unknown => {
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= list.length) misfit('an index out of range');
    next = i + 1;
    return list[i];
  };
  for (const piece of pieces) {
    if (typeof piece === 'number') {
      if (piece >= 0) out.push(old(piece));
      else {
        const from = next;
        if (!Number.isInteger(piece) || from - piece > list.length) misfit('a run out of range');
        for (let i = from; i < from - piece; i++) out.push(list[i]);
        next = from - piece;
      }
    } else if (Array.isArray(piece) && piece.length === 1) out.push(piece[0]);
    else if (Array.isArray(piece) && piece.length === 2) out.push(applyEdit(old(piece[0]), piece[1]));
    else misfit('a piece is an index, a run, [value] or [index, edit]');
  }
  return out;
}

/** JSON text, as both sides write it. */
const jsonOf = (v: unknown): string => JSON.stringify(v) ?? 'null';

/** An edit that makes `after` of `before`; [after] when nothing shorter does. Both are JSON values. */
export function diffValue(before: unknown, after: unknown): Edit {
  return diffKnown(before, after, jsonOf(after));
}

function diffKnown(before: unknown, after: unknown, afterText: string): Edit {
  let edit: Edit | undefined;
  if (Array.isArray(before) && Array.isArray(after)) edit = diffList(before, after);
  else if (isObject(before) && isObject(after)) edit = diffObject(before, after);
  // The smaller of the two: an edit that rewrites most of a value saves nothing.
  if (edit !== undefined && jsonOf(edit).length < afterText.length + 2) return edit;
  return [after];
}

function diffObject(before: Record<string, unknown>, after: Record<string, unknown>): ObjectEdit | undefined {
  const edit: Record<string, Edit> = {};
  const kept: string[] = [];
  const added: string[] = [];
  for (const key of Object.keys(before)) {
    if (!Object.hasOwn(after, key)) put(edit, key, []);
    else kept.push(key);
  }
  for (const key of Object.keys(after)) {
    if (Object.hasOwn(before, key)) {
      const a = after[key];
      const text = jsonOf(a);
      if (text !== jsonOf(before[key])) put(edit, key, diffKnown(before[key], a, text));
    } else {
      added.push(key);
      put(edit, key, [after[key]]);
    }
  }
  // Applied, the edit keeps the old keys' order and puts new ones last: when
  // `after` orders its keys otherwise, only the whole object says so.
  const order = [...kept, ...added];
  const keys = Object.keys(after);
  if (order.some((key, i) => keys[i] !== key)) return undefined;
  return edit;
}

/** The key a record of a list is known by, when it has one ("key", as match and player records do). */
function identity(v: unknown): string | undefined {
  if (!isObject(v)) return undefined;
  const key = v['key'];
  return typeof key === 'string' || typeof key === 'number' ? String(key) : undefined;
}

function diffList(before: readonly unknown[], after: readonly unknown[]): ListEdit {
  const texts = before.map(jsonOf);
  const byText = new Map<string, number[]>();
  texts.forEach((t, i) => byText.set(t, [...(byText.get(t) ?? []), i]));
  const byKey = new Map<string, number>();
  before.forEach((v, i) => {
    const k = identity(v);
    if (k !== undefined && !byKey.has(k)) byKey.set(k, i);
  });
  const pieces: Piece[] = [];
  let next = 0;
  const keep = (i: number): void => {
    // A run continues the one before: consecutive old elements cost one number.
    const last = pieces[pieces.length - 1];
    if (i === next && typeof last === 'number' && last < 0 && pieces.length > 0) pieces[pieces.length - 1] = last - 1;
    else if (i === next) pieces.push(-1);
    else pieces.push(i);
    next = i + 1;
  };
  for (const value of after) {
    const text = jsonOf(value);
    const same = byText.get(text);
    if (same !== undefined) {
      keep(same.find((i) => i >= next) ?? same[0] ?? 0);
      continue;
    }
    // The same record by its key, else the old element at this place, when of the same kind.
    const k = identity(value);
    const at = k !== undefined && byKey.has(k) ? byKey.get(k) : next < before.length ? next : undefined;
    const old = at === undefined ? undefined : before[at];
    const sameKind = (Array.isArray(old) && Array.isArray(value)) || (isObject(old) && isObject(value));
    if (at !== undefined && sameKind) {
      const edit = diffKnown(old, value, text);
      if (!(Array.isArray(edit) && edit.length === 1)) {
        pieces.push([at, edit]);
        next = at + 1;
        continue;
      }
    }
    pieces.push([value]);
  }
  return { l: pieces };
}

/**
 * A 53-bit hash of a text (its UTF-16 code units), as 11 base-36 digits or
 * fewer: the version of a state is the hash of its JSON text. Not for
 * secrets: it tells two states apart, and a change applied to the wrong one.
 */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
