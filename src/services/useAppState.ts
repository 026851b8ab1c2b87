import { useSyncExternalStore } from 'react';
import type { AppState } from './appState';

/** Re-renders the calling component whenever the state notifies. */
export function useAppState(appState: AppState): AppState {
  useSyncExternalStore(appState.subscribe, appState.getVersion, appState.getVersion);
  return appState;
}
