/*
 * Draws the scorecard as a row of innings chips over the batting, bowling and fall-of-wickets
 * cards of one innings. The payload and the match's way of counting go through scorecardInnings,
 * which yields one view per innings with its texts ready to show. ScorecardTab picks one view and
 * hands it, with translated labels, to the memoised InningsCards. The choice of innings belongs to
 * the parent: a tap goes out through onInningsChange and comes back as inningsIndex. Player names
 * become links to the player page when their row has a key.
 */
import { memo, useMemo, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { countsBalls } from '../../components/progressText';
import { OpenLink } from '../../components/OpenLink';
import { scorecardInnings, shownInningsIndex, type InningsView } from './scorecardModel';
import './tabs.css';

// The scorecard of one innings at a time. The payload is read once per
// payload object, so the live refreshes that bring the same scorecard back
// do no work here.

export interface ScorecardTabProps {
  /**
   * Supplies the language and the translated labels.
   */
  appState: AppState;
  /**
   * Compared by identity, so a changed scorecard must arrive as a new object; a change made in
   * place would leave the old innings on screen.
   */
  scorecard: JsonMap;
  /** The merged match record: only its format is read, which counts overs or (the hundred) balls. */
  match: JsonMap;
  /**
   * A position in the list of readable innings, counted from 0. It may be out of range, for
   * example after the list has shrunk; the tab then settles on one that exists.
   */
  inningsIndex: number;
  /**
   * Called with the position of the tapped chip, also when that chip is already the pressed one.
   */
  onInningsChange: (index: number) => void;
}

/**
 * The texts the cards need in the app language. InningsCards gets no appState, so a new heading
 * needs a field here and a matching entry in the labels that ScorecardTab builds.
 */
interface CardLabels {
  batting: string;
  batter: string;
  extras: string;
  total: string;
  bowling: string;
  bowler: string;
  fallOfWickets: string;
}

// Labels come as separate texts so the memo compares them by value.
const InningsCards = memo(function InningsCards({ view, ...labels }: { view: InningsView } & CardLabels): ReactElement {
  // The batting card is drawn even without batters, because extras and total sit inside it; the
  // other two cards appear only when they have entries. Row keys join position and name, so two
  // players with the same name don't clash. A dismissal text adds a second line under the batter
  // and tightens the grid above it. Batting and wicket links carry the innings' team, while
  // bowling links leave it out because that team is the one batting.
  return (
    <>
      <section className="k-card mtab-card-first" aria-label={`${view.sideName} ${labels.batting}`}>
        <div className="mtab-card-head">
          {view.sideName} {labels.batting}
        </div>
        <div className="mtab-grid mtab-grid--head mtab-band">
          <span>{labels.batter}</span>
          {/* eslint-disable local/no-jsx-text -- scorecard notation, written the same in Hindi */}
          <span>R</span>
          <span>B</span>
          <span>4s</span>
          <span>6s</span>
          <span>SR</span>
          {/* eslint-enable local/no-jsx-text */}
        </div>
        {view.batting.map((row, i) => (
          <div className="mtab-row" key={`${i}:${row.name}`} data-testid="batting-row">
            <div className={row.dismissal === '' ? 'mtab-grid' : 'mtab-grid mtab-grid--tight'}>
              <span>
                <OpenLink
                  route={
                    row.playerKey === undefined
                      ? null
                      : {
                          page: 'player',
                          key: row.playerKey,
                          name: row.name,
                          teamKey: view.teamKey,
                          teamName: view.sideName,
                        }
                  }
                  name={row.name}
                />
              </span>
              <span className="mtab-bold">{row.runs}</span>
              <span>{row.balls}</span>
              <span>{row.fours}</span>
              <span>{row.sixes}</span>
              <span>{row.strikeRate}</span>
            </div>
            {row.dismissal !== '' && <div className="mtab-dismissal">{row.dismissal}</div>}
          </div>
        ))}
        <div className="mtab-line">
          <span>{labels.extras}</span>
          <span data-testid="extras">{view.extras}</span>
        </div>
        <div className="mtab-line mtab-line--total mtab-band">
          <span>{labels.total}</span>
          <span data-testid="total">{view.total}</span>
        </div>
      </section>

      {view.bowling.length > 0 && (
        <section className="k-card mtab-card-gap" aria-label={labels.bowling}>
          <div className="mtab-card-head">{labels.bowling}</div>
          <div className="mtab-grid mtab-grid--head mtab-band">
            <span>{labels.bowler}</span>
            {/* eslint-disable local/no-jsx-text -- scorecard notation, written the same in Hindi */}
            <span>{view.inBalls ? 'B' : 'O'}</span>
            <span>M</span>
            <span>R</span>
            <span>W</span>
            <span>Econ</span>
            {/* eslint-enable local/no-jsx-text */}
          </div>
          {view.bowling.map((row, i) => (
            <div className="mtab-row" key={`${i}:${row.name}`} data-testid="bowling-row">
              <div className="mtab-grid">
                <span>
                  <OpenLink
                    route={row.playerKey === undefined ? null : { page: 'player', key: row.playerKey, name: row.name }}
                    name={row.name}
                  />
                </span>
                <span>{row.overs}</span>
                <span>{row.maidens}</span>
                <span>{row.runs}</span>
                <span className="mtab-wickets">{row.wickets}</span>
                <span>{row.economy}</span>
              </div>
            </div>
          ))}
        </section>
      )}

      {view.fallOfWickets.length > 0 && (
        <section className="k-card mtab-card-gap mtab-card-body" aria-label={labels.fallOfWickets}>
          <h3 className="mtab-card-title">{labels.fallOfWickets}</h3>
          <div className="mtab-wrap">
            {view.fallOfWicketLinks.map((entry, i) => (
              <span className="mtab-tag" key={`${i}:${entry.text}`}>
                <OpenLink
                  route={
                    entry.playerKey === ''
                      ? null
                      : {
                          page: 'player',
                          key: entry.playerKey,
                          name: entry.name,
                          teamKey: view.teamKey,
                          teamName: view.sideName,
                        }
                  }
                  name={entry.name}
                >
                  {entry.text}
                </OpenLink>
              </span>
            ))}
          </div>
        </section>
      )}
    </>
  );
});

export function ScorecardTab({
  appState,
  scorecard,
  match,
  inningsIndex,
  onInningsChange,
}: ScorecardTabProps): ReactElement {
  // This result, not the match object, is what the memo below depends on, so a refreshed match
  // record that counts the same way doesn't cause the innings to be read again.
  const inBalls = countsBalls(match);
  // Taken out as its own value because the same appState object can change language; a memo that
  // depended on appState alone would keep texts in the old one.
  const { language } = appState;
  // Stays above the early return below: React needs the same hooks in the same order on every
  // render, also when the scorecard goes from empty to filled.
  const innings = useMemo(() => scorecardInnings(scorecard, inBalls, language), [scorecard, inBalls, language]);
  // A new object on each render, which does no harm because it is spread into separate strings
  // before it reaches the memoised cards.
  const labels: CardLabels = {
    batting: appState.tr('batting'),
    batter: appState.tr('batter'),
    extras: appState.tr('extras'),
    total: appState.tr('total'),
    bowling: appState.tr('bowling'),
    bowler: appState.tr('bowler'),
    fallOfWickets: appState.tr('fall_of_wickets'),
  };

  // No chips are drawn while there are no innings. Past this point the list has at least one
  // entry, which the fallback to the first innings relies on.
  if (innings.length === 0) {
    return (
      <div className="mtab">
        <div className="k-card mtab-empty">{appState.tr('scorecard_waiting')}</div>
      </div>
    );
  }

  // Brings the requested position into range: with one innings left and 1 requested, the result is
  // 0. The pressed chip and the cards both use this value, so they can't disagree.
  const shown = shownInningsIndex(innings.length, inningsIndex);
  const view = innings[shown] ?? innings[0];
  // A chip's place in this list is also the number passed to onInningsChange, so the chips must
  // keep the order of innings; sorting or filtering them here would select the wrong one.
  return (
    <div className="mtab">
      <div className="mtab-chips" role="group" aria-label={appState.tr('innings')}>
        {innings.map((inn, i) => (
          <button
            type="button"
            className="k-chip"
            key={i}
            aria-pressed={i === shown}
            onClick={() => onInningsChange(i)}
          >
            {inn.chipLabel}
          </button>
        ))}
      </div>
      {view !== undefined && <InningsCards view={view} {...labels} />}
    </div>
  );
}
