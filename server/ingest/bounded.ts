import { isMap } from '../../lib/json/readers';
import type { Json } from '../world/types';

// A copy of outside JSON within fixed bounds, so a hostile data service
// cannot hand the server something it chokes on later (re-serializing a
// deeply nested value overflows the stack; a prototype key could leak into
// a copied object). Whatever lies beyond the bounds is dropped.

const MAX_DEPTH = 24;
const MAX_ITEMS = 5000;
const MAX_KEYS = 500;
const MAX_TEXT = 20_000;
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function copy(value: unknown, depth: number): unknown {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
  if (depth >= MAX_DEPTH || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value.slice(0, MAX_ITEMS)) {
      const c = copy(item, depth + 1);
      if (c !== undefined) out.push(c);
    }
    return out;
  }
  const out: Json = {};
  let keys = 0;
  for (const [key, item] of Object.entries(value)) {
    if (FORBIDDEN.has(key)) continue;
    if (++keys > MAX_KEYS) break;
    const c = copy(item, depth + 1);
    if (c !== undefined) out[key] = c;
  }
  return out;
}

/** A bounded copy of a JSON object. */
export function bounded(value: Json): Json {
  const c = copy(value, 0);
  return isMap(c) ? c : {};
}
