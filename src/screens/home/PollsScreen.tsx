/*
 * Shows the polls held in AppState as cards and marks the option tapped in each. pollCards shapes
 * the records once, when the page opens; after that only the picks change. A tap travels from the
 * card through onPick into withVote, and pickedOption reads the result back for the matching card.
 */
import { memo, useCallback, useState, type ReactElement } from 'react';
import { groupedCount } from '../../l10n/numbers';
import type { AppState } from '../../services/appState';
import { PageScaffold } from '../../ui';
import { pickedOption, pollCards, withVote, type PollCardView, type PollVotes } from './pollsModel';
import './media.css';
import { useTr } from '../../l10n/useTr';

export interface PollsScreenProps {
  appState: AppState;
}

/**
 * With memo, a tap redraws only the poll whose pick changed: the other cards get the same poll
 * object, pick, callback and language as before.
 */
const PollCard = memo(function PollCard({
  poll,
  picked,
  onPick,
  language,
}: {
  poll: PollCardView;
  language: string;
  /** Text of the option picked in this poll, or null. */
  picked: string | null;
  /**
   * The key says which poll was tapped and the text which option, so options with equal text are
   * highlighted together.
   */
  onPick: (voteKey: string, optionText: string) => void;
}): ReactElement {
  const tr = useTr();
  return (
    <section className="k-card media-poll" aria-label={poll.question}>
      <span className="media-poll__heading">{poll.heading}</span>
      <h2 className="media-poll__question">{poll.question}</h2>
      {poll.options.map((option, i) => (
        <button
          key={i}
          type="button"
          className="media-poll__option"
          aria-pressed={picked === option.text}
          onClick={() => onPick(poll.voteKey, option.text)}
        >
          <span className="media-poll__option-text">{option.text}</span>
          <span className="media-poll__percent">{option.percent}%</span>
        </button>
      ))}
      <span className="media-poll__total">{tr('total_votes').replace('{n}', groupedCount(poll.total, language))}</span>
    </section>
  );
});

/** Fan polls with each option's share; a pick is only highlighted here, never sent or kept. */
export function PollsScreen({ appState }: PollsScreenProps): ReactElement {
  // The polls as they were when the page opened; a later refresh does not change them.
  const [cards] = useState(() => pollCards(appState.polls));
  // Maps a poll's vote key to the text picked in it; it starts empty and is lost when the page
  // closes.
  const [votes, setVotes] = useState<PollVotes>({});
  // Works from the current picks passed to the updater, so it needs no dependencies and stays the
  // same function, which the cards' memo depends on.
  const onPick = useCallback((voteKey: string, optionText: string) => {
    setVotes((current) => withVote(current, voteKey, optionText));
  }, []);
  return (
    <PageScaffold title={appState.tr('polls')} showBack>
      <div className="media-list">
        {cards.map((poll, i) => (
          <PollCard
            key={i}
            poll={poll}
            picked={pickedOption(votes, poll.voteKey)}
            onPick={onPick}
            language={appState.language}
          />
        ))}
      </div>
    </PageScaffold>
  );
}
