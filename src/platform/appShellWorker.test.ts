/*
 * Tests the app shell worker at two levels. The request and file-list rules are called directly as
 * plain functions; then the generated script text is evaluated against a fake global scope, so its
 * listeners run without a browser. Starting a worker registers those listeners, and dispatching an
 * event waits for the work it began and gives back the answer's text, or null when the worker did
 * not respond. One scope can be started twice, which plays through an update from one version to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { shellAnswerOf, shellFiles, workerScript, type ShellAnswer } from './appShellWorker';

const ORIGIN = 'https://kestrovin.app';
const FILES = ['/index.html', '/assets/index-AbC123.js', '/manifest.webmanifest', '/icons/icon-192.png'];

describe('shellAnswerOf', () => {
  // The order of the checks decides several rows. A listed file wins over navigation, so an icon
  // opened as a page is served as itself. A query rules out the file match, so `?v=2` on a bundle
  // gives null, while `/search?q=x` is a navigation and still gets the page.
  it.each<[string, string, string, string, ShellAnswer]>([
    ['a start of the app', 'GET', '/', 'navigate', 'page'],
    ['a page address', 'GET', '/match/vpl_m01', 'navigate', 'page'],
    ['a page address with a query', 'GET', '/search?q=x', 'navigate', 'page'],
    ['a bundle', 'GET', '/assets/index-AbC123.js', 'cors', { file: '/assets/index-AbC123.js' }],
    ['the manifest', 'GET', '/manifest.webmanifest', 'no-cors', { file: '/manifest.webmanifest' }],
    ['an icon opened as a page', 'GET', '/icons/icon-192.png', 'navigate', { file: '/icons/icon-192.png' }],
    ['a bundle of another build', 'GET', '/assets/index-Old999.js', 'cors', null],
    ['a file with a query', 'GET', '/assets/index-AbC123.js?v=2', 'cors', null],
    ['the worker itself', 'GET', '/sw.js', 'same-origin', null],
    ['a form post', 'POST', '/match/vpl_m01', 'navigate', null],
    ['a HEAD', 'HEAD', '/index.html', 'cors', null],
    ['the app server', 'GET', '/appapi/matches/all', 'cors', null],
    ['the app server opened as a page', 'GET', '/appapi/config', 'navigate', null],
    ['the bare app server path', 'GET', '/appapi', 'navigate', null],
    ['an image', 'GET', '/cdn/teams/ind.svg', 'no-cors', null],
    ['an image opened as a page', 'GET', '/cdn/news/n1.svg', 'navigate', null],
  ])('%s', (_name, method, path, mode, answer) => {
    expect(shellAnswerOf({ method, url: ORIGIN + path, mode }, ORIGIN, FILES)).toEqual(answer);
  });

  it.each([
    ['another origin', 'https://videos.example/assets/index-AbC123.js'],
    ['another port', 'https://kestrovin.app:8443/'],
    ['another scheme', 'http://kestrovin.app/'],
    ['no URL at all', 'not a url'],
  ])('leaves %s alone', (_name, url) => {
    // The mode is navigate on purpose: without the origin check, the three well-formed URLs would
    // be answered with the page.
    expect(shellAnswerOf({ method: 'GET', url, mode: 'navigate' }, ORIGIN, FILES)).toBeNull();
  });
});

describe('shellFiles', () => {
  // The order is that of a plain sort by code unit, so the capital M of MatchDetailScreen comes
  // before the small i of index. Backslashes are turned into slashes first, and index.html given
  // twice is kept once.
  it('keeps the build as root paths, without maps, dot files, fonts or the worker', () => {
    expect(
      shellFiles([
        'index.html',
        'assets/index-AbC123.js',
        'assets/index-AbC123.js.map',
        'assets\\MatchDetailScreen-X1.js',
        'icons/icon-192.png',
        '.DS_Store',
        'icons/.keep',
        'sw.js',
        'assets/noto-sans-devanagari-devanagari-400-normal-Q1.woff2',
        'index.html',
      ]),
    ).toEqual(['/assets/MatchDetailScreen-X1.js', '/assets/index-AbC123.js', '/icons/icon-192.png', '/index.html']);
  });
});

// A stand-in for the worker's global scope: in-memory caches and a network
// that answers with the path it was asked for.
function fakeScope() {
  const stores = new Map<string, Map<string, Response>>();
  const listeners = new Map<string, (event: unknown) => void>();
  // Full URLs and bare paths reduce to the same key, so match('/index.html') finds what addAll
  // stored from a Request with an absolute URL.
  const pathOf = (r: { url: string } | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).pathname;
  const network = async (r: { url: string } | string) => new Response(`network ${pathOf(r)}`);
  const cacheOf = (name: string) => {
    // Opening creates a missing store, as the Cache API does, so a fetch before any install meets
    // an empty cache and not an error.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      async addAll(requests: Array<Request | string>) {
        for (const r of requests) store.set(pathOf(r), new Response(`cached ${pathOf(r)}`));
      },
      async match(r: Request | string) {
        // A Response body can be read only once; handing out a clone keeps the stored one usable
        // for later matches.
        return store.get(pathOf(r))?.clone();
      },
    };
  };
  const scope = {
    location: { origin: ORIGIN },
    caches: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    fetch: network,
    // Holds one listener per event type, so a second worker started on this scope replaces the
    // first one's listeners while the caches stay.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // Requests as plain objects: Node will not build one of mode "navigate".
  async function dispatch(
    type: string,
    request?: { method: string; url: string; mode: string },
  ): Promise<string | null> {
    const waits: Array<Promise<unknown>> = [];
    const answers: Array<Promise<Response>> = [];
    listeners.get(type)?.({
      request,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (r: Promise<Response>) => answers.push(r),
    });
    // Waiting here lets a test look at the caches as soon as its install or activate dispatch
    // returns.
    await Promise.all(waits);
    // An empty list means respondWith was not called, which is reported as null.
    const answer = answers[0];
    return answer === undefined ? null : (await answer).text();
  }
  return { scope, stores, dispatch };
}

function startWorker(version: string, files: readonly string[], existing?: ReturnType<typeof fakeScope>) {
  const worker = existing ?? fakeScope();
  // The very text the build writes, run as the browser would run it.
  new Function('self', workerScript(version, files))(worker.scope);
  return worker;
}

describe('the written worker', () => {
  it('answers the shell from its cache and leaves the rest to the network', async () => {
    const worker = startWorker('v1', FILES);
    await worker.dispatch('install');
    await worker.dispatch('activate');

    const get = (path: string, mode = 'same-origin', method = 'GET') => ({ method, url: ORIGIN + path, mode });
    expect(await worker.dispatch('fetch', get('/match/vpl_m01', 'navigate'))).toBe('cached /index.html');
    expect(await worker.dispatch('fetch', get('/assets/index-AbC123.js', 'cors'))).toBe(
      'cached /assets/index-AbC123.js',
    );
    expect(await worker.dispatch('fetch', get('/appapi/matches/all', 'cors'))).toBeNull();
    expect(await worker.dispatch('fetch', get('/match/x', 'navigate', 'POST'))).toBeNull();
  });

  it('falls back to the network for a shell file missing from its cache', async () => {
    const worker = startWorker('v1', FILES);
    // Install is skipped, so the cache is empty. The fallback fetches the original request, hence
    // 'network /' and not 'network /index.html'.
    await worker.dispatch('activate');
    expect(await worker.dispatch('fetch', { method: 'GET', url: `${ORIGIN}/`, mode: 'navigate' })).toBe('network /');
  });

  it("drops the previous version's cache on activation and no one else's", async () => {
    const worker = startWorker('v1', FILES);
    await worker.dispatch('install');
    // A name without the shell prefix stands for a cache that activation must not touch.
    worker.stores.set('someone-else', new Map());
    startWorker('v2', FILES, worker);
    await worker.dispatch('install');
    // Installing v2 leaves v1's cache alone, because an older worker may still be answering from
    // it until the new one activates.
    expect([...worker.stores.keys()].sort()).toEqual(['kestrovin-shell-v1', 'kestrovin-shell-v2', 'someone-else']);
    await worker.dispatch('activate');
    expect([...worker.stores.keys()].sort()).toEqual(['kestrovin-shell-v2', 'someone-else']);
  });
});
