/*
 * Calls the match centre's screen-free decisions with plain objects and compares the results. The
 * larger groups are tables: a row holds a case name, the inputs and the expected value, and one
 * body runs them all. Payloads reach these functions as untyped JSON, so proper values stand
 * beside missing, null and wrongly typed ones. The keep-previous group mostly compares by
 * identity, because getting the held object back is what tells a caller that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import {
  TAB_COMMENTARY,
  TAB_INFO,
  TAB_LIVE,
  TAB_SCORECARD,
  TAB_SQUADS,
  mergedMatch,
  acceptLive,
  appBarTitle,
  applyLoad,
  emptyPayloads,
  fetchesDataService,
  firstTab,
  liveArgs,
  liveRefreshSeconds,
  shareText,
  showsTabSpinner,
} from './matchController';

/**
 * The brackets show that a title went through the label lookup: the key scorecard comes back as
 * "<scorecard>", which no literal text in the code could match.
 */
const tr = (key: string): string => `<${key}>`;

describe('first tab', () => {
  // Only the integers 0, 4 and 6 count as live. The text "0" is read as 0 and opens Live, while a
  // missing status, "live" and "0.5" fall back to 1 and open Match Info. A key that starts with
  // crex_ opens Live even for a finished match.
  it.each([
    ['live', { st: 0 }, '101', TAB_LIVE],
    ['delayed', { st: 4 }, '101', TAB_LIVE],
    ['stumps', { st: 6 }, '101', TAB_LIVE],
    ['live as text', { st: '0' }, '101', TAB_LIVE],
    ['upcoming', { st: 1 }, '101', TAB_INFO],
    ['finished', { st: 2 }, '101', TAB_INFO],
    ['result', { st: 3 }, '101', TAB_INFO],
    ['abandoned', { st: 5 }, '101', TAB_INFO],
    ['no status', {}, '101', TAB_INFO],
    ['null status', { st: null }, '101', TAB_INFO],
    ['a word', { st: 'live' }, '101', TAB_INFO],
    ['a decimal', { st: '0.5' }, '101', TAB_INFO],
    ['a finished match on a crex_ key', { st: 2 }, 'crex_abc', TAB_LIVE],
    ['crex_ only at the start counts', { st: 2 }, 'abc_crex_', TAB_INFO],
  ])('%s', (_name, match, key, tab) => {
    expect(firstTab(match, key)).toBe(tab);
  });

  it('a record that is not a map opens Match Info', () => {
    expect(firstTab(null, '1')).toBe(TAB_INFO);
    // The map inside the list is not searched, so its live status of 0 has no effect.
    expect(firstTab([{ st: 0 }], '1')).toBe(TAB_INFO);
  });
});

describe('live refresh period', () => {
  // The value is read as an integer first and clamped to 2..15 afterwards. So 60 ends at 15 and -8
  // at 2, but 4.5 is not rounded: it is no integer and gives the default 3, as do a word and a
  // missing key.
  it.each([
    ['1 is raised to 2', { app: { live_refresh_sec: 1 } }, 2],
    ['60 is lowered to 15', { app: { live_refresh_sec: 60 } }, 15],
    ['numeric text', { app: { live_refresh_sec: '5' } }, 5],
    ['numeric text with blanks', { app: { live_refresh_sec: ' 7 ' } }, 7],
    ['the bounds themselves', { app: { live_refresh_sec: 15 } }, 15],
    ['zero', { app: { live_refresh_sec: 0 } }, 2],
    ['negative', { app: { live_refresh_sec: -8 } }, 2],
    ['a decimal is no integer', { app: { live_refresh_sec: 4.5 } }, 3],
    ['a word', { app: { live_refresh_sec: 'fast' } }, 3],
    ['null', { app: { live_refresh_sec: null } }, 3],
    ['missing key', { app: {} }, 3],
    ['section not a map', { app: 'x' }, 3],
    ['missing section', {}, 3],
    ['another section does not count', { settings: { live_refresh_sec: 10 } }, 3],
  ])('%s', (_name, config, seconds) => {
    expect(liveRefreshSeconds(config)).toBe(seconds);
  });
});

