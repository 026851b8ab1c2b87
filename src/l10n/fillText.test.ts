/*
 * Pins down how holes are filled, one template, value map and expected text per row. The edge
 * cases carry the weight: a value goes in literally and is not scanned again, and a name without
 * an own property leaves its hole standing.
 */
import { describe, expect, it } from 'vitest';
import { fillText } from './fillText';

describe('fillText', () => {
  it.each([
    ['one hole', 'Update Required (v{version})', { version: '17.2.0' }, 'Update Required (v17.2.0)'],
    ['two holes in any order', '{to} via {via}', { via: 'sms', to: '98' }, '98 via sms'],
    ['a hole twice', '{n} and {n}', { n: '1' }, '1 and 1'],
    ['replacement patterns kept as typed', 'to {to}', { to: "a$&b$'c$1" }, "to a$&b$'c$1"],
    ['a value that looks like a hole', '{a}{b}', { a: '{b}', b: 'x' }, '{b}x'],
    ['a hole without a value stays', 'v{version}', {}, 'v{version}'],
    ['no prototype keys', '{toString}', {}, '{toString}'],
    ['an empty value', 'via {via} to', { via: '' }, 'via  to'],
  ])('%s', (_what, template, values, expected) => {
    expect(fillText(template, values)).toBe(expected);
  });
});
