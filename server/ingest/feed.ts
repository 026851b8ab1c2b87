import { text, type JsonMap } from '../../lib/json/readers';
import type { Json } from '../world/types';
import { categoryOf } from './reading';

// The aggregated match feed from the data service's lists: "home" as the
// home list gives it, "matches" every listed match once, live first, then
// upcoming, then finished. A live match's record is its latest header, so
// scores move with every reading rather than with every list.

export interface Lists {
  home: JsonMap[];
  recent: JsonMap[];
  upcoming: JsonMap[];
}

export function buildFeed(lists: Lists, fresh: ReadonlyMap<string, JsonMap>): Json {
  const patch = (r: JsonMap): JsonMap => fresh.get(text(r['key'])) ?? r;
  const once = (records: JsonMap[]): JsonMap[] => {
    const seen = new Set<string>();
    return records.filter((r) => {
      const key = text(r['key']);
      if (key === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  };
  const home = once(lists.home.map(patch));
  const all = once([...lists.recent, ...lists.upcoming, ...lists.home].map(patch));
  const of = (category: string) => all.filter((r) => categoryOf(r) === category);
  return { home, matches: [...of('live'), ...of('upcoming'), ...of('finished')] };
}
