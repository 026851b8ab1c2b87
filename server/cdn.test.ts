/*
 * Checks the path parser and the renderer together: accepted names split into folder and name,
 * refused ones give undefined from both functions, and accepted ones draw repeatable SVG text. The
 * later cases look for fragments of that text, such as a label or a fill, instead of comparing
 * whole images, so shapes can change without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { parseCdnPath, renderCdnImage } from './cdn';

describe('image names', () => {
  it.each([
    ['teams/ind.svg', 'teams', 'ind.svg'],
    ['teams/logos/ind.svg', 'teams', 'logos/ind.svg'],
    ['players/p-12_a.svg', 'players', 'p-12_a.svg'],
    ['news/2026/03/a.b.svg', 'news', '2026/03/a.b.svg'],
    ['videos/v1.SVG', 'videos', 'v1.SVG'],
  ])('%j is %s / %s', (path, folder, name) => {
    expect(parseCdnPath(path)).toEqual({ folder, name });
  });

  it.each([
    'teams/ind.png',
    'teams/',
    'teams',
    'flags/ind.svg',
    'teams/../players/x.svg',
    'teams/a/../../x.svg',
    'teams/./x.svg',
    'teams//x.svg',
    'teams/a b.svg',
    'teams/<script>.svg',
    'teams/x.svg?y',
    'teams/%2e%2e.svg',
    `teams/${'a'.repeat(300)}.svg`,
  ])('%j is refused', (path) => {
    expect(parseCdnPath(path)).toBeUndefined();
    // The renderer is asked as well, so a refused name is shown to draw nothing even when a caller
    // skips the parser.
    expect(renderCdnImage(path)).toBeUndefined();
  });
});

describe('generated images', () => {
  it.each(['teams/ind.svg', 'players/p12.svg', 'news/n1.svg', 'videos/v1.svg', 'news/banners/banner-season-pass.svg'])(
    '%s is an SVG document, the same every time',
    (path) => {
      const image = renderCdnImage(path);
      expect(image).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      expect(renderCdnImage(path)).toBe(image);
    },
  );

  it('labels a team logo with the initials of its file name', () => {
    expect(renderCdnImage('teams/logos/ind.svg')).toContain('>IND</text>');
    expect(renderCdnImage('teams/royal-challengers.svg')).toContain('>RC</text>');
  });

  it('colours different names differently', () => {
    // Takes the first hsl() fill in the markup, which for a logo is the shield; the white text and
    // outline do not match.
    const fill = (path: string) => /fill="(hsl\([^"]+\))"/.exec(renderCdnImage(path) ?? '')?.[1];
    // Needed before the comparison: a missing colour would also differ from a real one.
    expect(fill('teams/ind.svg')).toBeDefined();
    expect(fill('teams/ind.svg')).not.toBe(fill('teams/aus.svg'));
  });

  it('uses what the world knows about a name, escaped', () => {
    const image = renderCdnImage('players/p7.svg', (folder, name) =>
      folder === 'players' && name === 'p7.svg' ? { label: 'Rohan <Dev>', color: '#123456' } : undefined,
    );
    expect(image).toContain('fill="#123456"');
    expect(image).toContain('>R&#60;</text>');
    expect(image).not.toContain('<Dev>');
  });

  it('ignores a hinted colour that is not a plain hex colour', () => {
    const image = renderCdnImage('teams/x.svg', () => ({ color: 'red" onload="x' }));
    expect(image).not.toContain('onload');
  });
});
