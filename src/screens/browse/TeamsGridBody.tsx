import { useMemo, useState, type ReactElement } from 'react';
import { ChevronRight } from 'lucide-react';
import { FollowButton } from '../../components/FollowButton';
import { TeamLogo } from '../../components/TeamLogo';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { teamCards } from './browseModel';
import { fillText } from '../../l10n/fillText';
import { SearchField } from './SearchField';
import './browse.css';

export interface TeamsGridBodyProps {
  appState: AppState;
}

/**
 * The trending teams with a search box; a team opens its team page, or the
 * match search for its name when the list names no key for it. Has no app bar, so the fixtures screen can embed it as a segment.
 */
export function TeamsGridBody({ appState }: TeamsGridBodyProps): ReactElement {
  // Follows refreshes wherever it is shown, pushed or embedded.
  const { trendingTeams } = useAppFields(appState, 'trendingTeams', 'language');
  const stack = usePageStack();
  const [input, setInput] = useState('');
  const cards = useMemo(() => teamCards(trendingTeams, input), [trendingTeams, input]);

  return (
    <div className="browse-body">
      <SearchField label={appState.tr('search')} value={input} onChange={setInput} />
      <ul className="browse-list" aria-label={appState.tr('teams')}>
        {cards.map((card, i) => (
          <li key={`${i}:${card.name}`}>
            <button
              type="button"
              className="k-card browse-card"
              {...(card.key !== '' && {
                'aria-label': fillText(appState.tr('open_name'), { name: card.name }),
              })}
              onClick={() =>
                stack.open(
                  card.key === ''
                    ? { page: 'search', query: card.searchQuery }
                    : { page: 'team', key: card.key, name: card.name, logo: card.logo },
                )
              }
            >
              <TeamLogo logo={card.logo} name={card.name} size={40} />
              <span className="browse-card__text">
                <span className="browse-card__name">{card.name}</span>
              </span>
              <ChevronRight size={20} className="browse-card__chevron" aria-hidden="true" />
            </button>
            {card.key !== '' && (
              <FollowButton appState={appState} target={{ kind: 'team', key: card.key, name: card.name }} />
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
