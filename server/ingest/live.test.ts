import { describe, expect, it } from 'vitest';
import { factsOf, liveReplyOf } from '../testing/worldReplies';
import { at, type JsonMap } from '../../lib/json/readers';
import { createWorld } from '../world/world';
import { ball, batter, chase, innings, record, type Payloads } from './fixtures';
import { ballRuns, liveReply } from './live';
import { readMatch } from './reading';

const replyOf = (p: Payloads): JsonMap => liveReply(readMatch('m1', p.header, p.scorecard, p.commentary));

function firstInnings(): Payloads {
  return {
    header: { match: record({ res: 'India won the toss and elected to bat' }) },
    scorecard: {
      innO: [
        innings('t1_1', 'IND', 31, 0, '3.1', [
          batter('Rohit Sharma', 20, 12, 'batting', { onS: true }),
          batter('Shubman Gill', 11, 7),
        ]),
      ],
    },
    commentary: { balls: [ball('t1_1', 3, 1, '4'), ball('t1_1', 2, 6, '1')] },
  };
}

describe('live reply from scorecard and ball-by-ball', () => {
  it('derives a chase in full', () => {
    expect(replyOf(chase())).toEqual({
      ok: true,
      key: 'm1',
      hero: {
        team_short: 'AUS',
        team_logo: '/logos/aus.svg',
        badge: '',
        score: '120-4',
        overs: '16.2',
        right_badge: '4',
        crr: '7.35',
        rrr: '8.45',
        day_session: 'Target 151',
        toss: 'India won the toss and elected to bat',
        status_banner: 'IND need 31 runs in 22 balls',
      },
      recent_overs: [
        { over: 'Ov 17', balls: ['1', '1wd', '4'], total: 6 },
        { over: 'Ov 16', balls: ['W', '0', '6'], total: 6 },
      ],
      win_prob: {
        team1_short: 'IND',
        team2_short: 'AUS',
        team1_pct: expect.any(Number),
        team2_pct: expect.any(Number),
      },
      batters: [
        {
          name: 'Cameron Green',
          key: 'cameron-green',
          on_strike: true,
          runs: 31,
          balls: 20,
          fours: 3,
          sixes: 0,
          sr: '155.00',
        },
        { name: 'Tim David', key: 'tim-david', on_strike: false, runs: 9, balls: 8, fours: 0, sixes: 0, sr: '112.50' },
      ],
      bowler: { name: 'Jasprit Bumrah', wr: '2-22', overs: '3.2', econ: '6.60' },
      partnership: '19 (4)',
      last_wicket: 'Travis Head 44 (30) - 101/4 (15.4 ov)',
      match: {
        key: 'm1',
        st: 0,
        res: 'IND need 31 runs in 22 balls',
        teams: {
          t1: { l: '/logos/ind.svg', n: 'India', s: 'IND', sc: '150/6 (20)' },
          t2: { l: '/logos/aus.svg', n: 'Australia', s: 'AUS', sc: '120/4 (16.2)' },
        },
      },
      commentary: [
        '16.2 Bumrah to Green, FOUR, through the covers',
        '16.1 Bowler to Batter, 1wd',
        '16.1 Bowler to Batter, 1',
        '15.6 Bowler to Batter, 6',
        '15.5 Bowler to Batter, 0',
        '15.4 Kuldeep to Head, OUT, bowled',
        '19.6 Bowler to Batter, 1',
      ],
      odds: {
        team: expect.any(String),
        back: expect.stringMatching(/^\d+\.\d\d$/),
        lay: expect.stringMatching(/^\d+\.\d\d$/),
      },
    });
  });

  const finished = (): Payloads => {
    const p = chase();
    p.header = { match: record({ st: 2, rl: { msg: 'Australia won by 6 wickets' } }) };
    return p;
  };
  const inningsBreak = (): Payloads => {
    const p = chase();
    p.scorecard = {
      innO: [
        innings('t1_1', 'IND', 150, 6, '20.0', []),
        innings('t2_1', 'AUS', 0, 0, '0.0', [batter('Travis Head', 0, 0), batter('Mitchell Marsh', 0, 0)]),
      ],
    };
    p.commentary = { balls: [ball('t1_1', 19, 6, '1')] };
    return p;
  };
  const upcoming = (): Payloads => ({ header: { match: record({ st: 1, res: '' }) }, scorecard: {}, commentary: {} });
  const hostile = (): Payloads => ({
    header: { match: record({ f: 'x', teams: 'none' }) },
    scorecard: {
      innO: [7, null, { tI: 'x', bt: [1, null, { n: ['a'], r: 'lots', outS: 'batting' }], fow: 'x', bw: {} }],
    },
    commentary: { balls: { length: 3 }, score: 'x' },
  });

  it.each<[string, () => Payloads, JsonMap]>([
    [
      'a first innings in the powerplay: no target, no required rate',
      firstInnings,
      { hero: expect.objectContaining({ badge: 'PP', rrr: '', day_session: '', score: '31-0', crr: '9.79' }) },
    ],
    [
      'the second innings before its first ball',
      inningsBreak,
      {
        hero: expect.objectContaining({ right_badge: 'Innings Break', score: '0-0', rrr: '7.55' }),
        partnership: '',
        last_wicket: '',
      },
    ],
    [
      'a result: the winner in the badge, nobody on strike, no odds',
      finished,
      {
        hero: expect.objectContaining({ right_badge: 'AUS WON', status_banner: 'Australia won by 6 wickets', rrr: '' }),
        batters: [expect.objectContaining({ on_strike: false }), expect.objectContaining({ on_strike: false })],
        win_prob: { team1_short: 'IND', team2_short: 'AUS', team1_pct: 0, team2_pct: 100 },
        odds: {},
      },
    ],
    [
      'before the toss: the pre-match layout, and no chances from a score not yet made',
      upcoming,
      {
        hero: {},
        batters: [],
        bowler: {},
        partnership: '',
        recent_overs: [],
        commentary: [],
        odds: {},
      },
    ],
    [
      'payloads of the wrong kinds throughout',
      hostile,
      {
        ok: true,
        key: 'm1',
        hero: expect.objectContaining({ score: '0-0', overs: '0.0' }),
        commentary: [],
        recent_overs: [],
      },
    ],
  ])('%s', (_, payloads, expected) => {
    expect(replyOf(payloads())).toMatchObject(expected);
  });

  it('has no chances before play unless there is a lean, and then the odds price it', () => {
    const reading = readMatch('m1', upcoming().header, {}, {});
    expect(liveReply(reading)).not.toHaveProperty('win_prob');
    expect(liveReply(reading, 0.37)).toMatchObject({
      win_prob: { team1_short: 'IND', team2_short: 'AUS', team1_pct: 37, team2_pct: 63 },
      odds: { team: 'AUS', back: '1.59', lay: '1.62' },
    });
  });

  it('names the favourite of the chances it shows in the odds, at their price', () => {
    const reply = replyOf(chase());
    const t1 = Number(at(reply, 'win_prob', 'team1_pct'));
    const t2 = Number(at(reply, 'win_prob', 'team2_pct'));
    expect(t1 + t2).toBe(100);
    expect(at(reply, 'odds')).toMatchObject({
      team: t2 > t1 ? 'AUS' : 'IND',
      back: (100 / Math.max(t1, t2)).toFixed(2),
    });
  });

  it.each<[string, number, boolean]>([
    ['4', 4, true],
    ['W', 0, true],
    ['wd', 1, false],
    ['5wd', 5, false],
    ['nb', 1, false],
    ['3nb', 3, false],
    ['1lb', 1, true],
    ['4b', 4, true],
    ['?', 0, true],
  ])('the ball %j adds %i runs (legal: %s)', (value, runs, legal) => {
    expect(ballRuns(value)).toEqual({ runs, legal });
  });

  it('shows the score, overs, batters and bowler the simulated world has, ball after ball, in the formats it has live', () => {
    const start = Date.UTC(2026, 2, 15, 14, 0);
    const world = createWorld({ seed: 2026, ballIntervalMs: 4000, startMs: start });
    const compared = new Set<unknown>();
    for (let minute = 1; minute < 600; minute += 7) {
      world.advance(start + minute * 60_000);
      for (const r of world.matchRecords().filter((x) => x['st'] === 0)) {
        const key = String(r['key']);
        compared.add(r['f']);
        expect([key, minute, factsOf(liveReplyOf(world, key))]).toEqual([key, minute, world.liveFacts(key)]);
      }
    }
    expect(compared.size).toBeGreaterThanOrEqual(2);
  });
});

