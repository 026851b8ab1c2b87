import { existsSync, readFileSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { basename, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { isMap, mapList } from '../lib/json/readers';
import { createAccounts, type Accounts, type Reply } from './accounts';
import { renderCdnImage, type CdnHint, type CdnHints } from './cdn';
import { API_CSP, contentSecurityPolicy, SECURITY_HEADERS } from './csp';
import {
  carriesToken,
  ifNoneMatchHits,
  preferredEncoding,
  PRIVATE_CACHE,
  SHARED_CACHE,
  strongEtag,
  type Encoding,
} from './httpCache';
import { createNotifications, type Notifications } from './notifications';
import { openDatabase, type Db } from './options';
import type { ScryptCost } from './passwords';
import { createProxy, type ProxyMethod } from './proxy';
import type { DataRoute, Json, NotableEvent, WorldView } from './world/types';
import { createCatalog } from './catalog/catalog';
import { createWorld } from './world/world';

// One Fastify instance serves the built app at /, the app server under
// /appapi (accounts, configuration, notifications, feeds and the data
// proxy) and generated images under /cdn.

/** The simulated world as the server uses it. */
export interface SimWorld extends WorldView {
  advance(nowMs: number): NotableEvent[];
  matchesAll(): Json;
  matchLive(query: URLSearchParams): Json;
  matchRoutes(): DataRoute[];
}

/** The catalog of news, videos, polls, rankings, predictions and alerts. */
export interface SimCatalog {
  routes(): DataRoute[];
  predictions(): Json[];
  earlyAlerts(): Json[];
}

export interface AppOptions {
  configPath: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  seed?: number;
  /** Real seconds per simulated ball. */
  ballSeconds?: number;
  /** The world's starting time; now by default. */
  startMs?: number;
  dataServiceUrl?: string | undefined;
  /** Folder of the built app; unset or missing serves no app. */
  staticDir?: string | undefined;
  /** Clock of accounts and notifications (tests move it). */
  now?: () => number;
  /** Ready-made world and catalog, instead of ones built from the seed. */
  world?: SimWorld;
  catalog?: SimCatalog;
  /** The proxy's transport to a real data service (tests replace it). */
  fetch?: typeof fetch;
  /** Print unexpected server errors to stderr. */
  logErrors?: boolean;
  /** Believe X-Forwarded-* from loopback; off, so a local client cannot pick its own address. */
  trustProxy?: boolean;
  /** The build settings of the served app, for its Content-Security-Policy. */
  appServerBaseUrl?: string | undefined;
  cdnBaseUrl?: string | undefined;
  /** scrypt cost of new password hashes (tests that make many accounts pass a cheaper one). */
  passwordCost?: ScryptCost;
}

export interface Kestrovin {
  db: Db;
  world: SimWorld;
  catalog: SimCatalog;
  accounts: Accounts;
  notifications: Notifications;
  /** Moves the world to `nowMs` and posts what happened as notifications. */
  tick(nowMs: number): NotableEvent[];
  /** Runs tick(Date.now()) on a timer until the app closes. */
  startEngine(periodMs?: number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    kestrovin: Kestrovin;
  }
}

export const BODY_LIMIT = 64 * 1024;

const CONFIG_UNAVAILABLE = 'Configuration is unavailable right now. Please try again later.';

interface ConfigSource {
  /** The last good configuration, or undefined when there never was one. */
  read(): Json | undefined;
}

/** Re-reads the file whenever its stat changes; a broken file keeps the last good one. */
function configSource(path: string, warn: (message: string) => void): ConfigSource {
  let stamp = '';
  let good: Json | undefined;
  return {
    read() {
      let next: string;
      try {
        const st = statSync(path);
        next = `${st.mtimeMs}:${st.ctimeMs}:${st.size}:${st.ino}`;
      } catch {
        if (stamp !== 'missing') warn(`configuration file ${path} is missing; keeping the last good one`);
        stamp = 'missing';
        return good;
      }
      if (next === stamp) return good;
      stamp = next;
      try {
        const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
        if (!isMap(parsed)) throw new Error('not a JSON object');
        good = parsed;
      } catch (err) {
        warn(`configuration file ${path} is unusable (${err instanceof Error ? err.message : 'unknown'}); keeping the last good one`);
      }
      return good;
    },
  };
}

const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d+)?$/;
const BRACKETED_HOST = /^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The origin to put in front of ad images, or "" when Host or scheme could smuggle in anything else. */
function adOrigin(protocol: string, host: string): string {
  if (protocol !== 'http' && protocol !== 'https') return '';
  if (!PLAIN_HOST.test(host) && !BRACKETED_HOST.test(host)) return '';
  return `${protocol}://${host}`;
}

/** Ad images given as "/cdn/…" are made absolute, so builds on another origin can load them. */
function withAbsoluteAds(config: Json, origin: string): Json {
  if (!Array.isArray(config['ads'])) return config;
  const ads = mapList(config['ads']).map((ad) => {
    const image = ad['image_url'];
    return typeof image === 'string' && image.startsWith('/') && !image.startsWith('//')
      ? { ...ad, image_url: origin + image }
      : ad;
  });
  return { ...config, ads };
}

class BodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'KV_MALFORMED_JSON';
}

