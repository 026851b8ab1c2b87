import { createHash } from 'node:crypto';

// HTTP caching of the answers every user shares (the aggregated feed, the
// live reply, proxied data). The app polls the live reply every 2 to 15
// seconds and the feed every 12; a max-age of 1 second is below both, so a
// browser never answers a poll from a fresh cache entry, and a stale one is
// served at most once before it is fetched anew: at worst the answer of the
// previous poll. A CDN in front asks the origin about once a second per URL
// and edge, mostly getting 304s.

export const SHARED_CACHE = 'public, max-age=1, stale-while-revalidate=10';
/** Answers that carry or depend on a session token. */
export const PRIVATE_CACHE = 'private, no-store';

/** A strong validator naming the exact body bytes. */
export function strongEtag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether If-None-Match names `etag` (or "*"): weak comparison, as for GET. */
export function ifNoneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const wanted = etag.replace(/^W\//, '');
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',');
  return listed.some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tag.replace(/^W\//, '') === wanted;
  });
}

/** Whether a request is tied to a user: an Authorization header or a token in its query. */
export function carriesToken(authorization: string | undefined, query: URLSearchParams): boolean {
  return (
    (authorization !== undefined && authorization.trim() !== '') || query.has('token') || query.has('access_token')
  );
}

export type Encoding = 'br' | 'gzip';

/** Whether an Accept-Encoding header takes `encoding` (by name or "*", with a weight above 0). */
export function acceptsEncoding(acceptEncoding: string | string[] | undefined, encoding: Encoding): boolean {
  if (acceptEncoding === undefined) return false;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding).split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  return (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** The encoding to answer in for an Accept-Encoding header: br, else gzip, else none. */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  if (acceptsEncoding(acceptEncoding, 'br')) return 'br';
  if (acceptsEncoding(acceptEncoding, 'gzip')) return 'gzip';
  return undefined;
}
