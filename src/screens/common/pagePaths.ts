// The address of each pushed page that has one, and the way back from an
// address to the page. Home is "/"; a page without an address (a news
// article, say) keeps the address of the page below it.

/** A page the app can open from an address. */
export type PageRoute =
  | { readonly page: 'match'; readonly key: string }
  | { readonly page: 'series'; readonly key: string }
  | { readonly page: 'search'; readonly query: string }
  | { readonly page: PlainPage };

const PLAIN_PAGES = {
  seriesCatalog: '/series',
  teams: '/teams',
  players: '/players',
  rankings: '/rankings',
  predictions: '/predictions',
  news: '/news',
  polls: '/polls',
  notifications: '/notifications',
  settings: '/settings',
  account: '/account',
  support: '/support',
} as const;

export type PlainPage = keyof typeof PLAIN_PAGES;

const PLAIN_BY_PATH = new Map<string, PlainPage>(
  Object.entries(PLAIN_PAGES).map(([page, path]) => [path, page as PlainPage]),
);

// Keys and queries come from links anyone can write. A key goes into the
// data service's paths as it is, so only the plain characters keys are made
// of pass ("vpl_m01", "arc-2025-1"): nothing that could add a path segment,
// a query or a dot segment there. Absurd lengths stop here too.
const KEY = /^[A-Za-z0-9_~.-]{1,128}$/;
const DOTS = /^\.+$/;
const MAX_QUERY_LENGTH = 200;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The address of a page; none when its key is not one an address may carry,
 * so the page keeps the address below it.
 */
export function pagePath(route: PageRoute): string | undefined {
  switch (route.page) {
    case 'match':
    case 'series':
      return usableKey(route.key) ? `/${route.page}/${encodeURIComponent(route.key)}` : undefined;
    case 'search': {
      const query = usableQuery(route.query) ? encoded(route.query) : null;
      return query === null ? '/search' : `/search?q=${query}`;
    }
    default:
      return PLAIN_PAGES[route.page];
  }
}

/** encodeURIComponent without the throw on a lone surrogate. */
function encoded(value: string): string | null {
  try {
    return encodeURIComponent(value);
  } catch {
    return null;
  }
}

/** decodeURIComponent without the throw on a broken %-sequence. */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function usableKey(value: string | null): value is string {
  return value !== null && KEY.test(value) && !DOTS.test(value);
}

function usableQuery(value: string): boolean {
  return value.trim() !== '' && value.length <= MAX_QUERY_LENGTH && !CONTROL.test(value);
}

/**
 * The page an address names (path, optionally with its query and fragment),
 * or null for Home and for anything unknown or malformed.
 */
export function routeOfPath(address: string): PageRoute | null {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  const query = end < 0 || address[end] === '#' ? '' : address.slice(end + 1).split('#', 1)[0] ?? '';
  if (!path.startsWith('/')) return null;
  // One trailing slash is forgiven ("/news/").
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;

  const plain = PLAIN_BY_PATH.get(trimmed);
  if (plain) return { page: plain };
  if (trimmed === '/search') {
    const q = new URLSearchParams(query).get('q') ?? '';
    return { page: 'search', query: usableQuery(q) ? q : '' };
  }

  const parts = trimmed.slice(1).split('/');
  if (parts.length !== 2) return null;
  const [kind, raw = ''] = parts;
  if (kind !== 'match' && kind !== 'series') return null;
  const key = decoded(raw);
  return usableKey(key) ? { page: kind, key } : null;
}
