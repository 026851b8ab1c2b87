import type { ReactElement, ReactNode } from 'react';
import { Zap } from 'lucide-react';
import { TeamLogo } from './TeamLogo';
import { linkKey, OpenLink } from './OpenLink';
import './teamsRow.css';

// Both sides of a match: each team's logo and score, a bolt between them, and
// the names under them. The home carousel's cards and the match centre's
// score card draw it. Each side carries the team's key and names beside what
// is drawn, for what goes by the team.

export interface TeamsRowSide {
  /** The team's key; "" when the record names none. */
  readonly key: string;
  /** The name under the score: the full name, else the short name; "" for none. */
  readonly name: string;
  /** The short name ("IND") as sent; "" for none. */
  readonly shortName: string;
  /** The team's "l" as the record holds it, for TeamLogo. */
  readonly logo: unknown;
  /** The name the logo's initials and colour come from. */
  readonly logoName: string;
  /** The score line: the score, or what stands in for a missing one ("IND", "TBA"). */
  readonly score: string;
  /** The overs (or balls) under the score; "" for none. */
  readonly overs: string;
}

/**
 * Where the row is drawn. `carousel`: a home card of a fixed height, each
 * text on one line, cut with an ellipsis. `summary`: the match centre's score
 * summary card, with larger logos, where a long score wraps and a name takes
 * two lines.
 */
export type TeamsRowLook = 'carousel' | 'summary';

export interface TeamsRowProps {
  readonly team1: TeamsRowSide;
  readonly team2: TeamsRowSide;
  readonly look: TeamsRowLook;
  /** The logos load at once, not when near the screen (the first screen's card). */
  readonly eager?: boolean;
  /** A side's follow control, drawn beside its name (the summary look only; the carousel card stays plain). */
  readonly follow?: (team: TeamsRowSide) => ReactNode;
}

function scoreColumn(team: TeamsRowSide, align: 'start' | 'end'): ReactElement {
  return (
    <div className={`k-teams__score k-teams__score--${align}`}>
      <span className="k-teams__score-line">{team.score}</span>
      {team.overs !== '' && <span className="k-teams__overs">{team.overs}</span>}
    </div>
  );
}

/** The team page of a side, with what the row knows for its header; none without a key. */
function teamRoute(team: TeamsRowSide) {
  const key = linkKey(team.key);
  const name = team.name.trim() || team.shortName.trim();
  return key === '' || name === '' ? null : { page: 'team' as const, key, name, logo: team.logo };
}

function linkName(team: TeamsRowSide): string {
  return team.name.trim() || team.shortName.trim();
}

// A side's name opens its team page (inside a card that opens its match, the
// card stays closed); its logo is a second, pointer-only way there.
export function TeamsRow({ team1, team2, look, eager = false, follow }: TeamsRowProps): ReactElement {
  const size = look === 'carousel' ? 42 : 46;
  const logo = (team: TeamsRowSide) => (
    <OpenLink route={teamRoute(team)} name={linkName(team)} decorative className="k-teams__logo-link">
      <TeamLogo logo={team.logo} name={team.logoName} size={size} eager={eager} />
    </OpenLink>
  );
  const control = (team: TeamsRowSide) =>
    look === 'summary' && follow !== undefined && team.key !== '' && linkName(team) !== '' ? follow(team) : null;
  const name = (team: TeamsRowSide, end: boolean) => {
    const link = (
      <OpenLink
        route={teamRoute(team)}
        name={linkName(team)}
        className={end ? 'k-teams__name k-teams__name--end' : 'k-teams__name'}
      >
        {team.name}
      </OpenLink>
    );
    const star = control(team);
    if (star === null) return link;
    return (
      <span className={end ? 'k-teams__named k-teams__named--end' : 'k-teams__named'}>
        {end && star}
        {link}
        {!end && star}
      </span>
    );
  };
  return (
    <div className={`k-teams k-teams--${look}`}>
      <div className="k-teams__row">
        {logo(team1)}
        {scoreColumn(team1, 'start')}
        <Zap className="k-teams__bolt" size={18} aria-hidden="true" />
        {scoreColumn(team2, 'end')}
        {logo(team2)}
      </div>
      <div className="k-teams__names">
        {name(team1, false)}
        {name(team2, true)}
      </div>
    </div>
  );
}
