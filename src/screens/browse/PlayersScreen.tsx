import { useMemo, useState, type ReactElement } from 'react';
import { ChevronRight } from 'lucide-react';
import { fillText } from '../../l10n/fillText';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { NetImage, usePageStack } from '../../ui';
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

/** The trending players with a search box; a player with a key opens the player page. */
export function PlayersScreen({ appState }: PlayersScreenProps): ReactElement {
  const { trendingPlayers } = useAppFields(appState, 'trendingPlayers', 'language');
  const stack = usePageStack();
  const [input, setInput] = useState('');
  const cards = useMemo(() => playerCards(trendingPlayers, input), [trendingPlayers, input]);

  return (
    <PageScaffold title={appState.tr('browse_players')} showBack scrollBody={false}>
      <div className="browse-body">
        <SearchField label={appState.tr('search')} value={input} onChange={setInput} />
        {/* A tab stop lets the keyboard scroll the list when its rows are not controls. */}
        <ul className="browse-list" aria-label={appState.tr('browse_players')} tabIndex={0}>
          {cards.map((card, i) => {
            const { playerKey } = card;
            const content = (
              <>
                <PlayerAvatar card={card} />
                <span className="browse-card__text">
                  <span className="browse-card__name">{card.name}</span>
                  <span className="browse-card__line">{card.line}</span>
                </span>
              </>
            );
            // A player the list names a key for opens the player page; others are for reading.
            return playerKey === undefined ? (
              <li key={`${i}:${card.name}`} className="k-card browse-card">
                {content}
              </li>
            ) : (
              <li key={`${i}:${card.name}`}>
                <button
                  type="button"
                  className="k-card browse-card"
                  aria-label={fillText(appState.tr('open_name'), { name: card.name })}
                  onClick={() =>
                    stack.open({ page: 'player', key: playerKey, name: card.searchName, teamKey: card.teamKey })
                  }
                >
                  {content}
                  <ChevronRight size={20} className="browse-card__chevron" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </PageScaffold>
  );
}
