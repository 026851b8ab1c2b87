import type { Plugin, ResolvedConfig } from 'vite';
import { attribute } from './cspMeta.ts';

// The entry script is tiny: it waits for the page's own splash to paint,
// then imports the app. The app's chunk and everything it imports are
// fetched from the start, beside the entry, so the wait costs no round trip.

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export interface StartFiles {
  scripts: string[];
  styles: string[];
}

/** The chunk whose module is `moduleSuffix` and its static imports, each once, with their styles. */
export function startFiles(bundle: Record<string, ChunkLike>, moduleSuffix: string): StartFiles {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
  const files: StartFiles = { scripts: [], styles: [] };
  if (!start) return files;
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const visit = (name: string): void => {
    if (files.scripts.includes(name)) return;
    files.scripts.push(name);
    const chunk = byName.get(name);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!files.styles.includes(css)) files.styles.push(css);
    for (const next of chunk?.imports ?? []) visit(next);
  };
  visit(start.fileName);
  return files;
}

/** `html` with a modulepreload for each script and a preload for each style, before `</head>`. */
export function withStartPreloads(html: string, { scripts, styles }: StartFiles, base: string): string {
  const links = [
    // CORS, as the script that puts the sheet on the page asks for it: otherwise the preload goes unused.
    ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="${attribute(base + file)}" />`),
    ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${attribute(base + file)}" />`),
  ];
  if (links.length === 0) return html;
  return html.replace(
    /(\s*)<\/head>/i,
    (_, space: string) => `${links.map((l) => `\n    ${l}`).join('')}${space}</head>`,
  );
}

export function startPreload(moduleSuffix = '/src/app/start.tsx'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kestrovin-start-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = startFiles(ctx.bundle as Record<string, ChunkLike>, moduleSuffix);
        if (files.scripts.length === 0) throw new Error(`no chunk for ${moduleSuffix} in the build`);
        // The entry itself is already on the page.
        const scripts = files.scripts.filter((file) => file !== ctx.chunk?.fileName);
        return withStartPreloads(html, { ...files, scripts }, config.base);
      },
    },
  };
}
