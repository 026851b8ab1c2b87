// The app's three looks and its fixed brand colours. Colours are unsigned
// 32-bit ARGB numbers throughout; views read them as CSS custom properties.

import { blendOver, readableShade } from './contrast';

const WHITE = 0xffffffff;
const RED = 0xffd93636;
const TEXT_GREY = 0xff6c736f;
const TEAM_TWO_BLUE = 0xff2563eb;
const UPCOMING_AMBER = 0xffe99a24;
const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * The opaque colour of a "#rrggbb" or "rrggbb" text (blanks around allowed).
 * Anything else, including 3 or 8 digits and values that are not text, gives
 * the fallback, so a bad configured colour never breaks the theme.
 */
function parseHex(text: unknown, fallback: number): number {
  if (typeof text !== 'string') return fallback >>> 0;
  const digits = text.trim().replaceAll('#', '');
  if (!HEX6.test(digits)) return fallback >>> 0;
  return Number.parseInt(`FF${digits}`, 16) >>> 0;
}

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
function toCss(argb: number): string {
  const c = argb >>> 0;
  const a = c >>> 24;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Fixed colours that also appear as text, by the name of their CSS shade. */
const TEXT_SHADE_NAMES: ReadonlyArray<readonly [number, string]> = [
  [TEXT_GREY, 'grey'],
  [RED, 'red'],
  [UPCOMING_AMBER, 'amber'],
  [TEAM_TWO_BLUE, 'blue'],
];

/**
 * A fixed colour as text on the look's cards and page: its readable shade in
 * the current look (see `KestroTextShades`), other colours as they are.
 */
function textCss(argb: number): string {
  const c = argb >>> 0;
  const name = TEXT_SHADE_NAMES.find(([colour]) => colour === c)?.[1];
  return name === undefined ? toCss(c) : `var(--k-${name}-text, ${toCss(c)})`;
}

export const KestroColors = {
  /** Default primary colour; icons, links, success messages. */
  brandGreen: 0xff087653,
  /** App bar of the light and dark looks; splash and maintenance backgrounds. */
  deepGreen: 0xff075b46,
  /** App bar of the classic look. */
  classicGreen: 0xff064735,
  /** Default accent colour. */
  amber: 0xfff5a623,
  /** Error colour and live status. */
  red: RED,
  /**
   * Secondary text of the light looks; unselected bottom-bar items. The
   * lightest grey of its hue that is 4.5:1 on the light page.
   */
  textGrey: TEXT_GREY,
  /** Team 2's share of the win forecast. */
  teamTwoBlue: TEAM_TWO_BLUE,
  /** The result line of an upcoming match. */
  upcomingAmber: UPCOMING_AMBER,
  /** Pale green fills: selected chips, bands, thumbnails. */
  paleGreen: 0xffe7f3ee,
  white: WHITE,
  parseHex,
  toCss,
  textCss,
} as const;

export type Brightness = 'light' | 'dark';

/** The app's three looks, in the order the settings offer them. */
export type ThemeName = 'light' | 'dark' | 'classic';

export const THEME_NAMES: readonly ThemeName[] = ['light', 'dark', 'classic'];

/**
 * The theme preference as the app holds it: one of the looks, or any other
 * text a caller or an older store gave, which is kept as given and drawn as
 * the light look.
 */
export type ThemeText = ThemeName | (string & {});

/** A look's name as given (a stored preference, a caller's choice); any other text is the light look. */
export function readThemeName(value: unknown): ThemeName {
  return value === 'dark' || value === 'classic' ? value : 'light';
}

/**
 * Colours used as text on the look's cards and page, each shifted in
 * lightness only as far as it takes to reach 4.5:1 on both (unchanged when it
 * already does): the brand green and red are too dark for the dark look, the
 * grey too light for the light page.
 */
export interface KestroTextShades {
  readonly primary: number;
  readonly grey: number;
  readonly red: number;
  readonly amber: number;
  readonly blue: number;
}

export interface KestroTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: number;
  readonly letterSpacing?: number;
}

export interface KestroColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
}

export interface KestroThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: KestroColorScheme;
  readonly primaryColor: number;
  readonly pageBackground: number;
  readonly cardColor: number;
  readonly dividerColor: number;
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly title: KestroTextStyle;
  };
  readonly card: {
    readonly color: number;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: number;
  };
  readonly text: {
    readonly titleLarge: KestroTextStyle;
    readonly titleMedium: KestroTextStyle;
    readonly bodyLarge: KestroTextStyle;
    readonly bodyMedium: KestroTextStyle;
    readonly bodySmall: KestroTextStyle;
  };
  readonly filledButton: {
    readonly background: number;
    readonly foreground: number;
    readonly radius: number;
    readonly elevation: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly text: KestroTextStyle;
  };
  /** Rounded, tonal components of the current platform design language. */
  readonly modernComponents: boolean;
  readonly textShades: KestroTextShades;
  /**
   * The pale green wash of strips on cards, translucent (ARGB with alpha);
   * in the dark look a deeper pale green, so the main text on it stays 4.5:1.
   */
  readonly paleWash: number;
}

