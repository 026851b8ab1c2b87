import type { ReactElement } from 'react';
import { LogOut } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { PageScaffold } from '../../ui';
import { accountView } from './authModel';
import './account.css';

/** Who is signed in, and a way out: the account screen with a session. */
export function AccountPage({ appState, showBack }: { appState: AppState; showBack: boolean }): ReactElement {
  const view = accountView(appState.user, (key) => appState.tr(key));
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
      </section>
    </PageScaffold>
  );
}