describe('merged record', () => {
  const record = { key: 7, n: 'Opening name', g: 'Opening ground', teams: { t1: { s: 'IND' } } };

  it('the summary wins over the record for every key it has', () => {
    const merged = mergedMatch(record, { match: { n: 'Summary name', st: 0 } }, {});
    expect(merged).toEqual({ ...record, n: 'Summary name', st: 0 });
  });

  // Only undefined and null count as a gap. An empty text is a present value and blocks the
  // header. A null in the header is still copied, because the header is asked whether it has the
  // key, not whether the value is useful.
  it.each([
    ['fills a missing key', {}, { n: 'Header name' }, 'Header name'],
    ['fills a null key', { n: null }, { n: 'Header name' }, 'Header name'],
    ['never overwrites a present value', { n: 'Own' }, { n: 'Header name' }, 'Own'],
    ['keeps an empty text as present', { n: '' }, { n: 'Header name' }, ''],
    ['may fill with null', {}, { n: null, g: 'x' }, null],
  ])('the header %s', (_name, base, header, n) => {
    expect(mergedMatch(base, {}, header)['n']).toBe(n);
  });

  it('a "__proto__" key in the summary stays a plain member, so the header still fills the name', () => {
    // The summary has to come from JSON text: JSON.parse makes "__proto__" an own key, whereas the
    // same key in an object literal would set the prototype.
    const summary: unknown = JSON.parse('{"match":{"__proto__":{"n":"Inherited"},"g":"Ground"}}');
    const merged = mergedMatch({ key: 'm1' }, summary, { n: 'Header name' });
    // If the merge assigned this key instead of spreading it, the prototype would change, n would
    // read as "Inherited", and the header would find no gap to fill.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged['n']).toBe('Header name');
    expect(merged['g']).toBe('Ground');
  });

  it('the header fills only sr, n, g and t, and only keys it has', () => {
    // The header's st and teams are dropped, so the status and the sides can come only from the
    // record or the summary.
    const merged = mergedMatch({}, {}, { sr: 'Series', t: 1700000000, st: 0, teams: { t1: {} } });
    expect(merged).toEqual({ sr: 'Series', t: 1700000000 });
  });

  it('a header n is used only when neither the record nor the summary has one', () => {
    expect(mergedMatch({}, { match: { n: 'S' } }, { n: 'H' })['n']).toBe('S');
    expect(mergedMatch({}, { match: {} }, { n: 'H' })['n']).toBe('H');
  });

  // A summary match that is no map adds nothing to the record. In the list row, the n inside the
  // element is not picked up.
  it.each([
    ['not an object', { match: 'text' }],
    ['a list', { match: [{ n: 'x' }] }],
    ['missing', { other: { n: 'x' } }],
  ])('a summary match that is %s is ignored', (_name, summary) => {
    expect(mergedMatch(record, summary, {})).toEqual(record);
  });

  it('leaves its inputs alone', () => {
    const base: JsonMap = { n: null };
    const summary: JsonMap = { match: { g: 'S' } };
    const header: JsonMap = { n: 'H' };
    // A text snapshot also reveals changes to nested values. Writing to the merged map before
    // comparing shows that it is a new object and not one of the inputs.
    const snapshot = JSON.stringify([base, summary, header]);
    const merged = mergedMatch(base, summary, header);
    merged['extra'] = 1;
    expect(JSON.stringify([base, summary, header])).toBe(snapshot);
  });
});

describe('keep-previous rules', () => {
  const held = { ...emptyPayloads(), scorecard: { innO: [1] }, commentary: { balls: [1] } };

  // None of these results is a non-empty map, so a reload that brings nothing leaves the last
  // scorecard in place. The check is toBe, since an equal copy would still make memoised tabs
  // rebuild.
  it.each([
    ['an empty result', {}],
    ['a missing result', undefined],
    ['a result that is not a map', ['x']],
    ['null', null],
  ])('%s keeps the held payload', (_name, scorecard) => {
    const next = applyLoad(held, { ...held, scorecard });
    expect(next.scorecard).toBe(held.scorecard);
  });

  it('a new non-empty result replaces the held one; the others stay', () => {
    // The five keys absent from this load read as undefined, which counts as no result, so their
    // held payloads stay.
    const next = applyLoad(held, { scorecard: { innO: [2] } });
    expect(next.scorecard).toEqual({ innO: [2] });
    expect(next.commentary).toBe(held.commentary);
  });

  it('a result equal to the held one keeps the held object, and no change keeps the whole set', () => {
    // These are new objects with the same content. Equality is judged on the JSON text, so no key
    // is marked as changed and applyLoad returns the very set it was given.
    const next = applyLoad(held, { scorecard: { innO: [1] }, commentary: { balls: [1] } });
    expect(next).toBe(held);
  });

  // The flag must be the boolean true. The truthy values "true" and 1 are refused, and the score
  // "10-0" is not replaced by "0-0".
  it.each([
    ['false', false],
    ['the text true', 'true'],
    ['1', 1],
    ['missing', undefined],
  ])('a live reply whose ok is %s keeps the held one', (_name, ok) => {
    const good = { ok: true, hero: { score: '10-0' } };
    expect(acceptLive(good, { ok, hero: { score: '0-0' } })).toBe(good);
  });

  it('a live reply with ok true replaces the held one; an equal one keeps the held object', () => {
    const good = { ok: true, hero: { score: '10-0' } };
    // An accepted reply is returned itself, not as a copy. The next reply has the same JSON text
    // and keeps the held object; the last differs in its score and is taken.
    expect(acceptLive({}, good)).toBe(good);
    expect(acceptLive(good, { ok: true, hero: { score: '10-0' } })).toBe(good);
    expect(acceptLive(good, { ok: true, hero: { score: '12-0' } })).toEqual({ ok: true, hero: { score: '12-0' } });
  });

  it('anything but a map is no live reply', () => {
    const good = { ok: true };
    expect(acceptLive(good, null)).toBe(good);
    expect(acceptLive(good, [{ ok: true }])).toBe(good);
  });
});

