import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { firstScreenHints, withPageHints, type HintSources, type PageHint } from './pageHints';
import type { JsonMap } from '../lib/json/readers';

// The page the server serves names what the app's first screen asks for at
// once: the home banner, the first featured card's logos and the first
// answers, built from the configuration and feed of the moment, and only
// addresses on the page's own origin.

const PAGE = [
  '<!doctype html><html><head>',
  '<meta charset="UTF-8" />',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
  '<title>Kestrovin</title>',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

const TRENDING = '/appapi/proxy?ep=v3%2Fseries%2Ftrending%2Flist%3Fapp%3DzprD';
const shippedConfig = JSON.parse(readFileSync(new URL('./config.json', import.meta.url), 'utf8')) as JsonMap;

const match = (key: string, st: number, l1: unknown, l2: unknown): JsonMap => ({
  key,
  st,
  teams: { t1: { n: `${key} one`, s: 'ONE', l: l1 }, t2: { n: `${key} two`, s: 'TWO', l: l2 } },
});

// The home list has a finished match first; the carousel puts the live one first.
const HOME = [
  match('m1', 2, 'logos/fin1.svg', 'logos/fin2.svg'),
  match('m2', 0, 'logos/live1.svg', 'https://elsewhere.example/live2.svg'),
];

/** A data service of our own: the home list above, or nothing at all when it is down. */
function dataService(up: boolean): typeof fetch {
  return async (input) => {
    if (!up) throw new Error('connection refused');
    const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
    const res = path.endsWith('/v3/match/home/web') ? { tM: HOME } : /\/v2\/match\//.test(path) ? { matches: [] } : {};
    return new Response(JSON.stringify({ res }), { headers: { 'content-type': 'application/json' } });
  };
}

function preloads(html: string): { rel: string; as: string; href: string; tag: string }[] {
  return [...html.matchAll(/<link\b[^>]*>/g)].map(([tag]) => {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? '';
    return { rel: attr('rel'), as: attr('as'), href: attr('href').replace(/&amp;/g, '&'), tag };
  });
}

let dir: string;
let app: FastifyInstance | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-hints-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), PAGE);
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function serve(config: JsonMap, serviceUp = true): Promise<FastifyInstance> {
  const configPath = join(dir, 'config.json');
  writeFileSync(configPath, JSON.stringify(config));
  app = await buildApp({
    configPath,
    dbPath: ':memory:',
    staticDir: join(dir, 'dist'),
    dataServiceUrl: 'http://data.test',
    fetch: dataService(serviceUp),
    dataServiceTimeoutMs: 500,
  });
  return app;
}