// Keys that could reach an object's prototype once a body is copied.
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value;
}

function parseBody(text: string): unknown {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') return {};
  try {
    return JSON.parse(trimmed, dropPrototypeKeys);
  } catch {
    throw new BodyError('The request body is not valid JSON');
  }
}

/** The text fields of a JSON object body in the order asked; absent is "", another kind an error text. */
function textFields(body: unknown, keys: readonly string[]): string[] | string {
  if (!isMap(body)) return 'Please send the request as a JSON object';
  const out: string[] = [];
  for (const key of keys) {
    const value = body[key];
    if (value === undefined || value === null) out.push('');
    else if (typeof value === 'string') out.push(value);
    else return `Please send "${key}" as text`;
  }
  return out;
}

function send(reply: FastifyReply, answer: Reply): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  return reply.code(answer.status).send(answer.body);
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ ok: false, error });
}

function errorText(err: FastifyError, status: number): string {
  if (status === 413) return `The request is too large (at most ${BODY_LIMIT / 1024} KB)`;
  if (err.code === 'KV_MALFORMED_JSON') return err.message;
  if (status === 415) return 'Please send the request as JSON';
  if (status === 404) return 'Not found';
  if (status < 500) return 'The request could not be understood';
  return 'Something went wrong on the server. Please try again.';
}

/** Requests Node refuses before Fastify sees them (huge headers, timeouts): a whole HTTP answer in the app's shape. */
function clientErrorAnswer(err: Error & { code?: string }, socket: Socket): void {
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
      Object.entries(SECURITY_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Cache-Control: ${PRIVATE_CACHE}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

const API_OR_CDN = /^\/(appapi|cdn)(\/|$)/;
const API = /^\/appapi(\/|$)/;
/** Bodies below this go out as they are, as with the compression plugin. */
const COMPRESS_FROM_BYTES = 1024;
const encoders: Record<Encoding, (body: string) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (body) => promisify(gzip)(body),
};
// Built-app files fetched again on every start, so a new release is picked up at once.
const NEVER_STALE = new Set(['index.html', 'manifest.webmanifest', 'sw.js']);

function requestPath(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '/';
}

/** Form-decoded query ("+" is a blank), as the app encodes it. */
function queryOf(request: FastifyRequest): URLSearchParams {
  const q = request.url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : request.url.slice(q + 1));
}

