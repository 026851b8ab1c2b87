import { vi } from 'vitest';
import type * as Openers from './openers';

// For `vi.mock('./openers', ...)` in the home tests: the openers a tap can
// reach only record their calls, so a test checks which page would open
// without loading it. This file imports nothing of the app, so a mock
// factory can load it while the test's own imports are still loading.
export function recordingOpeners(real: typeof Openers): typeof Openers {
  return {
    ...real,
    openMatch: vi.fn(),
    openSeries: vi.fn(),
    openSearch: vi.fn(),
    openNotifications: vi.fn(),
    openSettings: vi.fn(),
    openPredictions: vi.fn(),
    openNewsList: vi.fn(),
    openNewsArticle: vi.fn(),
    openPolls: vi.fn(),
  };
}
