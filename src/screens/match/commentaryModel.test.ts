/*
 * Checks how a raw commentary payload becomes the rows, over bands, badges and marked names that
 * the tab shows. The small helpers are tested first, each with a table of inputs and results. The
 * later tests go through commentaryEntries, which combines them with the filter and the limit of
 * forty, and again with balls counted as in the hundred. Many inputs are deliberately malformed:
 * the model is expected to fall back to a default or skip the item, never to throw.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanHtml,
  ballBadge,
  commentaryEntries,
  commentaryFilterIndex,
  MAX_SHOWN_BALLS,
  lineParts,
  passesInningsFilter,
  type MarkedName,
} from './commentaryModel';

/**
 * Written out again instead of imported, so that a changed colour in the model fails these tests
 * and has to be confirmed here.
 */
const RED = 0xffd93636;
const GREEN = 0xff238749;
const AMBER = 0xffa56a08;
const GREY = 0xff6c736f;
const LIGHT = 0xffdde3e0;
const WHITE = 0xffffffff;
const DARK = 0xff202522;

describe('innings filters', () => {
  // Columns: All, 1st Innings, 2nd Innings.
  it.each([
    ['t1_1', [true, true, false]],
    // Ends with "_1" and is the match's second innings: under both filters.
    ['t2_1', [true, true, true]],
    ['t1_2', [true, false, true]],
    ['t2_2', [true, false, true]],
    [' t1_1 ', [true, true, false]],
    ['', [true, false, false]],
    [undefined, [true, false, false]],
    [21, [true, false, false]],
  ])('%j', (id, expected) => {
    // Each id goes through all three filters. A missing, empty or non-text id still shows under
    // All, but under neither innings.
    expect([0, 1, 2].map((f) => passesInningsFilter(id, f))).toEqual(expected);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    ['1', 0],
    [null, 0],
  ])('filter %j is used as %i', (filter, expected) => {
    // Only a whole number from 0 to 2 counts as a choice. 3 is one past the last filter, 1.5 isn't
    // whole and '1' is text, so all of them mean All.
    expect(commentaryFilterIndex(filter)).toBe(expected);
  });
});

// The order of the checks matters: W is looked for first, then 4, then 6, anywhere in the text, so
// "2wd" is red and "4LB" green. 1, 2 and 3 must match exactly; whatever is left, such as "5" or
// "NB", gets the light badge. The emoji row checks that the cut to three characters doesn't split
// one: each takes two UTF-16 units, so the first six units hold exactly three.
describe('ball badge', () => {
  it.each([
    ['W', 'W', RED, WHITE],
    ['w', 'W', RED, WHITE],
    ['1W', '1W', RED, WHITE],
    ['4', '4', GREEN, WHITE],
    ['4LB', '4LB', GREEN, WHITE],
    ['6', '6', AMBER, WHITE],
    ['1', '1', GREY, WHITE],
    ['3', '3', GREY, WHITE],
    ['0', '0', LIGHT, DARK],
    ['', '0', LIGHT, DARK],
    [null, '0', LIGHT, DARK],
    [{ v: 'W' }, '0', LIGHT, DARK],
    [4, '4', GREEN, WHITE],
    ['wd', 'WD', RED, WHITE],
    ['WD', 'WD', RED, WHITE],
    ['2wd', '2WD', RED, WHITE],
    ['nb', 'NB', LIGHT, DARK],
    ['5', '5', LIGHT, DARK],
    ['LBYES', 'LBY', LIGHT, DARK],
    [' 😀😀😀😀 ', '😀😀😀', LIGHT, DARK],
  ])('%j reads %s', (outcome, text, fill, color) => {
    expect(ballBadge(outcome)).toEqual({ text, fill, color });
  });
});

