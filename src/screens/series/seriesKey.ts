import type { JsonMap } from '../../../lib/json/readers';

// A series record's key, apart from the rest of the series screens' model:
// the page table reads it at start, and the model loads with those screens.

/**
 * The text of a scalar value; lists and maps are no value at all, so a key or
 * name never becomes a piece of JSON.
 */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * "key", else "k" when "key" is absent or null, else empty. The key is not
 * trimmed: it goes into the data-service paths exactly as the server gave it.
 */
export function seriesKeyOf(record: JsonMap): string {
  const key = record['key'];
  return scalarText(isAbsent(key) ? record['k'] : key);
}
