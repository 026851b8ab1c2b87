import { LogIn } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { useAppState } from '../../services/useAppState';
import { AppBar } from '../../ui';

/** The sign-in gate's screen; the full sign-in flow replaces this body. */
export function AuthScreen({ appState }: { appState: AppState }) {
  const state = useAppState(appState);
  return (
    <div>
      <AppBar title={state.tr('sign_in')} showBack={false} />
      <div className="k-tab-placeholder">
        <LogIn size={40} aria-hidden="true" />
        <strong>{state.tr('sign_in')}</strong>
      </div>
    </div>
  );
}
