import { useState, type ReactElement } from 'react';
import { BellRing } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { PageScaffold } from '../../ui';
import { notificationEntries } from './mediaModel';
import './media.css';

export interface NotificationsScreenProps {
  appState: AppState;
}

/** The server's notifications, read-only; a welcome entry when there are none. */
export function NotificationsScreen({ appState }: NotificationsScreenProps): ReactElement {
  // The list as it was when the page opened; a later refresh does not change it.
  const [entries] = useState(() => notificationEntries(appState.notifications));
  return (
    <PageScaffold title={appState.tr('notifications')} showBack bodyLabel={appState.tr('notifications')}>
      <ul className="media-list media-list--plain">
        {entries.map((n) => (
          <li key={n.id} className="k-card media-note">
            <span className="media-note__badge" aria-hidden="true">
              <BellRing size={20} />
            </span>
            <span className="media-note__text">
              <span className="media-note__title">{n.title}</span>
              <span className="media-note__body">{n.body}</span>
            </span>
          </li>
        ))}
      </ul>
    </PageScaffold>
  );
}