describe('cleanHtml', () => {
  it.each([
    ['none', undefined, ''],
    ['not text', 42, ''],
    ['empty', '', ''],
    ['plain text', 'Starc to Kohli, FOUR', 'Starc to Kohli, FOUR'],
    ['tags go, contents stay', '<b>FOUR</b> through <i>covers</i>', 'FOUR through covers'],
    ['non-breaking space', 'over&nbsp;the&nbsp;top', 'over the top'],
    ['ampersand', 'bat &amp; pad', 'bat & pad'],
    ['decoded once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['other entities stay', '2 &lt; 3 &quot;', '2 &lt; 3 &quot;'],
    ['trimmed', '  <p> edge </p>  ', 'edge'],
    ['script tags go, their contents stay', 'Out!<script>alert(1)</script> Gone', 'Out!alert(1) Gone'],
    ['case and attributes', 'a<SCRIPT type="x">steal()</Script >b', 'asteal()b'],
    ['style tags go, their contents stay', '<style>p{color:red}</style>Six', 'p{color:red}Six'],
    ['an unclosed script keeps the rest', 'Six<script>alert(1)', 'Sixalert(1)'],
    ['event-handler attributes go with their tag', '<img src=x onerror="alert(1)">Wide', 'Wide'],
    ['a tag-like name is not a script', '<scripts>kept</scripts>', 'kept'],
    ['a lone less-than stays', 'score < 100 needed', 'score < 100 needed'],
    ['less-than runs into the next tag', 'a<b<c>d', 'ad'],
    ['markup only', '<br/><br/>', ''],
  ])('%s', (_name, input, expected) => {
    // In "a<b<c>d" the first "<" pairs with the only ">", so "<b<c>" goes as one tag and "ad"
    // remains. In "score < 100 needed" there is no ">" at all, so nothing is removed. "&amp;lt;"
    // turns into "&lt;" and stops there, because the result isn't decoded again.
    expect(cleanHtml(input)).toBe(expected);
  });

  it('stays fast on a long run of "<" without a ">"', () => {
    // The first search for ">" fails and ends the scan, so the input comes back whole. Searching
    // again from each "<" would take about 20 billion steps for 200,000 of them.
    const input = `a${'<'.repeat(200_000)}`;
    expect(cleanHtml(input)).toBe(input);
  });
});

/**
 * A complete ball entry with the test's fields laid over it. Passing undefined for a field
 * overrides the default, which is how a test takes a number or a summary away.
 */
const ball = (fields: Record<string, unknown>) => ({ i: 't1_1', ov: 5, b: 2, v: '1', c: 'Single', ...fields });

describe('commentary entries', () => {
  it.each([
    ['no payload', undefined],
    ['no balls', {}],
    ['balls not a list', { balls: { c: 'x' } }],
    ['only non-objects', { balls: [1, 'x', null] }],
  ])('%s gives nothing to show', (_name, payload) => {
    // Anything but a list under balls, and any list without objects, must give an empty array, so
    // callers need no check of their own.
    expect(commentaryEntries(payload, 0)).toEqual([]);
  });

  it('keeps entries with neither text nor summary; they draw nothing', () => {
    // Three ways to draw nothing: empty text, text that is empty once its tags are gone, and a
    // summary that isn't an object.
    const entries = commentaryEntries({ balls: [{ c: '' }, { c: '<br>' }, { ovsum: 'x' }] }, 0);
    expect(entries.map((e) => [e.band, e.ball])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
  });

  it('entries that draw nothing still take their place among the forty', () => {
    const balls = [
      ...Array.from({ length: 10 }, () => ball({ c: '' })),
      ...Array.from({ length: 60 }, (_, n) => ball({ b: n, c: `#${n}` })),
    ];
    // The ten silent entries come first and use up ten of the forty places, so just #0 to #29 are
    // left to be seen.
    const shown = commentaryEntries({ balls }, 0);
    expect(shown).toHaveLength(MAX_SHOWN_BALLS);
    expect(shown.filter((e) => e.ball !== null).map((e) => e.ball?.text)).toEqual(
      Array.from({ length: 30 }, (_, n) => `#${n}`),
    );
  });

  it('sixty entries under All show only the first forty', () => {
    const balls = Array.from({ length: 60 }, (_, n) => ball({ b: n, c: `#${n}` }));
    expect(commentaryEntries({ balls }, 0).map((e) => e.ball?.text)).toEqual(
      Array.from({ length: 40 }, (_, n) => `#${n}`),
    );
  });

  it('keeps the entries of the filter in payload order', () => {
    // The t2_1 ball appears in all three results, since it is the first innings of its team and
    // the second of the match.
    const payload = { balls: [ball({ i: 't2_1', c: 'B' }), ball({ i: 't1_1', c: 'A' }), ball({ i: 't1_2', c: 'C' })] };
    const texts = (f: number) => commentaryEntries(payload, f).map((e) => e.ball?.text);
    expect([texts(0), texts(1), texts(2)]).toEqual([
      ['B', 'A', 'C'],
      ['B', 'A'],
      ['B', 'C'],
    ]);
  });

  it('shows the first forty of the filter, however many there are', () => {
    // Even numbers belong to the first innings, so the filter keeps #0, #2, #4 and so on, up to
    // #78. Entries that are filtered out don't use up places.
    const balls = Array.from({ length: 5000 }, (_, n) => ball({ i: n % 2 === 0 ? 't1_1' : 't1_2', b: n, c: `#${n}` }));
    const shown = commentaryEntries({ balls }, 1);
    expect(shown).toHaveLength(MAX_SHOWN_BALLS);
    expect(shown[0]?.ball?.text).toBe('#0');
    expect(shown[1]?.ball?.text).toBe('#2');
  });

  it.each([
    [
      'the numbers and badge',
      ball({ v: ' 4 ' }),
      { number: '5.2', badge: { text: '4', fill: GREEN, color: WHITE }, text: 'Single' },
    ],
    ['over zero counts as present', ball({ ov: 0, b: 1 }), { number: '0.1' }],
    ['a dot ball with no outcome', ball({ v: '' }), { badge: { text: '0', fill: LIGHT, color: DARK } }],
    ['no ball number', ball({ b: undefined }), { number: null, badge: null }],
    ['no over number', ball({ ov: null }), { number: null, badge: null }],
    ['cleaned text', ball({ c: '<b>FOUR</b>&nbsp;!' }), { text: 'FOUR !' }],
  ])('ball row: %s', (_name, entry, expected) => {
    // toMatchObject compares just the fields listed, so each row of the table names only what it
    // is about. An over of 0 must count as a number; a plain truth test would drop the whole first
    // over.
    expect(commentaryEntries({ balls: [entry] }, 0)[0]?.ball).toMatchObject(expected);
  });

  it.each([
    [
      'the summary as given',
      { ov: 5, ovsum: { oN: 6, bT: 'Starc · IND 45/2', r: 9 } },
      { over: '6', detail: 'Starc · IND 45/2', runs: '9' },
    ],
    ['no over number: the next after ov', { ov: 5, ovsum: {} }, { over: '6', detail: '', runs: '0' }],
    ['ov as text', { ov: '5', ovsum: {} }, { over: '6' }],
    ['no ov either: over 1', { ov: undefined, ovsum: {} }, { over: '1' }],
    ['an ov that is no whole number: over 1', { ov: 'five', ovsum: {} }, { over: '1' }],
    ['an absurd ov: over 1', { ov: 1e300, ovsum: {} }, { over: '1' }],
  ])('over band: %s', (_name, fields, expected) => {
    // The summary's own number wins. Without it the band shows ov plus one, because ov counts from
    // 0: 5 becomes "6". An ov that can't be read as a whole number counts as 0 and gives "1".
    expect(commentaryEntries({ balls: [ball(fields)] }, 0)[0]?.band).toMatchObject(expected);
  });

  it.each([
    ['a band only when the text is empty', { c: '', ovsum: { oN: 3 } }, true, false],
    ['a ball only without a summary', { ovsum: undefined }, false, true],
    ['a summary that is not an object shows no band', { ovsum: [1] }, false, true],
  ])('%s', (_name, fields, hasBand, hasBall) => {
    // Band and ball are decided separately, so an entry can have either one, both or neither. A
    // list is no summary, though JavaScript calls it an object too.
    const [entry] = commentaryEntries({ balls: [ball(fields)] }, 0);
    expect([entry?.band !== null, entry?.ball !== null]).toEqual([hasBand, hasBall]);
  });

  it('gives repeated balls (a wide and its re-bowl) distinct keys', () => {
    // The first two entries share innings, over and ball, so their keys differ only in the closing
    // counter, 0 and 1. The third has another ball number and starts again at 0.
    const keys = commentaryEntries({ balls: [ball({ v: 'wd' }), ball({}), ball({ b: 3 })] }, 0).map((e) => e.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('a 100-ball match', () => {
  // Over 11 (from 0) is the twelfth set of five: balls 56 to 60.
  const balls = [
    { i: 'a', ov: 11, b: 5, v: '4', c: 'Ashley to Sarholt, FOUR', ovsum: { oN: 12, bT: 'Ashley · BWB 80/2', r: 9 } },
    { i: 'a', ov: 11, b: 4, v: 'wd', c: 'Ashley to Sarholt, wide' },
    { i: 'a', ov: 11, b: 3, v: '1', c: 'Ashley to Sarholt, 1 run' },
    { i: 'a', ov: 0, b: 1, v: '0', c: 'First ball' },
  ];

  it('numbers each ball by its count in the innings and heads each set with its balls', () => {
    const entries = commentaryEntries({ balls }, 0, true);
    // The count is the over times five plus the ball: 11 × 5 + 5 = 60, and 0 × 5 + 1 = 1 for the
    // first ball of the innings.
    expect(entries.map((e) => e.ball?.number)).toEqual(['60', '59', '58', '1']);
    // The band starts at 11 × 5 + 1 = 56 and ends at the count of the ball that carries the
    // summary. The summary's own number, 12, is not used here.
    expect(entries[0]?.band).toEqual({ over: '56–60', label: 'balls_title', detail: 'Ashley · BWB 80/2', runs: '9' });
  });

  it('a set cut short by the end of the innings ends at its last ball', () => {
    // With ball 2 as the last one, the end is 11 × 5 + 2 = 57 while the start stays at 56.
    const [entry] = commentaryEntries({ balls: [{ ...balls[0], b: 2 }] }, 0, true);
    expect(entry?.band?.over).toBe('56–57');
  });

  it('other formats keep over and ball, under the "Over" head', () => {
    // Leaving out the third argument means overs, so the same balls read 11.5 instead of 60.
    const entries = commentaryEntries({ balls }, 0);
    expect(entries.map((e) => e.ball?.number)).toEqual(['11.5', '11.4', '11.3', '0.1']);
    expect(entries[0]?.band).toMatchObject({ over: '12', label: 'over' });
  });
});

describe('players marked in a line', () => {
  const rohit = { key: 'p1', name: 'Rohit' };
  const starc = { key: 'p9', name: 'Starc' };
  it.each<[string, string, MarkedName[], Array<[string, string?]>]>([
    [
      'bowler and batter, in order',
      'Starc to Rohit, FOUR',
      [starc, rohit],
      [['Starc', 'p9'], [' to '], ['Rohit', 'p1'], [', FOUR']],
    ],
    [
      'a name the line lacks is skipped',
      'Starc to Sharma, no run',
      [starc, rohit],
      [['Starc', 'p9'], [' to Sharma, no run']],
    ],
    ['no marks: the line as it is', 'Starc to Rohit', [], [['Starc to Rohit']]],
  ])('%s', (_name, text, marked, parts) => {
    // Parts are reduced to text and key to keep the table short. In the second row Rohit isn't
    // found, so the search position stays just after "Starc" and the rest of the line remains one
    // plain piece.
    expect(lineParts(text, marked).map((p) => (p.player ? [p.text, p.player.key] : [p.text]))).toEqual(parts);
  });

  it('reads marks leniently: only keyed, named players, a few of them', () => {
    const pl = [
      { key: 'p1', n: 'Rohit' },
      { key: '../x', n: 'Bad' },
      { n: 'Keyless' },
      'x',
      ...Array(10).fill({ key: 'p2', n: 'Gill' }),
    ];
    const [entry] = commentaryEntries({ balls: [{ ov: 0, b: 1, c: 'Rohit', pl }] }, 0);
    // The limit of four is applied before the unusable marks are dropped, and the plain 'x' takes
    // no place. The four are Rohit, the bad key, the keyless one and the first Gill, which leaves
    // two. Dropping first and limiting afterwards would give Gill three times.
    expect(entry?.ball?.marked).toEqual([rohit, { key: 'p2', name: 'Gill' }]);
  });
});
