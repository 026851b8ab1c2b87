/*
 * Puts the embeddable teams list on a page of its own, under a title and a back button.
 */
import type { ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { PageScaffold } from '../../ui/PageScaffold';
import { TeamsGridBody } from './TeamsGridBody';

export interface TeamsScreenProps {
  appState: AppState;
}

/** The teams list as a pushed page. */
export function TeamsScreen({ appState }: TeamsScreenProps): ReactElement {
  // The result is dropped; the call redraws the title when the language changes.
  useAppFields(appState, 'language');
  return (
    <PageScaffold title={appState.tr('browse_teams')} showBack scrollBody={false}>
      <TeamsGridBody appState={appState} />
    </PageScaffold>
  );
}
