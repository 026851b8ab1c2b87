/*
 * Draws the Live tab from a live reply, a match record and the picked winner. LiveTab shows a
 * spinner while the first reply is awaited; after that it passes both maps to liveTabModel and
 * hands each card its part of the result. The cards make no decisions about the match: an empty
 * string, an empty list or null from the model means that a piece is left out or replaced by a
 * waiting line. Two things go back to the parent: a winner pick through onPick, and a move to the
 * Commentary tab through onSelectTab.
 */
import { Fragment, memo, type ReactElement } from 'react';
import type { MatchRecord } from '../../components/matchHelper';
import { OpenLink } from '../../components/OpenLink';
import type { JsonMap } from '../../../lib/json/readers';
import {
  liveTabModel,
  type BallChip,
  type BatterRow,
  type BowlerRow,
  type MatchPreview,
  type MatchSummary,
  type OddsRow,
  type RecentOver,
  type WinProbability,
} from './liveModel';
import { isEmptyMap, TAB_COMMENTARY } from './matchController';
import './match.css';
import { useTr } from '../../l10n/useTr';

// The Live tab renders the app server's live reply as it stands; it fetches
// nothing. Every server text goes in as React text, never as markup.

/** The side picked in "Who will win?"; held by the screen, never sent or stored. */
export interface WinnerPick {
  /**
   * Records which button was tapped; the highlight does not use it.
   */
  side: 1 | 2;
  /**
   * The highlight compares this text, so a pick stops showing as pressed if the side's label
   * changes later.
   */
  label: string;
}

export interface LiveTabProps {
  live: JsonMap;
  /**
   * Matters only while live is empty; a filled reply is drawn whatever this says.
   */
  liveLoading: boolean;
  merged: MatchRecord;
  /**
   * Null until a side is picked.
   */
  winnerPick: WinnerPick | null;
  onPick: (pick: WinnerPick) => void;
  onSelectTab: (index: number) => void;
  /** Writes the hundred's balls and set labels in the chosen language; English when absent. */
  language?: string;
}

/** One recent ball in a circle: red for anything beginning with W, cyan four, amber six, plain otherwise. */
export function BallChipView({ chip }: { chip: BallChip }): ReactElement {
  // The kind is settled in the model and goes unchanged into the class name, so a new kind also
  // needs its own md-ball rule in the stylesheet.
  return (
    <span className={`md-ball md-ball--${chip.kind}`} data-kind={chip.kind}>
      {chip.label}
    </span>
  );
}

export function OddsBox({ value }: { value: string }): ReactElement {
  return <span className="md-odds-box">{value}</span>;
}

function RecentOversStrip({
  overs,
  inBalls,
  onMore,
}: {
  overs: RecentOver[];
  /**
   * Changes the wording of the link from overs to balls, for a format that counts in balls.
   */
  inBalls: boolean;
  onMore: () => void;
}): ReactElement {
  const tr = useTr();
  // The separator is drawn before every over but the first, so three overs get two separators.
  // Index keys are enough here, as the chips hold no state that could end up on the wrong over.
  return (
    <div className="k-card md-live-card md-overs" data-testid="recent-overs">
      <div className="md-overs__strip">
        {overs.map((over, i) => (
          <Fragment key={i}>
            {i > 0 && <span className="md-overs__sep" aria-hidden="true" />}
            <span className="md-over" data-testid="recent-over">
              <span className="md-over__label">{over.label} </span>
              {over.balls.map((ball, j) => (
                <BallChipView key={j} chip={ball} />
              ))}
              <span className="md-over__total">= {over.total}</span>
            </span>
          </Fragment>
        ))}
        <button type="button" className="md-link md-overs__more" onClick={onMore}>
          {tr(inBalls ? 'balls_more' : 'overs_more')}
        </button>
      </div>
    </div>
  );
}