// The hundred is counted in balls: a data service may write its figures as
// balls ("73 b", as the simulated one does) or as sets of five ("14.3").
describe('live reply of a 100-ball match', () => {
  const hundredChase = (ov: string, bowlerOv: string, fowOv: string): Payloads => ({
    header: {
      match: record({
        f: 4,
        res: 'AUS need 31 runs in 27 balls',
        teams: {
          t1: { n: 'India', s: 'IND', l: '/logos/ind.svg', sc: '150/6 (100 b)' },
          t2: { n: 'Australia', s: 'AUS', l: '/logos/aus.svg', sc: `120/4 (${ov})` },
        },
      }),
    },
    scorecard: {
      innO: [
        innings('t1_1', 'IND', 150, 6, '100 b', []),
        innings(
          't2_1',
          'AUS',
          120,
          4,
          ov,
          [batter('Travis Head', 44, 30, 'b Bumrah'), batter('Cameron Green', 31, 20, 'batting', { onS: true })],
          [{ sc: '101-4', n: 'Travis Head', ov: fowOv }],
          [{ n: 'Jasprit Bumrah', ov: bowlerOv, mdn: 0, r: 22, w: 2, er: '5.50', cur: true }],
        ),
      ],
    },
    commentary: {
      balls: [ball('t2_1', 14, 3, '4'), ball('t2_1', 14, 2, '1'), ball('t2_1', 14, 1, '1wd'), ball('t2_1', 13, 5, '6')],
    },
  });

  it.each([
    ['in balls', '73 b', '20 b', '62 b'],
    ['in sets of five', '14.3', '4.0', '12.2'],
  ])('written %s, reads in balls throughout', (_form, ov, bowlerOv, fowOv) => {
    const reply = replyOf(hundredChase(ov, bowlerOv, fowOv));
    expect(reply).toMatchObject({
      hero: { overs: '73 b', score: '120-4', day_session: 'Target 151' },
      recent_overs: [
        { over: '71-75 b', balls: ['1wd', '1', '4'], total: 6 },
        { over: '66-70 b', balls: ['6'], total: 6 },
      ],
      bowler: { name: 'Jasprit Bumrah', overs: '20 b' },
      last_wicket: 'Travis Head 44 (30) - 101/4 (62 b)',
    });
    expect((reply['commentary'] as string[]).map((line) => line.split(' ')[0])).toEqual(['73', '72', '71', '70']);
  });
});

