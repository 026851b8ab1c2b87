import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The built app's hashed bundles never change, so each is compressed once,
// as small as brotli and gzip make it (about a sixth smaller than the quick
// compression of every other answer), and kept: a slow phone's first visit
// downloads less. A bundle not packed yet is sent as before while it packs.

export type Packing = 'br' | 'gzip';

const TYPES: Readonly<Record<string, string>> = {
  // As the files themselves are served.
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};

/** A bundle's own name: no folders, no dot files, a type worth compressing. */
const BUNDLE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.(js|css|svg)$/;

interface Packed {
  readonly type: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function pack(path: string, type: string): Promise<Packed | undefined> {
  try {
    const bytes = await readFile(path);
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gzipped(bytes, { level: 9 }),
    ]);
    return { type, br, gzip: gz };
  } catch {
    // No such bundle (or unreadable): it is answered as any missing file is.
    return undefined;
  }
}

/** The packing a client takes, brotli first; undefined for none. */
export function packingFor(acceptEncoding: string | undefined): Packing | undefined {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

export interface PackedAssets {
  /** The bundle `name` packed, with its type, when that is done; otherwise undefined, and it starts packing. */
  ready(name: string, packing: Packing): { type: string; body: Buffer } | undefined;
}

export function packedAssets(dir: string): PackedAssets {
  const packed = new Map<string, Packed | undefined>();
  const packing = new Set<string>();
  return {
    ready(name, how) {
      const kind = BUNDLE_NAME.exec(name)?.[1];
      if (kind === undefined) return undefined;
      const done = packed.get(name);
      if (done) return { type: done.type, body: done[how] };
      if (!packing.has(name)) {
        packing.add(name);
        void pack(join(dir, name), TYPES[kind] ?? 'application/octet-stream').then((result) => {
          packing.delete(name);
          // A missing bundle is looked for again next time: a new build may have put it there.
          if (result) packed.set(name, result);
        });
      }
      return undefined;
    },
  };
}
