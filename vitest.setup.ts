import { afterEach, beforeAll } from 'vitest';
import { loadLanguage } from './src/l10n/languageTables';

// Tests read Hindi texts at once; the app fetches the table before it shows them.
await loadLanguage('hi');

// Component tests run in jsdom (a `@vitest-environment jsdom` docblock);
// unmount what they rendered after each test.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});

// A waitFor or findBy returns as soon as its check holds; the default second
// is only how long a loaded CI machine gets before a slow render counts as
// a failure.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
});
