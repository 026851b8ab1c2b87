import type { ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { PageScaffold } from '../../ui/PageScaffold';
import { SeriesCatalogBody } from './SeriesCatalogBody';

export interface SeriesScreenProps {
  appState: AppState;
  /** False as the root Series tab; true when pushed from the More menu. */
  showBackButton: boolean;
}

/** The Series tab: the catalog under its app bar. */
export function SeriesScreen({ appState, showBackButton }: SeriesScreenProps): ReactElement {
  useAppFields(appState, 'language');
  return (
    <PageScaffold title={appState.tr('series_tournaments')} showBack={showBackButton} scrollBody={false}>
      <SeriesCatalogBody appState={appState} />
    </PageScaffold>
  );
}
