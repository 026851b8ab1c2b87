import { afterEach } from 'vitest';

// Component tests run in jsdom (a `@vitest-environment jsdom` docblock);
// unmount what they rendered after each test.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
