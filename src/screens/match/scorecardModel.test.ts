/*
 * Checks how a raw scorecard payload becomes the texts and rows that a scorecard shows. Most cases
 * go through scorecardInnings, which reads the innO list and returns one view per usable entry,
 * with labels, totals, batting, bowling and fall of wickets. Wrong or missing values must end in a
 * fallback text or an empty list, not in an error. The last group covers innings counted in balls,
 * which the second argument switches on.
 */
import { describe, expect, it } from 'vitest';
import { displayText, fallOfWicketText, scorecardInnings, shownInningsIndex } from './scorecardModel';

/**
 * Builds one entry of innO: tI is the side's summary, and rest adds the lists bt, bw and fow
 * beside it.
 */
const innings = (tI: unknown, rest: Record<string, unknown> = {}) => ({ tI, ...rest });

describe('displayText', () => {
  // Only non-empty text and numbers can be displayed. The test is for emptiness, not for blankness
  // or falsiness, so three spaces and 0 are kept while "" and null give the fallback. Text is not
  // trimmed.
  it.each([
    ['text is kept as given', '  Kohli ', '  Kohli '],
    ['a number becomes text as given', 12.5, '12.5'],
    ['zero is a value', 0, '0'],
    ['blank text is a value', '   ', '   '],
    ['empty text falls back', '', 'FB'],
    ['null falls back', null, 'FB'],
    ['a map is no display value', { n: 'x' }, 'FB'],
    ['a list is no display value', ['x'], 'FB'],
    ['a flag is no display value', true, 'FB'],
  ])('%s', (_name, value, expected) => {
    expect(displayText(value, 'FB')).toBe(expected);
  });

  it('shows long text whole', () => {
    expect(displayText('a'.repeat(5000), '')).toBe('a'.repeat(5000));
  });
});

describe('innings list', () => {
  // The last row shows that a list nested in innO is not taken for an innings, even with a map
  // inside it.
  it.each([
    ['missing payload', undefined],
    ['no innO', {}],
    ['innO not a list', { innO: { tI: {} } }],
    ['only non-objects', { innO: [1, 'x', null, [{}]] }],
  ])('%s gives no innings', (_name, payload) => {
    expect(scorecardInnings(payload)).toEqual([]);
  });

  it('skips entries that are not objects and keeps payload order', () => {
    const list = scorecardInnings({ innO: [innings({ s: 'IND' }), 7, innings({ s: 'AUS' })] });
    expect(list.map((i) => i.sideName)).toEqual(['IND', 'AUS']);
  });

  // Both labels try n and then s; after that the chip uses the innings number and the side name
  // uses "Team". Runs and wickets default to 0, so an object as name with r 5 gives "Innings 1
  // (5-0)". A blank name is kept, which is why that chip starts with two spaces.
  it.each([
    ['the name', { n: 'India', s: 'IND', r: 183, w: 6 }, 'India (183-6)', 'India'],
    ['the short name without a name', { s: 'IND', r: '183', w: '6' }, 'IND (183-6)', 'IND'],
    ['a blank name is shown as given', { n: ' ', s: 'IND' }, '  (0-0)', ' '],
    ['an empty name falls to the short name', { n: '', s: 'IND' }, 'IND (0-0)', 'IND'],
    ['no summary at all', undefined, 'Innings 1 (0-0)', 'Team'],
    ['a summary that is not an object', 'India', 'Innings 1 (0-0)', 'Team'],
    ['a name that is an object', { n: { x: 1 }, r: 5 }, 'Innings 1 (5-0)', 'Team'],
  ])('chip and header from %s', (_name, tI, chip, side) => {
    const [first] = scorecardInnings({ innO: [innings(tI)] });
    expect(first).toMatchObject({ chipLabel: chip, sideName: side });
  });

  it('numbers innings without a side by their position', () => {
    // The number is the place in the list counted from 1, so the second innings is "Innings 2"
    // although it is the first without a side.
    const list = scorecardInnings({ innO: [innings({ s: 'IND' }), innings({})] });
    expect(list[1]?.chipLabel).toBe('Innings 2 (0-0)');
  });

  // Each missing part has its own default, and the brackets stay even when the breakdown of extras
  // is empty, giving "0 ()".
  it.each([
    [
      'a full summary',
      { r: 183, w: 6, ov: '20', ex: 9, exI: 'b 1, lb 2, w 6' },
      '9 (b 1, lb 2, w 6)',
      '183-6 (20 Overs)',
    ],
    ['nothing', {}, '0 ()', '0-0 (0.0 Overs)'],
    ['overs as a number stay as given', { r: 99, w: 10, ov: 19.4 }, '0 ()', '99-10 (19.4 Overs)'],
  ])('extras and total from %s', (_name, tI, extras, total) => {
    expect(scorecardInnings({ innO: [innings(tI)] })[0]).toMatchObject({ extras, total });
  });
});

