/*
 * Tries `initialScripts` on small pieces of HTML, then holds the real build, as measured by
 * `initialJavaScript`, to a gzipped size budget.
 */
import { describe, expect, it } from 'vitest';
import { buildDir, initialJavaScript, initialScripts } from '../bench/initialFiles';

// The first visit downloads the entry script and everything it preloads
// before the splash can hand over; keeping that small keeps start-up fast
// on slow phones and networks.

const BUDGET_GZIP_BYTES = 130 * 1024;

describe('initial JavaScript', () => {
  it.each([
    [
      'the entry script',
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      ['assets/index-a1.js'],
    ],
    [
      'modulepreloads after the entry, each once',
      `<script type="module" src="/assets/index.js"></script>
       <link rel="modulepreload" crossorigin href="/assets/react.js">
       <link rel=modulepreload href='/assets/vendor.js'>
       <link rel="modulepreload" href="/assets/react.js">`,
      ['assets/index.js', 'assets/react.js', 'assets/vendor.js'],
    ],
    [
      'not styles, images, icons, prefetches or other hosts',
      `<link rel="stylesheet" href="/assets/index.css">
       <link rel="preload" as="image" href="/logo.png">
       <link rel="prefetch" href="/assets/Later.js">
       <script src="https://cdn.example.com/x.js"></script>
       <script src="//cdn.example.com/y.js"></script>
       <script>inline()</script>`,
      [],
    ],
    [
      'a query string is not part of the file',
      '<script type="module" src="./assets/app.js?v=2"></script>',
      ['assets/app.js'],
    ],
  ])('finds %s', (_case, html, files) => {
    // `toEqual` compares order too, and paths are expected without a leading `/` or `./`. In the
    // second case `/assets/react.js` is linked twice but listed once, at its first place.
    expect(initialScripts(html)).toEqual(files);
  });

  it('of the production build stays within 130 KB gzipped', () => {
    const { files, gzip } = initialJavaScript(buildDir());
    // Has to come before the size check: with no files found there would be nothing to weigh, and
    // the budget would prove nothing.
    expect(files.length, `no entry script in ${buildDir()}/index.html`).toBeGreaterThan(0);
    // The limit is 130 × 1024 = 133,120 bytes, and exactly that size still passes. The message
    // divides by 1024 as well, so both figures use the same unit.
    expect(gzip, `initial JavaScript ${files.join(', ')}: ${(gzip / 1024).toFixed(1)} KB gzipped`).toBeLessThanOrEqual(
      BUDGET_GZIP_BYTES,
    );
  });
});