async function page(server: FastifyInstance, url = '/'): Promise<string> {
  const res = await server.inject({ method: 'GET', url, headers: { host: 'kestrovin.test' } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-cache');
  return res.body;
}

describe('the served page', () => {
  it('names the banner, the first card’s logos and the first answers, each an address this server answers', async () => {
    const server = await serve(shippedConfig);
    const html = await page(server);
    const links = preloads(html);
    expect(links.map(({ as, href }) => `${as} ${href}`)).toEqual([
      'image /cdn/news/banners/banner-season-pass.svg',
      'fetch /appapi/config',
      'fetch /appapi/matches/all',
      `fetch ${TRENDING}`,
      // The live match leads the carousel; its other logo lives on another host.
      'image /cdn/teams/logos/live1.svg',
    ]);
    expect(links[0]?.tag).toContain('fetchpriority="high"');
    for (const link of links) {
      expect(link.rel).toBe('preload');
      // The app's fetch is CORS and its <img> is not: a preload of the other kind goes unused.
      expect(link.tag.includes(' crossorigin')).toBe(link.as === 'fetch');
      const res = await server.inject({ method: 'GET', url: link.href, headers: { host: 'kestrovin.test' } });
      expect(res.statusCode, link.href).toBe(200);
    }
    // Governed by the page's policy: after its <meta>, before anything else loads.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
    expect(html.indexOf('</title>')).toBeGreaterThan(html.lastIndexOf('<link'));
    // A page address gets them too; the file itself, which the offline worker keeps, never does.
    expect(preloads(await page(server, '/match/m2'))).toEqual(links);
    expect(await page(server, '/index.html')).toBe(PAGE);
  });

  it.each([
    ['without banners', { ...shippedConfig, ads: [] }],
    ['with banners switched off', { ...shippedConfig, features: { ads: false } }],
    ['with a banner on another host', { ...shippedConfig, ads: [{ image_url: 'https://ads.example/b.png' }] }],
  ])('still names the rest for a configuration %s', async (_name, config) => {
    const links = preloads(await page(await serve(config)));
    expect(links.map(({ as, href }) => `${as} ${href}`)).toEqual([
      'fetch /appapi/config',
      'fetch /appapi/matches/all',
      `fetch ${TRENDING}`,
      'image /cdn/teams/logos/live1.svg',
    ]);
  });

  it('is the plain page while the server has no feed yet', async () => {
    expect(await page(await serve(shippedConfig, false))).toBe(PAGE);
  });
});

describe('hints', () => {
  const feed = { home: HOME, matches: [] };
  const hintsOf = (sources: Partial<HintSources>, origin = 'https://kestrovin.test'): string[] =>
    firstScreenHints({ config: () => shippedConfig, feed: () => feed, ...sources })(origin).map(
      (h) => `${h.as} ${h.href}`,
    );

  it.each<[string, Partial<HintSources>, string, (hints: string[]) => void]>([
    [
      'a banner given in full on the page’s own origin is named by its path',
      { config: () => ({ ads: [{ image_url: 'https://kestrovin.test/cdn/news/b.svg?v=2' }] }) },
      'https://kestrovin.test',
      (hints) => expect(hints[0]).toBe('image /cdn/news/b.svg?v=2'),
    ],
    [
      'an untrusted Host gets only what is on the page’s origin whatever it is',
      { config: () => ({ ads: [{ image_url: 'https://kestrovin.test/cdn/news/b.svg' }] }) },
      '',
      (hints) =>
        expect(hints).toEqual([
          'fetch /appapi/config',
          'fetch /appapi/matches/all',
          `fetch ${TRENDING}`,
          'image /cdn/teams/logos/live1.svg',
        ]),
    ],
    [
      'a build that asks another origin gets no answers or logos named',
      { appServerBaseUrl: 'https://api.example/appapi', cdnBaseUrl: 'https://cdn.example/cdn' },
      'https://kestrovin.test',
      (hints) => expect(hints).toEqual(['image /cdn/news/banners/banner-season-pass.svg']),
    ],
    [
      'a build that names its own origin gets the paths it asks',
      { appServerBaseUrl: 'https://kestrovin.test/api/', cdnBaseUrl: 'https://kestrovin.test/img' },
      'https://kestrovin.test',
      (hints) =>
        expect(hints.slice(1)).toEqual([
          'fetch /api/config',
          'fetch /api/matches/all',
          'fetch /api/proxy?ep=v3%2Fseries%2Ftrending%2Flist%3Fapp%3DzprD',
          'image /img/teams/logos/live1.svg',
        ]),
    ],
    [
      'logos that leave the image folder, or are no address, are not named',
      { feed: () => ({ home: [match('m1', 0, '../../appapi/auth/logout', { l: 'x' })], matches: [] }) },
      'https://kestrovin.test',
      (hints) =>
        expect(hints).toEqual([
          'image /cdn/news/banners/banner-season-pass.svg',
          'fetch /appapi/config',
          'fetch /appapi/matches/all',
          `fetch ${TRENDING}`,
        ]),
    ],
    [
      'no configuration: no banner and no configuration answer',
      { config: () => undefined },
      'https://kestrovin.test',
      (hints) =>
        expect(hints).toEqual(['fetch /appapi/matches/all', `fetch ${TRENDING}`, 'image /cdn/teams/logos/live1.svg']),
    ],
  ])('%s', (_name, sources, origin, check) => {
    check(hintsOf(sources, origin));
  });

  it('writes each address as an attribute value, whatever it holds', () => {
    const hints: PageHint[] = [{ href: '/cdn/a"b<c>&d', as: 'image' }];
    expect(withPageHints('<head>\n</head>', hints)).toBe(
      '<head>\n    <link rel="preload" as="image" href="/cdn/a&quot;b&lt;c>&amp;d" />\n</head>',
    );
  });
});
