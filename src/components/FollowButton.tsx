import type { MouseEvent, ReactElement } from 'react';
import { Star } from 'lucide-react';
import { fillText } from '../l10n/fillText';
import type { AppState } from '../services/appState';
import { followOf, type FollowTarget } from '../services/followRules';
import { useAppFields, useAppSelector } from '../services/useAppSelector';
import './follow.css';

export interface FollowButtonProps {
  appState: AppState;
  target: FollowTarget;
}

/**
 * Follows or unfollows a team or a match: a star that fills while it is
 * followed. Its tap is its own, so it sits on a card without opening it.
 */
export function FollowButton({ appState, target }: FollowButtonProps): ReactElement {
  useAppFields(appState, 'language');
  const followed = useAppSelector(appState, (s) => followOf(s.follows, target.kind, target.key) !== undefined);
  const label =
    target.kind === 'team' ? fillText(appState.tr('follow_team'), { team: target.name }) : appState.tr('follow_match');
  const toggle = (e: MouseEvent<HTMLButtonElement>): void => {
    e.stopPropagation();
    // A failing store still leaves the choice in memory; nothing to tell the fan.
    void appState.setFollow(target, !followed).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className="k-icon-button k-follow"
      aria-label={label}
      aria-pressed={followed}
      data-testid="follow-button"
      onClick={toggle}
    >
      <Star size={22} fill={followed ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  );
}
