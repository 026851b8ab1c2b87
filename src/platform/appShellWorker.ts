// The service worker that keeps the built app shell (index.html, the hashed
// bundles, icons, manifest) on the device, so the app opens without a network
// and shows its own empty states. The build writes it out as /sw.js with its
// file list and version (see workerScript); both functions below are copied
// into that file as source text, so they use nothing from outside themselves.
//
// Navigations are answered cache-first with the cached index.html: it is the
// index.html of the worker's own version, whose hashed bundles are in the same
// cache, so a start never mixes two versions and never waits on a slow
// network. A new version downloads in the background, waits, and takes over
// on the next start (no skipWaiting, no clients.claim).
//
// Everything else is left alone (no respondWith at all): other methods, other
// origins, the app server (/appapi), images (/cdn) and unknown files, so they
// reach the network and the browser's HTTP cache exactly as without a worker.

/** How the worker answers a request: a cached file, the cached index.html, or not at all. */
export type ShellAnswer = { readonly file: string } | 'page' | null;

export interface ShellRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

export function shellAnswerOf(request: ShellRequest, origin: string, files: readonly string[]): ShellAnswer {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const path = url.pathname;
  if (/^\/(appapi|cdn)(\/|$)/.test(path)) return null;
  if (url.search === '' && files.indexOf(path) >= 0) return { file: path };
  return request.mode === 'navigate' ? 'page' : null;
}

// Only the few members of the worker's global scope that are used.
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: 'fetch',
    listener: (event: { readonly request: Request; respondWith(r: Promise<Response>): void }) => void,
  ): void;
}

export function runShellWorker(
  scope: WorkerScope,
  version: string,
  files: readonly string[],
  answerOf: typeof shellAnswerOf,
): void {
  const PREFIX = 'kestrovin-shell-';
  const cacheName = PREFIX + version;

  scope.addEventListener('install', (event) => {
    // Straight from the server, past the HTTP cache, so the files are this version's.
    event.waitUntil(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.addAll(files.map((f) => new Request(scope.location.origin + f, { cache: 'reload' })))),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== cacheName).map((n) => scope.caches.delete(n))),
        ),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    const answer = answerOf(request, scope.location.origin, files);
    if (answer === null) return;
    const file = answer === 'page' ? '/index.html' : answer.file;
    event.respondWith(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.match(file))
        .then((cached) => cached ?? scope.fetch(request)),
    );
  });
}

/**
 * The files of the shell, as root paths in a fixed order: every file of the
 * build (bundles and the copied public folder) except source maps, dot files,
 * the worker itself and font files: those are fetched only by readers of
 * Hindi, so installing the shell never downloads them for an English one.
 */
export function shellFiles(builtFiles: readonly string[]): string[] {
  const kept = builtFiles
    .map((f) => f.replace(/\\/g, '/').replace(/^\/+/, ''))
    .filter(
      (f) =>
        f !== '' && f !== 'sw.js' && !/\.(map|woff2?)$/.test(f) && !f.split('/').some((part) => part.startsWith('.')),
    );
  return [...new Set(kept)].sort().map((f) => `/${f}`);
}

/** The text of /sw.js for one build. */
export function workerScript(version: string, files: readonly string[]): string {
  return [
    `// Kestrovin app shell ${version}, written by the build.`,
    `'use strict';`,
    `(${runShellWorker.toString()})(self, ${JSON.stringify(version)}, ${JSON.stringify(files)}, ${shellAnswerOf.toString()});`,
    '',
  ].join('\n');
}
