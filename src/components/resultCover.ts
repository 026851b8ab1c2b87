import { isMap, text } from '../../lib/json/readers';
import { MatchHelper } from './matchHelper';

// "Hide results": a list's card of a finished match covers its result line
// and scores until the fan taps it open. One rule for every list.

export interface ResultCoverChoice {
  /** The fan keeps results covered. */
  readonly hide: boolean;
  /** The matches tapped open in this run, by key. */
  readonly revealed: ReadonlySet<string>;
}

/** Whether a list's card of this match covers its result line and scores. */
export function coversResult(match: unknown, choice: ResultCoverChoice): boolean {
  if (!choice.hide || MatchHelper.statusCategory(match) !== 'finished') return false;
  const key = isMap(match) ? text(match['key']) : '';
  return !choice.revealed.has(key);
}
