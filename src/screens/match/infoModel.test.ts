/*
 * Checks which source wins for each fact of a match and what is shown when none has it. Start
 * time, venue and toss are tried across several payloads, weather and squads through their own
 * models, which return null when there is nothing to show. Expected dates and times go through the
 * same MatchHelper formatters as the code, so these tests check the choice of value, not its
 * format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MatchHelper } from '../../components/matchHelper';
import { DEFAULT_VENUE, infoModel, squadsModel, weatherModel } from './infoModel';

const START = 1_767_000_000;
const OTHER = 1_768_000_000;

// Undoes the time-zone spy below; otherwise its fixed offset would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('match info', () => {
  // Only undefined and null hand over to the header. The last row shows the cost: 'soon' is no
  // usable time, yet it still beats the header's valid one.
  it.each([
    ['the record', { t: START }, {}, START],
    ['the record as text', { t: String(START) }, {}, START],
    ['the header when the record has none', {}, { t: START }, START],
    ['the header when the record holds null', { t: null }, { t: START }, START],
    ['the record over the header', { t: START }, { t: OTHER }, START],
    ['the record whenever it has one', { t: 'soon' }, { t: START }, 'soon'],
  ])('start time from %s', (_name, match, header, expected) => {
    expect(infoModel(match, header, {}, {}).date).toBe(MatchHelper.formatDateHeader(expected));
  });

  it('gives the date and time fallbacks without a start time', () => {
    expect(infoModel({}, {}, {}, {})).toMatchObject({ date: "Today's Matches", time: 'TBA' });
  });

  it.each([
    ['labels the time IST on a device on IST', -330, ' (IST)'],
    ['labels nothing elsewhere, since the time is the device zone', 0, ''],
  ])('%s', (_name, offset, suffix) => {
    // Only the reported offset is replaced, and the expected clock text is formatted under the
    // same mock, so the label is the one difference between the rows.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(infoModel({ t: START }, {}, {}, {}).time).toBe(`${MatchHelper.formatTimeOnly(START)}${suffix}`);
  });

  // An empty string, null or an object moves on to the next source, but a string of spaces counts
  // as text and is kept untrimmed.
  it.each([
    ['the record', { g: 'Eden Gardens' }, { g: 'Wankhede' }, 'Eden Gardens'],
    ['the header', {}, { g: 'Wankhede' }, 'Wankhede'],
    ['the record when it is blank, as given', { g: '  ' }, { g: 'Wankhede' }, '  '],
    ['the header when the record is empty', { g: '' }, { g: 'Wankhede' }, 'Wankhede'],
    ['the fixed text', {}, {}, DEFAULT_VENUE],
    ['the fixed text for a ground that is an object', { g: { n: 'x' } }, { g: null }, DEFAULT_VENUE],
  ])('venue from %s', (_name, match, header, expected) => {
    expect(infoModel(match, header, {}, {}).venue).toBe(expected);
  });

  // The commentary's toss is a plain string and the info's sits in an object under str; a source
  // of the wrong shape is treated as having no toss.
  it.each([
    [
      'the commentary first',
      { score: { toss: 'IND won the toss' } },
      { toss: { str: 'AUS won the toss' } },
      'IND won the toss',
    ],
    ['the info next', { score: {} }, { toss: { str: 'AUS won the toss' } }, 'AUS won the toss'],
    ['the commentary when it is blank, as given', { score: { toss: ' ' } }, { toss: { str: 'AUS won' } }, ' '],
    ['the info when the commentary is empty', { score: { toss: '' } }, { toss: { str: 'AUS won' } }, 'AUS won'],
    ['none', {}, {}, ''],
    ['an info toss that is text is not the object asked for', {}, { toss: 'AUS won' }, ''],
    ['a score that is not an object', { score: 'IND won' }, {}, ''],
  ])('toss from %s', (_name, commentary, info, expected) => {
    expect(infoModel({}, {}, info, commentary).toss).toBe(expected);
  });
});

describe('weather', () => {
  // Whether the card appears and what it reads are separate questions. An empty wx counts as
  // given, so the card is shown, but its text falls back to 'Clear'. A temperature of 0 must
  // survive as '0°C', which a plain truthiness test would lose.
  it.each([
    [
      'every figure',
      { wx: 'Sunny', temp: 31, humid: 62, rainFc: '5' },
      { weather: 'Sunny', temp: '31°C', humidity: '62%', rain: '5%' },
    ],
    ['the description alone', { wx: 'Cloudy' }, { weather: 'Cloudy', temp: '26°C', humidity: '40%', rain: '10%' }],
    ['the temperature alone', { temp: '24.5' }, { weather: 'Clear', temp: '24.5°C' }],
    ['zero degrees', { temp: 0 }, { temp: '0°C' }],
    ['blank and wrongly typed, both present', { wx: '  ', temp: { c: 20 } }, { weather: '  ', temp: '26°C' }],
    [
      'an empty description is present',
      { wx: '', humid: 70 },
      { weather: 'Clear', temp: '26°C', humidity: '70%', rain: '10%' },
    ],
  ])('%s', (_name, info, expected) => {
    expect(weatherModel(info)).toMatchObject(expected);
  });

  // Only a description or a temperature opens the card; humidity and rain have fallbacks but
  // cannot bring it up by themselves.
  it.each([
    ['no info', undefined],
    ['humidity alone', { humid: 70, rainFc: 20 }],
    ['nulls', { wx: null, temp: null }],
  ])('no card for %s', (_name, info) => {
    expect(weatherModel(info)).toBeNull();
  });
});

describe('squads', () => {
  const match = { teams: { t1: { n: 'India' }, t2: { n: 'Australia' } } };

  // The order of the marks is fixed by the code, not by the player's fields, and 'true' or 1 does
  // not count as a set flag.
  it.each([
    ['a plain player', { n: 'Jadeja' }, '• Jadeja'],
    ['the captain', { n: 'Rohit', cpt: true }, '• Rohit (c)'],
    ['the keeper', { n: 'Pant', wk: true }, '• Pant (wk)'],
    ['captain and keeper, captain first', { n: 'Dhoni', wk: true, cpt: true }, '• Dhoni (c) (wk)'],
    ['marks given as text count for nothing', { n: 'Rohit', cpt: 'true', wk: 1 }, '• Rohit'],
  ])('%s', (_name, player, line) => {
    expect(squadsModel({ p1: [player] }, match)?.team1.players[0]?.line).toBe(line);
  });

  it('names the columns from the record, with fixed names as fallback', () => {
    // Each call gives a player to one side only, since with both sides empty the model would be
    // null and have no names to compare.
    expect(squadsModel({ p1: [{ n: 'A' }] }, match)).toMatchObject({
      team1: { name: 'India' },
      team2: { name: 'Australia', players: [] },
    });
    expect(squadsModel({ p2: [{ n: 'B' }] }, {})).toMatchObject({
      team1: { name: 'Team 1', players: [] },
      team2: { name: 'Team 2' },
    });
  });

  it('keeps payload order and skips non-objects and nameless players', () => {
    // Of the five items only two have a usable name: 3 is not an object, the third has no n, and
    // the fourth has an object as its name.
    const side = squadsModel({ p1: [{ n: 'A' }, 3, { cpt: true }, { n: { x: 1 } }, { n: 'B' }] }, match)?.team1;
    expect(side?.players.map((p) => p.line)).toEqual(['• A', '• B']);
  });

  it.each([
    ['no squad', undefined],
    ['empty lists', { p1: [], p2: [] }],
    ['lists that are not lists', { p1: 'x', p2: { n: 'A' } }],
    ['only nameless players', { p1: [{}], p2: [{ n: '' }] }],
  ])('nothing to show for %s', (_name, squad) => {
    expect(squadsModel(squad, match)).toBeNull();
  });

  it('stops at a sane number of players', () => {
    const p1 = Array.from({ length: 10_000 }, (_, i) => ({ n: `P${i}` }));
    // The list is cut at MAX_PLAYERS, 60; the looser bound of 100 leaves room to adjust that
    // limit.
    expect(squadsModel({ p1 }, match)?.team1.players.length).toBeLessThan(100);
  });

  it('gives players with the same name distinct keys', () => {
    // The key starts with the number of players already kept, which gives '0:A' and '1:A'.
    const keys = squadsModel({ p1: [{ n: 'A' }, { n: 'A' }] }, match)?.team1.players.map((p) => p.key);
    expect(new Set(keys).size).toBe(2);
  });
});
