import { describe, expect, it } from 'vitest';
import { coversResult } from './resultCover';

const finished = { key: 'm1', st: 2, rl: { msg: 'India won by 5 wickets' } };
const live = { key: 'm2', st: 0 };
const upcoming = { key: 'm3', st: 1 };

describe('which cards cover their result', () => {
  const none = new Set<string>();
  it.each([
    ['a finished match while results are hidden', finished, true, none, true],
    ['a finished match once it was tapped open', finished, true, new Set(['m1']), false],
    ['another match tapped open leaves this one covered', finished, true, new Set(['m9']), true],
    ['a finished match with the setting off', finished, false, none, false],
    ['a live match: nothing to spoil yet', live, true, none, false],
    ['an upcoming match', upcoming, true, none, false],
    ['a finished match without a key', { st: 2 }, true, none, true],
    ['no record at all', null, true, none, false],
  ])('%s', (_case, match, hide, revealed, covered) => {
    expect(coversResult(match, { hide, revealed })).toBe(covered);
  });
});
