// How a page's inputs are written into an address and read back. Home is
// "/"; a page without an address (a news article, say) keeps the address of
// the page below it.

export interface PageAddress<Route> {
  /** The address of the page; none when its inputs cannot be written into one. */
  write(route: Route): string | undefined;
  /**
   * The page an address names, or null when it names some other page.
   * `path` has no query and no trailing slash; `query` is the raw query.
   */
  read(path: string, query: string): Route | null;
}

// Keys and queries come from links anyone can write. A key goes into the
// data service's paths as it is, so only the plain characters keys are made
// of pass ("vpl_m01", "arc-2025-1"): nothing that could add a path segment,
// a query or a dot segment there. Absurd lengths stop here too.
const KEY = /^[A-Za-z0-9_~.-]{1,128}$/;
const DOTS = /^\.+$/;
const MAX_QUERY_LENGTH = 200;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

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

/** A page at one fixed path, "/<page>" unless given. */
export function fixedAddress<P extends string>(page: P, path = `/${page}`): PageAddress<{ readonly page: P }> {
  return {
    write: () => path,
    read: (at) => (at === path ? { page } : null),
  };
}

/** A page of one record, at "/<page>/<key>"; a key an address may not carry gives none. */
export function keyAddress<P extends string>(page: P): PageAddress<{ readonly page: P; readonly key: string }> {
  const prefix = `/${page}/`;
  return {
    write: ({ key }) => (usableKey(key) ? `${prefix}${encodeURIComponent(key)}` : undefined),
    read(path) {
      if (!path.startsWith(prefix)) return null;
      // An encoded slash decodes into the key and fails the test, so a key stays one segment.
      const key = decoded(path.slice(prefix.length));
      return usableKey(key) ? { page, key } : null;
    },
  };
}

/** A page with a text to look for, at "/<page>?q=<text>"; a text an address cannot carry opens it empty. */
export function queryAddress<P extends string>(page: P): PageAddress<{ readonly page: P; readonly query: string }> {
  const path = `/${page}`;
  return {
    write({ query }) {
      const q = usableQuery(query) ? encoded(query) : null;
      return q === null ? path : `${path}?q=${q}`;
    },
    read(at, query) {
      if (at !== path) return null;
      const q = new URLSearchParams(query).get('q') ?? '';
      return { page, query: usableQuery(q) ? q : '' };
    },
  };
}

/** An address split into its path (one trailing slash forgiven) and raw query; null when it is not a path. */
export function splitAddress(address: string): { path: string; query: string } | null {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  const query = end < 0 || address[end] === '#' ? '' : (address.slice(end + 1).split('#', 1)[0] ?? '');
  if (!path.startsWith('/')) return null;
  // One trailing slash is forgiven ("/news/").
  return { path: path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path, query };
}
