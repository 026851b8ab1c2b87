import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { printTable } from './harness';

// Initial JavaScript of the production build (`npm run bench` builds first):
// the entry script and the modules it preloads, gzipped. Budget: 170 KB.
it('initial JavaScript of the production build', () => {
  const dist = join(import.meta.dirname, '..', 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  let gz = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  printTable([
    { name: `initial JS, gzipped (${files.length} files)`, median: gz / 1024, unit: 'KB' },
    { name: 'initial JS, raw', median: raw / 1024, unit: 'KB' },
  ]);
});
