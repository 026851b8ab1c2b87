import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { API_OR_CDN } from '../plugins/securityHeaders';
import { requestPath } from '../plugins/paths';

// The built app from its folder; page addresses fall back to index.html.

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

/** Registers the files and the not-found answer on the root instance. */
export async function installStatic(app: FastifyInstance, served: StaticApp): Promise<void> {
  const staticRoot = served.root;
  if (served.hasApp && staticRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Hashed bundle names change with their content: cache them for good.
        const inAssets = filePath.startsWith(resolve(staticRoot, 'assets') + sep);
        const cache = inAssets
          ? 'public, max-age=31536000, immutable'
          : NEVER_STALE.has(basename(filePath))
            ? 'no-cache'
            : 'public, max-age=3600';
        reply.header('Cache-Control', cache);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (served.isAppPage(request)) {
      // Client-side routes: the app's own router takes it from here.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ ok: false, error: 'Not found' });
  });
}
