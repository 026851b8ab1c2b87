import type { FastifyPluginAsync } from 'fastify';
import { mapList, type JsonMap } from '../../lib/json/readers';
import { queryOf } from '../plugins/paths';
import { strongEtag } from '../httpCache';
import { cachedSender, sendShared } from '../plugins/sharedCache';
import type { FeedSources } from '../sources';

// Configuration, notifications, alerts, predictions and the two match feeds.

const CONFIG_UNAVAILABLE = 'Configuration is unavailable right now. Please try again later.';

const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d+)?$/;
const BRACKETED_HOST = /^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The origin to put in front of ad images, or "" when Host or scheme could smuggle in anything else. */
function adOrigin(protocol: string, host: string): string {
  if (protocol !== 'http' && protocol !== 'https') return '';
  if (!PLAIN_HOST.test(host) && !BRACKETED_HOST.test(host)) return '';
  return `${protocol}://${host}`;
}

/** Ad images given as "/cdn/…" are made absolute, so builds on another origin can load them. */
function withAbsoluteAds(config: JsonMap, origin: string): JsonMap {
  if (!Array.isArray(config['ads'])) return config;
  const ads = mapList(config['ads']).map((ad) => {
    const image = ad['image_url'];
    return typeof image === 'string' && image.startsWith('/') && !image.startsWith('//')
      ? { ...ad, image_url: origin + image }
      : ad;
  });
  return { ...config, ads };
}

/** The match the app asks for: by its key, else its data-service key; the slug and team names come along unread. */
const MATCH_LIVE = {
  querystring: {
    type: 'object',
    properties: {
      key: { type: 'string' },
      crex_key: { type: 'string' },
      crex_slug: { type: 'string' },
      t1: { type: 'string' },
      t2: { type: 'string' },
    },
  },
} as const;

export const feedRoutes: FastifyPluginAsync<{ feeds: FeedSources }> = async (api, { feeds }) => {
  api.get('/config', async (request, reply) => {
    const current = feeds.config.read();
    if (!current) return reply.code(503).send({ ok: false, error: CONFIG_UNAVAILABLE });
    const origin = adOrigin(request.protocol, request.host);
    return { ...(origin === '' ? current : withAbsoluteAds(current, origin)), ok: true };
  });
  api.get('/notifications', async () => ({ ok: true, notifications: await feeds.notifications.latest() }));
  // The same for everyone and polled on the 12-second tick: an unchanged answer is a 304.
  api.get('/alerts/early', (request, reply) => {
    const body = JSON.stringify({ ok: true, alerts: feeds.earlyAlerts() });
    return sendShared(request, reply, body, strongEtag(body));
  });
  api.get('/predictions', async () => ({ ok: true, predictions: feeds.predictions() }));
  const sendCached = cachedSender();
  api.get('/matches/all', (request, reply) => sendCached(request, reply, feeds.matchesAll()));
  api.get('/match/live', { schema: MATCH_LIVE }, async (request, reply) =>
    sendCached(request, reply, await feeds.matchLive(queryOf(request))),
  );
};