describe('batting and bowling rows', () => {
  // The dismissal is trimmed, so one made of spaces becomes empty. Figures of the wrong type take
  // the same defaults as missing ones. The check is toMatchObject, so the short rows test only the
  // fields they list.
  it.each([
    [
      'a full entry',
      { n: 'Rohit Sharma', outS: ' c Smith b Starc ', r: 57, b: 38, _4: 6, _6: 2, sr: '150.00' },
      {
        name: 'Rohit Sharma',
        dismissal: 'c Smith b Starc',
        runs: '57',
        balls: '38',
        fours: '6',
        sixes: '2',
        strikeRate: '150.00',
      },
    ],
    [
      'an empty entry',
      {},
      { name: '', dismissal: '', runs: '0', balls: '0', fours: '0', sixes: '0', strikeRate: '0.0' },
    ],
    ['a dismissal of spaces', { n: 'A', outS: '   ' }, { dismissal: '' }],
    [
      'wrong-typed figures',
      { r: null, b: [], _4: {}, sr: false },
      { runs: '0', balls: '0', fours: '0', strikeRate: '0.0' },
    ],
  ])('batting: %s', (_name, entry, expected) => {
    expect(scorecardInnings({ innO: [innings({}, { bt: [entry] })] })[0]?.batting[0]).toMatchObject(expected);
  });

  // A bowler's missing overs read "0", while the innings total uses "0.0" for the same gap.
  it.each([
    [
      'a full entry',
      { n: 'Starc', ov: '4', mdn: 1, r: 31, w: 3, er: '7.75' },
      { name: 'Starc', overs: '4', maidens: '1', runs: '31', wickets: '3', economy: '7.75' },
    ],
    ['an empty entry', {}, { name: '', overs: '0', maidens: '0', runs: '0', wickets: '0', economy: '0.0' }],
  ])('bowling: %s', (_name, entry, expected) => {
    expect(scorecardInnings({ innO: [innings({}, { bw: [entry] })] })[0]?.bowling[0]).toEqual(expected);
  });

  it.each([
    ['missing lists', {}],
    ['lists that are not lists', { bt: 'x', bw: 4, fow: { sc: 1 } }],
    ['lists of non-objects', { bt: [1, null], bw: ['a'], fow: [[]] }],
  ])('%s give no rows', (_name, rest) => {
    expect(scorecardInnings({ innO: [innings({}, rest)] })[0]).toMatchObject({
      batting: [],
      bowling: [],
      fallOfWickets: [],
    });
  });

  it('keeps payload order and stops at a sane number of rows', () => {
    // The test fixes that rows are kept from the start and that fewer than 100 remain, without
    // tying itself to the exact limit.
    const bt = Array.from({ length: 5000 }, (_, i) => ({ n: `P${i}` }));
    const rows = scorecardInnings({ innO: [innings({}, { bt })] })[0]?.batting ?? [];
    expect(rows.slice(0, 3).map((r) => r.name)).toEqual(['P0', 'P1', 'P2']);
    expect(rows.length).toBeLessThan(100);
  });
});

