// Lenient readers for server JSON. Every key is optional and every value may
// be of the wrong kind: these never throw and always give the asked-for type.

export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a value: none is "", objects and lists are their JSON text. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The trimmed text of a value, or the fallback when that is empty. */
export function textOr(value: unknown, fallback: string): string {
  const t = text(value).trim();
  return t === '' ? fallback : t;
}

/** The text of a value as it is, or the fallback only when the value is missing or null. */
export function textOrIfMissing(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : text(value);
}

const INTEGER = /^[+-]?\d+$/;

/**
 * A decimal integer read from the value's text. Decimals, words, empty text
 * and numbers too large to hold exactly give the fallback.
 */
export function int(value: unknown, fallback = 0): number {
  // The JSON text of a list or map is never a number: skip writing it out.
  if (typeof value === 'object' && value !== null) return fallback;
  const t = text(value).trim();
  if (!INTEGER.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A finite number read from the value's text, else the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'object' && value !== null) return fallback;
  const t = text(value).trim();
  if (t === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** A flag counts only when it is the boolean true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A shallow string-keyed copy of a map, or an empty map. */
export function map(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** A new list of copies of the map elements of a list; anything else gives []. */
export function mapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) {
    if (isMap(item)) out.push({ ...item });
  }
  return out;
}

/** Reads a nested value along a path of keys; any missing step gives undefined. */
export function at(value: unknown, ...keys: string[]): unknown {
  let current: unknown = value;
  for (const key of keys) {
    if (!isMap(current)) return undefined;
    current = current[key];
  }
  return current;
}
