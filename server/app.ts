import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { JsonMap } from '../lib/json/readers';
import type { Accounts } from './accounts';
import { createFollows } from './follows';
import type { LiveState } from './fanout/natsState';
import type { Ingest } from './ingest/ingest';
import type { Notifications } from './notifications';
import { installJsonBody, BODY_LIMIT } from './plugins/jsonBody';
import { firstValues } from './plugins/paths';
import { clientErrorAnswer, createSecurityHeaders } from './plugins/securityHeaders';
import { authRoutes } from './routes/auth';
import { cdnRoutes } from './routes/cdn';
import { feedRoutes } from './routes/feeds';
import { followRoutes } from './routes/follows';
import { pollRoutes } from './routes/polls';
import { proxyRoutes } from './routes/proxy';
import { installStatic, staticApp } from './routes/static';
import { firstScreenHints } from './pageHints';
import { openAppSources, type AppSourceOptions, type SimCatalog, type SimWorld } from './sources';
import type { Storage } from './storage/storage';
import type { StreamHub } from './stream/hub';
import { registerStreamRoute } from './stream/route';

// One Fastify instance serves the built app at /, the app server under
// /appapi (accounts, configuration, notifications, feeds and the data
// proxy) and generated images under /cdn. It registers plugins and routes
// only: the data sources of its mode are built in sources.ts, the routes
// live in routes/, hooks every answer passes through in plugins/.

export { BODY_LIMIT };

export interface AppOptions extends AppSourceOptions {
  /** Folder of the built app; unset or missing serves no app. */
  staticDir?: string | undefined;
  /** Believe X-Forwarded-* from loopback; off, so a local client cannot pick its own address. */
  trustProxy?: boolean;
  /** The build settings of the served app, for its Content-Security-Policy. */
  appServerBaseUrl?: string | undefined;
  cdnBaseUrl?: string | undefined;
  /** Limits on slow clients (tests shorten them). */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** Whole request, headers and body, from its first byte. */
  requestMs: number;
  headersMs: number;
  /** A connection with nothing sent or received. */
  idleMs: number;
  /** An open connection between requests. */
  keepAliveMs: number;
  /** How often Node looks for requests past their limit. */
  checkEveryMs: number;
}

// A client that trickles its headers or body gives up its connection here,
// rather than holding it open for minutes.
export const TIMEOUTS: Timeouts = {
  requestMs: 20_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

export interface Kestrovin {
  storage: Storage;
  /** The simulated world, unless a data service of its own is set. */
  world: SimWorld | undefined;
  catalog: SimCatalog | undefined;
  accounts: Accounts;
  notifications: Notifications;
  ingest: Ingest;
  /** What the feed routes and the event stream serve: this server's ingest, or the one behind NATS. */
  liveState: LiveState;
  stream: StreamHub;
  /** Moves the world (if any) to `nowMs` and reads the data service; gives the notifications posted. */
  tick(nowMs: number): Promise<JsonMap[]>;
  /** Moves the world and lets the ingest read what is due, on a timer until the app closes. */
  startEngine(periodMs?: number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    kestrovin: Kestrovin;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const served = staticApp(options.staticDir);
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const securityHeaders = createSecurityHeaders(options);
  const app = Fastify({
    // Off: request logs would carry passwords, tokens and codes.
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // Only when asked: otherwise anyone on this machine could forge X-Forwarded-For
    // and dodge the per-address code limit.
    trustProxy: options.trustProxy === true ? 'loopback' : false,
    clientErrorHandler: clientErrorAnswer,
    // A schema checks what is sent, never turns a number or a list into the text it asks for.
    ajv: { customOptions: { coerceTypes: false } },
    // Queries read as the routes always read them: the first value of each name.
    routerOptions: { querystringParser: firstValues },
    // Malformed URLs fail before routing; answer them like every other refusal,
    // except a page address, which the app itself turns into Home. No hook
    // runs on these answers, so they get their headers here.
    frameworkErrors: (_err, request, reply: FastifyReply) => {
      securityHeaders.apply(request, reply);
      if (served.isAppPage(request)) {
        served.sendIndexBeforeRouting(reply);
        return;
      }
      void reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ ok: false, error: 'The request could not be understood' });
    },
  });

  const sources = await openAppSources(options);
  const { accounts, votes, proxy, stream, feeds, hints } = sources;
  app.decorate('kestrovin', {
    storage: sources.storage,
    world: sources.world,
    catalog: sources.catalog,
    accounts,
    notifications: sources.notifications,
    ingest: sources.ingest,
    liveState: sources.liveState,
    stream,
    tick: sources.tick,
    startEngine: sources.startEngine,
  } satisfies Kestrovin);
  // Open streams would hold the close for ever.
  app.addHook('preClose', async () => stream.close());
  app.addHook('onClose', async () => sources.close());

  installJsonBody(app);
  // Before any route, so each one answers br or gzip to a client that takes it.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  securityHeaders.install(app);

  await app.register(authRoutes, { prefix: '/appapi', accounts });
  await app.register(feedRoutes, { prefix: '/appapi', feeds });
  await app.register(proxyRoutes, { prefix: '/appapi', proxy });
  await app.register(pollRoutes, { prefix: '/appapi', votes, accounts });
  await app.register(followRoutes, {
    prefix: '/appapi',
    follows: createFollows(sources.storage, accounts, options.now),
  });
  await app.register(async (api) => registerStreamRoute(api, stream), { prefix: '/appapi' });
  await app.register(cdnRoutes, { hints });
  const pageHints = firstScreenHints({
    config: () => feeds.config.read(),
    feed: () => feeds.matchesAll(),
    appServerBaseUrl: options.appServerBaseUrl,
    cdnBaseUrl: options.cdnBaseUrl,
  });
  await installStatic(app, served, pageHints);

  return app;
}
