import type { ReactElement } from 'react';
import { Moon, Star, X } from 'lucide-react';
import { ALERT_EVENTS, type AlertEvent, type FollowEntry } from '../../../lib/follows';
import type { AppStringKey } from '../../l10n/appStrings';
import { fillText } from '../../l10n/fillText';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { PageScaffold } from '../../ui/PageScaffold';
import { MenuGroup } from './MenuRow';
import { clockText, followedEntries, minuteOfClock } from './followingModel';
import './account.css';

const EVENT_LABELS: Readonly<Record<AlertEvent, AppStringKey>> = {
  start: 'alert_start',
  wicket: 'alert_wicket',
  milestone: 'alert_milestone',
  five_wickets: 'alert_five_wickets',
  innings_end: 'alert_innings_end',
  result: 'alert_result',
};

// A failing preference store still leaves the choice in memory.
const quietly = (work: Promise<void>): void => void work.catch(() => undefined);

/** What the fan follows, each with its alerts and a way to remove it, and the quiet hours. */
export function FollowingScreen({ appState }: { appState: AppState }): ReactElement {
  const { follows } = useAppFields(appState, 'follows', 'language');
  const tr = (key: AppStringKey) => appState.tr(key);
  const entries = followedEntries(follows);
  const quiet = follows.quiet;
  const setQuiet = (change: Partial<typeof quiet>) =>
    quietly(appState.setQuietHours({ on: quiet.on, from: quiet.from, to: quiet.to, ...change }));

  return (
    <PageScaffold title={tr('following')} bodyClassName="acc-body">
      <div className="acc-stack">
        {entries.length === 0 && <p className="acc-following__none">{tr('following_none')}</p>}
        {entries.length > 0 && (
          <ul className="acc-following" aria-label={tr('following')}>
            {entries.map((entry) => (
              <li key={`${entry.kind} ${entry.key}`}>
                <FollowedCard appState={appState} entry={entry} />
              </li>
            ))}
          </ul>
        )}
        <MenuGroup label={tr('quiet_hours')}>
          <div className="acc-following__quiet">
            <label className="acc-switch-row">
              <span className="acc-following__quiet-title">
                <Moon size={18} aria-hidden="true" />
                {tr('quiet_hours')}
              </span>
              <input
                type="checkbox"
                role="switch"
                className="acc-toggle"
                checked={quiet.on}
                onChange={(e) => setQuiet({ on: e.target.checked })}
              />
            </label>
            <p className="acc-following__note">{tr('quiet_hours_note')}</p>
            <div className="acc-following__times">
              <label>
                <span>{tr('quiet_from')}</span>
                <input
                  type="time"
                  value={clockText(quiet.from)}
                  onChange={(e) => {
                    const from = minuteOfClock(e.target.value);
                    if (from !== undefined) setQuiet({ from });
                  }}
                />
              </label>
              <label>
                <span>{tr('quiet_to')}</span>
                <input
                  type="time"
                  value={clockText(quiet.to)}
                  onChange={(e) => {
                    const to = minuteOfClock(e.target.value);
                    if (to !== undefined) setQuiet({ to });
                  }}
                />
              </label>
            </div>
          </div>
        </MenuGroup>
      </div>
    </PageScaffold>
  );
}

function FollowedCard({ appState, entry }: { appState: AppState; entry: FollowEntry }): ReactElement {
  const tr = (key: AppStringKey) => appState.tr(key);
  const kind = entry.kind === 'team' ? tr('follow_kind_team') : tr('follow_kind_match');
  const name = entry.name !== '' ? entry.name : entry.key;
  const alertsLabel = fillText(tr('alerts_for'), { name });
  return (
    <div className="k-card acc-following__card" data-testid="followed-entry" data-follow-key={entry.key}>
      <div className="acc-following__head">
        <Star size={18} fill="currentColor" className="acc-following__star" aria-hidden="true" />
        <span className="acc-row__text">
          <span className="acc-row__title">{name}</span>
          <span className="acc-row__subtitle">{kind}</span>
        </span>
        <button
          type="button"
          className="k-icon-button"
          aria-label={fillText(tr('unfollow_named'), { name })}
          onClick={() =>
            quietly(
              appState.setFollow(
                { kind: entry.kind === 'match' ? 'match' : 'team', key: entry.key, name: entry.name },
                false,
              ),
            )
          }
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <fieldset className="acc-following__events">
        <legend>{alertsLabel}</legend>
        {ALERT_EVENTS.map((event) => (
          <label key={event} className="acc-following__event">
            <input
              type="checkbox"
              checked={entry.events.includes(event)}
              onChange={(e) => quietly(appState.setAlertEvent(entry, event, e.target.checked))}
            />
            <span>{tr(EVENT_LABELS[event])}</span>
          </label>
        ))}
      </fieldset>
    </div>
  );
}
