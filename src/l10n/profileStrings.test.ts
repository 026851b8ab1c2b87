import { describe, expect, it } from 'vitest';
import { profileTables, profileText } from './profileStrings';

describe('the texts of the team and player pages', () => {
  const holes = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it.each(Object.entries(profileTables.en))('%s: a Hindi text in Devanagari, with the same placeholders', (key, en) => {
    const hi = profileText('hi', key as keyof typeof profileTables.en);
    expect(hi).toMatch(/[\u0900-\u097F]/u);
    expect(holes(hi)).toEqual(holes(en));
    for (const text of [en, hi]) expect(text.trim()).toBe(text);
  });

  it('reads English for an unknown language', () => {
    expect(profileText('fr', 'team_squad')).toBe('Squad');
  });
});
