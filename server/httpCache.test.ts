/*
 * Tables of header and query values for the pure helpers behind HTTP caching: validators, the
 * choice of encoding, and telling shared answers from a user's own. No server is involved.
 */
import { describe, expect, it } from 'vitest';
import { carriesToken, ifNoneMatchHits, preferredEncoding, strongEtag } from './httpCache';

describe('validators', () => {
  const etag = strongEtag('{"ok":true}');

  it('name the body: the same text gives the same strong tag, another text another', () => {
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(strongEtag('{"ok":true}')).toBe(etag);
    expect(strongEtag('{"ok":false}')).not.toBe(etag);
  });

  // The weak prefix is ignored on both sides, but the quotes belong to the tag, so the bare text
  // misses. Repeated headers are joined with commas and read as one list.
  it.each<[string, string | string[] | undefined, boolean]>([
    ['absent', undefined, false],
    ['the tag itself', etag, true],
    ['the tag, weak', `W/${etag}`, true],
    ['in a list', `"a", ${etag} , "b"`, true],
    ['over repeated headers', ['"a"', etag], true],
    ['any', '*', true],
    ['another tag', '"a"', false],
    ['the tag without quotes', etag.slice(1, -1), false],
    ['empty', '', false],
  ])('If-None-Match %s: %s', (_, header, hit) => {
    expect(ifNoneMatchHits(header, etag)).toBe(hit);
  });
});

describe('encoding choice', () => {
  // Weights only decide whether an encoding is allowed, not which is preferred: br wins whenever
  // its weight is above 0. A named entry beats "*", so "*;q=0, gzip" still gives gzip, and an
  // unreadable weight counts as 0.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('Accept-Encoding %j gives %j', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe('answers tied to a user', () => {
  it.each<[string | undefined, string, boolean]>([
    [undefined, '', false],
    ['', 'key=m1', false],
    ['Bearer abc', '', true],
    [undefined, 'key=m1&token=abc', true],
    [undefined, 'access_token=abc', true],
    [undefined, 'ep=v3%2Fmatch%2Fm1%2Fheader', false],
  ])('Authorization %j, query %j: %s', (authorization, query, tied) => {
    expect(carriesToken(authorization, new URLSearchParams(query))).toBe(tied);
  });
});
