import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { BadgeCheck, Zap } from 'lucide-react';
import { TeamLogo } from '../../components/TeamLogo';
import type { AppState } from '../../services/appState';
import { PullToRefresh } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import {
  PREDICTION_FILTERS,
  alertBoxes,
  filterEntries,
  predictionCard,
  predictionEntries,
  showsLive,
  type AlertBox,
  type PredictionCardView,
  type PredictionFilter,
} from './predictionsModel';
import './predictions.css';
import { useTr } from '../../l10n/useTr';

export interface MatchPredictionsScreenProps {
  appState: AppState;
}

/** While a live match is on the page, its predictions and alerts are asked for again this often. */
export const LIVE_REFRESH_MS = 12_000;

/** Never rejects, even when the work throws before giving a promise. */
function settle(work: () => Promise<unknown>): Promise<void> {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (error) {
    running = Promise.reject(error);
  }
  return running.then(
    () => undefined,
    () => undefined,
  );
}

function FilterPills({
  appState,
  selected,
  onSelect,
}: {
  appState: AppState;
  selected: PredictionFilter;
  onSelect: (filter: PredictionFilter) => void;
}): ReactElement {
  return (
    <div className="pred-pills" role="group" aria-label={appState.tr('match_predictions')}>
      {PREDICTION_FILTERS.map((key) => (
        <button
          key={key}
          type="button"
          aria-pressed={key === selected}
          className="k-chip pred-pill"
          onClick={() => onSelect(key)}
        >
          {appState.tr(key)}
        </button>
      ))}
    </div>
  );
}

function AlertStrip({ alerts }: { alerts: readonly AlertBox[] }): ReactElement {
  const tr = useTr();
  return (
    // The strip scrolls sideways and holds no controls: a tab stop lets the keyboard scroll it.
    <ul className="pred-alerts" aria-label={tr('early_match_alerts')} tabIndex={0}>
      {alerts.map((a, i) => (
        <li key={i} className={`pred-alert${a.live ? ' pred-alert--live' : ''}`}>
          <span className="pred-alert__row">
            <span className="pred-alert__tag">{a.badge}</span>
            <span className="pred-alert__title">{a.title}</span>
          </span>
          <span className="pred-alert__line">{a.line}</span>
        </li>
      ))}
    </ul>
  );
}

function TeamColumn({ name, logo }: { name: string; logo: string }): ReactElement {
  return (
    <div className="pred-team">
      <TeamLogo logo={logo} name={name} size={44} />
      <span className="pred-team__name">{name}</span>
    </div>
  );
}

function PredictionCard({ card, winLabel }: { card: PredictionCardView; winLabel: string }): ReactElement {
  const tr = useTr();
  const { a, b, draw } = card.win;
  return (
    <article className="k-card pred-card">
      <h2 className="pred-card__title">{card.title}</h2>
      <div className="pred-card__teams">
        <TeamColumn name={card.teamA} logo={card.logoA} />
        <div className="pred-card__time">
          <Zap size={18} className="pred-card__bolt" aria-hidden="true" />
          <span>{card.timeText}</span>
        </div>
        <TeamColumn name={card.teamB} logo={card.logoB} />
      </div>
      <div className="pred-card__win-label">{winLabel}</div>
      <div className="pred-card__percents">
        <span className="pred-card__percent-a">{a}%</span>
        {draw > 0 && <span className="pred-card__percent-draw">{`${tr('draw')} ${draw}%`}</span>}
        <span className="pred-card__percent-b">{b}%</span>
      </div>
      <div
        className="pred-bar"
        role="img"
        aria-label={`${card.teamA} ${a}%, ${draw > 0 ? `draw ${draw}%, ` : ''}${card.teamB} ${b}%`}
      >
        <span className="pred-bar__a" style={{ flexGrow: a }} />
        {draw > 0 && <span className="pred-bar__draw" style={{ flexGrow: draw }} />}
        <span className="pred-bar__b" style={{ flexGrow: b }} />
      </div>
      <div className="pred-analysis">
        <div className="pred-analysis__heading">
          <BadgeCheck size={18} className="pred-analysis__icon" aria-hidden="true" />
          {tr('free_match_analysis')}
        </div>
        <p className="pred-analysis__text">{card.content}</p>
      </div>
    </article>
  );
}

/**
 * Server and generated match predictions, with the early alerts above them.
 * It does not listen to AppState: changes show when its own reloads finish
 * and it renders again, which while a match is live it does every
 * LIVE_REFRESH_MS, so its chances stay those of the match centre.
 */
export function MatchPredictionsScreen({ appState }: MatchPredictionsScreenProps): ReactElement {
  const [filter, setFilter] = useState<PredictionFilter>('all');
  // Loads under way; the one started on opening counts from the first paint.
  const [pending, setPending] = useState(1);

  const { predictions, allMatches, earlyAlerts } = appState;
  const entries = useMemo(() => predictionEntries(predictions, allMatches), [predictions, allMatches]);
  const { language } = appState;
  const cards = useMemo(
    () => filterEntries(entries, filter).map((entry) => predictionCard(entry, language)),
    [entries, filter, language],
  );
  const alerts = useMemo(() => alertBoxes(earlyAlerts), [earlyAlerts]);

  const reload = useCallback(
    () => Promise.all([appState.refreshUser(), appState.refreshPredictions(), appState.refreshEarlyAlerts()]),
    [appState],
  );
  const finish = useCallback(() => setPending((n) => Math.max(0, n - 1)), []);
  const track = useCallback(
    (work: () => Promise<unknown>): Promise<void> => {
      setPending((n) => n + 1);
      return settle(work).then(finish);
    },
    [finish],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void settle(reload).then(finish);
  }, [reload, finish]);

  const onPull = useCallback(() => track(reload), [track, reload]);

  const live = showsLive(entries, allMatches, earlyAlerts);
  useEffect(() => {
    if (!live) return undefined;
    const timer = setInterval(
      () => void track(() => Promise.all([appState.refreshPredictions(), appState.refreshEarlyAlerts()])),
      LIVE_REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [live, appState, track]);

  const loading = pending > 0;
  const winLabel = appState.tr('win_probability');

  return (
    <PageScaffold title={appState.tr('match_predictions')} showBack scrollBody={false}>
      <div className="pred-body">
        <FilterPills appState={appState} selected={filter} onSelect={setFilter} />
        {alerts.length > 0 && <AlertStrip alerts={alerts} />}
        {cards.length === 0 && loading ? (
          <div className="pred-loading">
            <span className="k-spinner" role="progressbar" aria-label={appState.tr('match_predictions')} />
          </div>
        ) : (
          // With no entries the list is simply empty.
          <PullToRefresh onRefresh={onPull} className="pred-list" regionLabel={winLabel}>
            {cards.map((card, i) => (
              <PredictionCard key={`${i}:${card.matchId}`} card={card} winLabel={winLabel} />
            ))}
          </PullToRefresh>
        )}
      </div>
    </PageScaffold>
  );
}
