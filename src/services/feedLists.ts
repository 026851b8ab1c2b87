import { isMap, mapList, num, type JsonMap } from '../../lib/json/readers';

// The lists a full load fills, and the device's copy of them: kept after
// each load that reached the server, shown at the next start until that
// start's own load answers.

export interface FeedLists {
  homeMatches: JsonMap[];
  allMatches: JsonMap[];
  trendingSeries: JsonMap[];
  seriesCatalog: JsonMap[];
  videos: JsonMap[];
  news: JsonMap[];
  polls: JsonMap[];
  trendingTeams: JsonMap[];
  trendingPlayers: JsonMap[];
}

export interface KeptFeed extends FeedLists {
  savedAt: number;
}

/** The stored copy's key of each list (its JSON is older than these names). */
const STORED_KEYS: Readonly<Record<keyof FeedLists, string>> = {
  homeMatches: 'home',
  allMatches: 'matches',
  trendingSeries: 'trending_series',
  seriesCatalog: 'series_catalog',
  videos: 'videos',
  news: 'news',
  polls: 'polls',
  trendingTeams: 'trending_teams',
  trendingPlayers: 'trending_players',
};

/** The nine lists, each read by `read` under its name. */
function listsBy(read: (name: keyof FeedLists) => JsonMap[]): FeedLists {
  return {
    homeMatches: read('homeMatches'),
    allMatches: read('allMatches'),
    trendingSeries: read('trendingSeries'),
    seriesCatalog: read('seriesCatalog'),
    videos: read('videos'),
    news: read('news'),
    polls: read('polls'),
    trendingTeams: read('trendingTeams'),
    trendingPlayers: read('trendingPlayers'),
  };
}

/** The lists of `from`, apart from any other fields it has. */
export function feedListsOf(from: FeedLists): FeedLists {
  return listsBy((name) => from[name]);
}

/** The copy to store, stamped with when it was saved. */
export function keptFeedRecord(lists: FeedLists, savedAt: number): JsonMap {
  const record: JsonMap = { saved_at: savedAt };
  // Each list under its stored key; listsBy names every one of them.
  listsBy((name) => (record[STORED_KEYS[name]] = lists[name]));
  return record;
}

/** The device's copy of the last feed, read as leniently as a server answer; null when it holds no match. */
export function readKeptFeed(value: unknown): KeptFeed | null {
  if (!isMap(value)) return null;
  const savedAt = num(value['saved_at'], 0);
  const lists = listsBy((name) => mapList(value[STORED_KEYS[name]]));
  if (!(savedAt > 0) || (lists.homeMatches.length === 0 && lists.allMatches.length === 0)) return null;
  return { savedAt, ...lists };
}
