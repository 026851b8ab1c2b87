import { useEffect, useState, type ReactElement } from 'react';
import { BellRing, ChevronRight } from 'lucide-react';
import { ageText } from '../../components/ageText';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { notificationEntries, type NotificationEntry } from './mediaModel';
import './media.css';

export interface NotificationsScreenProps {
  appState: AppState;
}

/** Ages are counted again this often while the page is open. */
const AGE_TICK_MS = 30_000;

function useNow(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

function EntryText({ entry, age }: { entry: NotificationEntry; age: string }): ReactElement {
  return (
    <>
      <span className="media-note__badge" aria-hidden="true">
        <BellRing size={20} />
      </span>
      <span className="media-note__text">
        <span className="media-note__title">{entry.title}</span>
        <span className="media-note__body">{entry.body}</span>
        {age !== '' && <span className="media-note__age">{age}</span>}
      </span>
    </>
  );
}

/** The server's notifications with their age; one about a match opens its match centre. A welcome entry when there are none. */
export function NotificationsScreen({ appState }: NotificationsScreenProps): ReactElement {
  const { language } = useAppFields(appState, 'language');
  const stack = usePageStack();
  // The list as it was when the page opened; a later refresh does not change it.
  const [entries] = useState(() => notificationEntries(appState.notifications));
  const now = useNow(AGE_TICK_MS);
  return (
    <PageScaffold title={appState.tr('notifications')} showBack bodyLabel={appState.tr('notifications')}>
      <ul className="media-list media-list--plain">
        {entries.map((n) => {
          const age = n.postedAt === null ? '' : ageText(n.postedAt, now, language);
          return (
            <li key={n.id} className="k-card media-note">
              {n.matchKey === '' ? (
                <EntryText entry={n} age={age} />
              ) : (
                <button
                  type="button"
                  className="media-note__open"
                  onClick={() => stack.open({ page: 'match', key: n.matchKey })}
                >
                  <EntryText entry={n} age={age} />
                  <ChevronRight size={18} className="media-note__chevron" aria-hidden="true" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </PageScaffold>
  );
}
