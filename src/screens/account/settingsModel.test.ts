/*
 * Checks that stored language codes, theme names and notification preferences map to the label key
 * or boolean shown, including the fallbacks for values outside the known set.
 */
import { describe, expect, it } from 'vitest';
import { languageLabelKey, notificationValue, themeLabelKey, type NotificationFlag } from './settingsModel';

describe('current values as labels', () => {
  it.each([
    ['en', 'english'],
    ['hi', 'hindi'],
    ['fr', 'english'],
  ])('language %s reads as %s', (code, key) => {
    expect(languageLabelKey(code)).toBe(key);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['classic', 'classic'],
    ['neon', 'light'],
    ['', 'light'],
    ['Dark', 'light'],
  ])('theme "%s" reads as %s', (name, key) => {
    // Matching is exact: "Dark" with a capital is as unknown as "neon" or an empty name, and all
    // three fall back to light.
    expect(themeLabelKey(name)).toBe(key);
  });

  it.each<[NotificationFlag, boolean]>([
    ['matches', false],
    ['wickets', true],
    ['news', false],
  ])('switch %s shows its own preference', (flag, value) => {
    expect(notificationValue({ notifyMatches: false, notifyWickets: true, notifyNews: false }, flag)).toBe(value);
  });
});
