// Search over the matches the app already holds: by team names and short
// names, series title and venue, as a substring of one lower-case text.

import { MatchHelper, type MatchRecord } from '../../components/matchHelper';
import { matchView, type MatchView, type TeamView } from '../../components/matchView';
import { textOrIfMissing } from '../../../lib/json/readers';

/** The query as it is looked for: trimmed and in lower case; blanks inside are kept. */
export function normaliseSearch(value: string): string {
  return value.trim().toLowerCase();
}

/** The text a query is looked for in, in lower case: team 1 name and short name, team 2's, series title, venue. */
export function matchSearchText(match: MatchRecord, view: MatchView = matchView(match)): string {
  const { team1, team2, venue } = view;
  return [team1.name, team1.shortName, team2.name, team2.shortName, MatchHelper.seriesTitle(match), venue]
    .join(' ')
    .toLowerCase();
}

/** A team's name on a result: its name, else its short name, else nothing. */
function teamName(team: TeamView): string {
  const name = team.name.trim();
  return name !== '' ? name : team.shortName.trim();
}

export interface SearchEntry {
  /** Unique in the list, and the same for a match while the list stays. */
  id: string;
  matchKey: string;
  match: MatchRecord;
  /** What the query is looked for in (already in lower case). */
  haystack: string;
  title: string;
  subtitle: string;
  /** Match name and start ("2nd T20I · Sat, 12 Dec · 7:30 PM") when other rows have the same two teams; else "". */
  detail: string;
  logo: unknown;
  /** Names the logo and gives its initials when there is no image: team 1's name only, never its short name. */
  logoName: string;
}

/** Everything a result row shows, worked out once per list rather than per keystroke. */
export function searchEntries(matches: readonly MatchRecord[], language: string): SearchEntry[] {
  // The same two teams in either order are one pairing.
  const pairOf = (view: MatchView): string =>
    [teamName(view.team1), teamName(view.team2)]
      .map((n) => n.toLowerCase())
      .sort()
      .join('\u0000');
  const rows = matches.map((match) => {
    const view = matchView(match);
    return { match, view, pair: pairOf(view) };
  });
  const pairs = new Map<string, number>();
  for (const { pair } of rows) pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
  return rows.map(({ match, view, pair }, i) => {
    const matchKey = view.key.trim();
    const name1 = teamName(view.team1);
    const repeated = (pairs.get(pair) ?? 0) > 1;
    return {
      id: `${i}:${matchKey}`,
      matchKey,
      match,
      haystack: matchSearchText(match, view),
      title: `${name1} vs ${teamName(view.team2)}`,
      subtitle: `${MatchHelper.seriesTitle(match)} · ${MatchHelper.statusLabel(match, language)}`,
      detail: repeated
        ? [view.title.trim(), MatchHelper.formatDateTime(view.start)].filter((x) => x !== '').join(' · ')
        : '',
      logo: view.team1.logo,
      // A name that is there but blank stays blank; only a missing one is "T1".
      logoName: textOrIfMissing(MatchHelper.team1(match)['n'], 'T1'),
    };
  });
}

/** The entries whose text holds the query; every entry for an empty query. Never a copy when nothing is filtered. */
export function filterEntries(entries: readonly SearchEntry[], query: string): readonly SearchEntry[] {
  const q = normaliseSearch(query);
  if (q === '') return entries;
  return entries.filter((e) => e.haystack.includes(q));
}

/** Whether two entries show the same row, so a refresh that changed only scores redraws nothing. */
export function sameRow(a: SearchEntry, b: SearchEntry): boolean {
  return (
    a.id === b.id &&
    a.matchKey === b.matchKey &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.detail === b.detail &&
    a.logo === b.logo &&
    a.logoName === b.logoName
  );
}
