import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpTimeoutError, type HttpRequest } from './http';

// Every exchange goes to a server on 127.0.0.1 that each test programs with
// its own handler; nothing here reaches the network.

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let handler: Handler;
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

// A fresh server, on a fresh port, for every test: no connection kept alive
// by one test can be reused by the next.
beforeEach(async () => {
  handler = (_req, res) => res.end();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handler(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  for (const timer of pendingTimers) clearTimeout(timer);
  pendingTimers.clear();
  vi.unstubAllGlobals();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function later(ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    pendingTimers.delete(timer);
    fn();
  }, ms);
  pendingTimers.add(timer);
}

/** Answers every request with a JSON echo and keeps what arrived. */
function recordRequests(): Received[] {
  const seen: Received[] = [];
  handler = (req, res, body) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: body.toString('utf8') });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  };
  return seen;
}

/** Answers every request with these bytes and headers. */
function answerWith(status: number, bytes: Buffer | string, headers: Record<string, string> = {}): void {
  handler = (_req, res) => {
    res.writeHead(status, headers);
    res.end(bytes);
  };
}

function req(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `${base}/x`, headers: {}, timeoutMs: 5_000, ...overrides };
}

const APP_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'User-Agent': 'Kestrovin/17.0 (Android; com.kestrovin.kestrovin)',
  Authorization: 'Bearer tok',
};

describe('what reaches the server', () => {
  it('a GET arrives with its path, query and every header, the User-Agent included, and no body', async () => {
    const seen = recordRequests();
    const res = await http.request(req({ url: `${base}/appapi/me?x=1&y=a+b`, headers: APP_HEADERS }));
    expect(res).toEqual({ status: 200, text: '{"ok":true}' });
    expect(seen).toHaveLength(1);
    const [got] = seen;
    expect(got?.method).toBe('GET');
    expect(got?.url).toBe('/appapi/me?x=1&y=a+b');
    expect(got?.headers['content-type']).toBe('application/json');
    expect(got?.headers['accept']).toBe('application/json');
    expect(got?.headers['user-agent']).toBe('Kestrovin/17.0 (Android; com.kestrovin.kestrovin)');
    expect(got?.headers['authorization']).toBe('Bearer tok');
    expect(got?.body).toBe('');
  });

  it.each([
    ['an empty object', '{}'],
    ['a body with Hindi text', '{"name":"रोहित शर्मा","identifier":"a@b.c"}'],
  ])('a POST arrives with its headers and %s byte for byte', async (_name, body) => {
    const seen = recordRequests();
    await http.request(req({ method: 'POST', url: `${base}/appapi/auth/login`, headers: APP_HEADERS, body }));
    const [got] = seen;
    expect(got?.method).toBe('POST');
    expect(got?.url).toBe('/appapi/auth/login');
    expect(got?.headers['content-type']).toBe('application/json');
    expect(got?.headers['user-agent']).toBe('Kestrovin/17.0 (Android; com.kestrovin.kestrovin)');
    expect(got?.body).toBe(body);
  });

  it.each([['User-Agent'], ['user-agent']])(
    'in a plain browser the %s header is left to the browser and the rest still go',
    async (name) => {
      vi.stubGlobal('document', {});
      const seen = recordRequests();
      await http.request(req({ headers: { Accept: 'application/json', [name]: 'Kestrovin/17.0 (Android; x)' } }));
      const [got] = seen;
      expect(got?.headers['user-agent']).not.toBe('Kestrovin/17.0 (Android; x)');
      expect(got?.headers['accept']).toBe('application/json');
    },
  );

  it('the caller’s header map is not changed', async () => {
    recordRequests();
    const headers = { ...APP_HEADERS };
    vi.stubGlobal('document', {});
    await http.request(req({ headers }));
    expect(headers).toEqual(APP_HEADERS);
  });
});

