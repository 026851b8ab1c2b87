import type { CSSProperties, ReactElement } from 'react';
import { logoValue } from '../../lib/firstView';
import { ApiService } from '../services/apiService';
import { KestroColors } from '../theme/appTheme';
import { NetImage } from '../ui';
import './badges.css';

// A circular team logo; without a usable image it shows the team's initials
// on a tint of a colour picked from the name, so a team keeps its colour.

export const TEAM_LOGO_PALETTE: readonly number[] = [
  0xff087653, 0xff1565c0, 0xffd97706, 0xff7c3aed, 0xffdc2626, 0xff0d9488,
];

const LOGO_BORDER = 0xffe5eae7;

/** A stable 32-bit hash of the text (the untrimmed UTF-16 units). */
export function textHash(value: string): number {
  let h = 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  return h;
}

/** The palette entry a name receives; the same name always gets the same one. */
export function paletteColor(palette: readonly number[], name: string): number {
  return palette[Math.abs(textHash(name)) % palette.length] ?? palette[0] ?? KestroColors.brandGreen;
}

/** The colour at a fraction of full opacity, as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return KestroColors.toCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** First letters of the first three words, upper case; "KV" for a blank name. */
export function teamInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'KV';
  return (
    trimmed
      .split(/\s+/)
      .slice(0, 3)
      // Whole code points, so a word that starts with an emoji keeps it intact.
      .map((word) => Array.from(word)[0] ?? '')
      .join('')
      .toUpperCase()
  );
}

/** The logo path of a team's "l" (shared with the app server, which names the first card's logos in the page). */
export const logoPath = logoValue;

export interface TeamLogoProps {
  /** The team's "l": a stored logo name or a full address; none or blank for no image. */
  logo: unknown;
  /** The team's name or short name, as the caller chooses. */
  name: string;
  size: number;
  /** On the first screen: not lazy, drawn with its frame (see `NetImage`). */
  eager?: boolean;
}

function InitialsCircle({ name, size }: { name: string; size: number }): ReactElement {
  const color = paletteColor(TEAM_LOGO_PALETTE, name);
  const style: CSSProperties = {
    width: size,
    height: size,
    background: withOpacity(color, 0.14),
    border: `1.5px solid ${withOpacity(color, 0.4)}`,
    color: KestroColors.toCss(color),
    fontSize: size * 0.31,
  };
  return (
    <span className="k-team-logo k-team-logo--initials" style={style} data-testid="team-logo-initials">
      {teamInitials(name)}
    </span>
  );
}

export function TeamLogo({ logo, name, size, eager = false }: TeamLogoProps): ReactElement {
  const url = ApiService.teamLogoUrl(logoPath(logo));
  const fallback = <InitialsCircle name={name} size={size} />;
  if (url === '') return fallback;
  // The image itself is the white circle, so a failed one leaves only the fallback.
  return (
    <NetImage
      src={url}
      alt={name}
      fallback={fallback}
      width={size}
      height={size}
      eager={eager}
      className="k-team-logo k-team-logo--image"
      style={{ width: size, height: size, border: `1px solid ${KestroColors.toCss(LOGO_BORDER)}` }}
    />
  );
}