// Once it is over, the Live tab shows the batters left in and the bowler of the last ball.
describe('live reply of a finished match', () => {
  // AUS all out for 139 in 19.4: Zampa the last man out to Bumrah, Hazlewood left not out.
  const allOut = (): Payloads => ({
    header: { match: record({ st: 2, rl: { msg: 'India won by 11 runs' }, res: undefined }) },
    scorecard: {
      innO: [
        innings('t1_1', 'IND', 150, 6, '20.0', []),
        innings(
          't2_1',
          'AUS',
          139,
          10,
          '19.4',
          [
            batter('Adam Zampa', 2, 4, 'b Bumrah'),
            batter('Josh Hazlewood', 5, 3, 'not out'),
            batter('Pat Cummins', 20, 12, 'c Pant b Kuldeep'),
          ],
          [{ sc: '139-10', n: 'Adam Zampa', ov: '19.4' }],
          [
            { n: 'Jasprit Bumrah', ov: '3.4', mdn: 0, r: 20, w: 3, er: '5.45' },
            { n: 'Kuldeep Yadav', ov: '4.0', mdn: 0, r: 30, w: 2, er: '7.50' },
          ],
        ),
      ],
    },
    commentary: {
      balls: [
        ball('t2_1', 19, 4, 'W', 'Bumrah to Zampa, OUT, bowled'),
        ball('t2_1', 19, 3, '1', 'Bumrah to Hazlewood, 1 run'),
      ],
    },
  });

  it('an all-out finish: the batter left not out, the bowler of the last ball, no partnership of nothing', () => {
    expect(replyOf(allOut())).toMatchObject({
      batters: [{ name: 'Josh Hazlewood', on_strike: false, runs: 5, balls: 3 }],
      bowler: { name: 'Jasprit Bumrah', wr: '3-20', overs: '3.4', econ: '5.45' },
      partnership: '',
      last_wicket: 'Adam Zampa 2 (4) - 139/10 (19.4 ov)',
    });
  });

  it('a chase won with batters left in: both of them and their partnership stay, the last bowler by his name', () => {
    const p = allOut();
    p.scorecard = {
      innO: [
        innings('t1_1', 'IND', 150, 6, '20.0', []),
        innings(
          't2_1',
          'AUS',
          151,
          4,
          '19.2',
          [batter('Cameron Green', 51, 30, 'not out'), batter('Tim David', 19, 8, 'not out')],
          [{ sc: '144-4', n: 'Travis Head', ov: '18.6' }],
          [{ n: 'Kuldeep Yadav', ov: '4.0', mdn: 0, r: 30, w: 1, er: '7.50' }],
        ),
      ],
    };
    p.commentary = {
      balls: [ball('t2_1', 19, 2, '6', 'Yadav to David, SIX'), ball('t2_1', 19, 1, '1', 'Yadav to Green, 1')],
    };
    expect(replyOf(p)).toMatchObject({
      batters: [{ name: 'Cameron Green' }, { name: 'Tim David' }],
      bowler: { name: 'Kuldeep Yadav' },
      partnership: '7 (2)',
    });
  });
});
