import { describe, expect, it } from 'vitest';
import { AppStrings, addLanguageTable, lookUpText, stringTables, type AppStringKey } from './appStrings';
import { hi as hiTable } from './hiStrings';

describe('AppStrings.tr', () => {
  it.each<[string, AppStringKey, string]>([
    ['hi', 'home', 'होम'],
    ['en', 'home', 'Home'],
    ['hi', 'squads', 'टीम स्क्वाड'],
    ['hi', 'hindi', 'हिन्दी'],
    ['hi', 'english', 'English'],
    ['en', 'logout', 'Sign Out'],
    ['hi', 'back', 'वापस'],
    ['hi', 'no_matches', 'इस फ़िल्टर के लिए अभी कोई मैच उपलब्ध नहीं है।'],
  ])('%s / %s gives %s', (language, key, expected) => {
    expect(AppStrings.tr(language, key)).toBe(expected);
  });

  describe('an unknown language reads English', () => {
    it.each(['fr', '', 'HI', 'hi-IN', 'toString', '__proto__'])('%j', (language) => {
      expect(AppStrings.tr(language, 'home')).toBe('Home');
    });
  });

  // Typed code cannot name such a key; untyped callers still get the key back.
  describe('a key in neither table is shown as itself', () => {
    it.each([
      ['en', 'no_such_key'],
      ['hi', 'no_such_key'],
      ['fr', 'no_such_key'],
      ['hi', ''],
      ['hi', 'Home'],
      ['en', 'toString'],
      ['hi', '__proto__'],
      ['en', 'constructor'],
    ])('%s / %j', (language, key) => {
      expect(AppStrings.tr(language, key as AppStringKey)).toBe(key);
    });
  });
});

describe('lookUpText fallbacks', () => {
  const tables = {
    en: { home: 'Home', only_en: 'English only' },
    hi: { home: 'होम' },
  };

  it.each([
    ['hi', 'only_en', 'English only'],
    ['hi', 'home', 'होम'],
    ['xx', 'home', 'Home'],
    ['hi', 'missing', 'missing'],
  ])('%s / %s gives %s', (language, key, expected) => {
    expect(lookUpText(tables, language, key)).toBe(expected);
  });

  it('gives the key when there is no English table at all', () => {
    expect(lookUpText({ hi: { home: 'होम' } }, 'fr', 'home')).toBe('home');
  });
});

describe('string tables', () => {
  const enTable: Readonly<Record<string, string>> = stringTables.en ?? {};
  const tables = { en: enTable, hi: hiTable };
  const en = Object.keys(enTable);
  const hi = Object.keys(hiTable);

  it.each(hi)('Hindi key %s also exists in English', (key) => {
    expect(en).toContain(key);
  });

  it.each(en)('English key %s has a Hindi text', (key) => {
    expect(hi).toContain(key);
  });

  it.each(Object.entries(tables))('%s texts are non-empty with no blanks around them', (_language, table) => {
    for (const value of Object.values(table)) {
      expect(value).not.toBe('');
      expect(value.trim()).toBe(value);
    }
  });

  // A Hindi text copied from English would show English to a Hindi reader.
  it('every Hindi text but the name of English itself is written in Devanagari', () => {
    const latinOnly = Object.entries(hiTable).filter(([, text]) => !/[\u0900-\u097F]/u.test(text));
    expect(latinOnly).toEqual([['english', 'English']]);
  });

  it('fills the same placeholders in both languages', () => {
    const holes = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const key of en as AppStringKey[])
      expect([key, holes(hiTable[key])]).toEqual([key, holes(enTable[key] ?? '')]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(stringTables.en)).toBe(true);
    expect(Object.isFrozen(stringTables.hi)).toBe(true);
    // A table added again for a loaded language leaves the first in place.
    addLanguageTable('hi', { ...hiTable, home: 'changed' });
    expect(AppStrings.tr('hi', 'home')).toBe('होम');
  });
});
