import type { FastifyInstance } from 'fastify';

// Every body is JSON to this server, whatever Content-Type says (or doesn't).

export const BODY_LIMIT = 64 * 1024;

export class BodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'KV_MALFORMED_JSON';
}

// Keys that could reach an object's prototype once a body is copied.
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value;
}

export function parseBody(text: string): unknown {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') return {};
  try {
    return JSON.parse(trimmed, dropPrototypeKeys);
  } catch {
    throw new BodyError('The request body is not valid JSON');
  }
}

/** Installs the parser on the root instance, so every route sees it. */
export function installJsonBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, parseBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch (err) {
      done(err instanceof Error ? err : new BodyError('The request body is not valid JSON'), undefined);
    }
  });
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.headers['content-type'] !== undefined) {
      request.raw.headers['content-type'] = 'application/json';
    }
  });
}
