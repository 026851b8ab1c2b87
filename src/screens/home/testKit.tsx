import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppState } from '../../services/appState';
import { PageStackProvider } from '../../ui';

// Shared by the home tests: an AppState that never reaches the network, and
// rendering inside a page stack so pushed pages appear in the document.

export class TestAppState extends AppState {
  /** Tells listeners something changed, as any refresh would. */
  announce(): void {
    this.notify();
  }
}

export function quietState(fields: Partial<AppState> = {}): TestAppState {
  const state = new TestAppState();
  state.isLoading = false;
  Object.assign(state, fields);
  vi.spyOn(state, 'refreshAllCricketData').mockResolvedValue(undefined);
  vi.spyOn(state, 'refreshUser').mockResolvedValue(undefined);
  vi.spyOn(state, 'refreshEarlyAlerts').mockResolvedValue(undefined);
  vi.spyOn(state, 'refreshNotifications').mockResolvedValue(undefined);
  return state;
}

export function renderInStack(ui: ReactElement): RenderResult {
  return render(<PageStackProvider>{ui}</PageStackProvider>);
}
