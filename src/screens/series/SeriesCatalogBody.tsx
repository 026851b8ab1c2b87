/*
 * Shows a searchable list of series with two chips that choose between current series and the
 * archive. Current series come from shared app state, while the archive is fetched on demand and
 * kept in component state. On each render the chosen source is filtered by the query, and the
 * result decides between rows and an empty message, unless a request has put the spinner there.
 * Tapping a card pushes a series page with the key and name shown on it.
 */
import type { AppStringKey } from '../../l10n/appStrings';
import { useState, type ReactElement } from 'react';
import { ChevronRight, Search } from 'lucide-react';
import { SeriesBadgeIcon } from '../../components/SeriesBadgeIcon';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import { mapList, type JsonMap } from '../../../lib/json/readers';
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { useShownScope } from '../common/useShownScope';
import { ARCHIVE_TAB, CURRENT_TAB, catalogSource, visibleSeries, type SeriesListItem } from './seriesModel';
import { orFallback } from './settle';
import './series.css';

export interface SeriesCatalogBodyProps {
  appState: AppState;
}

/**
 * Array order is display order. `index` is the value stored as the selected tab, and the labels
 * are string keys translated at render time.
 */
const CHIPS: ReadonlyArray<{ label: AppStringKey; index: number }> = [
  { label: 'current_upcoming', index: CURRENT_TAB },
  { label: 'all_archive', index: ARCHIVE_TAB },
];

/**
 * Draws an item whose name and dates are already display text, so fallbacks for bad records must
 * be applied before this point.
 */
function SeriesCard({ item, onOpen }: { item: SeriesListItem; onOpen: () => void }): ReactElement {
  return (
    <button type="button" className="k-card ser-card" onClick={onOpen}>
      <SeriesBadgeIcon name={item.name} size={50} />
      <span className="ser-card__text">
        <span className="ser-card__name">{item.name}</span>
        <span className="ser-card__dates">{item.dates}</span>
      </span>
      <ChevronRight size={20} className="ser-card__chevron" aria-hidden="true" />
    </button>
  );
}

/** The series catalog without an app bar: chips, search and the list. */
export function SeriesCatalogBody({ appState }: SeriesCatalogBodyProps): ReactElement {
  // `language` is requested but not destructured: it makes the view render again when the language
  // changes, so the `tr` calls below give new text.
  const { trendingSeries, seriesCatalog } = useAppFields(appState, 'trendingSeries', 'seriesCatalog', 'language');
  const stack = usePageStack();
  const [tab, setTab] = useState(CURRENT_TAB);
  const [queryInput, setQueryInput] = useState('');
  const [loadingArchive, setLoadingArchive] = useState(false);
  const [archive, setArchive] = useState<JsonMap[]>([]);
  // A hidden tab is not a closed one: an answer that arrives while another
  // tab shows is applied when this one shows again; after the screen is
  // gone it is dropped.
  const scope = useShownScope();

  // A tap while a request runs starts another; each completion stores its own
  // result, so the later one wins.
  const requestArchive = (): void => {
    setLoadingArchive(true);
    // The async wrapper turns a synchronous throw from the service into a rejection that
    // orFallback can handle. null stands for failure, which keeps it distinct from an empty list,
    // a valid answer.
    void orFallback(async () => mapList(await ApiService.fetchSeriesCatalog(false)), null).then((result) => {
      scope.apply(() => {
        // A failure keeps the archive as it was.
        if (result !== null) setArchive(result);
        // Runs after failures too; otherwise the spinner would cover the list for good.
        setLoadingArchive(false);
      });
    });
  };

  const _switchTab = (index: number): void => {
    setTab(index);
    // An empty archive is asked for again on every tap; a filled one never.
    if (index === ARCHIVE_TAB && archive.length === 0) requestArchive();
  };

  // Trimmed for matching, while the input keeps the raw text. Writing the trimmed value back would
  // swallow a space typed between two words.
  const query = queryInput.trim();
  // Receives the archive together with both shared lists, because an empty archive falls back to
  // the current ones.
  const items = visibleSeries(catalogSource(tab, archive, trendingSeries, seriesCatalog), query);

  const open = (item: SeriesListItem): void => {
    stack.open({ page: 'series', key: item.key, name: item.name });
  };

  const _buildFilterChip = (label: string, index: number): ReactElement => (
    <button
      key={index}
      type="button"
      className={`k-chip ser-chip${index === tab ? ' ser-chip--selected' : ''}`}
      aria-pressed={index === tab}
      onClick={() => _switchTab(index)}
    >
      {label}
    </button>
  );

  // Loading is tested first, so the spinner hides the rows under either chip and the empty message
  // cannot appear before an answer is in.
  let listArea: ReactElement;
  if (loadingArchive) {
    listArea = (
      <div className="ser-center">
        <span className="ser-spinner" role="progressbar" aria-label={appState.tr('loading_series')} />
      </div>
    );
  } else if (items.length === 0) {
    listArea = (
      <div className="ser-center ser-empty">
        <p className="ser-empty__text">{appState.tr('no_matches')}</p>
      </div>
    );
  } else {
    // `item.key` doubles as the React key, which relies on visibleSeries returning each key once.
    listArea = (
      <ul className="ser-list" aria-label={appState.tr('series_tournaments')}>
        {items.map((item) => (
          <li key={item.key}>
            <SeriesCard item={item} onOpen={() => open(item)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="ser-catalog">
      <div className="ser-chips" role="group" aria-label={appState.tr('series_tournaments')}>
        {CHIPS.map((c) => _buildFilterChip(appState.tr(c.label), c.index))}
      </div>
      <label className="ser-search k-focus-within">
        <Search size={18} className="ser-search__icon" aria-hidden="true" />
        <input
          type="search"
          className="ser-search__input"
          placeholder={appState.tr('search')}
          aria-label={appState.tr('search')}
          value={queryInput}
          onChange={(e) => setQueryInput(e.target.value)}
          enterKeyHint="search"
          autoComplete="off"
        />
      </label>
      <div className="ser-list-area">{listArea}</div>
    </div>
  );
}
