// Teams and players whose names hold the query, from the lists the app
// already holds: the trending teams and players, and the sides of the loaded
// matches. Each is found once, by its key; only entries with a key that can
// name a page are kept, since a hit opens the team or player page.

import { at, isMap, text, type JsonMap } from '../../../lib/json/readers';
import { linkKey } from '../../components/OpenLink';
import { normaliseSearch } from './searchModel';

export interface ProfileHit {
  /** Unique among the hits: the kind and the key. */
  id: string;
  kind: 'team' | 'player';
  key: string;
  name: string;
  /** The second line: a team's short name, a player's role and team. */
  line: string;
  /** A team's logo ("l"). */
  logo: unknown;
  /** A player's team key ("tk"), for the player page's header. */
  teamKey: string;
  /** The name in lower case, which the query is looked for in. */
  haystack: string;
}

/** At most this many of each kind are listed: a short query names half the world. */
export const MAX_PROFILE_HITS = 6;
const MAX_NAME = 80;

function nameOf(value: unknown): string {
  const t = typeof value === 'string' ? value.trim() : '';
  return t.length > MAX_NAME ? t.slice(0, MAX_NAME) : t;
}

function hit(kind: ProfileHit['kind'], record: unknown, line: unknown): ProfileHit | null {
  if (!isMap(record)) return null;
  const key = linkKey(record['key']);
  const name = nameOf(record['n']);
  if (key === '' || name === '') return null;
  return {
    id: `${kind}:${key}`,
    kind,
    key,
    name,
    line: nameOf(line),
    logo: kind === 'team' ? record['l'] : undefined,
    teamKey: kind === 'player' ? linkKey(record['tk']) : '',
    haystack: name.toLowerCase(),
  };
}

/** Every team and player the lists name, each once, teams first. */
export function profileHits(
  teams: readonly JsonMap[],
  players: readonly JsonMap[],
  matches: readonly JsonMap[],
): ProfileHit[] {
  const sides = matches.flatMap((m) => [at(m, 'teams', 't1'), at(m, 'teams', 't2')]);
  const found = new Map<string, ProfileHit>();
  const add = (h: ProfileHit | null) => {
    if (h !== null && !found.has(h.id)) found.set(h.id, h);
  };
  for (const team of [...teams, ...sides]) add(hit('team', team, isMap(team) ? team['s'] : ''));
  for (const player of players) add(hit('player', player, isMap(player) ? text(player['c']) : ''));
  return [...found.values()];
}

/** The hits whose name holds the query, at most MAX_PROFILE_HITS of each kind; none for an empty query. */
export function filterProfileHits(hits: readonly ProfileHit[], query: string): ProfileHit[] {
  const q = normaliseSearch(query);
  if (q === '') return [];
  const counts = { team: 0, player: 0 };
  const out: ProfileHit[] = [];
  for (const h of hits) {
    if (counts[h.kind] >= MAX_PROFILE_HITS || !h.haystack.includes(q)) continue;
    counts[h.kind]++;
    out.push(h);
  }
  return out;
}
