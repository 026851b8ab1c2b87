import { describe, expect, it } from 'vitest';
import { percentile } from './harness';

describe('percentile', () => {
  it.each([
    { values: [30, 10, 20], p: 50, want: 20 },
    { values: Array.from({ length: 20 }, (_, i) => i + 1), p: 95, want: 20 },
    { values: Array.from({ length: 100 }, (_, i) => i + 1), p: 95, want: 96 },
    { values: [], p: 50, want: Number.NaN },
  ])('p$p of $values.length values is $want', ({ values, p, want }) => {
    expect(percentile(values, p)).toBe(want);
  });
});