function cdnHintsOf(world: WorldView): CdnHints {
  const teams = new Map<string, CdnHint>();
  for (const t of world.teams) teams.set(basename(t.logo), { label: t.short, color: t.color });
  const players = new Map<string, CdnHint>();
  for (const p of world.players) players.set(basename(p.image), { label: p.name, color: world.team(p.teamKey)?.color });
  return (folder, name) => {
    if (folder === 'teams') return teams.get(basename(name));
    if (folder === 'players') return players.get(basename(name));
    return undefined;
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const warn = (message: string): void => {
    if (options.logErrors) console.warn(`[kestrovin] ${message}`);
  };
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasApp = staticRoot !== undefined && existsSync(resolve(staticRoot, 'index.html'));
  // Client-side routes: the app's own router takes it from here.
  const isAppPage = (request: FastifyRequest): boolean => {
    const path = requestPath(request);
    const page = request.method === 'GET' || request.method === 'HEAD';
    return hasApp && page && !API_OR_CDN.test(path) && !path.startsWith('/assets/');
  };
  const app = Fastify({
    // Off: request logs would carry passwords, tokens and codes.
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Only when asked: otherwise anyone on this machine could forge X-Forwarded-For
    // and dodge the per-address code limit.
    trustProxy: options.trustProxy === true ? 'loopback' : false,
    clientErrorHandler: clientErrorAnswer,
    // Malformed URLs fail before routing; answer them like every other refusal,
    // except a page address, which the app itself turns into Home.
    frameworkErrors: (_err, request, reply: FastifyReply) => {
      if (isAppPage(request)) {
        // Before routing, so the static plugin's sendFile is not on this reply.
        void reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(readFileSync(resolve(staticRoot ?? '.', 'index.html')));
        return;
      }
      void reply.code(400).type('application/json; charset=utf-8').send({ ok: false, error: 'The request could not be understood' });
    },
  });

  const db = openDatabase(options.dbPath);
  const now = options.now ?? Date.now;
  const world =
    options.world ??
    createWorld({
      seed: options.seed ?? 2026,
      ballIntervalMs: (options.ballSeconds ?? 4) * 1000,
      startMs: options.startMs ?? Date.now(),
    });
  const catalog = options.catalog ?? createCatalog(world);
  const accounts = createAccounts(db, { now, passwordCost: options.passwordCost });
  const notifications = createNotifications(db, now);
  // The catalog's come first: it claims only archive match keys among the world's match paths.
  const routes = [...catalog.routes(), ...world.matchRoutes()];
  const proxy = createProxy({
    routes: () => routes,
    dataServiceUrl: options.dataServiceUrl,
    fetch: options.fetch,
  });
  const config = configSource(options.configPath, warn);
  const hints = cdnHintsOf(world);

  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = (nowMs: number): NotableEvent[] => {
    const events = world.advance(nowMs);
    if (events.length > 0) notifications.postEvents(events);
    return events;
  };
  app.decorate('kestrovin', {
    db,
    world,
    catalog,
    accounts,
    notifications,
    tick,
    startEngine(periodMs = 1000) {
      if (timer) return;
      timer = setInterval(() => {
        try {
          tick(Date.now());
        } catch (err) {
          if (options.logErrors) console.error('[kestrovin] live engine:', err);
        }
      }, periodMs);
    },
  } satisfies Kestrovin);
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    db.close();
  });

  // Every body is JSON to this server, whatever Content-Type says (or doesn't).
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

  // Before any route, so each one answers br or gzip to a client that takes it.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  const appPolicy = contentSecurityPolicy({ appServerBaseUrl: options.appServerBaseUrl, cdnBaseUrl: options.cdnBaseUrl });
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    const path = requestPath(request);
    // A build served elsewhere may call in (bearer tokens, no cookies). Sent
    // whether or not Origin is, so a shared cache keeps one answer for all.
    if (API_OR_CDN.test(path)) reply.header('Access-Control-Allow-Origin', '*');
    if (API.test(path)) {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', PRIVATE_CACHE);
      reply.header('Content-Security-Policy', API_CSP);
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', appPolicy);
    }
  });

  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Origin', '*')
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, User-Agent')
        .header('Access-Control-Max-Age', '600')
        .send(),
  });

  app.setErrorHandler<FastifyError>(async (err, request, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500 && options.logErrors) console.error(`[kestrovin] ${request.method} ${requestPath(request)}:`, err);
    return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, error: errorText(err, status) });
  });

  // --- app server ---------------------------------------------------------

  await app.register(
    async (api) => {
      api.post('/auth/register', async (request, reply) => {
        const f = textFields(request.body, ['name', 'identifier', 'password']);
        if (typeof f === 'string') return badRequest(reply, f);
        const [name = '', identifier = '', password = ''] = f;
        return send(reply, await accounts.register(name, identifier, password));
      });
      api.post('/auth/login', async (request, reply) => {
        const f = textFields(request.body, ['identifier', 'password']);
        if (typeof f === 'string') return badRequest(reply, f);
        const [identifier = '', password = ''] = f;
        return send(reply, await accounts.login(identifier, password));
      });
      api.post('/auth/send-otp', async (request, reply) => {
        const f = textFields(request.body, ['identifier']);
        if (typeof f === 'string') return badRequest(reply, f);
        const [identifier = ''] = f;
        return send(reply, accounts.sendOtp(identifier, request.ip));
      });
      api.post('/auth/verify-otp', async (request, reply) => {
        const f = textFields(request.body, ['identifier', 'code', 'name']);
        if (typeof f === 'string') return badRequest(reply, f);
        const [identifier = '', code = '', name = ''] = f;
        return send(reply, accounts.verifyOtp(identifier, code, name));
      });
      api.get('/me', async (request, reply) => send(reply, accounts.me(request.headers.authorization)));

      api.get('/config', async (request, reply) => {
        const current = config.read();
        if (!current) return reply.code(503).send({ ok: false, error: CONFIG_UNAVAILABLE });
        const origin = adOrigin(request.protocol, request.host);
        return { ...(origin === '' ? current : withAbsoluteAds(current, origin)), ok: true };
      });
      api.get('/notifications', async () => ({ ok: true, notifications: notifications.latest() }));
      api.get('/alerts/early', async () => ({ ok: true, alerts: catalog.earlyAlerts() }));
      api.get('/predictions', async () => ({ ok: true, predictions: catalog.predictions() }));
      // Answers that are the same for every user: a short shared cache and a
      // validator, so a poll whose answer has not changed costs a 304.
      type Encoded = (encoding: Encoding) => Promise<Buffer>;
      const sendShared = async (request: FastifyRequest, reply: FastifyReply, body: string, etag: string, encoded?: Encoded) => {
        reply.type('application/json; charset=utf-8');
        if (carriesToken(request.headers.authorization, queryOf(request))) return reply.send(body);
        reply.header('Cache-Control', SHARED_CACHE).header('ETag', etag).header('Vary', 'accept-encoding');
        if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
        const encoding = encoded && body.length >= COMPRESS_FROM_BYTES ? preferredEncoding(request.headers['accept-encoding']) : undefined;
        // Already encoded: the compression plugin leaves it as it is.
        if (encoded && encoding) return reply.header('Content-Encoding', encoding).send(await encoded(encoding));
        return reply.send(body);
      };
      // The world hands out the same object until a ball changes it, so its
      // JSON text, validator and compressed forms are made once per change
      // rather than once per poll.
      const serialized = new WeakMap<object, { body: string; etag: string; encoded: Encoded }>();
      const sendCached = (request: FastifyRequest, reply: FastifyReply, value: Json) => {
        let made = serialized.get(value);
        if (made === undefined) {
          const body = JSON.stringify({ ok: true, ...value });
          const forms = new Map<Encoding, Promise<Buffer>>();
          const encoded: Encoded = (encoding) => {
            let form = forms.get(encoding);
            if (form === undefined) {
              form = encoders[encoding](body);
              forms.set(encoding, form);
            }
            return form;
          };
          made = { body, etag: strongEtag(body), encoded };
          serialized.set(value, made);
        }
        return sendShared(request, reply, made.body, made.etag, made.encoded);
      };
      api.get('/matches/all', (request, reply) => sendCached(request, reply, world.matchesAll()));
      api.get('/match/live', (request, reply) => sendCached(request, reply, world.matchLive(queryOf(request))));

      const viaProxy = async (request: FastifyRequest, reply: FastifyReply, method: ProxyMethod) => {
        const answer = await proxy.handle(method, queryOf(request).get('ep') ?? undefined, request.body);
        if (method === 'GET' && answer.status === 200) {
          const body = JSON.stringify(answer.body);
          return sendShared(request, reply, body, strongEtag(body));
        }
        return reply.code(answer.status).send(answer.body);
      };
      api.get('/proxy', (request, reply) => viaProxy(request, reply, 'GET'));
      api.post('/proxy', (request, reply) => viaProxy(request, reply, 'POST'));
    },
    { prefix: '/appapi' },
  );

  // --- images ---------------------------------------------------------------

  app.get('/cdn/*', async (request, reply) => {
    const params = request.params;
    const path = isMap(params) && typeof params['*'] === 'string' ? params['*'] : '';
    const image = renderCdnImage(path, hints);
    if (image === undefined) return reply.code(404).send({ ok: false, error: 'Not found' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(image);
  });

  // --- the built app ----------------------------------------------------------

  if (hasApp) {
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
    if (isAppPage(request)) {
      // Client-side routes: the app's own router takes it from here.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ ok: false, error: 'Not found' });
  });

  return app;
}
