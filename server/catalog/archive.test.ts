import { describe, expect, it } from 'vitest';
import { RULES } from '../world/rules';
import { FORMAT, STATUS, type FormatCode } from '../world/types';
import { createWorld } from '../world/world';
import { archivedScore, inventArchive } from './archive';
import type { JsonMap } from '../../lib/json/readers';

// The archive's matches are played ball by ball before the world begins;
// these check that each record tells a match played under its format's
// rules, the first side named batting first.

describe('archived scores', () => {
  it.each([
    [145, 3, 110, FORMAT.T20, '145/3 (18.2)'],
    [180, 6, 120, FORMAT.T20, '180/6 (20)'],
    [250, 10, 283, FORMAT.ODI, '250/10 (47.1)'],
    [150, 4, 96, FORMAT.HUNDRED, '150/4 (96 b)'],
    [146, 7, 100, FORMAT.HUNDRED, '146/7 (100 b)'],
  ] as const)('%i/%i off %i balls in format %i reads %s', (runs, wickets, balls, format, expected) => {
    expect(archivedScore(runs, wickets, balls, format as FormatCode)).toBe(expected);
  });
});

/** Runs, wickets and legal balls of "145/3 (18.2)" or "150/4 (96 b)". */
function innings(sc: unknown, format: FormatCode): { runs: number; wickets: number; balls: number } {
  const m = /^(\d+)\/(\d+) \((\d+)(?:\.(\d))?( b)?\)$/.exec(String(sc));
  if (!m) throw new Error(`not a score: ${String(sc)}`);
  const rules = RULES[format];
  const whole = Number(m[3]);
  const balls = rules.inBalls ? whole : whole * rules.ballsPerOver + Number(m[4] ?? '0');
  return { runs: Number(m[1]), wickets: Number(m[2]), balls };
}

describe('archived matches', () => {
  const world = createWorld({ seed: 7, ballIntervalMs: 1000, startMs: Date.UTC(2026, 5, 1, 12) });
  const records = inventArchive(world, world.now() / 1000).flatMap((a) => a.records);
  const finished = records.filter((r) => r.st === STATUS.FINISHED);

  it('are many, nearly all of them played to a result', () => {
    expect(finished.length).toBeGreaterThan(records.length / 2);
  });

  it.each(finished.map((r) => [String(r.key), r] as const))(
    '%s stays inside its quota and its result follows from the scores',
    (_key, r) => {
      const format = Number(r.f) as FormatCode;
      const rules = RULES[format];
      const teams = r.teams as Record<'t1' | 't2', JsonMap>;
      const [first, second] = [innings(teams.t1.sc, format), innings(teams.t2.sc, format)];
      for (const side of [first, second]) {
        expect(side.balls).toBeGreaterThan(0);
        expect(side.balls).toBeLessThanOrEqual(rules.overs * rules.ballsPerOver);
        expect(side.wickets).toBeLessThanOrEqual(10);
      }
      const msg = String((r.rl as JsonMap).msg);
      const byRuns = / won by (\d+) runs?$/.exec(msg);
      const byWickets = / won by (\d+) wickets?$/.exec(msg);
      if (byRuns) {
        expect(Number(byRuns[1])).toBe(first.runs - second.runs);
        expect(msg).not.toMatch(/ by 1 runs$/);
        // The side that lost by runs batted its quota out, or was bowled out.
        if (second.wickets < 10) expect(second.balls).toBe(rules.overs * rules.ballsPerOver);
      } else if (byWickets) {
        expect(second.runs).toBeGreaterThan(first.runs);
        expect(Number(byWickets[1])).toBe(10 - second.wickets);
      } else {
        expect(msg).toBe('Match tied');
        expect(second.runs).toBe(first.runs);
      }
    },
  );
});