describe('browser cache', () => {
  it('every request asks the server, so a cached earlier answer is never handed back unchecked', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{"ok":true}');
    });
    await http.request({ method: 'GET', url: `${base}/appapi/match/live?key=m1`, headers: {}, timeoutMs: 1000 });
    expect(seen.map((init) => init.cache)).toEqual(['no-store']);
  });

  it('asks again with the validator of the answer it holds, and a 304 gives that answer back', async () => {
    const seen: (string | undefined)[] = [];
    let body = '{"v":1}';
    handler = (request, res) => {
      seen.push(request.headers['if-none-match']);
      const etag = `"${body.length}${body}"`.replace(/[{}:"]/g, '');
      if (request.headers['if-none-match'] === `"${etag}"`) return res.writeHead(304).end();
      res.writeHead(200, { ETag: `"${etag}"` }).end(body);
    };
    const live = req({ url: `${base}/appapi/match/live?key=m1` });
    const answers = [await http.request(live), await http.request(live)];
    body = '{"v":22}';
    answers.push(await http.request(live), await http.request(live));
    // A POST to the same address neither sends nor replaces the validator.
    await http.request({ ...live, method: 'POST', body: '{}' });
    answers.push(await http.request(live));
    expect(answers).toEqual([
      { status: 200, text: '{"v":1}' },
      { status: 200, text: '{"v":1}' },
      { status: 200, text: '{"v":22}' },
      { status: 200, text: '{"v":22}' },
      { status: 200, text: '{"v":22}' },
    ]);
    expect(seen).toEqual([undefined, '"7v1"', '"7v1"', '"8v22"', undefined, '"8v22"']);
  });
});

describe('answers', () => {
  it.each([
    [200, '{"ok":true}'],
    [404, '{"ok":false,"error":"Not found"}'],
    [500, '{"ok":false,"error":"Server trouble"}'],
    [503, '<html><body>Down</body></html>'],
  ])('a %i answer resolves with its status and body', async (status, body) => {
    answerWith(status, body, { 'Content-Type': 'application/json' });
    await expect(http.request(req())).resolves.toEqual({ status, text: body });
  });

  it('an empty body resolves as empty text', async () => {
    answerWith(204, '');
    await expect(http.request(req())).resolves.toEqual({ status: 204, text: '' });
  });

  it.each([
    ['no declared character set', {}],
    ['a declared Latin-1 character set', { 'Content-Type': 'application/json; charset=iso-8859-1' }],
  ])('a UTF-8 body with Hindi text decodes as UTF-8 with %s', async (_name, headers) => {
    const body = '{"t1":"भारत","t2":"ऑस्ट्रेलिया","note":"जीत 🏏"}';
    answerWith(200, Buffer.from(body, 'utf8'), headers);
    const res = await http.request(req());
    expect(res.text).toBe(body);
  });

  it('keeps a leading byte-order mark, so the JSON reader sees it as the bytes say', async () => {
    answerWith(200, Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]));
    const res = await http.request(req());
    expect(res.text).toBe('\uFEFF{}');
  });

  it.each([
    ['a stray 0xFF byte', [0x7b, 0xff, 0x7d]],
    ['a Latin-1 é', [0x22, 0xe9, 0x22]],
    ['a lone continuation byte', [0x22, 0x80, 0x22]],
    ['an overlong "/"', [0x22, 0xc0, 0xaf, 0x22]],
    ['an encoded surrogate', [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ['a character cut off at the end', [0x22, 0xe0, 0xa4]],
  ])('a body with %s rejects', async (_name, bytes) => {
    answerWith(200, Buffer.from(bytes), { 'Content-Type': 'text/plain; charset=iso-8859-1' });
    await expect(http.request(req())).rejects.toThrow();
  });

  it('a refused connection rejects, and not as a time-out', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error: unknown = await http.request(req({ url: `http://127.0.0.1:${port}/x` })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('time limit', () => {
  it('an answer that comes after the limit rejects with HttpTimeoutError and is then ignored', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      let answered!: () => void;
      const lateAnswerSent = new Promise<void>((resolve) => (answered = resolve));
      handler = (_req, res) =>
        later(400, () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"ok":true}');
          answered();
        });
      const error: unknown = await http.request(req({ timeoutMs: 100 })).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTimeoutError);
      expect((error as Error).name).toBe('HttpTimeoutError');
      // Let the late answer arrive and any stray rejection surface.
      await lateAnswerSent;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('headers followed by a body that stalls also time out', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"res":{"tM":[');
      // The rest never comes.
    };
    await expect(http.request(req({ timeoutMs: 100 }))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a POST whose answer never comes times out too', async () => {
    handler = () => undefined;
    await expect(http.request(req({ method: 'POST', body: '{}', timeoutMs: 100 }))).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});
