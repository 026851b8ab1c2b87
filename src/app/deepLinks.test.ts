/*
 * Pins down which links turn into an in-app address and which are refused with null. Each row
 * gives a label, the link, the public web address it is judged against and the exact result.
 * Accepted links keep their query but lose their fragment and any base path.
 */
import { describe, expect, it } from 'vitest';
import { addressOfIncomingLink } from './deepLinks';

describe('addressOfIncomingLink', () => {
  // With the base "/kv", "/kv/series/s7" is cut after three characters to "/series/s7", and "/kv"
  // alone leaves nothing, so it becomes "/". "/kvx/match/m1" is refused because the match must end
  // at a slash. The upper-case host passes since URL parsing lower-cases it, while a port or
  // scheme that differs changes the origin.
  it.each([
    ['a path of the app', '/match/vpl_m01', 'https://kestrovin.app', '/match/vpl_m01'],
    [
      'a link to the public site',
      'https://kestrovin.app/match/vpl_m01?ref=chat#x',
      'https://kestrovin.app',
      '/match/vpl_m01?ref=chat',
    ],
    ['the public site itself', 'https://kestrovin.app', 'https://kestrovin.app', '/'],
    ['a different case of host', 'https://KESTROVIN.app/news', 'https://kestrovin.app', '/news'],
    ['a site below a path', 'https://example.org/kv/series/s7', 'https://example.org/kv', '/series/s7'],
    ['the top of a site below a path', 'https://example.org/kv', 'https://example.org/kv', '/'],
    ['another host', 'https://evil.example/match/vpl_m01', 'https://kestrovin.app', null],
    ['a look-alike host', 'https://kestrovin.app.evil.example/match/m1', 'https://kestrovin.app', null],
    ['another port', 'https://kestrovin.app:8443/match/m1', 'https://kestrovin.app', null],
    ['http for an https site', 'http://kestrovin.app/match/m1', 'https://kestrovin.app', null],
    ['credentials in the link', 'https://user:pw@kestrovin.app/match/m1', 'https://kestrovin.app', null],
    ['a path beside the site', 'https://example.org/kvx/match/m1', 'https://example.org/kv', null],
    ['a custom scheme', 'kestrovin://match/m1', 'https://kestrovin.app', null],
    ['a script link', 'javascript:alert(1)', 'https://kestrovin.app', null],
    ['a protocol-relative link', '//evil.example/match/m1', 'https://kestrovin.app', null],
    ['a backslash link', '/\\evil.example/match/m1', 'https://kestrovin.app', null],
    ['no link at all', '', 'https://kestrovin.app', null],
    ['a broken public address', 'https://kestrovin.app/news', 'not a url', null],
  ])('%s', (_name, link, publicWebUrl, expected) => {
    expect(addressOfIncomingLink(link, publicWebUrl)).toBe(expected);
  });
});
