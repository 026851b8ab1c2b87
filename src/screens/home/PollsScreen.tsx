import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { groupedCount } from '../../l10n/numbers';
import type { AppState } from '../../services/appState';
import { keepPollChoice, loadPollChoices, sendPollVote, withAnsweredCounts } from '../../services/pollVotes';
import { text } from '../../../lib/json/readers';
import { useAppFields } from '../../services/useAppSelector';
import { showToast } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { keptVotes, pickedOption, pollCards, withVote, type PollCardView, type PollVotes } from './pollsModel';
import './media.css';
import { useTr } from '../../l10n/useTr';

export interface PollsScreenProps {
  appState: AppState;
}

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
  onPick: (poll: PollCardView, optionText: string) => void;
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
          onClick={() => onPick(poll, option.text)}
        >
          <span className="media-poll__option-text">{option.text}</span>
          <span className="media-poll__percent">{option.percent}%</span>
        </button>
      ))}
      <span className="media-poll__total">{tr('total_votes').replace('{n}', groupedCount(poll.total, language))}</span>
    </section>
  );
});

/**
 * Fan polls with each option's share. A pick is sent to the app server,
 * which counts one vote per device (or account); the counts shown are the
 * server's, the vote included, and the pick is kept on the device.
 */
export function PollsScreen({ appState }: PollsScreenProps): ReactElement {
  const { language, polls: latest } = useAppFields(appState, 'language', 'polls');
  // The polls as they were when the page opened, with the counts of the votes cast on it; a refresh
  // does not move them under the fan's finger. A page opened before they loaded (by its address) takes them then.
  const [polls, setPolls] = useState(() => appState.polls);
  if (polls.length === 0 && latest.length > 0) setPolls(latest);
  const cards = useMemo(() => pollCards(polls), [polls]);
  const [votes, setVotes] = useState<PollVotes>({});
  // The latest vote of each poll: an answer to an earlier one changes nothing.
  const sent = useRef(new Map<string, number>());

  useEffect(() => {
    let shown = true;
    void loadPollChoices().then((choices) => {
      // A pick made meanwhile stands.
      if (shown) setVotes((current) => ({ ...keptVotes(choices), ...current }));
    });
    return () => {
      shown = false;
    };
  }, []);

  const onPick = useCallback(
    (poll: PollCardView, optionText: string) => {
      const before = pickedOption(votes, poll.voteKey);
      setVotes((current) => withVote(current, poll.voteKey, optionText));
      // A poll without an id cannot be voted on: its pick stays on this page.
      if (poll.pollId === '') return;
      const turn = (sent.current.get(poll.voteKey) ?? 0) + 1;
      sent.current.set(poll.voteKey, turn);
      void sendPollVote(poll.pollId, optionText, appState.token).then((answered) => {
        if (sent.current.get(poll.voteKey) !== turn) return;
        if (answered !== null) {
          const id = text(answered['_id']);
          setPolls((current) => current.map((p) => (text(p['_id']) === id ? withAnsweredCounts(p, answered) : p)));
          // The next opening of the page starts from these counts too.
          appState.setPollCounts(answered);
          void keepPollChoice(poll.pollId, optionText);
          return;
        }
        setVotes((current) => {
          if (pickedOption(current, poll.voteKey) !== optionText) return current;
          const rest = { ...current };
          if (before === null) delete rest[poll.voteKey];
          else rest[poll.voteKey] = before;
          return rest;
        });
        showToast(appState.tr('poll_vote_failed'));
      });
    },
    [appState, votes],
  );

  return (
    <PageScaffold title={appState.tr('polls')} showBack>
      <div className="media-list">
        {cards.map((poll, i) => (
          <PollCard
            key={i}
            poll={poll}
            picked={pickedOption(votes, poll.voteKey)}
            onPick={onPick}
            language={language}
          />
        ))}
      </div>
    </PageScaffold>
  );
}
