import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { withPageHints, type PageHint } from '../pageHints';
import { packedAssets, packingFor } from './packedAssets';
import { API_OR_CDN } from '../plugins/securityHeaders';
import { requestOrigin } from '../plugins/origin';
import { requestPath } from '../plugins/paths';

// The built app from its folder; page addresses fall back to index.html.
// A page load (/, and every page address) gets index.html with the first
// screen's hints; /index.html itself stays the plain file the offline
// shell's worker keeps, so a page it serves never carries old hints.

const IMMUTABLE = 'public, max-age=31536000, immutable';

// Built-app files fetched again on every start, so a new release is picked up at once.
const NEVER_STALE = new Set(['index.html', 'manifest.webmanifest', 'sw.js']);

export interface StaticApp {
  root: string | undefined;
  hasApp: boolean;
  /** Client-side routes: the app's own router takes it from here. */
  isAppPage(request: FastifyRequest): boolean;
  /** index.html for a page address refused before routing. */
  sendIndexBeforeRouting(reply: FastifyReply): void;
}

export function staticApp(staticDir: string | undefined): StaticApp {
  const root = staticDir ? resolve(staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(resolve(root, 'index.html'));
  return {
    root,
    hasApp,
    isAppPage(request) {
      const path = requestPath(request);
      const page = request.method === 'GET' || request.method === 'HEAD';
      return hasApp && page && !API_OR_CDN.test(path) && !path.startsWith('/assets/');
    },
    sendIndexBeforeRouting(reply) {
      // Before routing, so the static plugin's sendFile is not on this reply.
      void reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(readFileSync(resolve(root ?? '.', 'index.html')));
    },
  };
}

/** The first screen's hints for a page served on an origin ("" when the request's Host is not to be trusted). */
export type PageHints = (origin: string) => readonly PageHint[];

/** Registers the files and the not-found answer on the root instance. */
export async function installStatic(
  app: FastifyInstance,
  served: StaticApp,
  hints: PageHints = () => [],
): Promise<void> {
  const staticRoot = served.root;
  if (served.hasApp && staticRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Hashed bundle names change with their content: cache them for good.
        const inAssets = filePath.startsWith(resolve(staticRoot, 'assets') + sep);
        const cache = inAssets ? IMMUTABLE : NEVER_STALE.has(basename(filePath)) ? 'no-cache' : 'public, max-age=3600';
        reply.header('Cache-Control', cache);
      },
    });
  }

  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache');
    const pageHints = hints(requestOrigin(request));
    if (pageHints.length === 0) return reply.sendFile('index.html');
    // No validators: the hints change with the feed, so each load asks for the page again.
    const page = readFileSync(resolve(staticRoot ?? '.', 'index.html'), 'utf8');
    return reply.type('text/html; charset=utf-8').send(withPageHints(page, pageHints));
  };
  // "/" is a page load like any other address, not the file.
  if (served.hasApp) app.get('/', async (request, reply) => sendPage(request, reply));

  if (served.hasApp && staticRoot !== undefined) {
    const packed = packedAssets(resolve(staticRoot, 'assets'));
    app.get<{ Params: { name: string } }>('/assets/:name', async (request, reply) => {
      const { name } = request.params;
      const how = packingFor(request.headers['accept-encoding']);
      const ready = how === undefined ? undefined : packed.ready(name, how);
      if (how === undefined || ready === undefined) return reply.sendFile(`assets/${name}`);
      return reply
        .type(ready.type)
        .header('Cache-Control', IMMUTABLE)
        .header('Vary', 'Accept-Encoding')
        .header('Content-Encoding', how)
        .send(ready.body);
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    // Client-side routes: the app's own router takes it from here.
    if (served.isAppPage(request)) return sendPage(request, reply);
    return reply.code(404).send({ ok: false, error: 'Not found' });
  });
}
