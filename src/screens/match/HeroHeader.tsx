import { memo, type ReactElement } from 'react';
import { MatchHelper, type MatchRecord } from '../../components/matchHelper';
import { FollowButton } from '../../components/FollowButton';
import { StatusBadge } from '../../components/StatusBadge';
import { TeamLogo } from '../../components/TeamLogo';
import { TeamsRow, type TeamsRowSide } from '../../components/TeamsRow';
import { linkKey, OpenLink } from '../../components/OpenLink';
import { matchView, type TeamView } from '../../components/matchView';
import type { JsonMap } from '../../../lib/json/readers';
import type { AppState } from '../../services/appState';
import {
  heroAnnouncement,
  heroScoreModel,
  isPreMatch,
  preMatchModel,
  scoreCardModel,
  type CardTeam,
} from './liveModel';
import { TAB_LIVE } from './matchController';
import './match.css';
import { useTr } from '../../l10n/useTr';

// The top of the match centre: the live hero with its tab strip on the Live
// tab, the score summary card with pill tabs on the others. Both are
// memoised: the summary card never reads the live reply, so a live tick
// skips it.

export interface TabBarProps {
  labels: readonly string[];
  selectedTab: number;
  onSelectTab: (index: number) => void;
}

export interface LiveHeroProps extends TabBarProps {
  appState: AppState;
  merged: MatchRecord;
  live: JsonMap;
  language: string;
}

/** A side's follow control, for a side the record names by key and name; none otherwise. */
function TeamFollow({ appState, team }: { appState: AppState; team: TeamView | undefined }): ReactElement | null {
  const key = linkKey(team?.key);
  const name = team === undefined ? '' : team.name.trim() || team.shortName.trim();
  if (key === '' || name === '') return null;
  return <FollowButton appState={appState} target={{ kind: 'team', key, name }} />;
}

function PreMatchRow({
  appState,
  merged,
  language,
}: {
  appState: AppState;
  merged: MatchRecord;
  language: string;
}): ReactElement {
  const tr = useTr();
  const m = preMatchModel(merged, language);
  const view = matchView(merged);
  return (
    <div className="md-hero__pre" data-testid="hero-pre-match">
      <div className="md-hero__pre-team">
        <TeamLogo logo={m.team1.logo} name={m.team1.logoName} size={38} />
        <span className="md-hero__pre-name">{m.team1.label}</span>
        <TeamFollow appState={appState} team={view.team1} />
      </div>
      <div className="md-hero__pre-mid">
        <span className="md-hero__pre-caption">{tr('starts')}</span>
        <span className="md-hero__pre-time">{m.startText}</span>
      </div>
      <div className="md-hero__pre-team md-hero__pre-team--end">
        <TeamFollow appState={appState} team={view.team2} />
        <span className="md-hero__pre-name">{m.team2.label}</span>
        <TeamLogo logo={m.team2.logo} name={m.team2.logoName} size={38} />
      </div>
    </div>
  );
}

function ScoreLayout({
  appState,
  merged,
  live,
  language,
}: {
  appState: AppState;
  merged: MatchRecord;
  live: JsonMap;
  language: string;
}): ReactElement {
  const h = heroScoreModel(merged, live, language);
  const side = shownSide(merged, h.teamShort);
  const team = teamRoute(side);
  return (
    <div className="md-hero__score-layout" data-testid="hero-score">
      <div className="md-hero__main">
        <OpenLink route={team} name={team?.name ?? ''} decorative className="md-hero__logo-link">
          <TeamLogo logo={h.teamLogo} name={h.teamShort} size={46} />
        </OpenLink>
        <div className="md-hero__side">
          <div className="md-hero__name-row">
            <OpenLink route={team} name={team?.name ?? ''} className="md-hero__team">
              {h.teamShort}
            </OpenLink>
            {h.badge !== '' && (
              <span className={`md-hero__badge${h.badgePowerplay ? ' md-hero__badge--pp' : ''}`}>{h.badge}</span>
            )}
            <TeamFollow appState={appState} team={side} />
          </div>
          <div className="md-hero__score-row">
            <span className="md-hero__score">{h.score}</span>
            {h.overs !== '' && <span className="md-hero__overs">{h.overs}</span>}
          </div>
          {h.team2Line !== '' && <div className="md-hero__other">{h.team2Line}</div>}
        </div>
        <span className="md-hero__vdivider" aria-hidden="true" />
        <div className="md-hero__right">
          <span
            className={`md-hero__right-badge${h.right.wicket ? ' md-hero__right-badge--wicket' : ''}${
              h.right.large ? ' md-hero__right-badge--large' : ''
            }`}
            data-testid="hero-right-badge"
          >
            {h.right.text}
          </span>
        </div>
      </div>
      {h.showRates && (
        <div className="md-hero__rates" data-testid="hero-rates">
          {/* eslint-disable local/no-jsx-text -- run-rate notation, written the same in Hindi */}
          {h.crr !== '' && <span className="md-hero__crr">CRR: {h.crr}</span>}
          {h.rrr !== '' && <span className="md-hero__rrr">RRR: {h.rrr}</span>}
          {/* eslint-enable local/no-jsx-text */}
          <span className="md-flex" />
          {h.dayLine !== '' && <span className="md-hero__day">{h.dayLine}</span>}
        </div>
      )}
    </div>
  );
}

