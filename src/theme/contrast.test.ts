/*
 * Checks the colour arithmetic the theme's text shades rest on, from luminance and contrast ratio
 * up to the search for a readable shade. The basic functions are held to known figures first,
 * because the readableShade tests then use contrastRatio and hslOf to judge its results.
 */
import { describe, expect, it } from 'vitest';
import { blendOver, contrastRatio, hslOf, readableShade, relativeLuminance, withLightness } from './contrast';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('contrastRatio', () => {
  // Known values: the extremes, and figures published by WebAIM's checker.
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    [0xff777777, WHITE, 4.48],
    [0xff767676, WHITE, 4.54],
    [0xff0000ff, WHITE, 8.59],
    [0xffff0000, WHITE, 4.0],
    [0xff00ff00, BLACK, 15.3],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    // One decimal of precision allows a difference below 0.05, enough for published figures that
    // are themselves rounded.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('reads the luminance of sRGB with its gamma', () => {
    expect(relativeLuminance(BLACK)).toBe(0);
    expect(relativeLuminance(WHITE)).toBeCloseTo(1, 10);
    // Half-way grey is 128 / 255, about 0.502, as stored, but only 0.2159 in luminance; skipping
    // the gamma step would give the former.
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 4);
  });
});

describe('withLightness', () => {
  // Pure red at lightness 0.25 has a red channel of 0.5, or 127.5, which rounds up to 0x80.
  it.each([
    [0xff808080, 0, BLACK],
    [0xff808080, 1, WHITE],
    [0xffff0000, 0.25, 0xff800000],
    [0xff00ff00, 0.75, 0xff80ff80],
  ])('%s at lightness %s is %s', (colour, lightness, expected) => {
    expect(withLightness(colour, lightness)).toBe(expected);
  });
});

describe('readableShade', () => {
  it('leaves a colour that already passes as it is', () => {
    expect(readableShade(0xff202522, [WHITE, 0xfff5f7f6])).toBe(0xff202522);
  });

  it('darkens on light backgrounds and lightens on dark ones, by the least that passes', () => {
    const onLight = readableShade(0xff808080, [WHITE]);
    const onDark = readableShade(0xff404040, [BLACK]);
    expect(contrastRatio(onLight, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onDark, BLACK)).toBeGreaterThanOrEqual(4.5);
    // One step less would fail: #777777 is 4.48:1 on white.
    expect(onLight).toBe(0xff767676);
    // On black, #757575 is the first grey to reach 4.5:1, so staying below #808080 shows that the
    // lightening stops soon after passing.
    expect(onDark).toBeLessThan(0xff808080);
  });

  it.each([
    ['brand green on the dark card', 0xff087653, 0xff172320],
    ['grey on the light page', 0xff737b76, 0xfff5f7f6],
    ['amber under white', 0xffe99a24, WHITE],
  ])('keeps hue and saturation: %s', (_case, colour, background) => {
    const before = hslOf(colour);
    const after = hslOf(readableShade(colour, [background]));
    // The lightness must really have moved, or the hue and saturation checks below would hold
    // trivially.
    expect(after.l).not.toBeCloseTo(before.l, 2);
    // Within what rounding to whole bytes allows (most for a near-grey).
    expect(Math.abs(after.h - before.h)).toBeLessThan(4);
    expect(Math.abs(after.s - before.s)).toBeLessThan(0.01);
  });

  it('can judge a translucent fill by what it shows over the card', () => {
    const card = 0xff172320;
    const text = 0xfff1f5f3;
    // The roles are turned round: the fill is shifted and the text is the fixed background. The
    // callback turns each candidate into the colour seen over the card before it is measured, as
    // buildTheme does for its pale wash.
    const fill = readableShade(0xffe7f3ee, [text], 4.5, (c) => blendOver(c, 0.45, card));
    // Confirms that the unshifted fill fails, so the next check depends on a real shift.
    expect(contrastRatio(text, blendOver(0xffe7f3ee, 0.45, card))).toBeLessThan(4.5);
    expect(contrastRatio(text, blendOver(fill, 0.45, card))).toBeGreaterThanOrEqual(4.5);
  });

  it('answers the colour unchanged when no lightness passes', () => {
    // Only black against white reaches 21:1, so nothing can pass against a mid grey.
    expect(readableShade(0xff808080, [0xff808080], 21)).toBe(0xff808080);
  });
});
