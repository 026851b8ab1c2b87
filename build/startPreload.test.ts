import { describe, expect, it } from 'vitest';
import { startFiles, withStartPreloads } from './startPreload';

const css = (...names: string[]) => ({ importedCss: new Set(names) });

const BUNDLE = {
  'assets/index.js': { type: 'chunk' as const, fileName: 'assets/index.js', facadeModuleId: '/app/src/app/main.tsx' },
  'assets/start.js': {
    type: 'chunk' as const,
    fileName: 'assets/start.js',
    facadeModuleId: '/app/src/app/start.tsx',
    imports: ['assets/shared.js', 'assets/index.js'],
    viteMetadata: css('assets/start.css'),
  },
  'assets/shared.js': {
    type: 'chunk' as const,
    fileName: 'assets/shared.js',
    imports: ['assets/start.js'],
    viteMetadata: css('assets/start.css', 'assets/shared.css'),
  },
  'assets/Later.js': { type: 'chunk' as const, fileName: 'assets/Later.js', facadeModuleId: '/app/src/Later.tsx' },
  'assets/start.css': { type: 'asset' as const, fileName: 'assets/start.css' },
};

describe('start preloads', () => {
  it('follow the start chunk through its imports, each file once, and collect their styles', () => {
    expect(startFiles(BUNDLE, '/src/app/start.tsx')).toEqual({
      scripts: ['assets/start.js', 'assets/shared.js', 'assets/index.js'],
      styles: ['assets/start.css', 'assets/shared.css'],
    });
  });

  it('find nothing when the module is not in the build', () => {
    expect(startFiles(BUNDLE, '/src/app/missing.tsx')).toEqual({ scripts: [], styles: [] });
  });

  it.each([
    {
      name: 'styles first, then scripts, before the end of the head',
      html: '<html><head><title>t</title>\n  </head><body></body></html>',
      out: '<html><head><title>t</title>\n    <link rel="preload" as="style" crossorigin href="/assets/a.css" />\n    <link rel="modulepreload" crossorigin href="/assets/a.js" />\n  </head><body></body></html>',
    },
    { name: 'nothing without a head', html: '<p>no head</p>', out: '<p>no head</p>' },
  ])('$name', ({ html, out }) => {
    expect(withStartPreloads(html, { scripts: ['assets/a.js'], styles: ['assets/a.css'] }, '/')).toBe(out);
  });

  it('escape what would end the attribute', () => {
    expect(withStartPreloads('<head></head>', { scripts: ['a".js'], styles: [] }, '/')).toContain('href="/a&quot;.js"');
  });
});
