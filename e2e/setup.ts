import { loadLanguage } from '../src/l10n/languageTables';

// The walks name what they wait for in both languages; the app fetches the
// Hindi table before it shows Hindi, the walks have it at once.
await loadLanguage('hi');
