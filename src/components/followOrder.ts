import { followCount, type Follows } from '../../lib/follows';
import { text, type JsonMap } from '../../lib/json/readers';
import { followOf, matchTeamKeys } from '../services/followRules';
import { MatchHelper } from './matchHelper';

// The fan's matches first: live and upcoming matches of followed teams, and
// followed matches, lead a list; everything else keeps its order.

/** Whether a match is followed, itself or through one of its teams. */
export function isFollowedMatch(follows: Follows, match: JsonMap): boolean {
  const key = text(match['key']);
  if (key !== '' && followOf(follows, 'match', key)) return true;
  return matchTeamKeys(match).some((t) => followOf(follows, 'team', t) !== undefined);
}

/** A followed match that is live or yet to start: one that comes first. */
export function comesFirst(follows: Follows, match: JsonMap): boolean {
  const category = MatchHelper.statusCategory(match);
  return (category === 'live' || category === 'upcoming') && isFollowedMatch(follows, match);
}

/** The list with the live and upcoming followed matches first; each part keeps its order. With nothing followed, the list as it is. */
export function followedFirst<T extends JsonMap>(matches: readonly T[], follows: Follows): T[] {
  if (followCount(follows) === 0) return [...matches];
  const first = matches.filter((m) => comesFirst(follows, m));
  return first.length === 0 ? [...matches] : [...first, ...matches.filter((m) => !first.includes(m))];
}
