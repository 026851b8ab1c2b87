import type { FastifyRequest } from 'fastify';

// The origin a request was sent to, for answers that name addresses on it.

const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d+)?$/;
const BRACKETED_HOST = /^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The origin the request was sent to, or "" when its Host or scheme could smuggle in anything else. */
export function requestOrigin(request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  const { protocol, host } = request;
  if (protocol !== 'http' && protocol !== 'https') return '';
  if (!PLAIN_HOST.test(host) && !BRACKETED_HOST.test(host)) return '';
  return `${protocol}://${host}`;
}
