/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KestroColors } from '../theme/appTheme';
import { SERIES_BADGE_PALETTE, SeriesBadgeIcon, seriesInitials } from './SeriesBadgeIcon';
import { StatusBadge } from './StatusBadge';
import { TEAM_LOGO_PALETTE, TeamLogo, paletteColor, teamInitials, textHash, withOpacity } from './TeamLogo';

// jsdom normalises inline colours to rgb(); compare through the same route.
function cssColor(css: string): string {
  // The probe is never attached to the document, so the screen queries cannot find it.
  const probe = document.createElement('span');
  probe.style.color = css;
  return probe.style.color;
}

describe('teamInitials', () => {
  // Just the first three words count, so the fourth word of Trinbago Knight Riders Women adds
  // nothing. The emoji takes two UTF-16 units, and cutting after the first would leave half a
  // character.
  it.each([
    ['Royal Challengers Bengaluru', 'RCB'],
    ['Trinbago Knight Riders Women', 'TKR'],
    ['india', 'I'],
    ['A', 'A'],
    ['  sri   lanka  ', 'SL'],
    ['', 'KV'],
    ['   ', 'KV'],
    ['🏏 Club', '🏏C'],
  ])('%j gives %j', (name, initials) => {
    expect(teamInitials(name)).toBe(initials);
  });
});

describe('seriesInitials', () => {
  // Punctuation goes before the split, so "Women's" stays one word and the name gives WB, not WS.
  // A name made of punctuation alone has no words left and gets KV.
  it.each([
    ['Indian Premier League', 'IP'],
    ["Women's Big Bash", 'WB'],
    ["Big Women's Bash", 'BW'],
    ['ICC', 'ICC'],
    ['Ashes', 'ASH'],
    ['A', 'A'],
    ['ab', 'AB'],
    ['!!! ---', 'KV'],
    ['', 'KV'],
    ['2026 T20 World Cup', '2T'],
  ])('%j gives %j', (name, initials) => {
    expect(seriesInitials(name)).toBe(initials);
  });
});

describe('palette colours', () => {
  // The empty name hashes to 0 and takes the first entry. The 500-character name wraps the 32-bit
  // hash many times, and a negative hash must still give a valid index.
  it.each(['', ' ', 'India', 'india', 'Royal Challengers Bengaluru', 'x'.repeat(500)])(
    '%j picks an entry of each palette',
    (name) => {
      expect(TEAM_LOGO_PALETTE).toContain(paletteColor(TEAM_LOGO_PALETTE, name));
      expect(SERIES_BADGE_PALETTE).toContain(paletteColor(SERIES_BADGE_PALETTE, name));
    },
  );

  it('uses the untrimmed name', () => {
    const names = ['India', ' India', 'India ', '  India'];
    // A set as large as the list means that no two hashes are equal, so blanks at either end count
    // towards the colour's hash.
    expect(new Set(names.map(textHash)).size).toBe(names.length);
  });

  // 0.14 * 255 is 35.7, which rounds to an alpha of 36, and 36 / 255 reads back as 0.141. 0.4
  // gives exactly 102 and comes back unchanged, while full opacity takes the short hex form.
  it.each([
    [0xff087653, 0.14, 'rgba(8, 118, 83, 0.141)'],
    [0xff087653, 0.4, 'rgba(8, 118, 83, 0.4)'],
    [0xff087653, 1, '#087653'],
  ])('tints %i at %f', (argb, opacity, css) => {
    expect(withOpacity(argb, opacity)).toBe(css);
  });
});

describe('TeamLogo', () => {
  it('shows "KV" in the empty name\'s colour without a logo', () => {
    render(<TeamLogo logo={null} name="" size={42} />);
    const circle = screen.getByText('KV');
    expect(circle.style.color).toBe(cssColor(KestroColors.toCss(paletteColor(TEAM_LOGO_PALETTE, ''))));
    expect(circle.style.width).toBe('42px');
    expect(screen.queryByRole('img')).toBeNull();
  });

  // Blanks trim to an empty path, and an object is neither text nor a number, so neither leads to
  // an image request.
  it.each([[undefined], ['  '], [{}]])('treats the logo %j as none', (logo) => {
    render(<TeamLogo logo={logo} name="India" size={30} />);
    expect(screen.getByText('I')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('loads a stored logo from the team folder and falls back to initials when it fails', () => {
    render(<TeamLogo logo="ind.png" name="India Women" size={42} />);
    const img = screen.getByRole('img');
    expect(img.getAttribute('src')).toMatch(/\/teams\/ind\.png$/);
    expect(screen.queryByText('IW')).toBeNull();
    // jsdom does not load images by default, so the failure is fired by hand. The initials must be
    // absent before it and replace the image after it.
    fireEvent.error(img);
    expect(screen.getByText('IW')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('SeriesBadgeIcon', () => {
  it("fills the badge with the name's colour and shows its initials in white", () => {
    render(<SeriesBadgeIcon name="Indian Premier League" size={46} />);
    // The badge is aria-hidden, which a text query ignores but a role query would not.
    const badge = screen.getByText('IP');
    expect(badge.style.background).toBe(
      cssColor(KestroColors.toCss(paletteColor(SERIES_BADGE_PALETTE, 'Indian Premier League'))),
    );
    expect(badge.style.width).toBe('46px');
  });
});

describe('StatusBadge', () => {
  // The colours are the ones the MatchHelper tests expect for live, upcoming and finished; the
  // badge paints whatever it is handed.
  it.each([
    ['Live', 0xffd93636],
    ['Upcoming', 0xffa56911],
    ['समाप्त', 0xff238749],
  ])('shows %j on its colour', (label, color) => {
    render(<StatusBadge label={label} color={color} />);
    expect(screen.getByText(label).style.background).toBe(cssColor(KestroColors.toCss(color)));
  });
});
