import { it } from 'vitest';
import { printTable } from './harness';
import { buildDir, initialJavaScript } from './initialFiles';

// Initial JavaScript of the production build (`npm run bench` builds first):
// the entry script and the modules it preloads. Goal: at most 110 KB
// gzipped; e2e/bundle.test.ts holds the build to a budget of 130 KB.
it('initial JavaScript of the production build', () => {
  const { files, raw, gzip, brotli } = initialJavaScript(buildDir());
  printTable(
    [
      {
        name: `initial JS, gzip -9 (${files.length} file${files.length === 1 ? '' : 's'})`,
        median: gzip / 1024,
        unit: 'KB',
      },
      { name: 'initial JS, brotli q11', median: brotli / 1024, unit: 'KB' },
      { name: 'initial JS, raw', median: raw / 1024, unit: 'KB' },
    ],
    'bundle',
  );
});
