import { describe, expect, it } from 'vitest';
import { batter, innings, record } from './fixtures';
import { eventsOf, noticesBetween, type Notice } from './notices';
import { readMatch, type Reading } from './reading';
import type { JsonMap } from '../../lib/json/readers';

interface Shape {
  st?: number;
  result?: string;
  runs: number;
  wickets: number;
  overs: string;
  batters: JsonMap[];
  fow?: JsonMap[];
}

/** A reading of AUS chasing IND's 150. */
function reading(s: Shape): Reading {
  const header = {
    match: record({
      st: s.st ?? 0,
      ...(s.result ? { rl: { msg: s.result } } : {}),
      teams: {
        t1: { n: 'India', s: 'IND', sc: '150/6 (20)' },
        t2: { n: 'Australia', s: 'AUS', sc: `${s.runs}/${s.wickets} (${s.overs})` },
      },
    }),
  };
  const scorecard = {
    innO: [
      innings('t1_1', 'IND', 150, 6, '20.0', []),
      innings('t2_1', 'AUS', s.runs, s.wickets, s.overs, s.batters, s.fow ?? []),
    ],
  };
  return readMatch('m1', header, scorecard, {});
}

const head = (r: number, b: number, out = 'batting') => batter('Travis Head', r, b, out);
const green = (r: number, b: number, out = 'batting') => batter('Cameron Green', r, b, out);
const before = reading({ runs: 100, wickets: 0, overs: '12.0', batters: [head(48, 30), green(45, 40)] });

describe('notifications from two readings', () => {
  it.each<[string, Reading | undefined, Reading, Partial<Notice>[]]>([
    [
      'the first reading is the baseline: nothing',
      undefined,
      reading({
        runs: 100,
        wickets: 1,
        overs: '12.0',
        batters: [head(60, 30, 'b Bumrah')],
        fow: [{ sc: '99-1', n: 'Travis Head', ov: '11.6' }],
      }),
      [],
    ],
    ['the same reading again: nothing', before, before, []],
    [
      'a wicket',
      before,
      reading({
        runs: 101,
        wickets: 1,
        overs: '12.2',
        batters: [head(49, 31, 'c Samson b Bumrah'), green(45, 41), batter('Tim David', 0, 0)],
        fow: [{ sc: '101-1', n: 'Travis Head', ov: '12.2' }],
      }),
      [
        {
          id: 'm1:w:1:0',
          kind: 'wicket',
          matchKey: 'm1',
          title: 'Wicket! Travis Head c Samson b Bumrah 49 (31)',
          body: 'AUS 101/1 (12.2 ov) · IND v AUS, 3rd T20I',
        },
      ],
    ],
    [
      'a fifty, with the overs of a completed over written short',
      before,
      reading({ runs: 106, wickets: 0, overs: '13.0', batters: [head(48, 30), green(51, 44)] }),
      [
        {
          id: 'm1:50:1:cameron-green',
          kind: 'fifty',
          title: 'Fifty for Cameron Green',
          body: 'Cameron Green reaches 50 off 44 balls · AUS 106/0 (13 ov) · IND v AUS, 3rd T20I',
        },
      ],
    ],
    [
      'a jump past fifty and hundred at once: the hundred alone',
      before,
      reading({ runs: 160, wickets: 0, overs: '16.0', batters: [head(103, 55), green(49, 50)] }),
      [{ kind: 'hundred', title: 'Hundred for Travis Head' }],
    ],
    [
      'two wickets between readings, in the order they fell',
      before,
      reading({
        runs: 102,
        wickets: 2,
        overs: '12.4',
        batters: [
          head(48, 31, 'b Bumrah'),
          green(46, 42, 'lbw b Bumrah'),
          batter('Tim David', 0, 0),
          batter('Josh Inglis', 0, 0),
        ],
        fow: [
          { sc: '101-1', n: 'Travis Head', ov: '12.1' },
          { sc: '102-2', n: 'Cameron Green', ov: '12.4' },
        ],
      }),
      [
        { id: 'm1:w:1:0', title: 'Wicket! Travis Head b Bumrah 48 (31)' },
        { id: 'm1:w:1:1', title: 'Wicket! Cameron Green lbw b Bumrah 46 (42)' },
      ],
    ],
    [
      'a result',
      reading({ runs: 148, wickets: 4, overs: '18.1', batters: [head(70, 50), green(45, 40)] }),
      reading({
        st: 2,
        result: 'Australia won by 6 wickets',
        runs: 151,
        wickets: 4,
        overs: '18.2',
        batters: [head(73, 51), green(45, 40)],
      }),
      [
        {
          id: 'm1:result',
          kind: 'result',
          title: 'Australia won by 6 wickets',
          body: 'IND 150/6 (20) v AUS 151/4 (18.2) · Australia tour of India, 3rd T20I',
        },
      ],
    ],
    [
      'a finished match read again: no second result',
      reading({ st: 2, result: 'Australia won by 6 wickets', runs: 151, wickets: 4, overs: '18.2', batters: [] }),
      reading({ st: 2, result: 'Australia won by 6 wickets', runs: 151, wickets: 4, overs: '18.2', batters: [] }),
      [],
    ],
  ])('%s', (_, older, newer, expected) => {
    const got = noticesBetween(older, newer);
    expect(got).toHaveLength(expected.length);
    got.forEach((notice, i) => expect(notice).toMatchObject(expected[i] ?? {}));
  });

  it('a hundred after an announced fifty is news; the fifty is not again', () => {
    const fifty = reading({ runs: 140, wickets: 0, overs: '15.0', batters: [head(95, 50), green(45, 40)] });
    expect(
      noticesBetween(
        fifty,
        reading({ runs: 146, wickets: 0, overs: '15.1', batters: [head(101, 51), green(45, 40)] }),
      ).map((n) => n.kind),
    ).toEqual(['hundred']);
  });
});

