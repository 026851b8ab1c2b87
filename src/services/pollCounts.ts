import { isMap, mapList, text, type JsonMap } from '../../lib/json/readers';

// Apart from the rest of the poll votes, which load with the polls page:
// the app state applies a vote's counts to its list too.

/**
 * A poll record with the counts of a vote's answer: each option's votes by
 * its text (the first of two that read alike) and the total; its other keys
 * as they were.
 */
export function withAnsweredCounts(poll: JsonMap, answered: JsonMap): JsonMap {
  const counts = new Map<string, unknown>();
  for (const o of mapList(answered['op'])) {
    const t = text(o['t']);
    if (!counts.has(t)) counts.set(t, o['c']);
  }
  const op = Array.isArray(poll['op'])
    ? poll['op'].map((o: unknown) => (isMap(o) && counts.has(text(o['t'])) ? { ...o, c: counts.get(text(o['t'])) } : o))
    : poll['op'];
  return { ...poll, op, ...(answered['ttl'] !== undefined ? { ttl: answered['ttl'] } : {}) };
}
