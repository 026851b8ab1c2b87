import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The JavaScript a first visit must fetch before the app can run: the entry
// script(s) of the built index.html and the modules it preloads. Lazily
// loaded screens are not part of it.

/** The build to read: E2E_STATIC_DIR when a developer builds elsewhere, else dist/. */
export function buildDir(): string {
  return process.env['E2E_STATIC_DIR'] ?? resolve(import.meta.dirname, '..', 'dist');
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Paths inside the build (no leading slash) of the entry scripts and modulepreloads of `html`, in page order. */
export function initialScripts(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rels = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const path = isScript ? attribute(tag, 'src') : rels.includes('modulepreload') ? attribute(tag, 'href') : undefined;
    // Only this build's own files; a script from another host is not in the bundle.
    if (!path || /^(?:[a-z]+:)?\/\//i.test(path) || !/\.m?js(?:[?#]|$)/i.test(path)) continue;
    const file = path.replace(/[?#].*$/, '').replace(/^\.?\//, '');
    if (!files.includes(file)) files.push(file);
  }
  return files;
}

export interface InitialJavaScript {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/** Sizes in bytes of the initial JavaScript of the build in `dir`: raw, gzip -9 and brotli at quality 11. */
export function initialJavaScript(dir = buildDir()): InitialJavaScript {
  const files = initialScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  const sizes: InitialJavaScript = { files, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return sizes;
}