interface Palette {
  readonly page: number;
  readonly surface: number;
  readonly text: number;
  readonly textSecondary: number;
  readonly divider: number;
}

const LIGHT: Palette = {
  page: 0xfff5f7f6,
  surface: WHITE,
  text: 0xff202522,
  textSecondary: KestroColors.textGrey,
  divider: 0xffe5eae7,
};

const DARK: Palette = {
  page: 0xff0f1715,
  surface: 0xff172320,
  text: 0xfff1f5f3,
  textSecondary: 0xff9ba7a1,
  divider: 0xff263631,
};

// 45%, as the whole byte the colour stores, so the shade is judged as drawn.
const WASH_ALPHA = Math.round(0.45 * 255) / 255;

const withAlpha = (argb: number, alpha: number): number => ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;

/** Text on the accent colour, which is light in every look. */
const ON_ACCENT = 0xff202522;
const REGULAR = 400;

/** A colour as text on both the look's cards and its page (see `KestroTextShades`). */
function onSurfaces(p: Palette, colour: number): number {
  return readableShade(colour, [p.surface, p.page]);
}

/**
 * The shades of a look that depend only on the tables above: the readable
 * shades of the fixed colours, of the default primary colour, and the pale
 * wash. Searching for them is the dearest part of building a theme, so a
 * build of the app works them out once (build/themeShades.ts).
 */
export function fixedShadesOf(brightness: Brightness): KestroTextShades & { readonly paleWash: number } {
  const p = brightness === 'dark' ? DARK : LIGHT;
  const wash = readableShade(KestroColors.paleGreen, [p.text], undefined, (c) => blendOver(c, WASH_ALPHA, p.surface));
  return {
    primary: onSurfaces(p, KestroColors.brandGreen),
    grey: onSurfaces(p, KestroColors.textGrey),
    red: onSurfaces(p, KestroColors.red),
    amber: onSurfaces(p, KestroColors.upcomingAmber),
    blue: onSurfaces(p, KestroColors.teamTwoBlue),
    paleWash: withAlpha(wash, WASH_ALPHA),
  };
}

type FixedShades = ReturnType<typeof fixedShadesOf>;

// Written in by the build (build/themeShades.ts); absent where no build ran (tests, tools).
declare const __KESTRO_FIXED_SHADES__: Readonly<Record<Brightness, FixedShades>> | undefined;

const fixedShades: Partial<Record<Brightness, FixedShades>> =
  typeof __KESTRO_FIXED_SHADES__ === 'object' ? { ...__KESTRO_FIXED_SHADES__ } : {};

function shadesOf(brightness: Brightness): FixedShades {
  return (fixedShades[brightness] ??= fixedShadesOf(brightness));
}

/**
 * The whole theme for a look. Any name but "dark" is a light look, and
 * "classic" differs from "light" only in its app bar.
 */
function buildTheme(accentColor: number, themeName: string, primaryColor: number): KestroThemeData {
  const brightness: Brightness = themeName === 'dark' ? 'dark' : 'light';
  const p = brightness === 'dark' ? DARK : LIGHT;
  const primary = primaryColor >>> 0;
  const appBarBackground = themeName === 'classic' ? KestroColors.classicGreen : KestroColors.deepGreen;
  const { paleWash, ...shades } = shadesOf(brightness);
  return {
    brightness,
    colorScheme: {
      brightness,
      primary,
      onPrimary: WHITE,
      secondary: accentColor >>> 0,
      onSecondary: ON_ACCENT,
      error: KestroColors.red,
      onError: WHITE,
      surface: p.surface,
      onSurface: p.text,
    },
    primaryColor: primary,
    pageBackground: p.page,
    cardColor: p.surface,
    dividerColor: p.divider,
    appBar: {
      background: appBarBackground,
      foreground: WHITE,
      elevation: 0,
      centerTitle: false,
      title: { fontSize: 18, fontWeight: 700, color: WHITE, letterSpacing: 0.2 },
    },
    card: { color: p.surface, elevation: 0.5, margin: 0, radius: 12, borderWidth: 1, borderColor: p.divider },
    text: {
      titleLarge: { fontSize: 18, fontWeight: 700, color: p.text },
      titleMedium: { fontSize: 15, fontWeight: 600, color: p.text },
      bodyLarge: { fontSize: 14, fontWeight: REGULAR, color: p.text },
      bodyMedium: { fontSize: 13, fontWeight: REGULAR, color: p.text },
      bodySmall: { fontSize: 12, fontWeight: REGULAR, color: p.textSecondary },
    },
    filledButton: {
      background: primary,
      foreground: WHITE,
      radius: 24,
      elevation: 0,
      paddingHorizontal: 20,
      paddingVertical: 13,
      text: { fontSize: 14, fontWeight: 700, color: WHITE },
    },
    modernComponents: true,
    // A configured primary colour other than the brand green is searched for here.
    textShades: { ...shades, primary: primary === KestroColors.brandGreen ? shades.primary : onSurfaces(p, primary) },
    paleWash,
  };
}

