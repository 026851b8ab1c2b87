import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_CSP, SECURITY_HEADERS } from '../csp';
import { parseStreamQuery, type StreamHub, type StreamSink } from './hub';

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

export function registerStreamRoute(api: FastifyInstance, hub: StreamHub): void {
  api.get('/stream', (request, reply) => {
    const parsed = parseStreamQuery(queryOf(request));
    if ('error' in parsed) return refuse(reply, 400, parsed.error);
    // From here the answer is written by hand: the hub holds it open.
    void reply.hijack();
    const res = reply.raw;
    const common = {
      ...SECURITY_HEADERS,
      'Content-Security-Policy': API_CSP,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'private, no-store',
    };
    let started = false;
    const sink: StreamSink = {
      write: (chunk) => {
        if (!started) {
          started = true;
          // Proxies in front must pass each event on as it comes.
          res.writeHead(200, {
            ...common,
            'Content-Type': 'text/event-stream; charset=utf-8',
            'X-Accel-Buffering': 'no',
          });
          // The heartbeat keeps the socket busy; the server's idle limit is for requests.
          request.raw.socket.setTimeout(0);
        }
        return res.write(chunk);
      },
      onDrain: (listener) => res.on('drain', listener),
      onClose: (listener) => res.on('close', listener),
      end: () => res.destroy(),
    };
    const opened = hub.open(parsed, sink);
    if (opened === 'ok') return;
    const [status, error] =
      opened === 'full'
        ? [503, 'Too many live connections right now; please try again shortly']
        : [404, `No match with the key ${opened.unknown[0] ?? ''}`];
    res.writeHead(status, { ...common, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ ok: false, error }));
  });
}
