import { describe, expect, it } from 'vitest';
import { argsIn, DATA_READS, listOf, readNames, readRequest, recordOf } from './dataReads';

// The table builds every request from its entry, and knows each read again
// by its path: what the client sends is what the routing takes.

const ARGS = { match: 'm1', series: 's1', list: 'upcoming', matchType: 3, team: 't1', player: 'p1' };
const argOf = (name: string): string => String(Object.entries(ARGS).find(([n]) => n === name)?.[1]);

describe('the reads of the data service', () => {
  it.each(readNames())('%s: its request is known again as that read, with the arguments of its path', (name) => {
    const { method, relative, body } = readRequest(DATA_READS[name], ARGS);
    const read = DATA_READS[name];
    const [path = ''] = relative.split('?');
    const named = [...(read.path.split('?')[0] ?? '').matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1] ?? '');
    expect(method).toBe(read.method);
    expect(argsIn(read, path)).toEqual(Object.fromEntries(named.map((n) => [n, argOf(n)])));
    expect(relative).not.toMatch(/[{}]/);
    expect(body).toEqual({});
  });

  it('puts body arguments in the body of a POST only when given', () => {
    expect(readRequest(DATA_READS.scheduleMatches, { list: 'recent', format: 'T20' }).body).toEqual({ format: 'T20' });
    expect(readRequest(DATA_READS.scheduleMatches, { list: 'recent' }).body).toEqual({});
  });

  it('finds each payload along its keys, and none in an answer of another shape', () => {
    expect(listOf(DATA_READS.homeMatches, { res: { tM: [{ key: 'a' }, 'x', null] } })).toEqual([{ key: 'a' }]);
    expect(recordOf(DATA_READS.matchHeader, { res: { match: { key: 'a' } } })).toEqual({ key: 'a' });
    expect(recordOf(DATA_READS.matchSummary, { res: { match: { key: 'a' } } })).toEqual({ match: { key: 'a' } });
    expect(listOf(DATA_READS.pointsTable, { res: { series: [] } })).toEqual([]);
    expect(recordOf(DATA_READS.matchHeader, [1, 2])).toEqual({});
  });
});
