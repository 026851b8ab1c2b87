// Contrast of text on its background, by the WCAG 2 formulas, and the least
// change of a colour's lightness that makes it readable. Colours are opaque
// 32-bit ARGB numbers, as in the theme.

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) 3:1. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_TEXT_CONTRAST = 3;

const channel = (argb: number, shift: number): number => ((argb >>> shift) & 0xff) / 255;

const linear = (c: number): number => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Relative luminance: 0 for black, 1 for white. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** From 1 (the same) to 21 (black on white), whichever colour is the lighter. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function hslOf(argb: number): Hsl {
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number): number => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour with its HSL lightness (0..1) replaced; hue and saturation stay. */
export function withLightness(argb: number, lightness: number): number {
  return fromHsl({ ...hslOf(argb), l: Math.min(1, Math.max(0, lightness)) });
}

const STEP = 0.001;

/** The opaque colour `top` makes when laid at `alpha` (0..1) over `bottom`. */
export function blendOver(top: number, alpha: number, bottom: number): number {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const v = Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
    out |= v << shift;
  }
  return out >>> 0;
}

/**
 * The colour itself when it reaches `minRatio` against every one of
 * `others`; otherwise the nearest colour of the same hue and saturation,
 * lighter or darker, that does (searched in steps of 0.1% lightness). When no
 * lightness passes against all of them, the colour is returned unchanged.
 * `shown` maps a candidate to what is seen on screen, e.g. a translucent fill
 * over the card.
 */
export function readableShade(
  argb: number,
  others: readonly number[],
  minRatio = MIN_TEXT_CONTRAST,
  shown: (c: number) => number = (c) => c,
): number {
  const colour = argb >>> 0;
  const passes = (c: number): boolean => others.every((o) => contrastRatio(shown(c), o) >= minRatio);
  if (passes(colour)) return colour;
  const { l } = hslOf(colour);
  for (let d = STEP; d <= 1; d += STEP) {
    const candidates = [l - d, l + d].filter((v) => v >= 0 && v <= 1).map((v) => withLightness(colour, v));
    const found = candidates.find(passes);
    if (found !== undefined) return found;
    if (l - d < 0 && l + d > 1) break;
  }
  return colour;
}
