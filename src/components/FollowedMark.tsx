import type { ReactElement } from 'react';
import { Star } from 'lucide-react';
import './follow.css';

/** A small filled star and "Following": a card of a team or match the fan follows. */
export function FollowedMark({ label }: { label: string }): ReactElement {
  return (
    <span className="k-followed-mark" data-testid="followed-mark">
      <Star size={12} fill="currentColor" aria-hidden="true" />
      {label}
    </span>
  );
}
