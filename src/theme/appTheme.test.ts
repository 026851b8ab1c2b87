/*
 * Pins the theme code to exact values: hex texts go in through parseHex, buildTheme turns two
 * brand colours and a look name into a theme, and themeCssVariables flattens that theme into the
 * strings views read. The early groups compare palettes and fixed sizes with literal numbers, so a
 * changed colour in the theme has to be changed here too. The contrast group instead measures
 * ratios on the finished theme, then records the exact shades that result. Themes are built afresh
 * inside the tests, so they share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KestroColors, KestroTheme, themeCssVariables } from './appTheme';
import { blendOver, contrastRatio } from './contrast';

/**
 * Differs from every expected colour in the first table, so a parse that wrongly fell back could
 * not pass unnoticed.
 */
const FALLBACK = 0xff087653;

describe('KestroColors.parseHex', () => {
  // Blanks are trimmed first, tabs and new lines included, and then every hash is dropped, not
  // just a leading one, which is why "##123456" parses. What is left must be exactly six hex
  // digits, and FF is put in front as the alpha byte.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['#abcdef', 0xffabcdef],
    ['ABCDEF', 0xffabcdef],
    ['  #123456  ', 0xff123456],
    ['\t654321\n', 0xff654321],
    ['##123456', 0xff123456],
    ['000000', 0xff000000],
    ['#ffffff', 0xffffffff],
  ])('%j gives the opaque colour', (input, expected) => {
    expect(KestroColors.parseHex(input, FALLBACK)).toBe(expected);
  });

  // The six-digit test has to run before parseInt, which stops at the first bad character instead
  // of failing: "FF12345g" would otherwise become 0xff12345. Eight digits are refused, so a
  // configured text cannot set its own alpha. "# 123456" fails because trimming happens before the
  // hash is removed, leaving the inner blank. The number 0x123456 is refused by type, however
  // plausible it looks as a colour.
  it.each([
    ['three digits', '#abc'],
    ['eight digits', '#80123456'],
    ['seven digits', '1234567'],
    ['non-hex letters', '#12345g'],
    ['a sign', '+12345'],
    ['a blank inside', '# 123456'],
    ['empty', ''],
    ['blanks only', '   '],
    ['a lone hash', '#'],
    ['null', null],
    ['undefined', undefined],
    ['a number', 0x123456],
    ['a boolean', true],
    ['a list', ['#123456']],
    ['a map', { hex: '#123456' }],
  ])('%s gives the fallback', (_case, input) => {
    expect(KestroColors.parseHex(input, FALLBACK)).toBe(FALLBACK);
  });

  it('always answers an unsigned number', () => {
    // With its alpha byte set, a colour read as a signed 32-bit number is negative (white would be
    // -1), and comparisons with literals such as 0xffffffff would fail.
    expect(KestroColors.parseHex('#ffffff', 0)).toBeGreaterThan(0);
    // The fallback gets the same unsigned conversion as a parsed colour, so -1 comes back as
    // 0xffffffff.
    expect(KestroColors.parseHex(null, -1)).toBe(0xffffffff);
  });
});