export const KestroTheme = { buildTheme } as const;

const px = (n: number): string => `${n}px`;

// Elevation 0 is flat; otherwise a soft shadow about as deep as the elevation.
function shadow(elevation: number): string {
  return elevation <= 0 ? 'none' : `0 ${px(elevation)} ${px(elevation * 2)} rgba(0, 0, 0, 0.2)`;
}

function styleVariables(prefix: string, style: KestroTextStyle): Record<string, string> {
  return {
    [`${prefix}-size`]: px(style.fontSize),
    [`${prefix}-weight`]: String(style.fontWeight),
    [`${prefix}-color`]: toCss(style.color),
    [`${prefix}-spacing`]: style.letterSpacing === undefined ? 'normal' : px(style.letterSpacing),
  };
}

/**
 * The theme as CSS custom properties, set once on the app's root element so
 * that switching the look recolours every view.
 */
export function themeCssVariables(theme: KestroThemeData): Record<string, string> {
  const s = theme.colorScheme;
  return {
    '--k-color-scheme': theme.brightness,
    '--k-page-bg': toCss(theme.pageBackground),
    '--k-surface': toCss(s.surface),
    '--k-on-surface': toCss(s.onSurface),
    '--k-text': toCss(s.onSurface),
    '--k-text-secondary': toCss(theme.text.bodySmall.color),
    '--k-divider': toCss(theme.dividerColor),
    '--k-primary': toCss(s.primary),
    '--k-on-primary': toCss(s.onPrimary),
    '--k-accent': toCss(s.secondary),
    '--k-on-accent': toCss(s.onSecondary),
    '--k-error': toCss(s.error),
    '--k-on-error': toCss(s.onError),
    '--k-app-bar': toCss(theme.appBar.background),
    '--k-on-app-bar': toCss(theme.appBar.foreground),
    '--k-app-bar-shadow': shadow(theme.appBar.elevation),
    '--k-app-bar-title-align': theme.appBar.centerTitle ? 'center' : 'start',
    ...styleVariables('--k-app-bar-title', theme.appBar.title),
    '--k-card-bg': toCss(theme.card.color),
    '--k-card-radius': px(theme.card.radius),
    '--k-card-margin': px(theme.card.margin),
    '--k-card-border': `${px(theme.card.borderWidth)} solid ${toCss(theme.card.borderColor)}`,
    '--k-card-shadow': shadow(theme.card.elevation),
    ...styleVariables('--k-title-large', theme.text.titleLarge),
    ...styleVariables('--k-title-medium', theme.text.titleMedium),
    ...styleVariables('--k-body-large', theme.text.bodyLarge),
    ...styleVariables('--k-body-medium', theme.text.bodyMedium),
    ...styleVariables('--k-body-small', theme.text.bodySmall),
    '--k-button-bg': toCss(theme.filledButton.background),
    '--k-button-fg': toCss(theme.filledButton.foreground),
    '--k-button-radius': px(theme.filledButton.radius),
    '--k-button-padding': `${px(theme.filledButton.paddingVertical)} ${px(theme.filledButton.paddingHorizontal)}`,
    '--k-button-shadow': shadow(theme.filledButton.elevation),
    ...styleVariables('--k-button-text', theme.filledButton.text),
    '--k-primary-text': toCss(theme.textShades.primary),
    '--k-grey-text': toCss(theme.textShades.grey),
    '--k-red-text': toCss(theme.textShades.red),
    '--k-amber-text': toCss(theme.textShades.amber),
    '--k-blue-text': toCss(theme.textShades.blue),
    '--k-pale-wash': toCss(theme.paleWash),
  };
}
