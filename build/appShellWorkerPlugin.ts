import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { shellFiles, workerScript } from '../src/platform/appShellWorker.ts';

// Writes /sw.js into a production build: the app shell's file list and a
// version hashed from those files' contents, so any change to the shell
// makes a new worker.

function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

export function appShellWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kestrovin-app-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      for (const item of Object.values(bundle)) {
        contents.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
      }
      if (config.publicDir) {
        for (const file of filesUnder(config.publicDir)) {
          if (!contents.has(file)) contents.set(file, readFileSync(join(config.publicDir, file)));
        }
      }
      if (!contents.has('index.html')) this.error('the app shell worker needs index.html in the build');

      const files = shellFiles([...contents.keys()]);
      const hash = createHash('sha256');
      for (const path of files) {
        hash
          .update(path)
          .update('\0')
          .update(contents.get(path.slice(1)) ?? '')
          .update('\0');
      }
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: workerScript(hash.digest('hex').slice(0, 16), files),
      });
    },
  };
}
