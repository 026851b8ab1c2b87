import type { FastifyRequest } from 'fastify';

// The path of a request target, whatever its form: "/a/b?q", or the
// absolute form "http://host/a/b?q" a client may send instead. Checks that
// decide an answer's headers read this, never the raw target.
export function pathOf(target: string): string {
  if (target.startsWith('/')) return target.split('?', 1)[0] ?? '/';
  try {
    return new URL(target).pathname;
  } catch {
    return target.split('?', 1)[0] ?? '/';
  }
}

export function requestPath(request: FastifyRequest): string {
  return pathOf(request.url);
}

/** Form-decoded query ("+" is a blank), as the app encodes it. */
export function queryOf(request: FastifyRequest): URLSearchParams {
  const q = request.url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : request.url.slice(q + 1));
}
