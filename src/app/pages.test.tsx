/*
 * Checks the page table in both directions: addresses are read into routes, routes become screen
 * elements with their props and address, and written addresses are read back. The `pageOf` cases
 * inspect the returned element's props without rendering it. The `routeOfPath` cases fix which
 * addresses name a page and which give null, and a property test ties `pagePath` to `routeOfPath`
 * over generated keys and queries. The `pageOf` cases share one app state, which supplies the
 * records and names an address alone cannot carry.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testState } from '../testing/appStateKit';
import { pageOf, pagePath, routeOfPath, type PageRoute } from './pages';

describe('pageOf', () => {
  // The record that a match opened by address alone must start from, found by its key in
  // `allMatches`. Its `st` of 0 differs from the 1 passed in the card case further down, so a
  // looked-up record cannot pass for a given one.
  const live = { key: 'vpl_m02', st: 0, crex_key: 'c2' };
  const appState = testState({
    seriesCatalog: [{ k: 's7', n: 'Velmora Premier League' }],
    allMatches: [{ key: 'vpl_m01' }, live],
  });

  // Each row pairs an address with the props expected beyond `appState`. The keys vpl_m09 and s8
  // are in neither list given above, so those rows cover the fallbacks: an empty record and an
  // empty name.
  it.each([
    ['/match/vpl_m02', { matchKey: 'vpl_m02', match: live }],
    ['/match/vpl_m09', { matchKey: 'vpl_m09', match: {} }],
    ['/series/s7', { seriesKey: 's7', seriesName: 'Velmora Premier League' }],
    ['/series/s8', { seriesKey: 's8', seriesName: '' }],
    ['/series', { showBackButton: true }],
    ['/search?q=Velmora', { initialQuery: 'Velmora' }],
    ['/team/ind', { seed: { key: 'ind' } }],
    ['/player/p12', { seed: { key: 'p12' } }],
    ['/account', { showBack: true }],
    ['/teams', {}],
    ['/players', {}],
    ['/rankings', {}],
    ['/predictions', {}],
    ['/news', {}],
    ['/polls', {}],
    ['/notifications', {}],
    ['/settings', {}],
    ['/support', {}],
  ])('opens %s with its inputs, at that same address', (path, inputs) => {
    const route = routeOfPath(path);
    // `pageOf` takes no null, so this narrows the type and also makes a failing row name its
    // address.
    if (route === null) throw new Error(`${path} names no page`);
    const { page, path: opened } = pageOf(appState, route);
    // `toEqual` ignores undefined properties, so the series rows can leave out `openOn`, and the
    // team and player rows the seed fields an address does not carry.
    expect({ props: page.props, path: opened }).toEqual({ props: { appState, ...inputs }, path });
  });

  // Inputs in the route win over the loaded lists: s7 is titled "VPL" here although the catalog
  // calls it "Velmora Premier League".
  it.each<[string, PageRoute, Record<string, unknown>]>([
    [
      'a match with the record of its card',
      { page: 'match', key: 'vpl_m02', match: { key: 'vpl_m02', st: 1 } },
      { matchKey: 'vpl_m02', match: { key: 'vpl_m02', st: 1 } },
    ],
    [
      'a series with the name of its card',
      { page: 'series', key: 's7', name: 'VPL' },
      { seriesKey: 's7', seriesName: 'VPL' },
    ],
    [
      'a team with the name and logo of its link',
      { page: 'team', key: 'ind', name: 'India', logo: 'ind.svg' },
      { seed: { key: 'ind', name: 'India', logo: 'ind.svg' } },
    ],
    [
      'a player with the name and team of a scorecard row',
      { page: 'player', key: 'p12', name: 'R Sharma', teamKey: 'ind', teamName: 'India' },
      { seed: { key: 'p12', name: 'R Sharma', teamKey: 'ind', teamName: 'India' } },
    ],
  ])('opens %s with what it was given', (_name, route, inputs) => {
    expect(pageOf(appState, route).page.props).toEqual({ appState, ...inputs });
  });

  it('opens a series whose key no address may carry with that key, at the address below it', () => {
    // The blank, the slash and the Devanagari letters are each refused in an address by the
    // `routeOfPath` cases below. The screen still gets the key unchanged; only the address is
    // given up.
    const key = 'ipl 2026/प्लेऑफ़ #1';
    const { page, path } = pageOf(appState, { page: 'series', key, name: 'IPL' });
    expect(page.props).toEqual({ appState, seriesKey: key, seriesName: 'IPL' });
    expect(path).toBeUndefined();
  });

  it('opens a news article with no address of its own', () => {
    const article = { t: 'Rain stops play' };
    // The table gives this page no `address`, so its path is undefined whatever the article holds,
    // and no address can lead to it.
    const { page, path } = pageOf(appState, { page: 'newsArticle', article });
    expect(page.props).toEqual({ appState, article });
    expect(path).toBeUndefined();
  });
});

describe('routeOfPath', () => {
  // Rows cover the tolerated variations: `%61` decodes to "a", one trailing slash is dropped, and
  // a match ignores its query and fragment. A search that cannot use its text still opens, with an
  // empty query, as with 201 characters.
  it.each<[string, PageRoute]>([
    ['/match/m101', { page: 'match', key: 'm101' }],
    ['/match/vpl_m01', { page: 'match', key: 'vpl_m01' }],
    ['/match/%61rc-2025-1', { page: 'match', key: 'arc-2025-1' }],
    ['/match/m101?utm_source=chat#top', { page: 'match', key: 'm101' }],
    ['/series/s7', { page: 'series', key: 's7' }],
    ['/series/s7/', { page: 'series', key: 's7' }],
    ['/series', { page: 'seriesCatalog' }],
    ['/team/ind', { page: 'team', key: 'ind' }],
    ['/player/p12/', { page: 'player', key: 'p12' }],
    ['/news/', { page: 'news' }],
    ['/teams', { page: 'teams' }],
    ['/players', { page: 'players' }],
    ['/rankings', { page: 'rankings' }],
    ['/predictions', { page: 'predictions' }],
    ['/polls', { page: 'polls' }],
    ['/notifications', { page: 'notifications' }],
    ['/settings', { page: 'settings' }],
    ['/account', { page: 'account' }],
    ['/support', { page: 'support' }],
    ['/search', { page: 'search', query: '' }],
    ['/search?q=India%20Women', { page: 'search', query: 'India Women' }],
    ['/search?q=a+b', { page: 'search', query: 'a b' }],
    // A broken escape in a query is kept as typed rather than thrown on.
    ['/search?q=%zz', { page: 'search', query: '%zz' }],
    ['/search?q=%00', { page: 'search', query: '' }],
    [`/search?q=${'x'.repeat(201)}`, { page: 'search', query: '' }],
    ['/search#q=x', { page: 'search', query: '' }],
  ])('%s opens %o', (path, route) => {
    expect(routeOfPath(path)).toEqual(route);
  });

  // A key is judged after decoding, so `%2E%2E` is refused just as `..` is. The `__proto__` and
  // `toString` rows hold because `routeOfPath` walks the table's own names and never looks one up
  // by the address text.
  it.each([
    ['home', '/'],
    ['an empty address', ''],
    ['an unknown page', '/scores'],
    ['a different case', '/Match/m101'],
    ['a match without a key', '/match/'],
    ['a match with a blank key', '/match/%20%20'],
    ['a key with a path below it', '/match/m101/live'],
    ['a broken %-sequence', '/match/%E0%A4%A'],
    ['a lone %', '/match/%'],
    ['an encoded control character', '/match/m1%00'],
    ['an encoded new line', '/series/s%0A1'],
    ['an overlong key', `/match/${'k'.repeat(129)}`],
    ['a relative address', 'match/m101'],
    ['a protocol-relative address', '//evil.example/match/m101'],
    ['a full URL', 'https://evil.example/match/m101'],
    ['a script address', 'javascript:alert(1)'],
    ['the app server', '/appapi/config'],
    ['an image', '/cdn/teams/ind.svg'],
    ['an object prototype name', '/__proto__'],
    ['an inherited member name', '/toString'],
    ['a dot segment', '/match/..'],
    ['an encoded dot segment', '/series/%2E%2E'],
    ['a player without a key', '/player/'],
    ['a team key with a path below it', '/team/ind/squad'],
    ['an encoded slash that would add a path', '/match/..%2F..%2Fuser'],
    ['an encoded query', '/match/m1%3Fx%3D1'],
    ['an encoded blank', '/match/m%201'],
    ['a key outside the plain characters', '/match/%E0%A4%95'],
  ])('opens Home for %s', (_name, path) => {
    expect(routeOfPath(path)).toBeNull();
  });
});

describe('pagePath', () => {
  it('reads every address it writes back as the same page', () => {
    // Any UTF-16 text, lone surrogates included, and plenty of plain keys.
    const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });
    // Random text rarely forms a usable key, so the pattern supplies plenty. Its lengths run to
    // 130, past the 129 refused above, so keys too long to write are generated too.
    const key = fc.oneof(anyText, fc.stringMatching(/^[A-Za-z0-9_~.-]{1,130}$/));
    const keyed = fc.record({
      page: fc.constantFrom('match' as const, 'series' as const, 'team' as const, 'player' as const),
      key,
    });
    const search = fc.record({ page: fc.constant('search' as const), query: fc.oneof(anyText, fc.string()) });
    fc.assert(
      fc.property(fc.oneof(keyed, search), (route) => {
        const path = pagePath(route);
        // Having no address is a valid outcome for a key, and leaves nothing to read back.
        if (path === undefined) return;
        // Only printable ASCII without blanks may appear, after a leading slash, whatever the
        // input held.
        expect(path).toMatch(/^\/[\x21-\x7e]*$/);
        // A search whose text an address cannot carry opens empty.
        const expected = path === '/search' ? { page: 'search', query: '' } : route;
        // Apart from the bare search address, the route must return exactly, key or query
        // included.
        expect(routeOfPath(path)).toEqual(expected);
      }),
    );
  });

  // Unwritable input ends differently by page: a key gives no address at all, while a search falls
  // back to `/search`. In "a&b=c d" the `&` must become `%26`, or the query would end after "a".
  it.each<[PageRoute, string | undefined]>([
    [{ page: 'match', key: 'vpl_m01' }, '/match/vpl_m01'],
    [{ page: 'match', key: 'm 1/2?#' }, undefined],
    [{ page: 'search', query: 'a&b=c d' }, '/search?q=a%26b%3Dc%20d'],
    [{ page: 'match', key: '' }, undefined],
    [{ page: 'series', key: ' ' }, undefined],
    [{ page: 'search', query: '' }, '/search'],
    [{ page: 'search', query: 'a\ud800' }, '/search'],
    [{ page: 'seriesCatalog' }, '/series'],
  ])('writes %o as %s', (route, path) => {
    expect(pagePath(route)).toBe(path);
  });
});
