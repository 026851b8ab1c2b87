import type { AppState } from '../services/appState';
import { at, flag } from '../../lib/json/readers';

export type ShellView = 'maintenance' | 'signIn' | 'tabs';

/** Which of the three views the shell shows, in order of precedence. */
export function shellView(appState: AppState): ShellView {
  if (flag(at(appState.config, 'maintenance', 'enabled'))) return 'maintenance';
  if (flag(at(appState.config, 'auth', 'login_required')) && !appState.isLoggedIn) return 'signIn';
  return 'tabs';
}

/** The selected tab: the stored index, held to the five tabs. */
export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(4, Math.max(0, Math.trunc(index)));
}
