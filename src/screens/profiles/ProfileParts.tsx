/*
 * Stateless building blocks that turn ready-made texts and match records into markup. The match
 * row and the "not found" state also reach for the page stack, one to open a match and the other
 * to go back, so they must be rendered where a page stack is provided. Callers pass in translated
 * text or a language; nothing here fetches data.
 */
import type { ReactElement, ReactNode } from 'react';
import { MatchHelper } from '../../components/matchHelper';
import { matchView } from '../../components/matchView';
import { TeamLogo } from '../../components/TeamLogo';
import { linkKey } from '../../components/OpenLink';
import { usePageStack } from '../../ui';
import type { JsonMap } from '../../../lib/json/readers';

// Pieces both profile pages draw: a titled section, a match row that opens
// the match centre, the centred states.

export function ProfileSection({ title, children }: { title: string; children: ReactNode }): ReactElement {
  // The title is both heading and accessible name, which makes the section a region that can be
  // found by its title.
  return (
    <section className="k-card prf-section" aria-label={title}>
      <h2 className="prf-section__title">{title}</h2>
      {children}
    </section>
  );
}

/** One match: both sides, its status or result, and its start; tapping it opens the match centre. */
export function ProfileMatchRow({ record, language }: { record: JsonMap; language: string }): ReactElement {
  const stack = usePageStack();
  const view = matchView(record);
  // An empty key leaves the row readable but disables the button.
  const key = linkKey(view.key);
  // Trimming comes before the fallback, so a short name of blanks gives way to the full name.
  // Short names IND and AUS make the line "IND v AUS".
  const side = (team: typeof view.team1) => team.shortName.trim() || team.name.trim();
  const line = `${side(view.team1)} v ${side(view.team2)}`;
  const status = MatchHelper.resultOrStatusText(record, language);
  return (
    <button
      type="button"
      className="prf-match"
      data-match={key}
      disabled={key === ''}
      onClick={() => stack.open({ page: 'match', key, match: record })}
    >
      <TeamLogo logo={view.team1.logo} name={view.team1.name} size={28} />
      <span className="prf-match__text">
        <span className="prf-match__teams">{line}</span>
        <span className="prf-match__status">{status}</span>
        <span className="prf-match__when">{MatchHelper.formatDateTime(view.start, language)}</span>
      </span>
      <TeamLogo logo={view.team2.logo} name={view.team2.name} size={28} />
    </button>
  );
}

/**
 * A muted line that stands in for a list or table with nothing to show.
 */
export function ProfileEmpty({ text }: { text: string }): ReactElement {
  return <p className="prf-empty">{text}</p>;
}

/** The "not found" state: a title, why, and the way back. */
export function ProfileMissing({
  title,
  hint,
  back,
  testId,
}: {
  title: string;
  hint: string;
  back: string;
  testId: string;
}): ReactElement {
  // Going back pops this page off the stack, so the reader lands on whichever page opened it.
  const stack = usePageStack();
  return (
    <div className="prf-center" role="status" data-testid={testId}>
      <p className="prf-missing__title">{title}</p>
      <p className="prf-empty">{hint}</p>
      <button type="button" className="k-button" onClick={() => stack.pop()}>
        {back}
      </button>
    </div>
  );
}

/**
 * The spinner has no visible text, so the label is what a screen reader announces.
 */
export function ProfileLoading({ label }: { label: string }): ReactElement {
  return (
    <div className="prf-center">
      <span className="prf-spinner" role="progressbar" aria-label={label} />
    </div>
  );
}
