import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ReactElement,
} from 'react';
import { ChevronRight } from 'lucide-react';
import { TeamLogo } from '../../components/TeamLogo';
import type { AppState } from '../../services/appState';
import { useAppState } from '../../services/useAppState';
import { PageScaffold, usePageStack } from '../../ui';
import { openMatch } from './openers';
import { filterEntries, searchEntries, type SearchEntry } from './searchModel';
import './media.css';

export interface SearchScreenProps {
  appState: AppState;
  /** Text the field starts with: empty from the home header, a team's name from the teams grid. */
  initialQuery?: string;
}

const ResultRow = memo(function ResultRow({
  entry,
  onOpen,
}: {
  entry: SearchEntry;
  onOpen: (entry: SearchEntry) => void;
}): ReactElement {
  return (
    <li>
      <button type="button" className="k-card media-result" onClick={() => onOpen(entry)}>
        <TeamLogo logo={entry.logo} name={entry.logoName} size={36} />
        <span className="media-result__text">
          <span className="media-result__title">{entry.title}</span>
          <span className="media-result__subtitle">{entry.subtitle}</span>
        </span>
        <ChevronRight size={20} className="media-result__chevron" aria-hidden="true" />
      </button>
    </li>
  );
});

/** Searches the matches the app holds as the user types, and opens the match centre for a result. */
export function SearchScreen({ appState, initialQuery = '' }: SearchScreenProps): ReactElement {
  useAppState(appState);
  const stack = usePageStack();
  const [query, setQuery] = useState(initialQuery);
  const inputRef = useRef<HTMLInputElement>(null);
  const startedEmpty = useRef(initialQuery.trim() === '');

  // A plain search wants the keyboard at once; a search for a given team lets the user read first.
  useEffect(() => {
    if (startedEmpty.current) inputRef.current?.focus({ preventScroll: true });
  }, []);

  const { allMatches, language } = appState;
  // Row texts once per list; a keystroke only filters and renders.
  const entries = useMemo(() => searchEntries(allMatches, language), [allMatches, language]);
  // The field answers every key at once; the list follows when the phone has time.
  const deferredQuery = useDeferredValue(query);
  const results = useMemo(() => filterEntries(entries, deferredQuery), [entries, deferredQuery]);

  const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => setQuery(event.target.value), []);
  const onOpen = useCallback(
    (entry: SearchEntry) => openMatch(stack, appState, entry.matchKey, entry.match),
    [stack, appState],
  );

  const hint = appState.tr('search');
  const field = (
    <input
      ref={inputRef}
      className="media-search-field"
      type="search"
      inputMode="search"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      placeholder={hint}
      aria-label={hint}
      value={query}
      onChange={onChange}
    />
  );

  return (
    <PageScaffold title={field} showBack>
      <ul className="media-results" aria-label={hint}>
        {results.map((entry) => (
          <ResultRow key={entry.id} entry={entry} onOpen={onOpen} />
        ))}
      </ul>
    </PageScaffold>
  );
}
