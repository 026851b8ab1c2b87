import { text, type JsonMap } from '../../lib/json/readers';

// Watching on a delay, the app's feed is held back; a list a screen reads
// on its own (a format's schedule, a series, a team's matches) would show a
// match as it is now. Each record the feed holds is shown as the feed has it.

/** The records, each the feed's version where the feed holds its key; the same list when nothing is held back. */
export function asHeldBack<T extends JsonMap>(
  records: readonly T[],
  feed: readonly JsonMap[],
  heldBack: boolean,
): readonly T[] {
  if (!heldBack || records.length === 0) return records;
  const byKey = new Map<string, JsonMap>();
  for (const r of feed) {
    const key = text(r['key']);
    if (key !== '') byKey.set(key, r);
  }
  return records.map((r) => {
    const held = byKey.get(text(r['key']));
    return held === undefined ? r : ({ ...r, ...held } as T);
  });
}