describe('fall of wickets', () => {
  // The name and the over share one pair of brackets, with a comma only when both are present. The
  // brackets go when both are missing, and without a score there is no leading space.
  it.each([
    ['every part', { sc: '45-2', n: 'Rohit', ov: '7.3' }, '45-2 (Rohit, 7.3 ov)'],
    ['numbers', { sc: 45, n: 'Rohit', ov: 7.3 }, '45 (Rohit, 7.3 ov)'],
    ['no batter', { sc: '45-2', ov: '7.3' }, '45-2 (7.3 ov)'],
    ['no over', { sc: '45-2', n: 'Rohit' }, '45-2 (Rohit)'],
    ['no score', { n: 'Rohit', ov: '7.3' }, '(Rohit, 7.3 ov)'],
    ['the score alone', { sc: '45-2' }, '45-2'],
    ['nothing', {}, ''],
  ])('%s', (_name, entry, expected) => {
    expect(fallOfWicketText(entry)).toBe(expected);
  });

  it('leaves out entries with nothing to show', () => {
    // The empty entry gives an empty text and is dropped, so it leaves no blank item in the list.
    const [first] = scorecardInnings({ innO: [innings({}, { fow: [{}, { sc: '10-1' }] })] });
    expect(first?.fallOfWickets).toEqual(['10-1']);
  });
});

describe('shown innings', () => {
  // The choice must be a whole number from 0 to count - 1. Anything else gives 0, not the nearest
  // innings: choice 2 of 2 gives 0, not 1. With no innings the result is also 0, so a caller still
  // has to handle an empty list.
  it.each([
    ['the chosen one while it exists', 3, 2, 2],
    ['the first when the choice is past the end', 2, 2, 0],
    ['the first for a negative choice', 3, -1, 0],
    ['the first for a fractional choice', 3, 1.5, 0],
    ['the first for a huge choice', 3, Number.MAX_SAFE_INTEGER, 0],
    ['the first for a choice that is not a number', 3, '1', 0],
    ['the first of none', 0, 0, 0],
  ])('%s', (_name, count, chosen, expected) => {
    expect(shownInningsIndex(count, chosen)).toBe(expected);
  });
});

describe('a 100-ball innings', () => {
  // Written as an escape because it looks just like a normal space. It keeps a number and its unit
  // on one line.
  const NBSP = '\u00a0';
  const payload = (ov: string, bowlerOv: string, fowOv: string) => ({
    innO: [
      innings(
        { n: 'Ferngate Foxes', r: 146, w: 7, ov },
        { bw: [{ n: 'Ashley', ov: bowlerOv, r: 25, w: 2 }], fow: [{ sc: '78-4', n: 'Halsby', ov: fowOv }] },
      ),
    ],
  });

  // In sets of five, the part after the point counts single balls: "12.4" is 12 * 5 + 4 = 64,
  // "4.0" is 20 and "20" is 100. Both notations must therefore give the same texts.
  it.each([
    ['in balls', '100 b', '20 b', '64 b'],
    ['in sets of five', '20', '4.0', '12.4'],
  ])('written %s, reads in balls: the total, the bowler and the fall of wickets', (_form, ov, bowlerOv, fowOv) => {
    const [view] = scorecardInnings(payload(ov, bowlerOv, fowOv), true, 'en');
    expect(view).toMatchObject({
      total: `146-7 (100${NBSP}balls)`,
      inBalls: true,
      fallOfWickets: [`78-4 (Halsby, 64${NBSP}b)`],
    });
    // The bowler's figure is the bare ball count without a unit, unlike the total and the fall of
    // wickets.
    expect(view?.bowling[0]?.overs).toBe('20');
  });

  it('in Hindi', () => {
    const [view] = scorecardInnings(payload('100 b', '20 b', '64 b'), true, 'hi');
    // Hindi uses one word for both places, where English has "balls" in the total and "b" in the
    // fall of wickets.
    expect(view?.total).toBe(`146-7 (100${NBSP}गेंद)`);
    expect(view?.fallOfWickets).toEqual([`78-4 (Halsby, 64${NBSP}गेंद)`]);
  });

  it('other formats keep their overs', () => {
    // Without the second argument the overs are not converted: "12.4" stays as it is and does not
    // become 64.
    const [view] = scorecardInnings(payload('18.2', '4.0', '12.4'));
    expect(view).toMatchObject({
      total: '146-7 (18.2 Overs)',
      inBalls: false,
      fallOfWickets: ['78-4 (Halsby, 12.4 ov)'],
    });
    expect(view?.bowling[0]?.overs).toBe('4.0');
  });
});
