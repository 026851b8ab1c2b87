import { DATA_READS, readRequest } from '../lib/dataReads';
import { cdnAddress, featuredOrder, firstBannerImage, logoValue } from '../lib/firstView';
import { at, mapList, type JsonMap } from '../lib/json/readers';
import { proxyAddress } from '../lib/proxyAddress';
import { categoryOf } from './ingest/reading';

// What the server already knows about the app's first screen, written into
// the page it serves, so that the browser asks for the home banner, the
// first featured card's logos and the answers the first screen draws (the
// configuration, the feed, the trending series) while the script is still
// arriving. Only addresses the app itself requests at start, and only
// on the page's own origin: the app's own requests take the answers over.

export interface PageHint {
  readonly href: string;
  readonly as: 'image' | 'fetch';
  /** The largest thing the first screen paints. */
  readonly high?: boolean;
}

export interface HintSources {
  /** The configuration `GET /appapi/config` answers with now; undefined when there is none. */
  config(): JsonMap | undefined;
  /** The feed `GET /appapi/matches/all` answers with now. */
  feed(): JsonMap;
  /** The served app's build settings: where it asks its answers and images. */
  appServerBaseUrl?: string | undefined;
  cdnBaseUrl?: string | undefined;
}

/** Stands for the page's origin when the request's own could not be trusted: only root paths resolve to it. */
const UNKNOWN_ORIGIN = 'http://page.invalid';
/** A longer address is not worth a hint. */
const MAX_HREF = 1024;

/**
 * The path on the page's origin that `address` resolves to, or undefined when
 * it leads elsewhere (or below `under` is required and it is not there).
 */
function sameOrigin(address: string, origin: string, under = '/'): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.length > MAX_HREF) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed, origin);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || !url.pathname.startsWith(under)) return undefined;
  return url.pathname + url.search;
}

/** A build setting's path on the page's origin: unset is the server's own `fallback`; another origin gives none. */
function basePath(setting: string | undefined, origin: string, fallback: string): string | undefined {
  const raw = setting?.trim() ?? '';
  if (raw === '') return fallback;
  return sameOrigin(raw, origin)?.replace(/\/+$/, '');
}

/** The hints for the page served to a request on `origin` ("" when its Host could not be trusted). */
export function firstScreenHints(sources: HintSources): (origin: string) => PageHint[] {
  return (requestOrigin) => {
    const feed = sources.feed();
    const home = mapList(feed['home']);
    const all = mapList(feed['matches']);
    // Before the first reading there is no first screen to speak of.
    if (home.length === 0 && all.length === 0) return [];
    const origin = requestOrigin === '' ? UNKNOWN_ORIGIN : requestOrigin;
    const hints: PageHint[] = [];
    const config = sources.config();
    const banner = config ? sameOrigin(firstBannerImage(config), origin) : undefined;
    if (banner !== undefined) hints.push({ href: banner, as: 'image', high: true });
    const api = basePath(sources.appServerBaseUrl, origin, '/appapi');
    if (api !== undefined) {
      if (config) hints.push({ href: `${api}/config`, as: 'fetch' });
      hints.push({ href: `${api}/matches/all`, as: 'fetch' });
      hints.push({ href: proxyAddress(api, readRequest(DATA_READS.trendingSeries).relative), as: 'fetch' });
    }
    const cdn = basePath(sources.cdnBaseUrl, origin, '/cdn');
    const first = featuredOrder(home, all, (m) => categoryOf(m) === 'live')[0];
    if (cdn !== undefined && first) {
      for (const side of ['t1', 't2']) {
        const logo = cdnAddress(cdn, 'teams', logoValue(at(first, 'teams', side, 'l')));
        const href = sameOrigin(logo, origin, `${cdn}/`);
        if (href !== undefined && !hints.some((h) => h.href === href)) hints.push({ href, as: 'image' });
      }
    }
    return hints;
  };
}

const escaped = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function linkOf(hint: PageHint): string {
  // A fetch preload must be CORS, as the app's own fetch is, to be taken over; an <img> is not.
  const extra = hint.as === 'fetch' ? ' crossorigin' : hint.high ? ' fetchpriority="high"' : '';
  return `<link rel="preload" as="${hint.as}" href="${escaped(hint.href)}"${extra} />`;
}

/**
 * `html` with the hints' preloads after its Content-Security-Policy <meta>,
 * which governs them, before anything else loads (or before </head>).
 */
export function withPageHints(html: string, hints: readonly PageHint[]): string {
  if (hints.length === 0) return html;
  const links = hints.map((hint) => `\n    ${linkOf(hint)}`).join('');
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (policy) {
    const end = policy.index + policy[0].length;
    return html.slice(0, end) + links + html.slice(end);
  }
  return html.replace(/\s*<\/head>/i, (close) => `${links}${close}`);
}