describe('KestroColors.toCss', () => {
  // Alpha decides the form: only 0xff gives the short hex text, padded so that 0x087653 keeps its
  // leading zero. For 0x80ff0000 the alpha is 128 / 255 = 0.50196, rounded to three decimals as
  // 0.502. The -1 row is white read as a signed number.
  it.each([
    [0xff087653, '#087653'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [-1, '#ffffff'],
  ])('%d gives %s', (argb, expected) => {
    expect(KestroColors.toCss(argb)).toBe(expected);
  });
});

describe('KestroTheme.buildTheme', () => {
  const primary = 0xff112233;
  const accent = 0xff445566;
  // buildTheme takes the accent first and the primary last. Both are plain numbers, so the
  // compiler would not notice a swap; the two distinct values above make it show.
  const build = (name: string) => KestroTheme.buildTheme(accent, name, primary);

  describe('look by name', () => {
    // Look names are matched exactly, without folding case, so "Dark" and the unknown "sepia" get
    // the light palette and the deep green app bar rather than an error.
    it.each([
      ['light', 'light', 0xfff5f7f6, 0xffffffff, 0xff202522, 0xff6c736f, 0xffe5eae7, 0xff075b46],
      ['classic', 'light', 0xfff5f7f6, 0xffffffff, 0xff202522, 0xff6c736f, 0xffe5eae7, 0xff064735],
      ['dark', 'dark', 0xff0f1715, 0xff172320, 0xfff1f5f3, 0xff9ba7a1, 0xff263631, 0xff075b46],
      ['sepia', 'light', 0xfff5f7f6, 0xffffffff, 0xff202522, 0xff6c736f, 0xffe5eae7, 0xff075b46],
      ['Dark', 'light', 0xfff5f7f6, 0xffffffff, 0xff202522, 0xff6c736f, 0xffe5eae7, 0xff075b46],
      ['', 'light', 0xfff5f7f6, 0xffffffff, 0xff202522, 0xff6c736f, 0xffe5eae7, 0xff075b46],
    ])('%j', (name, brightness, page, surface, text, secondary, divider, appBar) => {
      const theme = build(name);
      expect(theme.brightness).toBe(brightness);
      expect(theme.colorScheme.brightness).toBe(brightness);
      expect(theme.pageBackground).toBe(page);
      expect(theme.cardColor).toBe(surface);
      // The surface colour is stored in three places of the theme, and views may read any of them,
      // so all three must agree.
      expect(theme.card.color).toBe(surface);
      expect(theme.colorScheme.surface).toBe(surface);
      expect(theme.colorScheme.onSurface).toBe(text);
      expect(theme.text.titleLarge.color).toBe(text);
      expect(theme.text.bodySmall.color).toBe(secondary);
      expect(theme.dividerColor).toBe(divider);
      expect(theme.card.borderColor).toBe(divider);
      expect(theme.appBar.background).toBe(appBar);
    });
  });

  it('classic differs from light only in the app bar', () => {
    const light = build('light');
    const classic = build('classic');
    // Putting light's app bar into the classic theme leaves any other difference, text shades
    // included, to fail the deep comparison.
    expect({ ...classic, appBar: light.appBar }).toEqual(light);
  });

  describe('brand colours flow into the scheme and buttons', () => {
    it.each(['light', 'dark', 'classic'])('%s', (name) => {
      const theme = build(name);
      expect(theme.primaryColor).toBe(primary);
      expect(theme.colorScheme.primary).toBe(primary);
      expect(theme.filledButton.background).toBe(primary);
      expect(theme.colorScheme.secondary).toBe(accent);
    });

    it('from configured texts, with a malformed one keeping the default', () => {
      // The malformed primary falls back to brand green, while the valid red still arrives as the
      // accent: one bad text does not affect the other.
      const theme = KestroTheme.buildTheme(
        KestroColors.parseHex('#FF0000', KestroColors.amber),
        'light',
        KestroColors.parseHex('not a colour', KestroColors.brandGreen),
      );
      expect(theme.colorScheme.primary).toBe(0xff087653);
      expect(theme.colorScheme.secondary).toBe(0xffff0000);
    });
  });

  describe('fixed settings in every look', () => {
    it.each(['light', 'dark', 'classic'])('%s', (name) => {
      const theme = build(name);
      // toMatchObject checks just the fields listed, at every depth, so colours that vary with the
      // look can be left out here.
      expect(theme.colorScheme).toMatchObject({
        onPrimary: 0xffffffff,
        onSecondary: 0xff202522,
        error: 0xffd93636,
        onError: 0xffffffff,
      });
      expect(theme.appBar).toMatchObject({
        foreground: 0xffffffff,
        elevation: 0,
        centerTitle: false,
        title: { fontSize: 18, fontWeight: 700, letterSpacing: 0.2, color: 0xffffffff },
      });
      expect(theme.card).toMatchObject({ elevation: 0.5, margin: 0, radius: 12, borderWidth: 1 });
      expect(theme.text).toMatchObject({
        titleLarge: { fontSize: 18, fontWeight: 700 },
        titleMedium: { fontSize: 15, fontWeight: 600 },
        bodyLarge: { fontSize: 14 },
        bodyMedium: { fontSize: 13 },
        bodySmall: { fontSize: 12 },
      });
      expect(theme.filledButton).toMatchObject({
        foreground: 0xffffffff,
        radius: 24,
        elevation: 0,
        paddingHorizontal: 20,
        paddingVertical: 13,
        text: { fontSize: 14, fontWeight: 700 },
      });
      expect(theme.modernComponents).toBe(true);
    });
  });
});

describe('themeCssVariables', () => {
  it.each([
    ['light', { '--k-page-bg': '#f5f7f6', '--k-surface': '#ffffff', '--k-text': '#202522', '--k-app-bar': '#075b46' }],
    ['classic', { '--k-page-bg': '#f5f7f6', '--k-app-bar': '#064735' }],
    ['dark', { '--k-page-bg': '#0f1715', '--k-surface': '#172320', '--k-text': '#f1f5f3', '--k-divider': '#263631' }],
  ])('%s', (name, expected) => {
    const vars = themeCssVariables(KestroTheme.buildTheme(0xff445566, name, 0xff112233));
    // The brand colours must come through unchanged in each look. Padding follows the CSS order,
    // vertical before horizontal, and an elevation of 0 becomes "none" rather than a zero-sized
    // shadow.
    expect(vars).toMatchObject({
      ...expected,
      '--k-primary': '#112233',
      '--k-on-primary': '#ffffff',
      '--k-accent': '#445566',
      '--k-on-accent': '#202522',
      '--k-error': '#d93636',
      '--k-button-bg': '#112233',
      '--k-card-radius': '12px',
      '--k-button-radius': '24px',
      '--k-button-padding': '13px 20px',
      '--k-app-bar-shadow': 'none',
    });
  });

  it('names only custom properties with text values', () => {
    // Zero is a fully transparent colour and still has to give a usable text, "rgba(0, 0, 0, 0)".
    const vars = themeCssVariables(KestroTheme.buildTheme(0, 'light', 0));
    for (const [name, value] of Object.entries(vars)) {
      expect(name).toMatch(/^--k-[a-z-]+$/);
      expect(value).not.toBe('');
    }
  });
});

describe('contrast of the looks', () => {
  const looks = ['light', 'dark', 'classic'] as const;
  // Defaults to the brand green and amber, so the ratios are measured on the colours used when
  // nothing is configured.
  const build = (name: string, primary: number = KestroColors.brandGreen) =>
    KestroTheme.buildTheme(KestroColors.amber, name, primary);

  // Every text colour of a look against every background it is drawn on: 4.5:1 at least.
  it.each(looks)('%s: text colours on their backgrounds', (name) => {
    const t = build(name);
    const surfaces = { card: t.cardColor, page: t.pageBackground };
    const pairs: Array<[string, number, number]> = [];
    const texts = {
      main: t.colorScheme.onSurface,
      secondary: t.text.bodySmall.color,
      ...t.textShades,
    };
    // Seven text colours on two surfaces give 14 pairs; the five fixed pairings added below bring
    // each look to 19.
    for (const [text, fg] of Object.entries(texts)) {
      for (const [surface, bg] of Object.entries(surfaces)) pairs.push([`${text} on ${surface}`, fg, bg]);
    }
    // The wash is translucent, so it is blended over the card before measuring. Its opacity is
    // read from its own top byte: 45% is stored as 115, and 115 / 255 is about 0.451.
    pairs.push(
      ['app bar title', t.appBar.foreground, t.appBar.background],
      ['button text', t.filledButton.foreground, t.filledButton.background],
      ['text on the accent', t.colorScheme.onSecondary, t.colorScheme.secondary],
      ['text on the error colour', t.colorScheme.onError, t.colorScheme.error],
      [
        'main text on the pale wash',
        t.colorScheme.onSurface,
        blendOver(t.paleWash, (t.paleWash >>> 24) / 255, t.cardColor),
      ],
    );
    // Ratios are rounded to two decimals before the comparison, so 4.496 counts as 4.5. Failing
    // pairs keep their name and ratio, which the assertion then prints.
    const failing = pairs
      .map(([what, fg, bg]) => [what, Math.round(contrastRatio(fg, bg) * 100) / 100] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(failing).toEqual([]);
  });

  // The shades the default colours take, so a change to them shows up here.
  it.each([
    [
      'light',
      { primary: '#087653', grey: '#6c736f', red: '#d72e2e', amber: '#9e6510', blue: '#2563eb' },
      'rgba(231, 243, 238, 0.451)',
    ],
    [
      'classic',
      { primary: '#087653', grey: '#6c736f', red: '#d72e2e', amber: '#9e6510', blue: '#2563eb' },
      'rgba(231, 243, 238, 0.451)',
    ],
    [
      'dark',
      { primary: '#0a9a6c', grey: '#818984', red: '#e05c5c', amber: '#e99a24', blue: '#5183ef' },
      'rgba(180, 217, 202, 0.451)',
    ],
  ])('%s: text shades of the fixed colours', (name, shades, wash) => {
    // A shade equal to its fixed colour means that colour already passed, like grey and blue on
    // light or amber on dark. Red on light moves from #d93636 to #d72e2e because it must also pass
    // on the page, which is darker than the white card.
    const vars = themeCssVariables(build(name));
    expect({
      primary: vars['--k-primary-text'],
      grey: vars['--k-grey-text'],
      red: vars['--k-red-text'],
      amber: vars['--k-amber-text'],
      blue: vars['--k-blue-text'],
    }).toEqual(shades);
    expect(vars['--k-pale-wash']).toBe(wash);
  });

  it.each([
    ['a pale configured green', 0xff7fe0b0],
    ['a dark configured blue', 0xff0a1a5c],
  ])('%s gets a readable text shade in both brightnesses', (_case, primary) => {
    // Classic shares the light palette, so two looks cover both sets of backgrounds. The pale
    // green has to be darkened for light, the dark blue lightened for dark.
    for (const name of ['light', 'dark']) {
      const t = build(name, primary);
      expect(contrastRatio(t.textShades.primary, t.cardColor)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(t.textShades.primary, t.pageBackground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    [KestroColors.textGrey, 'var(--k-grey-text, #6c736f)'],
    [KestroColors.red, 'var(--k-red-text, #d93636)'],
    [KestroColors.upcomingAmber, 'var(--k-amber-text, #e99a24)'],
    [KestroColors.teamTwoBlue, 'var(--k-blue-text, #2563eb)'],
    [0xff123456, '#123456'],
  ])('textCss of %s is %s', (colour, css) => {
    // The colour inside var() is the unshifted fixed one, used only where the property is not set:
    // red falls back to #d93636, not to the light look's #d72e2e. A colour without a named shade
    // is written out directly.
    expect(KestroColors.textCss(colour)).toBe(css);
  });
});
