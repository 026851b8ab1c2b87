import type { ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import { useAppState } from '../../services/useAppState';
import { PageScaffold } from '../../ui';
import { SeriesCatalogBody } from './SeriesCatalogBody';

export interface SeriesScreenProps {
  appState: AppState;
  /** False as the root Series tab; true when pushed from the More menu. */
  showBackButton: boolean;
}

/** The Series tab: the catalog under its app bar. */
export function SeriesScreen({ appState, showBackButton }: SeriesScreenProps): ReactElement {
  useAppState(appState);
  return (
    <PageScaffold title={appState.tr('series_tournaments')} showBack={showBackButton} scrollBody={false}>
      <SeriesCatalogBody appState={appState} />
    </PageScaffold>
  );
}
