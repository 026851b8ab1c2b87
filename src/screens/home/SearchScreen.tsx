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
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { filterEntries, sameRow, searchEntries, type SearchEntry } from './searchModel';
import { filterProfileHits, profileHits, type ProfileHit } from './profileSearch';
import { fillText } from '../../l10n/fillText';
import './media.css';

export interface SearchScreenProps {
  appState: AppState;
  /** Text the field starts with: empty from the home header, a team's name from the teams grid. */
  initialQuery?: string;
}

type OpenById = (id: string) => void;

/**
 * A row's content. It is drawn again only when what it shows changes: the
 * 12-second score refresh brings new records, but a tap opens the newest
 * record for the row's id, so an unchanged row need not be redrawn.
 */
const ResultButton = memo(
  function ResultButton({ entry, onOpen }: { entry: SearchEntry; onOpen: OpenById }): ReactElement {
    return (
      <button type="button" className="k-card media-result" onClick={() => onOpen(entry.id)}>
        <TeamLogo logo={entry.logo} name={entry.logoName} size={36} />
        <span className="media-result__text">
          <span className="media-result__title">{entry.title}</span>
          <span className="media-result__subtitle">{entry.subtitle}</span>
          {entry.detail !== '' && <span className="media-result__subtitle media-result__detail">{entry.detail}</span>}
        </span>
        <ChevronRight size={20} className="media-result__chevron" aria-hidden="true" />
      </button>
    );
  },
  (a, b) => a.onOpen === b.onOpen && sameRow(a.entry, b.entry),
);

const ResultRow = memo(
  function ResultRow({ entry, shown, onOpen }: { entry: SearchEntry; shown: boolean; onOpen: OpenById }): ReactElement {
    return (
      <li hidden={!shown}>
        <ResultButton entry={entry} onOpen={onOpen} />
      </li>
    );
  },
  (a, b) => a.shown === b.shown && a.onOpen === b.onOpen && sameRow(a.entry, b.entry),
);

// Rows go in blocks, and a block whose rows all keep their visibility is not
// rendered again: a keystroke then touches a few blocks, not every row.
const BLOCK_SIZE = 25;

const ResultBlock = memo(function ResultBlock({
  entries,
  mask,
  onOpen,
}: {
  entries: readonly SearchEntry[];
  /** "1" for each shown row, "0" for each hidden one; a string, so equal masks compare equal. */
  mask: string;
  onOpen: OpenById;
}): ReactElement {
  return (
    <>
      {entries.map((entry, i) => (
        <ResultRow key={entry.id} entry={entry} shown={mask[i] === '1'} onOpen={onOpen} />
      ))}
    </>
  );
});

function inBlocks<T>(items: readonly T[], size: number): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += size) blocks.push(items.slice(i, i + size));
  return blocks;
}

/**
 * Searches the teams, players and matches the app holds as the user types:
 * teams and players above the matches, each opening its page.
 */
export function SearchScreen({ appState, initialQuery = '' }: SearchScreenProps): ReactElement {
  const { allMatches, trendingTeams, trendingPlayers, language } = useAppFields(
    appState,
    'allMatches',
    'trendingTeams',
    'trendingPlayers',
    'language',
  );
  const stack = usePageStack();
  const [query, setQuery] = useState(initialQuery);
  const inputRef = useRef<HTMLInputElement>(null);
  const startedEmpty = useRef(initialQuery.trim() === '');

  // A plain search wants the keyboard at once; a search for a given team lets the user read first.
  useEffect(() => {
    if (startedEmpty.current) inputRef.current?.focus({ preventScroll: true });
  }, []);

  // Row texts once per list; a keystroke only filters and renders.
  const entries = useMemo(() => searchEntries(allMatches, language), [allMatches, language]);
  // The field answers every key at once; the list follows when the phone has time.
  const deferredQuery = useDeferredValue(query);
  const blocks = useMemo(() => inBlocks(entries, BLOCK_SIZE), [entries]);
  const { masks, anyShown } = useMemo(() => {
    const shown = new Set(filterEntries(entries, deferredQuery));
    return {
      masks: blocks.map((block) => block.map((entry) => (shown.has(entry) ? '1' : '0')).join('')),
      anyShown: shown.size > 0,
    };
  }, [entries, blocks, deferredQuery]);

  const people = useMemo(
    () => profileHits(trendingTeams, trendingPlayers, allMatches),
    [trendingTeams, trendingPlayers, allMatches],
  );
  const peopleShown = useMemo(() => filterProfileHits(people, deferredQuery), [people, deferredQuery]);
  const openProfile = (h: ProfileHit) =>
    stack.open(
      h.kind === 'team'
        ? { page: 'team', key: h.key, name: h.name, logo: h.logo }
        : { page: 'player', key: h.key, name: h.name, ...(h.teamKey === '' ? {} : { teamKey: h.teamKey }) },
    );

  // The address carries the query, so a reload or a shared link finds the same matches.
  // Only when the query changes: the stack itself changes as pages open over
  // this one, and the address is then theirs.
  const { readdress } = stack;
  useEffect(() => readdress({ page: 'search', query: deferredQuery.trim() }), [readdress, deferredQuery]);

  const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => setQuery(event.target.value), []);
  const latest = useRef<ReadonlyMap<string, SearchEntry>>(new Map());
  useEffect(() => {
    latest.current = new Map(entries.map((entry) => [entry.id, entry]));
  }, [entries]);
  const onOpen = useCallback(
    (id: string) => {
      const entry = latest.current.get(id);
      if (entry !== undefined) stack.open({ page: 'match', key: entry.matchKey, match: entry.match });
    },
    [stack],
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
      // The list is already current; the search key only puts the keyboard away.
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );

  return (
    <PageScaffold title={field} showBack>
      {peopleShown.length > 0 && (
        <ul className="media-results media-results--people" aria-label={appState.tr('search_people')}>
          {peopleShown.map((h) => (
            <li key={h.id}>
              <button
                type="button"
                className="k-card media-result"
                aria-label={fillText(appState.tr('open_name'), { name: h.name })}
                data-kind={h.kind}
                onClick={() => openProfile(h)}
              >
                <TeamLogo logo={h.logo} name={h.name} size={36} />
                <span className="media-result__text">
                  <span className="media-result__title">{h.name}</span>
                  <span className="media-result__subtitle">
                    {h.kind === 'team' ? appState.tr('team') : appState.tr('search_player')}
                    {h.line === '' ? '' : ` · ${h.line}`}
                  </span>
                </span>
                <ChevronRight size={20} className="media-result__chevron" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <ul className="media-results" aria-label={hint}>
        {/* Every row stays mounted and a keystroke only shows or hides rows: far cheaper
            on a slow phone than building and tearing down hundreds of rows per key. */}
        {blocks.map((block, i) => (
          <ResultBlock key={block[0]?.id ?? i} entries={block} mask={masks[i] ?? ''} onOpen={onOpen} />
        ))}
      </ul>
      {!anyShown && peopleShown.length === 0 && (
        <div className="media-empty" role="status">
          <p className="media-empty__text">{appState.tr('no_matches')}</p>
        </div>
      )}
    </PageScaffold>
  );
}
