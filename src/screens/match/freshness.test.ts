/*
 * Checks the wording of an age at its rounding borders and the store that records when the latest
 * reply came. The two are tested apart: the text gets plain ages, the store a clock the test
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { FreshnessMark, freshnessText } from './freshness';

describe('freshnessText', () => {
  // Ages round down, so 59,999 ms is still 59 s. Minutes never turn into hours, and a language
  // without its own text, here 'fr', reads in English.
  it.each([
    [0, 'en', 'Updated 0 s ago'],
    [999, 'en', 'Updated 0 s ago'],
    [4_000, 'en', 'Updated 4 s ago'],
    [4_999, 'en', 'Updated 4 s ago'],
    [59_999, 'en', 'Updated 59 s ago'],
    [60_000, 'en', 'Updated 1 min ago'],
    [119_999, 'en', 'Updated 1 min ago'],
    [120_000, 'en', 'Updated 2 min ago'],
    [90 * 60_000, 'en', 'Updated 90 min ago'],
    // A reply newer than the last tick.
    [-800, 'en', 'Updated 0 s ago'],
    [4_000, 'hi', '4 सेकंड पहले अपडेट हुआ'],
    [120_000, 'hi', '2 मिनट पहले अपडेट हुआ'],
    [4_000, 'fr', 'Updated 4 s ago'],
  ])('%i ms in %s: %s', (ageMs, language, expected) => {
    expect(freshnessText(ageMs, language)).toBe(expected);
  });
});

describe('FreshnessMark', () => {
  it('holds nothing before the first reply, then the time of the latest, telling its listeners', () => {
    let clock = 1_000;
    // The clock reads a variable, so time moves by assignment and no timers are needed.
    const mark = new FreshnessMark(() => clock);
    let heard = 0;
    const stop = mark.subscribe(() => heard++);
    expect(mark.receivedAt()).toBeNull();
    mark.mark();
    clock = 4_000;
    mark.mark();
    expect([mark.receivedAt(), heard]).toEqual([4_000, 2]);
    stop();
    mark.mark();
    expect(heard).toBe(2);
  });
});
