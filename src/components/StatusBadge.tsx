import type { ReactElement } from 'react';
import { KestroColors } from '../theme/appTheme';
import './badges.css';

export interface StatusBadgeProps {
  label: string;
  /** ARGB; callers pass MatchHelper.statusColor. */
  color: number;
}

/** A small white label on a coloured, rounded block ("Live", "Upcoming"...). */
export function StatusBadge({ label, color }: StatusBadgeProps): ReactElement {
  return (
    <span className="k-status-badge" style={{ background: KestroColors.toCss(color) }}>
      {label}
    </span>
  );
}
