import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { createAccounts, type Accounts } from './accounts';
import { createNotifications, type Notifications } from './notifications';
import type { ScryptCost } from './passwords';
import { installJsonBody, BODY_LIMIT } from './plugins/jsonBody';
import { clientErrorAnswer, installSecurityHeaders } from './plugins/securityHeaders';
import { createProxy } from './proxy';
import { authRoutes } from './routes/auth';
import { cdnHintsOf, cdnRoutes } from './routes/cdn';
import { configSource, feedRoutes } from './routes/feeds';
import { proxyRoutes } from './routes/proxy';
import { installStatic, staticApp } from './routes/static';
import { openDatabase, type Db } from './storage';
import type { DataRoute, Json, NotableEvent, WorldView } from './world/types';
import { createCatalog } from './catalog/catalog';
import { createWorld } from './world/world';

// One Fastify instance serves the built app at /, the app server under
// /appapi (accounts, configuration, notifications, feeds and the data
// proxy) and generated images under /cdn. Routes live in routes/, hooks
// every answer passes through in plugins/.

export { BODY_LIMIT };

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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const warn = (message: string): void => {
    if (options.logErrors) console.warn(`[kestrovin] ${message}`);
  };
  const served = staticApp(options.staticDir);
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
      if (served.isAppPage(request)) {
        served.sendIndexBeforeRouting(reply);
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

  installJsonBody(app);
  // Before any route, so each one answers br or gzip to a client that takes it.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  installSecurityHeaders(app, options);

  const feeds = {
    config,
    notifications,
    earlyAlerts: () => catalog.earlyAlerts(),
    predictions: () => catalog.predictions(),
    matchesAll: () => world.matchesAll(),
    matchLive: (query: URLSearchParams) => world.matchLive(query),
  };
  await app.register(authRoutes, { prefix: '/appapi', accounts });
  await app.register(feedRoutes, { prefix: '/appapi', feeds });
  await app.register(proxyRoutes, { prefix: '/appapi', proxy });
  await app.register(cdnRoutes, { hints });
  await installStatic(app, served);

  return app;
}
