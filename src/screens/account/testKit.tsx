import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { toast, type ToastT } from 'sonner';
// Not a React hook despite its name.
import { memoryStore, usePreferenceBackend as installPreferenceBackend } from '../../platform/preferences';
import type { AppState } from '../../services/appState';
import { testState } from '../../testing/appStateKit';
import { recordingStack, type RecordedNavigation } from '../../testing/recordingStack';
import { PageStackProvider, ToastHost } from '../../ui';

// Shared by the account tests: an AppState whose refreshes never reach the
// network, a preference store in memory, and rendering inside a page stack
// that records what was opened, with the toast host, so messages land in the
// document, and the log of what they said.

export function quietState(fields: Partial<AppState> = {}): AppState {
  return testState(fields, [
    'refreshUser',
    'refreshPredictions',
    'refreshNotifications',
    'refreshEarlyAlerts',
    'refreshAllCricketData',
    'refreshConfig',
  ]);
}

/** A fresh in-memory preference store; gives its contents for inspection. */
export function memoryPreferences(initial: Record<string, string> = {}): () => Record<string, string> {
  const store = memoryStore(initial);
  installPreferenceBackend(store);
  return () => store.dump();
}

export function renderPage(ui: ReactElement): RenderResult & RecordedNavigation {
  const { opened, tabs, pageOf, onShowTab, pathOf } = recordingStack();
  const view = render(
    <PageStackProvider pageOf={pageOf} onShowTab={onShowTab} pathOf={pathOf}>
      {ui}
      <ToastHost />
    </PageStackProvider>,
  );
  return { ...view, opened, tabs };
}

export interface ShownMessage {
  text: string;
  durationMs: number | undefined;
  /** Shown on the brand green, as things that went well are. */
  success: boolean;
}

/**
 * The transient messages shown from now on, read from the toast library's
 * own record: it keeps how long each shows and how it looks, which the
 * document does not tell.
 */
export function messageLog(): () => ShownMessage[] {
  const before = new Set(toast.getHistory().map((t) => t.id));
  return () =>
    toast
      .getHistory()
      .filter((t): t is ToastT => !before.has(t.id) && !('dismiss' in t))
      .map((t) => ({
        text: typeof t.title === 'string' ? t.title : '',
        durationMs: t.duration,
        success: (t.className ?? '').split(' ').includes('k-toast-success'),
      }));
}
