import { memo, useCallback, useSyncExternalStore } from 'react';
import { AppStrings } from '../l10n/appStrings';
import type { AppState } from '../services/appState';
import type { ConnectionProblem } from '../services/connectionWatch';
import './connectionBanner.css';

/** The banner's text for a problem in a language; none when all is well. */
export function connectionBannerText(problem: ConnectionProblem, language: string): string | null {
  if (problem === 'offline') return AppStrings.tr(language, 'offline_banner');
  if (problem === 'unreachable') return AppStrings.tr(language, 'unreachable_banner');
  return null;
}

/**
 * A thin strip over the whole app while the data on screen may be old. It
 * re-renders only when its text changes, and its status region stays
 * mounted, so a screen reader announces the text once when it appears.
 */
export const ConnectionBanner = memo(function ConnectionBanner({ appState }: { appState: AppState }) {
  const text = useCallback(() => connectionBannerText(appState.connectionProblem, appState.language), [appState]);
  const message = useSyncExternalStore(appState.subscribe, text, text);
  return (
    <div
      className={message === null ? 'k-conn-banner' : 'k-conn-banner k-conn-banner--shown'}
      role="status"
      data-testid="connection-banner"
    >
      {message}
    </div>
  );
});
