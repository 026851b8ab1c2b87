/*
 * Renders one page from an AppState it creates for itself: a header in the theme's colours, above
 * either a loading mark or the list of home matches. The mount effect starts the loading, and
 * useAppState supplies the state that each render reads. Unmounting disposes the state, so nothing
 * outside this component should hold on to it.
 */
import { useEffect, useState } from 'react';
import { AppState } from '../services/appState';
import { useAppState } from '../services/useAppState';
import { NotificationService } from '../services/notificationService';
import { MatchHelper } from '../components/matchHelper';
import { KestroColors, KestroTheme, themeCssVariables } from '../theme/appTheme';
import { textOr } from '../services/jsonReaders';

// A minimal first screen over the data core: it loads the state and lists
// the featured matches. The full shell with its tabs replaces it.
export function BootPreview() {
  // The function form makes the state on the first render only; a plain `new AppState()` argument
  // would build one on every render.
  const [appState] = useState(() => new AppState());
  const state = useAppState(appState);

  // React takes an effect's return value as its cleanup, so the promises are started with `void`
  // rather than awaited.
  useEffect(() => {
    void NotificationService.instance.init();
    void appState.init();
    return () => appState.dispose();
  }, [appState]);

  const theme = KestroTheme.buildTheme(state.accentColor, state.themeName, state.primaryColor);
  return (
    <main style={{ ...themeCssVariables(theme), minHeight: '100vh', background: KestroColors.toCss(theme.pageBackground) }}>
      <header style={{ background: KestroColors.toCss(theme.appBar.background), color: '#fff', padding: 16, fontWeight: 700 }}>
        Kestrovin
      </header>
      {state.isLoading ? (
        <p role="status" aria-label="Loading" style={{ padding: 16 }}>…</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 16 }}>
          {state.homeMatches.map((m, i) => (
            <li key={textOr(m['key'], String(i))} style={{ padding: '8px 0' }}>
              {textOr(MatchHelper.team1(m)['n'], 'Team 1')} vs {textOr(MatchHelper.team2(m)['n'], 'Team 2')} ·{' '}
              {MatchHelper.statusLabel(m, state.language)}
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
