/*
 * Pins down what the JSON readers give for values of the wrong kind, mostly as tables of input and
 * expected result. The cases worth keeping are the borders between similar readers: blank against
 * missing text, whole against finite numbers, and maps against lists.
 */
import { describe, expect, it } from 'vitest';
import { at, flag, int, isMap, map, mapList, num, text, textOr, textOrIfMissing } from './readers';

describe('text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['abc', 'abc'],
    [12, '12'],
    [-0.5, '-0.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('gives the fallback for blank text only', () => {
    expect(textOr('  ', 'TBA')).toBe('TBA');
    expect(textOr(' IND ', 'TBA')).toBe('IND');
    expect(textOr(0, 'TBA')).toBe('0');
  });

  // Where this differs from textOr: blank text and outer spaces are kept, and only undefined and
  // null give the fallback.
  it.each([
    [undefined, 'TBA'],
    [null, 'TBA'],
    ['', ''],
    ['  ', '  '],
    [' IND ', ' IND '],
    [0, '0'],
  ])('textOrIfMissing(%j) is %j', (value, expected) => {
    expect(textOrIfMissing(value, 'TBA')).toBe(expected);
  });
});

describe('int and num', () => {
  // '1.0' fails because the pattern takes only a sign and digits. The twenty nines match it but
  // are past the safe integer range, while 2147483648 passes, so there is no 32-bit limit.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    [7, 7],
    ['1.0', 0],
    [1.5, 0],
    ['', 0],
    ['x', 0],
    [null, 0],
    [{}, 0],
    ['99999999999999999999', 0],
    [2147483648, 2147483648],
  ])('int(%j) is %j', (value, expected) => {
    expect(int(value)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(int('word', 1)).toBe(1);
    // 'NaN' is converted and then refused as not finite; Infinity is already a number and is
    // refused directly.
    expect(num('NaN', 2)).toBe(2);
    expect(num(Infinity, 3)).toBe(3);
    expect(num('18.2')).toBe(18.2);
  });
});

describe('flag', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('flag(%j) is %j', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('maps and lists', () => {
  it('copies maps so that changing the copy leaves the source alone', () => {
    const source = { a: 1 };
    const copy = map(source);
    copy['a'] = 2;
    expect(source.a).toBe(1);
    expect(map([1])).toEqual({});
    expect(isMap(null)).toBe(false);
  });

  it('keeps only the map elements of a list, in order', () => {
    const first = { key: 'a' };
    const list = mapList([1, first, null, [2], 'x', { key: 'b' }]);
    expect(list).toEqual([{ key: 'a' }, { key: 'b' }]);
    // The kept elements are copies, so changing one leaves the source list alone.
    expect(list[0]).not.toBe(first);
    expect(mapList({ 0: { key: 'a' } })).toEqual([]);
  });

  it('walks nested keys and stops at anything that is not a map', () => {
    const value = { res: { series: { points: [1] } } };
    expect(at(value, 'res', 'series', 'points')).toEqual([1]);
    expect(at(value, 'res', 'missing', 'points')).toBeUndefined();
    // A list is not a map, so the walk stops at its first step.
    expect(at([value], 'res')).toBeUndefined();
  });
});