describe('live request arguments', () => {
  // The third argument is the slug or else the path, and the last two are each side's short name
  // or else its name. Only a missing or null value moves on to the fallback: an empty slug stays
  // "" although the path "p/q" exists. Numbers become text, so 42 gives "42".
  it.each([
    [
      'all from the record',
      { crex_key: 'ck', crex_slug: 'sl', teams: { t1: { s: 'IND' }, t2: { s: 'AUS' } } },
      ['k', 'ck', 'sl', 'IND', 'AUS'],
    ],
    [
      'the path when there is no slug, names when there are no short names',
      { crex_path: 'p/q', teams: { t1: { n: 'India' }, t2: { n: 'Aus', s: '' } } },
      ['k', null, 'p/q', 'India', ''],
    ],
    [
      'the path and name only for a missing or null value',
      { crex_slug: '', crex_path: 'p/q', teams: { t1: { s: null, n: 'India' }, t2: { s: '', n: 'Aus' } } },
      ['k', null, '', 'India', ''],
    ],
    ['a null slug falls to the path', { crex_slug: null, crex_path: 'p/q' }, ['k', null, 'p/q', null, null]],
    ['numbers as text', { crex_key: 42, teams: { t1: { s: 7 } } }, ['k', '42', null, '7', null]],
    ['nothing', {}, ['k', null, null, null, null]],
  ])('%s', (_name, match, args) => {
    expect(liveArgs(match, 'k')).toEqual(args);
  });
});

describe('titles and the copied text', () => {
  const teams = { t1: { s: 'IND', n: 'India' }, t2: { n: 'Australia' } };

  // Titles treat blank text as missing, unlike the live request arguments: a short name of one
  // space with no name gives T1, and an empty n moves on to fo and then to "Live".
  it.each([
    ['short names, else names, then the record name', { teams, n: '3rd T20I' }, 'IND vs Australia, 3rd T20I'],
    ['the format text without a name', { teams, fo: 'T20' }, 'IND vs Australia, T20'],
    ['no teams and no name', {}, 'T1 vs T2, Live'],
    ['blank texts count as missing', { teams: { t1: { s: ' ' } }, n: '' }, 'T1 vs T2, Live'],
  ])('Live tab: %s', (_name, merged, title) => {
    expect(appBarTitle(TAB_LIVE, merged, tr)).toBe(title);
  });

  it.each([
    [TAB_INFO, '<match_details>'],
    [TAB_SCORECARD, '<scorecard>'],
    [TAB_COMMENTARY, '<commentary>'],
    [TAB_SQUADS, '<match_details>'],
  ])('tab %s is titled %s', (tab, title) => {
    expect(appBarTitle(tab, { teams, n: 'x' }, tr)).toBe(title);
  });

  // The copied text uses only the full name, so it says India where the Live title says IND.
  it.each([
    ['team names', { teams }, 'India vs Australia Live on Kestrovin! https://k.example'],
    ['no teams', {}, 'Team 1 vs Team 2 Live on Kestrovin! https://k.example'],
  ])('share text with %s', (_name, merged, copied) => {
    expect(shareText(merged, 'https://k.example')).toBe(copied);
  });
});

describe('data service use', () => {
  it.each([
    ['a plain key', '123', true],
    ['a crex_ key', 'crex_9', false],
    ['no key', '', true],
    ['a blank key', '  ', true],
  ])('%s', (_name, key, asked) => {
    expect(fetchesDataService(key)).toBe(asked);
  });

  // A payload with any key counts as held, even if its list is empty, so { innO: [] } already
  // stops the spinner. A crex_ key shows none because the data service is not asked for it, and
  // there would be nothing to wait for.
  it.each([
    ['loading with nothing held', true, {}, {}, '1', true],
    ['not loading', false, {}, {}, '1', false],
    ['a held scorecard', true, { innO: [] }, {}, '1', false],
    ['held commentary', true, {}, { balls: [] }, '1', false],
    ['a crex_ key', true, {}, {}, 'crex_1', false],
  ])('tab spinner: %s', (_name, loading, scorecard, commentary, key, shown) => {
    expect(showsTabSpinner(loading, { ...emptyPayloads(), scorecard, commentary }, key)).toBe(shown);
  });
});
