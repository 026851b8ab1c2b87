import { useMemo, useState, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { NetImage } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { playerCards, type PlayerCardView } from './browseModel';
import { SearchField } from './SearchField';
import './browse.css';

export interface PlayersScreenProps {
  appState: AppState;
}

function PlayerAvatar({ card }: { card: PlayerCardView }): ReactElement {
  const initial = (
    <span className="browse-avatar browse-avatar--initial" aria-hidden="true">
      {card.initial}
    </span>
  );
  // A picture that fails to load leaves the initial, as a missing one does.
  return (
    <NetImage
      src={card.imageUrl}
      alt=""
      fallback={initial}
      width={44}
      height={44}
      className="browse-avatar browse-avatar--image"
    />
  );
}

/** The trending players with a search box; the rows are for reading only. */
export function PlayersScreen({ appState }: PlayersScreenProps): ReactElement {
  const { trendingPlayers } = useAppFields(appState, 'trendingPlayers', 'language');
  const [input, setInput] = useState('');
  const cards = useMemo(() => playerCards(trendingPlayers, input), [trendingPlayers, input]);

  return (
    <PageScaffold title={appState.tr('browse_players')} showBack scrollBody={false}>
      <div className="browse-body">
        <SearchField label={appState.tr('search')} value={input} onChange={setInput} />
        {/* Rows are not controls; a tab stop lets the keyboard scroll the list. */}
        <ul className="browse-list" aria-label={appState.tr('browse_players')} tabIndex={0}>
          {cards.map((card, i) => (
            <li key={`${i}:${card.name}`} className="k-card browse-card">
              <PlayerAvatar card={card} />
              <span className="browse-card__text">
                <span className="browse-card__name">{card.name}</span>
                <span className="browse-card__line">{card.line}</span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </PageScaffold>
  );
}