function HeroTabStrip({ labels, selectedTab, onSelectTab, liveDot }: TabBarProps & { liveDot: boolean }): ReactElement {
  return (
    <div className="md-hero-tabs" role="tablist">
      {labels.map((label, index) => {
        const on = index === selectedTab;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={on}
            className={`md-hero-tab${on ? ' md-hero-tab--selected' : ''}`}
            onClick={() => onSelectTab(index)}
          >
            {index === TAB_LIVE && liveDot && <span className="md-hero-tab__dot" data-testid="live-dot" />}
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The Live tab's hero: the shown side's numbers and the tab strip under them. */
export const LiveHero = memo(function LiveHero({
  appState,
  merged,
  live,
  language,
  labels,
  selectedTab,
  onSelectTab,
}: LiveHeroProps): ReactElement {
  return (
    <section className="md-hero">
      {/* Always present, so the first score after the toss is read out too. */}
      <p className="k-visually-hidden" aria-live="polite" aria-atomic="true" data-testid="hero-announcement">
        {heroAnnouncement(merged, live, language)}
      </p>
      <div className="md-hero__body">
        {isPreMatch(merged, live) ? (
          <PreMatchRow appState={appState} merged={merged} language={language} />
        ) : (
          <ScoreLayout appState={appState} merged={merged} live={live} language={language} />
        )}
      </div>
      <HeroTabStrip
        labels={labels}
        selectedTab={selectedTab}
        onSelectTab={onSelectTab}
        liveDot={MatchHelper.statusCategory(merged) === 'live'}
      />
    </section>
  );
});

/** The side the hero shows, found among the record's teams by the name it shows. */
function shownSide(merged: MatchRecord, shown: string): TeamView | undefined {
  const view = matchView(merged);
  const wanted = shown.trim().toLowerCase();
  return [view.team1, view.team2].find(
    (t) => wanted !== '' && [t.shortName, t.name].some((n) => n.trim().toLowerCase() === wanted),
  );
}

/** The team page of a side; none without a key. */
function teamRoute(side: TeamView | undefined) {
  const key = linkKey(side?.key);
  if (side === undefined || key === '') return null;
  return { page: 'team' as const, key, name: side.name.trim() || side.shortName.trim(), logo: side.logo };
}

/** A side of the score card's model with the team's key and short name, for the teams row. */
function rowSide(team: CardTeam, view: TeamView): TeamsRowSide {
  return { ...team, key: view.key, shortName: view.shortName };
}

/** The score summary card above every tab but Live: both sides' scores and the result line. */
export const TopScoreSummaryCard = memo(function TopScoreSummaryCard({
  appState,
  merged,
  language,
}: {
  appState: AppState;
  merged: MatchRecord;
  language: string;
}): ReactElement {
  const m = scoreCardModel(merged, language);
  const view = matchView(merged);
  const follow = (team: TeamsRowSide) => (
    <FollowButton
      appState={appState}
      target={{ kind: 'team', key: team.key, name: team.name.trim() || team.shortName }}
    />
  );
  return (
    <section className="k-card md-card" data-testid="score-card">
      <div className="md-card__head">
        <div className="md-card__titles">
          <span className="md-card__series">{m.series}</span>
          {m.matchName !== '' && <span className="md-card__match">{m.matchName}</span>}
        </div>
        <StatusBadge label={m.statusLabel} color={m.statusColor} />
      </div>
      <TeamsRow
        team1={rowSide(m.team1, view.team1)}
        team2={rowSide(m.team2, view.team2)}
        look="summary"
        follow={follow}
      />
      <div className="md-card__divider" />
      <p className="md-card__result">{m.result}</p>
    </section>
  );
});

/** The pill tabs under the score summary card; the Live pill always carries its dot. */
export const PillTabRow = memo(function PillTabRow({ labels, selectedTab, onSelectTab }: TabBarProps): ReactElement {
  return (
    <div className="md-pills" role="tablist">
      {labels.map((label, index) => {
        const on = index === selectedTab;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={on}
            className={`md-pill${on ? ' md-pill--selected' : ''}`}
            onClick={() => onSelectTab(index)}
          >
            {index === TAB_LIVE && <span className="md-pill__dot" data-testid="live-dot" />}
            {label}
          </button>
        );
      })}
    </div>
  );
});
