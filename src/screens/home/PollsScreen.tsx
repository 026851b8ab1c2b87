import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import { useAppState } from '../../services/useAppState';
import { PageScaffold } from '../../ui';
import { pickedOption, pollCards, withVote, type PollCardView, type PollVotes } from './pollsModel';
import './media.css';

export interface PollsScreenProps {
  appState: AppState;
}

const PollCard = memo(function PollCard({
  poll,
  picked,
  onPick,
}: {
  poll: PollCardView;
  /** Index of the option picked in this poll, or -1. */
  picked: number;
  onPick: (voteKey: string, optionIndex: number) => void;
}): ReactElement {
  return (
    <section className="k-card media-poll" aria-label={poll.question}>
      <span className="media-poll__heading">{poll.heading}</span>
      <h2 className="media-poll__question">{poll.question}</h2>
      {poll.options.map((option, i) => (
        <button
          key={i}
          type="button"
          className="media-poll__option"
          aria-pressed={picked === i}
          onClick={() => onPick(poll.voteKey, i)}
        >
          <span className="media-poll__option-text">{option.text}</span>
          <span className="media-poll__percent">{option.percent}%</span>
        </button>
      ))}
      <span className="media-poll__total">{poll.total} total votes</span>
    </section>
  );
});

/** Fan polls with each option's share; a pick is only highlighted here, never sent or kept. */
export function PollsScreen({ appState }: PollsScreenProps): ReactElement {
  useAppState(appState);
  const { polls } = appState;
  const cards = useMemo(() => pollCards(polls), [polls]);
  const [votes, setVotes] = useState<PollVotes>({});
  const onPick = useCallback((voteKey: string, optionIndex: number) => {
    setVotes((current) => withVote(current, voteKey, optionIndex));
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
          />
        ))}
      </div>
    </PageScaffold>
  );
}
