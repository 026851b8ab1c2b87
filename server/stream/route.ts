import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_CSP, SECURITY_HEADERS } from '../csp';
import { acceptsEncoding } from '../httpCache';
import { refusingWith } from '../plugins/schemaErrors';
import { GZIP_HEADER, gzipChunk } from './gzipChunks';
import {
  MAX_STREAM_KEYS,
  parseStreamQuery,
  STREAM_KEY,
  STREAM_QUERY_ERRORS,
  type StreamAdmission,
  type StreamHub,
  type StreamSink,
} from './hub';

// GET <prefix>/stream?keys=a,b&feed=1: the hub's events as text/event-stream.
// Refusals are the usual JSON error, so the app's fallback to polling needs no
// special case.

function queryOf(request: FastifyRequest): URLSearchParams {
  const q = request.url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : request.url.slice(q + 1));
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'private, no-store').send({ ok: false, error });
}

const COMMON = {
  ...SECURITY_HEADERS,
  'Content-Security-Policy': API_CSP,
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'private, no-store',
};
const STREAM_HEADERS = {
  ...COMMON,
  'Content-Type': 'text/event-stream; charset=utf-8',
  // Proxies in front must pass each event on as it comes.
  'X-Accel-Buffering': 'no',
  Vary: 'accept-encoding',
};
const GZIP_STREAM_HEADERS = { ...STREAM_HEADERS, 'Content-Encoding': 'gzip' };

/** The refusal for an admission other than "ok". */
function refusal(admission: Exclude<StreamAdmission, 'ok'>): [number, string] {
  if (admission === 'full') return [503, 'Too many live connections right now; please try again shortly'];
  if (admission === 'client-full')
    return [429, 'Too many live connections from your network; please try again shortly'];
  return [404, `No match with the key ${admission.unknown[0] ?? ''}`];
}

// The query's rules as a schema, in the order the hub checks them: at most
// MAX_STREAM_KEYS keys, each well formed, and a key or the feed.
const STREAM = {
  querystring: {
    type: 'object',
    properties: { keys: { type: 'string' }, feed: { type: 'string' }, changes: { type: 'string' } },
    allOf: [
      { properties: { keys: { pattern: `^[^,]*(,[^,]*){0,${MAX_STREAM_KEYS - 1}}$` } } },
      { properties: { keys: { pattern: `^(${STREAM_KEY}(,${STREAM_KEY})*)?$` } } },
      {
        anyOf: [
          { required: ['keys'], properties: { keys: { minLength: 1 } } },
          { required: ['feed'], properties: { feed: { const: '1' } } },
        ],
      },
    ],
  },
} as const;

const queryRefusal = refusingWith((error) => {
  const rule = /^#\/allOf\/(\d)\//.exec(error?.schemaPath ?? '')?.[1];
  if (rule === '0') return STREAM_QUERY_ERRORS.tooMany;
  if (rule === '2') return STREAM_QUERY_ERRORS.none;
  return STREAM_QUERY_ERRORS.malformed;
});

export function registerStreamRoute(api: FastifyInstance, hub: StreamHub): void {
  // The route answers its own refusals, on any server it is registered on.
  api.get(
    '/stream',
    { schema: STREAM, schemaErrorFormatter: queryRefusal, attachValidation: true },
    (request, reply) => {
      if (request.validationError) return refuse(reply, 400, request.validationError.message);
      const query = parseStreamQuery(queryOf(request));
      if ('error' in query) return refuse(reply, 400, query.error);
      const lastEventId = request.headers['last-event-id'];
      const parsed = {
        ...query,
        client: request.ip,
        lastEventId: typeof lastEventId === 'string' ? lastEventId : undefined,
      };
      const gzip = acceptsEncoding(request.headers['accept-encoding'], 'gzip');
      const headers = gzip ? GZIP_STREAM_HEADERS : STREAM_HEADERS;
      if (request.method === 'HEAD') {
        // The headers a GET would get, and no stream: nothing would ever be written to it.
        const admission = hub.admits(parsed);
        if (admission === 'ok') return reply.code(200).headers(headers).send();
        const [status, error] = refusal(admission);
        return refuse(reply, status, error);
      }
      // From here the answer is written by hand: the hub holds it open.
      void reply.hijack();
      const res = reply.raw;
      let started = false;
      const sink: StreamSink = {
        write: (chunk) => {
          if (!started) {
            started = true;
            res.writeHead(200, headers);
            // The heartbeat keeps the socket busy; the server's idle limit is for requests.
            request.raw.socket.setTimeout(0);
            if (gzip) res.write(GZIP_HEADER);
          }
          return res.write(gzip ? gzipChunk(chunk) : chunk);
        },
        unsent: () => res.writableLength,
        onDrain: (listener) => res.on('drain', listener),
        onClose: (listener) => res.on('close', listener),
        end: () => res.destroy(),
      };
      const opened = hub.open(parsed, sink);
      if (opened === 'ok') return;
      const [status, error] = refusal(opened);
      res.writeHead(status, { ...COMMON, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ok: false, error }));
    },
  );
}
