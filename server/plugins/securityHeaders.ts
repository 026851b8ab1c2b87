import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_CSP, contentSecurityPolicy, SECURITY_HEADERS } from '../csp';
import { PRIVATE_CACHE } from '../httpCache';
import { BODY_LIMIT } from './jsonBody';
import { requestPath } from './paths';

// Headers every answer carries, CORS for builds served elsewhere, and the
// app's shape for refusals and errors.

export const API_OR_CDN = /^\/(appapi|cdn)(\/|$)/;
const API = /^\/appapi(\/|$)/;

function errorText(err: FastifyError, status: number): string {
  if (status === 413) return `The request is too large (at most ${BODY_LIMIT / 1024} KB)`;
  // The request's body or JSON as the route's own check refuses it.
  if (err.code === 'KV_MALFORMED_JSON' || err.code === 'KV_REFUSED') return err.message;
  if (err.code === 'KV_STORAGE_UNAVAILABLE')
    return 'The service is unavailable right now. Please try again in a moment.';
  if (status === 415) return 'Please send the request as JSON';
  if (status === 404) return 'Not found';
  if (status < 500) return 'The request could not be understood';
  return 'Something went wrong on the server. Please try again.';
}

/** Requests Node refuses before Fastify sees them (huge headers, timeouts): a whole HTTP answer in the app's shape. */
export function clientErrorAnswer(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, error] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : [400, 'The request could not be understood'];
  const body = JSON.stringify({ ok: false, error });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // end() flushes the answer before closing: the parser's state is unknown, so the connection is not reused.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      Object.entries({ ...SECURITY_HEADERS, 'Content-Security-Policy': API_CSP })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Cache-Control: ${PRIVATE_CACHE}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

export interface SecurityOptions {
  appServerBaseUrl?: string | undefined;
  cdnBaseUrl?: string | undefined;
  logErrors?: boolean | undefined;
}

/** Whether the request was routed to the app server: by its decoded path, or the route it matched. */
function isApi(request: FastifyRequest): boolean {
  const routed = request.routeOptions.url;
  return API.test(requestPath(request)) || (typeof routed === 'string' && API.test(routed));
}

export interface SecurityHeaders {
  /** Sets the headers of the answer to `request`: the hook does it for routed answers, the rest call it by hand. */
  apply(request: FastifyRequest, reply: FastifyReply): void;
  /** Installs the headers hook, the CORS preflight and the error handler on the root instance. */
  install(app: FastifyInstance): void;
}

export function createSecurityHeaders(options: SecurityOptions): SecurityHeaders {
  const appPolicy = contentSecurityPolicy({
    appServerBaseUrl: options.appServerBaseUrl,
    cdnBaseUrl: options.cdnBaseUrl,
  });
  const apply = (request: FastifyRequest, reply: FastifyReply): void => {
    reply.headers(SECURITY_HEADERS);
    const api = isApi(request);
    // A build served elsewhere may call in (bearer tokens, no cookies). Sent
    // whether or not Origin is, so a shared cache keeps one answer for all.
    if (api || API_OR_CDN.test(requestPath(request))) {
      reply.header('Access-Control-Allow-Origin', '*');
      // The app keeps each answer's validator to ask again with If-None-Match.
      reply.header('Access-Control-Expose-Headers', 'ETag');
    }
    if (api) {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', PRIVATE_CACHE);
      reply.header('Content-Security-Policy', API_CSP);
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', appPolicy);
    }
  };
  return {
    apply,
    install(app) {
      app.addHook('onSend', async (request, reply) => apply(request, reply));

      app.route({
        method: 'OPTIONS',
        url: '/*',
        handler: async (_request, reply) =>
          reply
            .code(204)
            .header('Access-Control-Allow-Origin', '*')
            .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
            .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, User-Agent, If-None-Match')
            .header('Access-Control-Max-Age', '600')
            .send(),
      });

      app.setErrorHandler<FastifyError>(async (err, request, reply) => {
        const status =
          typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
        if (status >= 500 && options.logErrors) {
          // An outage is one line, not a stack per request.
          const detail = err.code === 'KV_STORAGE_UNAVAILABLE' ? err.message : err;
          console.error(`[kestrovin] ${request.method} ${requestPath(request)}:`, detail);
        }
        if (err.code === 'KV_STORAGE_UNAVAILABLE') reply.header('Retry-After', '5');
        return reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send({ ok: false, error: errorText(err, status) });
      });
    },
  };
}
