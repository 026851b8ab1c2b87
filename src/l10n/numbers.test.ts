/*
 * Checks digit grouping as exact strings. An unknown language such as 'xx' falls back to English
 * grouping, a fraction is cut and not rounded, and NaN or Infinity reads 0.
 */
import { describe, expect, it } from 'vitest';
import { groupedCount } from './numbers';

describe('counts in the chosen language', () => {
  it.each([
    [24920, 'en', '24,920'],
    [999, 'en', '999'],
    [1234567, 'en', '1,234,567'],
    [1234567, 'hi', '12,34,567'],
    [24920, 'hi', '24,920'],
    [0, 'hi', '0'],
    [9999999, 'xx', '9,999,999'],
    [1500.9, 'en', '1,500'],
    [Number.NaN, 'en', '0'],
    [Number.POSITIVE_INFINITY, 'hi', '0'],
  ])('%d in %s reads %s', (value, language, expected) => {
    expect(groupedCount(value, language)).toBe(expected);
  });
});
