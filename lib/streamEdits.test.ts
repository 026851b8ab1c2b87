import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyEdit, diffValue, EditMisfit } from './streamEdits';

// An edit made of two JSON values, applied to the first, gives the second's
// exact JSON text, key order included; an edit that does not fit is refused.

const record = fc.record({
  key: fc.constantFrom('m1', 'm2', 'm3', 'm4'),
  score: fc.string({ maxLength: 4 }),
  n: fc.integer({ min: 0, max: 3 }),
});
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.record({ home: fc.array(record, { maxLength: 6 }), ok: fc.boolean() }),
);

describe('edits of JSON values', () => {
  it('applied to the value they were made from, give the other value exactly', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        const before = JSON.stringify(a);
        const edit = diffValue(a, b);
        expect(JSON.stringify(applyEdit(JSON.parse(before), JSON.parse(JSON.stringify(edit))))).toBe(JSON.stringify(b));
        expect(JSON.stringify(a)).toBe(before);
      }),
      { numRuns: 500 },
    );
  });

  it('name only what changed in a list of records', () => {
    const feed = { home: ['m1', 'm2', 'm3'].map((key) => ({ key, score: '10-0', name: 'a long team name' })) };
    const next = { home: [feed.home[1], { ...feed.home[0], score: '14-0' }, feed.home[2]] };
    expect(diffValue(feed, next)).toEqual({ home: { l: [1, [0, { score: ['14-0'] }], 2] } });
  });

  it.each([
    ['an index past the end', [1], { l: [3] }],
    ['a run past the end', [1], { l: [-2] }],
    ['an object edit of a number', 5, { a: [1] }],
    ['an edit of a key that is missing', { a: 1 }, { b: { c: [1] } }],
    ['a replacement of two values', 1, [1, 2]],
    ['a piece of no known form', [1], { l: ['x'] }],
  ])('refuse %s', (_name, base, edit) => {
    expect(() => applyEdit(base, edit)).toThrow(EditMisfit);
  });
});
