import { useState, type ReactElement } from 'react';
import { LogOut, MonitorSmartphone } from 'lucide-react';
import type { JsonMap } from '../../../lib/json/readers';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import { showToast } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { accountView, failureText } from './authModel';
import './account.css';

const MESSAGE_MS = 4000;

/**
 * Ends the session on every device: the server first, then this device. Only
 * once the server has ended them is it a success; otherwise this device stays
 * signed in and says why, so the user can try again.
 */
async function signOutEverywhere(appState: AppState): Promise<void> {
  const token = appState.token;
  if (token === null || token === '') return;
  let answer: JsonMap;
  try {
    answer = await ApiService.logoutAll(token);
  } catch {
    showToast(appState.tr('auth_no_connection'), { durationMs: MESSAGE_MS });
    return;
  }
  if (answer['ok'] !== true) {
    showToast(failureText(answer, appState.tr('logout_all_failed')), { durationMs: MESSAGE_MS });
    return;
  }
  showToast(appState.tr('logout_all_done'), { durationMs: MESSAGE_MS, success: true });
  await appState.logout();
}

/** Who is signed in, and ways out: the account screen with a session. */
export function AccountPage({ appState, showBack }: { appState: AppState; showBack: boolean }): ReactElement {
  const view = accountView(appState.user, (key) => appState.tr(key));
  const [busy, setBusy] = useState(false);
  const everywhere = (): void => {
    if (busy) return;
    setBusy(true);
    void signOutEverywhere(appState)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <PageScaffold title={appState.tr('account_profile')} showBack={showBack} bodyClassName="acc-body">
      <section className="k-card acc-card acc-profile" aria-label={appState.tr('account_profile')}>
        <div className="acc-avatar" aria-hidden="true">
          {view.initial}
        </div>
        <p className="acc-profile__name">{view.name}</p>
        <p className="acc-profile__contact">{view.contact}</p>
        {/* No confirmation: signing in again is one tap away. */}
        <button
          type="button"
          className="k-button k-button-outline k-button-block acc-signout"
          onClick={() => void appState.logout().catch(() => undefined)}
        >
          <LogOut size={18} aria-hidden="true" />
          {appState.tr('logout')}
        </button>
        <button
          type="button"
          className="k-button k-button-text k-button-block acc-signout-all"
          disabled={busy}
          onClick={everywhere}
        >
          <MonitorSmartphone size={18} aria-hidden="true" />
          {appState.tr('logout_all')}
        </button>
      </section>
    </PageScaffold>
  );
}
