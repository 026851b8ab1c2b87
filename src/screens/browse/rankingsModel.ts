import { isMap, mapList, type JsonMap } from '../../../lib/json/readers';
import type { AppStringKey } from '../../l10n/appStrings';
import { scalarText } from './browseModel';
import { linkKey } from '../../components/OpenLink';

// The rankings screen's choices and rows. One reply per format carries every
// category, so switching category only picks another list of the same reply.

export type RankingFormat = 'TEST' | 'ODI' | 'T20I';
export type RankingCategory = 't' | 'bt' | 'bw' | 'al';

/** The format chips in order; labels are fixed English texts. */
export const RANKING_FORMATS: readonly RankingFormat[] = ['TEST', 'ODI', 'T20I'];

const MATCH_TYPES: Readonly<Record<RankingFormat, number>> = { TEST: 1, ODI: 2, T20I: 3 };

/** The match-type number the rankings request names for a format. */
export function matchTypeOf(format: RankingFormat): number {
  return MATCH_TYPES[format];
}

export const RANKING_CATEGORIES: ReadonlyArray<{ key: RankingCategory; label: AppStringKey }> = [
  { key: 't', label: 'teams' },
  { key: 'bt', label: 'batters' },
  { key: 'bw', label: 'bowlers' },
  { key: 'al', label: 'all_rounders' },
];

export const INITIAL_FORMAT: RankingFormat = 'TEST';
export const INITIAL_CATEGORY: RankingCategory = 't';

export interface RankingRowView {
  /** The position in the circle. */
  position: string;
  name: string;
  /** The smaller line under the name; null hides it. */
  detail: string | null;
  /** The rating followed by " pts"; just " pts" when the entry has no rating. */
  rating: string;
  /** The page the name opens, where the entry names a team ("tk") or a player ("pk"). */
  opens?: { page: 'team' | 'player'; key: string };
}

/** The first of the values whose text is not blank, else "". */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = scalarText(value);
    if (t.trim() !== '') return t;
  }
  return '';
}

function opensOf(entry: JsonMap): Pick<RankingRowView, 'opens'> {
  const player = linkKey(entry['pk']);
  if (player !== '') return { opens: { page: 'player', key: player } };
  const team = linkKey(entry['tk']);
  return team === '' ? {} : { opens: { page: 'team', key: team } };
}

export function rankingRow(entry: JsonMap, index: number): RankingRowView {
  const c = entry['c'];
  return {
    // The place among the shown rows, so the circles count up with the list.
    position: firstText(entry['pos']) || String(index + 1),
    name: firstText(entry['n'], entry['team']),
    // Text sent under "c" is shown even when blank; maps and lists have none.
    detail: typeof c === 'string' ? c : scalarText(c) || null,
    rating: `${firstText(entry['rt'], entry['pts'])} pts`,
    ...opensOf(entry),
  };
}

/** The rows of one category of a reply, in the server's order; anything but a list gives none. */
export function rankingRows(data: unknown, category: RankingCategory): RankingRowView[] {
  const list = isMap(data) ? data[category] : undefined;
  return mapList(list).map(rankingRow);
}
