import { memo, type KeyboardEvent, type MouseEvent, type ReactElement } from 'react';
import type { MatchRecord } from '../../components/matchHelper';
import { FollowedMark } from '../../components/FollowedMark';
import { ResultCover } from '../../components/ResultCover';
import { coversResult } from '../../components/resultCover';
import { StatusBadge } from '../../components/StatusBadge';
import { TeamsRow, type TeamsRowSide } from '../../components/TeamsRow';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { KestroColors } from '../../theme/appTheme';
import { usePageStack } from '../../ui';
import { featuredCardModel } from './featuredCardModel';
import './home.css';

export interface FeaturedMatchCardProps {
  match: MatchRecord;
  appState: AppState;
  /** Passed so a language change re-renders the memoised card. */
  language: string;
  /** The carousel's first page: its logos load at once and show with the card (start-up has them decoded). */
  firstScreen?: boolean;
  /** Marked as one the fan follows. */
  followed?: boolean;
}

/** A side with its score covered: its short name stands in, as before a match. */
function unscored(team: TeamsRowSide): TeamsRowSide {
  return { ...team, score: team.shortName || team.name, overs: '' };
}

/** One carousel page: a match at a glance; opens the match centre, or the series from its link. */
function FeaturedMatchCardView({
  match,
  appState,
  language,
  firstScreen = false,
  followed = false,
}: FeaturedMatchCardProps): ReactElement {
  const stack = usePageStack();
  const m = featuredCardModel(match, language);
  const { hideResults, revealedResults } = useAppFields(appState, 'hideResults', 'revealedResults');
  const covered = coversResult(match, { hide: hideResults, revealed: revealedResults });

  const open = (): void => stack.open({ page: 'match', key: m.matchKey, match });
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  const onPointsTable = (e: MouseEvent<HTMLButtonElement>): void => {
    // The link is inside the card; its tap is not a tap on the card.
    e.stopPropagation();
    if (m.seriesKey !== '') stack.open({ page: 'series', key: m.seriesKey, name: m.seriesName, tab: 'points' });
  };

  return (
    // A tap anywhere on the card opens the match; for the keyboard and screen
    // readers the title is the button, so the points-table link is not nested
    // inside another control.
    <div
      className="k-card fm-card"
      onClick={open}
      data-match-key={m.matchKey}
      data-followed={followed ? 'true' : undefined}
    >
      <div className="fm-card__title-row">
        <button type="button" className="fm-card__title fm-card__open" onKeyDown={onKeyDown}>
          {m.title}
        </button>
        <StatusBadge label={m.statusLabel} color={m.statusColor} />
      </div>
      <div className="fm-card__date-row">
        <span className="fm-card__date">{m.dateLine}</span>
        {followed && <FollowedMark label={appState.tr('following')} />}
        <button type="button" className="fm-card__link" onClick={onPointsTable}>
          {appState.tr('points_table')}
        </button>
      </div>
      <div className="fm-card__gap" />
      <TeamsRow
        team1={covered ? unscored(m.team1) : m.team1}
        team2={covered ? unscored(m.team2) : m.team2}
        look="carousel"
        eager={firstScreen}
      />
      <div className="fm-card__divider" />
      {covered ? (
        <ResultCover label={appState.tr('tap_to_show_result')} onReveal={() => appState.revealResult(m.matchKey)} />
      ) : (
        <span className="fm-card__result" style={{ color: KestroColors.textCss(m.resultColor) }}>
          {m.result}
        </span>
      )}
    </div>
  );
}

export const FeaturedMatchCard = memo(FeaturedMatchCardView);