function OddsLine({ odds }: { odds: OddsRow }): ReactElement {
  // The two prices are independent: odds with a back price of 2.1 and no lay price show a single
  // box.
  return (
    <div className="md-odds" data-testid="odds-row">
      <span className="md-odds__team">{odds.left}</span>
      <span className="md-flex" />
      <span className="md-odds__pill">{odds.pill}</span>
      {odds.back !== '' && <OddsBox value={odds.back} />}
      {odds.lay !== '' && <OddsBox value={odds.lay} />}
    </div>
  );
}

export function WinProbabilityBlock({ win }: { win: WinProbability }): ReactElement {
  const tr = useTr();
  // The labels and the bar are fed separately: the labels use the percentages, the bar uses the
  // weights in segments. Weights of 30, 50 and 20 share out the free width in that ratio. The bar
  // is hidden from screen readers because the labels already give the same numbers in words. With
  // a draw, a second spacer keeps its label between the sides.
  return (
    <div className="md-win" data-testid="win-probability">
      <div className="md-win__labels">
        <span className="md-win__t1">
          {win.team1} {win.team1Pct}%
        </span>
        {win.showDraw && (
          <>
            <span className="md-flex" />
            <span className="md-win__draw">
              {tr('draw')} {win.drawPct}%
            </span>
          </>
        )}
        <span className="md-flex" />
        <span className="md-win__t2">
          {win.team2} {win.team2Pct}%
        </span>
      </div>
      <div className="md-win__bar" aria-hidden="true">
        {win.segments.map((s) => (
          <span
            key={s.side}
            className={`md-win__seg md-win__seg--${s.side}`}
            data-side={s.side}
            data-weight={s.weight}
            style={{ flexGrow: s.weight }}
          />
        ))}
      </div>
    </div>
  );
}

