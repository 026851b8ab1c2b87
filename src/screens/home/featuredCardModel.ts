// What one featured match card says, derived from a match record alone, with
// a fixed text for every missing piece.

import { MatchHelper, type MatchRecord } from '../../components/matchHelper';
import { logoPath } from '../../components/TeamLogo';
import { text, textOr, type JsonMap } from '../../../lib/json/readers';

const UPCOMING_AMBER = 0xffe99a24;
const RESULT_RED = 0xffd93636;

export interface FeaturedTeamModel {
  /** The team's "l" as text; empty for no logo. */
  logo: string;
  /** The name the logo's initials and colour come from. */
  logoName: string;
  score: string;
  /** Empty when there is no overs figure to show. */
  overs: string;
  name: string;
}

export interface FeaturedCardModel {
  matchKey: string;
  title: string;
  statusLabel: string;
  statusColor: number;
  dateLine: string;
  seriesKey: string;
  seriesName: string;
  team1: FeaturedTeamModel;
  team2: FeaturedTeamModel;
  result: string;
  resultColor: number;
}

/** "20 Overs", "11.2 Overs", but "1 Over". */
export function oversLine(figure: string): string {
  return `${figure} ${figure.trim() === '1' ? 'Over' : 'Overs'}`;
}

function teamModel(team: JsonMap, placeholder: string): FeaturedTeamModel {
  const parts = MatchHelper.splitScoreOvers(text(team['sc']));
  return {
    logo: logoPath(team['l']),
    logoName: textOr(team['n'], textOr(team['s'], placeholder)),
    score: parts.score !== '' ? parts.score : textOr(team['s'], 'TBA'),
    // Any overs part counts, even "()": its text without the brackets, as it is.
    overs: parts.overs === '' ? '' : oversLine(parts.overs.replace(/[()]/g, '')),
    name: textOr(team['n'], textOr(team['s'], '')),
  };
}

export function featuredCardModel(match: MatchRecord, language: string): FeaturedCardModel {
  const series = MatchHelper.seriesTitle(match);
  const description = text(match['n']);
  return {
    matchKey: text(match['key']),
    title: description === '' ? series : `${series}, ${description}`,
    statusLabel: MatchHelper.statusLabel(match, language),
    statusColor: MatchHelper.statusColor(match),
    dateLine: `${MatchHelper.formatDateTime(match['t'], language)} · ${MatchHelper.formatLabel(match)}`,
    seriesKey: text(match['sk']),
    seriesName: series,
    team1: teamModel(MatchHelper.team1(match), 'T1'),
    team2: teamModel(MatchHelper.team2(match), 'T2'),
    result: MatchHelper.resultOrStatusText(match),
    resultColor: MatchHelper.statusCategory(match) === 'upcoming' ? UPCOMING_AMBER : RESULT_RED,
  };
}
