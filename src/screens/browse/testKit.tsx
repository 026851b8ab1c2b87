import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppState } from '../../services/appState';
import { PageStackProvider } from '../../ui';

// An AppState whose fields the tests set, and that can announce a change as
// any refresh would; screens render inside a page stack, as in the app.

export class BrowseTestState extends AppState {
  /** Replaces fields and tells the listeners, as a finished refresh does. */
  update(fields: Partial<AppState>): void {
    act(() => {
      Object.assign(this, fields);
      this.notify();
    });
  }
}

export function browseState(fields: Partial<AppState> = {}): BrowseTestState {
  const state = new BrowseTestState();
  state.isLoading = false;
  Object.assign(state, fields);
  return state;
}

export function renderInStack(ui: ReactElement): RenderResult {
  return render(<PageStackProvider>{ui}</PageStackProvider>);
}
