import { addLanguageTable, stringTables, type LanguageCode } from './appStrings';

// A language's table is fetched once, the first time it is chosen (at start
// for a stored choice, or from Settings). English is always there: a table
// that cannot be fetched leaves the texts in English, never a blank.

export async function loadLanguage(code: LanguageCode): Promise<void> {
  if (stringTables[code] !== undefined) return;
  try {
    if (code === 'hi') addLanguageTable('hi', (await import('./hiStrings')).hi);
  } catch {
    // Lookups fall back to English.
  }
}