describe('notifications of a 100-ball match', () => {
  it.each(['73 b', '14.3'])('count its balls, whichever way the data service writes them (%s)', (overs) => {
    const header = { match: record({ f: 4 }) };
    const scorecard = { innO: [innings('t1_1', 'IND', 120, 0, overs, [head(52, 30), green(60, 43)])] };
    const fifties = eventsOf(readMatch('m1', header, scorecard, {})).filter((n) => n.kind === 'fifty');
    expect(fifties.map((n) => n.body)).toEqual([
      'Travis Head reaches 50 off 30 balls · IND 120/0 (73 b) · IND v AUS, 3rd T20I',
      'Cameron Green reaches 50 off 43 balls · IND 120/0 (73 b) · IND v AUS, 3rd T20I',
    ]);
  });
});

describe('the events a device chooses by', () => {
  /** IND (batting first) against AUS, with both teams' keys; `second` is AUS's innings when it has begun. */
  function match(st: number, first: JsonMap, second?: JsonMap, extra: JsonMap = {}): Reading {
    const header = {
      match: record({
        st,
        teams: { t1: { key: 'ind', n: 'India', s: 'IND' }, t2: { key: 'aus', n: 'Australia', s: 'AUS' } },
        ...extra,
      }),
    };
    return readMatch(
      'm1',
      header,
      { innO: second ? [first, second] : [first] },
      { score: { toss: 'India won the toss and elected to bat' } },
    );
  }
  const cummins = (w: number) => ({ n: 'Pat Cummins', key: 'pat-cummins', ov: '3.4', r: 21, w });
  const ind = (r: number, w: number, ov: string, bowlers: JsonMap[] = []) =>
    innings('t1_1', 'IND', r, w, ov, [batter('Rohit Sharma', 20, 15)], [], bowlers);
  const aus = innings('t2_1', 'AUS', 4, 0, '0.3', []);

  it.each<[string, Reading, Reading, Partial<Notice>[]]>([
    [
      'the start, with the toss',
      match(1, ind(0, 0, '0.0')),
      match(0, ind(0, 0, '0.0')),
      [
        {
          id: 'm1:start',
          kind: 'start',
          title: 'Match started: IND v AUS, 3rd T20I',
          body: 'India won the toss and elected to bat · Australia tour of India',
        },
      ],
    ],
    [
      "a bowler's fifth wicket, with the bowler",
      match(0, ind(80, 4, '10.0', [cummins(4)])),
      match(0, ind(80, 5, '10.1', [cummins(5)])),
      [
        {
          id: 'm1:5w:0:pat-cummins',
          kind: 'five_wickets',
          player: { key: 'pat-cummins', name: 'Pat Cummins' },
          title: 'Five wickets for Pat Cummins',
          body: 'Pat Cummins 5/21 (3.4 ov) · IND 80/5 (10.1 ov) · IND v AUS, 3rd T20I',
        },
      ],
    ],
    [
      'an innings over when its side is all out',
      match(0, ind(120, 9, '17.2')),
      match(0, ind(121, 10, '17.4')),
      [
        {
          id: 'm1:ie:0',
          kind: 'innings_end',
          title: 'Innings over: IND 121/10 (17.4 ov)',
          body: 'IND v AUS, 3rd T20I',
        },
      ],
    ],
    [
      'an innings over when its overs are bowled',
      match(0, ind(150, 6, '19.5')),
      match(0, ind(151, 6, '20.0')),
      [{ id: 'm1:ie:0' }],
    ],
    [
      'an innings over once the next begins',
      match(0, ind(90, 2, '12.0')),
      match(0, ind(90, 2, '12.0'), aus),
      [{ id: 'm1:ie:0' }],
    ],
    [
      'no innings over for the last innings of a finished match: the result tells it',
      match(0, ind(150, 6, '20.0'), innings('t2_1', 'AUS', 148, 4, '19.5', [])),
      match(2, ind(150, 6, '20.0'), innings('t2_1', 'AUS', 151, 4, '19.6', []), {
        rl: { msg: 'Australia won by 6 wickets' },
      }),
      [{ kind: 'result' }],
    ],
  ])('%s', (_, older, newer, expected) => {
    const got = noticesBetween(older, newer);
    expect(got).toHaveLength(expected.length);
    got.forEach((notice, i) =>
      expect(notice).toMatchObject({ matchKey: 'm1', teamKeys: ['ind', 'aus'], ...expected[i] }),
    );
  });

  it('names the batter of a wicket and a milestone; a data service without keys names no teams nor player', () => {
    const header = { match: record() };
    const out = innings(
      't1_1',
      'IND',
      60,
      1,
      '8.0',
      [batter('Rohit Sharma', 51, 30, 'b Starc')],
      [{ sc: '60-1', n: 'Rohit Sharma', ov: '8.0' }],
    );
    const events = eventsOf(readMatch('m1', header, { innO: [out] }, {}));
    expect(events.filter((e) => e.kind === 'wicket' || e.kind === 'fifty').map((e) => [e.kind, e.player])).toEqual([
      ['wicket', { key: 'rohit-sharma', name: 'Rohit Sharma' }],
      ['fifty', { key: 'rohit-sharma', name: 'Rohit Sharma' }],
    ]);
    expect(events.every((e) => e.teamKeys.length === 0)).toBe(true);
    const keyless = innings(
      't1_1',
      'IND',
      60,
      1,
      '8.0',
      [batter('X', 10, 8, 'b Y', { key: '' })],
      [{ sc: '60-1', n: 'X', ov: '8.0' }],
    );
    expect(
      eventsOf(readMatch('m1', header, { innO: [keyless] }, {})).find((e) => e.kind === 'wicket'),
    ).not.toHaveProperty('player');
  });
});