function PickRow({
  picks,
  winnerPick,
  onPick,
}: {
  /**
   * Position decides the side: the first label is side 1, the second is side 2.
   */
  picks: [string, string];
  winnerPick: WinnerPick | null;
  onPick: (pick: WinnerPick) => void;
}): ReactElement {
  const tr = useTr();
  // The declared type keeps side as 1 or 2; inferred from the literals it would widen to number,
  // and onPick would not accept it.
  const sides: Array<{ side: 1 | 2; label: string }> = [
    { side: 1, label: picks[0] },
    { side: 2, label: picks[1] },
  ];
  return (
    <div className="md-pick">
      <span className="md-pick__title">{tr('who_will_win')}</span>
      <div className="md-pick__row">
        {sides.map(({ side, label }) => {
          // The pick is its label: every button reading it is highlighted.
          const on = winnerPick !== null && winnerPick.label === label;
          // Null has to be ruled out before the label is read. Tapping a pressed button sends the
          // same pick again, so a pick can be changed here but not cleared.
          return (
            <button
              key={side}
              type="button"
              aria-pressed={on}
              className={`md-pick__button${on ? ' md-pick__button--on' : ''}`}
              onClick={() => onPick({ side, label })}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function BattersCard({
  batters,
  partnership,
  lastWicket,
}: {
  batters: BatterRow[];
  /**
   * An empty string drops this half of the footer, and lastWicket works the same way.
   */
  partnership: string;
  lastWicket: string;
}): ReactElement {
  const tr = useTr();
  // The waiting line is reached only during play, since LiveTab leaves the card out in other
  // phases when there are no batters. The footer depends on its own two texts and not on the rows,
  // so a last wicket can stand under the waiting line. The spacer between them is always drawn,
  // which keeps the last wicket at the far end when there is no partnership.
  return (
    <div className="k-card md-live-card" data-testid="batters">
      <div className="md-grid md-grid--batters md-grid--head">
        <span>{tr('batter')}</span>
        {/* eslint-disable local/no-jsx-text -- scorecard notation, written the same in Hindi */}
        <span>R (B)</span>
        <span>4s</span>
        <span>6s</span>
        <span>SR</span>
        {/* eslint-enable local/no-jsx-text */}
      </div>
      {batters.length === 0 ? (
        <p className="md-waiting">{tr('waiting_batters')}</p>
      ) : (
        batters.map((b, i) => (
          <div key={i} className="md-grid md-grid--batters" data-testid="batter-row">
            <span className="md-grid__name">
              <OpenLink
                route={b.playerKey === undefined ? null : { page: 'player', key: b.playerKey, name: b.name }}
                name={b.name}
                className="md-ellipsis"
              />
              {b.onStrike && <BatMark />}
            </span>
            <span className="md-bold">
              {b.runs} ({b.balls})
            </span>
            <span>{b.fours}</span>
            <span>{b.sixes}</span>
            <span>{b.sr}</span>
          </div>
        ))
      )}
      {(partnership !== '' || lastWicket !== '') && (
        <div className="md-crease-foot">
          {partnership !== '' && (
            <span className="md-crease-foot__pship">
              {tr('partnership')} <span className="md-green">{partnership}</span>
            </span>
          )}
          <span className="md-flex" />
          {lastWicket !== '' && (
            <span className="md-crease-foot__wkt md-ellipsis">
              {tr('last_wicket')} {lastWicket}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

function BatMark(): ReactElement {
  const tr = useTr();
  // The role and label give the drawing an accessible name; without them a screen reader would
  // have no sign of who is on strike.
  return (
    <svg className="md-bat" viewBox="0 0 12 12" width="12" height="12" role="img" aria-label={tr('on_strike')}>
      <path d="M8.6 1.2l2.2 2.2-5.9 5.9-2.2-2.2z" fill="currentColor" />
      <path d="M3 8.3l.7.7-2 2-.7-.7z" fill="currentColor" />
    </svg>
  );
}

function BowlerCard({ bowler, inBalls }: { bowler: BowlerRow | null; inBalls: boolean }): ReactElement {
  const tr = useTr();
  // Null means no bowler is known yet, and LiveTab passes it only during play. inBalls changes the
  // column heading alone; the figure in bowler.overs is shown as the model wrote it.
  return (
    <div className="k-card md-live-card" data-testid="bowler">
      <div className="md-grid md-grid--bowler md-grid--head">
        <span>{tr('bowler')}</span>
        {/* eslint-disable-next-line local/no-jsx-text -- scorecard notation, written the same in Hindi */}
        <span>W-R</span>
        <span>{tr(inBalls ? 'balls_title' : 'overs')}</span>
        {/* eslint-disable-next-line local/no-jsx-text -- scorecard notation, written the same in Hindi */}
        <span>Econ</span>
      </div>
      {bowler === null ? (
        <p className="md-waiting">{tr('waiting_bowler')}</p>
      ) : (
        <div className="md-grid md-grid--bowler" data-testid="bowler-row">
          <OpenLink
            route={bowler.playerKey === undefined ? null : { page: 'player', key: bowler.playerKey, name: bowler.name }}
            name={bowler.name}
            className="md-ellipsis"
          />
          <span>{bowler.wr}</span>
          <span>{bowler.overs}</span>
          <span>{bowler.econ}</span>
        </div>
      )}
    </div>
  );
}

/** A match that is over: both totals and the result, where the waiting lines would be. */
function SummaryCard({ summary }: { summary: MatchSummary }): ReactElement {
  const tr = useTr();
  // Team 1 comes first whoever won. Overs and the result are dropped when empty, while the names
  // and scores are drawn as given.
  return (
    <div className="k-card md-live-card" data-testid="match-summary">
      <span className="md-live-card__title">{tr('match_summary')}</span>
      {[summary.team1, summary.team2].map((team, i) => (
        <div key={i} className="md-summary__row">
          <span className="md-ellipsis">{team.name}</span>
          <span className="md-flex" />
          <span className="md-bold">{team.score}</span>
          {team.overs !== '' && <span className="md-summary__overs">{team.overs}</span>}
        </div>
      ))}
      {summary.result !== '' && <p className="md-summary__result">{summary.result}</p>}
    </div>
  );
}

/** A match yet to start: when it starts and the toss, where the waiting lines would be. */
function PreviewCard({ preview }: { preview: MatchPreview }): ReactElement {
  const tr = useTr();
  // Without a start the whole first line goes, and the countdown with it, because startsIn is
  // nested inside. The toss line has no such check: the model supplies a sentence for a toss not
  // yet made as well.
  return (
    <div className="k-card md-live-card" data-testid="match-preview">
      <span className="md-live-card__title">{tr('before_play')}</span>
      {preview.start !== '' && (
        <p className="md-preview__line">
          <span className="md-preview__label">{tr('starts')}</span> {preview.start}
          {preview.startsIn !== '' && <span className="md-preview__soon"> · {preview.startsIn}</span>}
        </p>
      )}
      <p className="md-preview__line">
        <span className="md-preview__label">{tr('toss')}</span> {preview.toss}
      </p>
    </div>
  );
}

function CommentaryCard({ lines, onMore }: { lines: string[]; onMore: () => void }): ReactElement {
  const tr = useTr();
  // Draws every line it is given; the limit of five is applied before the list gets here. As React
  // children the lines are escaped, so a line such as '<b>Ball 1</b>' shows its tags as
  // characters.
  return (
    <div className="k-card md-live-card" data-testid="live-commentary">
      <div className="md-live-card__title-row">
        <span className="md-live-card__title">{tr('live_commentary')}</span>
        <span className="md-flex" />
        <button type="button" className="md-link" onClick={onMore}>
          {tr('view_commentary')}
        </button>
      </div>
      {lines.map((line, i) => (
        <p key={i} className="md-commentary-line">
          {line}
        </p>
      ))}
    </div>
  );
}

/** The Live tab under the live hero. */
export const LiveTab = memo(function LiveTab({
  live,
  liveLoading,
  merged,
  winnerPick,
  onPick,
  onSelectTab,
  language = 'en',
}: LiveTabProps): ReactElement {
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const tr = useTr();
  // Both conditions are needed. Testing the flag alone would replace the cards with a spinner on
  // each refresh, and testing the reply alone would leave the spinner up for good when loading
  // ends without data.
  if (liveLoading && isEmptyMap(live)) {
    return (
      <div className="md-progress md-progress--live">
        <span className="k-spinner" role="progressbar" aria-label={tr('loading_live')} />
      </div>
    );
  }
  // live may still be empty here, once loading has ended; the record then supplies what it can,
  // such as the banner or a finished match's totals.
  const m = liveTabModel(live, merged, language);
  // Shared by the overs link and the commentary link, which both lead to the same tab.
  const toCommentary = (): void => onSelectTab(TAB_COMMENTARY);
  // During play the batters and bowler cards are drawn even when empty, so their waiting lines can
  // show. In other phases each needs data of its own: a finished match with a bowler but no
  // batters shows just the bowler card.
  return (
    <div className="md-live">
      {m.banner !== '' && (
        <div className="md-banner" data-testid="status-banner">
          {m.banner}
        </div>
      )}
      {m.overs.length > 0 && <RecentOversStrip overs={m.overs} inBalls={m.inBalls} onMore={toCommentary} />}
      {m.showOddsCard && (
        <div className="k-card md-live-card" data-testid="odds-card">
          {m.odds !== null && <OddsLine odds={m.odds} />}
          {m.win !== null && <WinProbabilityBlock win={m.win} />}
          <PickRow picks={m.picks} winnerPick={winnerPick} onPick={onPick} />
        </div>
      )}
      {m.summary !== null && <SummaryCard summary={m.summary} />}
      {m.preview !== null && <PreviewCard preview={m.preview} />}
      {/* Live, the cards wait for their data; over, they show the last batters and bowler if there are any. */}
      {(m.phase === 'live' || m.batters.length > 0) && (
        <BattersCard batters={m.batters} partnership={m.partnership} lastWicket={m.lastWicket} />
      )}
      {(m.phase === 'live' || m.bowler !== null) && <BowlerCard bowler={m.bowler} inBalls={m.inBalls} />}
      {m.commentary.length > 0 && <CommentaryCard lines={m.commentary} onMore={toCommentary} />}
    </div>
  );
});
