import type { ReactElement } from 'react';
import { KestroColors } from '../theme/appTheme';
import { paletteColor } from './TeamLogo';
import './badges.css';

// A rounded-square badge with a series' initials on a colour picked from its name.

export const SERIES_BADGE_PALETTE: readonly number[] = [
  // Amber as light as its hue allows under white initials at 4.5:1.
  0xff075b46, 0xffb91c1c, 0xff5b21b6, 0xff1d4ed8, 0xffb36205, 0xff0f766e,
];

/**
 * Two words or more: first letters of the first two; one word: its first
 * three characters; nothing left after dropping punctuation: "KV".
 */
export function seriesInitials(name: string): string {
  const words = name
    .replace(/[^a-zA-Z0-9\s]/g, '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const [first, second] = words;
  if (first === undefined) return 'KV';
  if (second === undefined) return first.slice(0, 3).toUpperCase();
  return `${first[0] ?? ''}${second[0] ?? ''}`.toUpperCase();
}

export interface SeriesBadgeIconProps {
  name: string;
  size: number;
}

export function SeriesBadgeIcon({ name, size }: SeriesBadgeIconProps): ReactElement {
  const color = paletteColor(SERIES_BADGE_PALETTE, name);
  return (
    <span
      className="k-series-badge"
      aria-hidden="true"
      data-testid="series-badge"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.22,
        background: KestroColors.toCss(color),
        fontSize: size * 0.34,
      }}
    >
      {seriesInitials(name)}
    </span>
  );
}
