/*
 * Shows one series as a page with two pills, one for its matches and one for its points table. On
 * opening, an effect runs _load, which requests both parts together and shapes the answers with
 * the seriesModel helpers into a single Loaded value. That value remembers the key and name it was
 * loaded for, and rendering treats it as absent once the props differ. The page then shows a
 * spinner, a not-found message, match cards or group tables. Opening a match goes through the page
 * stack, and uncovering a result goes through AppState.
 */
import { useEffect, useId, useState, type ReactElement } from 'react';
import { Zap } from 'lucide-react';
import type { MatchRecord } from '../../components/matchHelper';
import { FollowButton } from '../../components/FollowButton';
import { ResultCover } from '../../components/ResultCover';
import { asHeldBack } from '../../components/heldRecords';
import { coversResult } from '../../components/resultCover';
import { StatusBadge } from '../../components/StatusBadge';
import { TeamLogo } from '../../components/TeamLogo';
import { OpenLink } from '../../components/OpenLink';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import { text, type JsonMap } from '../../../lib/json/readers';
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import {
  completeSeriesMatches,
  pointsGroups,
  seriesMatchCard,
  seriesMissing,
  seriesPageTitle,
  type PointsGroupView,
  type TeamSide,
} from './seriesModel';
import { orFallback } from './settle';
import './series.css';
import { useTr } from '../../l10n/useTr';

export interface SeriesDetailScreenProps {
  /**
   * Passed whole to the parts that need it, while the fields the screen renders from are read
   * through useAppFields.
   */
  appState: AppState;
  /** Goes into the data-service paths exactly as given. */
  seriesKey: string;
  /** The app-bar title, and the series name of match records that lack one. */
  seriesName: string;
  /** Opens on the points table when the series has one (a card's "Points Table" link). */
  openOn?: 'matches' | 'points';
}

/**
 * These numbers are both the pill indexes and the values held in the chosen-tab state.
 */
const MATCHES_TAB = 0;
const POINTS_TAB = 1;

/**
 * The result of one load, stored in one piece so that title, matches and groups change together.
 */
interface Loaded {
  /**
   * The key and name as requested, kept so that rendering can tell whether this data belongs to
   * the current props. `seriesName` stays as given even when `title` was taken from the answer.
   */
  seriesKey: string;
  seriesName: string;
  /** The page title: the name given, else the series' own. */
  title: string;
  /**
   * Already completed with the series key and title, so a card can hand its record on when opening
   * a match.
   */
  matches: MatchRecord[];
  groups: PointsGroupView[];
  /** The data service knows no such series. */
  missing: boolean;
}

/** Both requests at once; either failing leaves only its own list empty. */
async function _load(seriesKey: string, seriesName: string): Promise<Loaded> {
  // Each request has its own fallback inside Promise.all, so a failure in one does not discard the
  // other's answer. `answered` separates two cases that both end in an empty map: the service
  // replied with nothing (true) and the request failed (false).
  const [answer, points] = await Promise.all([
    orFallback<{ series: JsonMap; answered: boolean }>(
      async () => ({ series: await ApiService.fetchSeriesMatches(seriesKey), answered: true }),
      { series: {}, answered: false },
    ),
    orFallback<unknown>(() => ApiService.fetchSeriesPointsTable(seriesKey), []),
  ]);
  // The points answer is typed as unknown because its shape is not relied on; anything but an
  // array becomes an empty list.
  const groups = pointsGroups(Array.isArray(points) ? points : []);
  // Worked out before the matches because they are completed with it. Opened by address with an
  // empty name, the page takes the series' own name, and records without a series name then get
  // that name instead of an empty one.
  const title = seriesPageTitle(seriesName, answer.series);
  return {
    seriesKey,
    seriesName,
    title,
    matches: completeSeriesMatches(answer.series, seriesKey, title),
    groups,
    missing: seriesMissing(answer.series, answer.answered, groups.length),
  };
}

/**
 * An empty score line leaves the score element out altogether, which is also how a covered card
 * hides its scores.
 */
function TeamBlock({ side, align }: { side: TeamSide; align: 'start' | 'end' }): ReactElement {
  return (
    <span className={`ser-team ser-team--${align}`}>
      <span className="ser-team__name">{side.name}</span>
      {side.scoreLine !== '' && <span className="ser-team__score">{side.scoreLine}</span>}
    </span>
  );
}

/**
 * Draws one match in one of two layouts: a single button when the result may show, or a container
 * with two separate controls while it is covered.
 */
function MatchCard({
  record,
  language,
  onOpen,
  cover,
}: {
  record: MatchRecord;
  language: string;
  onOpen: (matchKey: string) => void;
  /** Set while the result is covered: the cover's label and what its tap does. */
  cover?: { label: string; onReveal: () => void };
}): ReactElement {
  // Computed once for both layouts, so heading, status and teams are the same whether or not the
  // result is covered.
  const card = seriesMatchCard(record, language);
  if (cover !== undefined) {
    // The card holds neither scores nor result; its cover is a control of
    // its own, so the card opens from its top line rather than as one button.
    const unscored = (side: TeamSide): TeamSide => ({ ...side, scoreLine: '' });
    // The inner button has no handler of its own: its click, from pointer or keyboard, bubbles to
    // the div, which opens the match. Adding onOpen to the button as well would open the match
    // twice.
    return (
      <div className="k-card ser-match" onClick={() => onOpen(card.matchKey)}>
        <button type="button" className="ser-match__top ser-match__open">
          <span className="ser-match__heading">{card.heading}</span>
          <StatusBadge label={card.statusLabel} color={card.statusColor} />
        </button>
        <span className="ser-match__teams">
          <TeamLogo logo={card.team1.logo} name={card.team1.logoName} size={36} />
          <TeamBlock side={unscored(card.team1)} align="start" />
          <Zap size={18} className="ser-match__bolt" aria-hidden="true" />
          <TeamBlock side={unscored(card.team2)} align="end" />
          <TeamLogo logo={card.team2.logo} name={card.team2.logoName} size={36} />
        </span>
        <ResultCover label={cover.label} onReveal={cover.onReveal} />
      </div>
    );
  }
  // The whole card is one button here, so its parts are spans: HTML does not allow block elements
  // such as div or p inside a button.
  return (
    <button type="button" className="k-card ser-match" onClick={() => onOpen(card.matchKey)}>
      <span className="ser-match__top">
        <span className="ser-match__heading">{card.heading}</span>
        <StatusBadge label={card.statusLabel} color={card.statusColor} />
      </span>
      <span className="ser-match__teams">
        <TeamLogo logo={card.team1.logo} name={card.team1.logoName} size={36} />
        <TeamBlock side={card.team1} align="start" />
        <Zap size={18} className="ser-match__bolt" aria-hidden="true" />
        <TeamBlock side={card.team2} align="end" />
        <TeamLogo logo={card.team2.logo} name={card.team2.logoName} size={36} />
      </span>
      <span className="ser-match__result">{card.result}</span>
    </button>
  );
}

function PointsGroupCard({ appState, group }: { appState: AppState; group: PointsGroupView }): ReactElement {
  const tr = useTr();
  // A generated id ties the table to its heading for assistive technology, and stays distinct when
  // several groups are on the page, even if their titles are equal.
  const titleId = useId();
  // The six col elements line up with the six headings and the six cells of each row, so a new
  // column has to be added in all three places. Rows are keyed by position because a row may have
  // neither a team key nor a name. A row without `teamLink` passes a null route and gets no follow
  // button.
  return (
    <section className="k-card ser-group">
      <h2 id={titleId} className="ser-group__title">
        {group.title}
      </h2>
      <table className="ser-table" aria-labelledby={titleId}>
        <colgroup>
          <col className="ser-col--team" />
          <col className="ser-col--num" />
          <col className="ser-col--num" />
          <col className="ser-col--num" />
          <col className="ser-col--num" />
          <col className="ser-col--nrr" />
        </colgroup>
        <thead>
          <tr>
            <th scope="col" className="ser-cell--team">
              {tr('team')}
            </th>
            {/* eslint-disable local/no-jsx-text -- points-table notation, written the same in Hindi */}
            <th scope="col">P</th>
            <th scope="col">W</th>
            <th scope="col">L</th>
            <th scope="col">PTS</th>
            <th scope="col" className="ser-cell--nrr">
              NRR
            </th>
            {/* eslint-enable local/no-jsx-text */}
          </tr>
        </thead>
        <tbody>
          {group.rows.map((row, i) => (
            <tr key={i}>
              <td className="ser-cell--team">
                <OpenLink
                  route={row.teamLink === undefined ? null : { page: 'team', ...row.teamLink }}
                  name={row.teamLink?.name ?? row.team}
                >
                  {row.team}
                </OpenLink>
                {row.teamLink !== undefined && (
                  <FollowButton
                    appState={appState}
                    target={{ kind: 'team', key: row.teamLink.key, name: row.teamLink.name }}
                  />
                )}
              </td>
              <td>{row.played}</td>
              <td>{row.won}</td>
              <td>{row.lost}</td>
              <td className="ser-cell--pts">{row.points}</td>
              <td className="ser-cell--nrr">{row.nrr}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** One series: its matches and its points table, loaded once on opening. */
export function SeriesDetailScreen({
  appState,
  seriesKey,
  seriesName,
  openOn = 'matches',
}: SeriesDetailScreenProps): ReactElement {
  // Of these fields, `language` goes to the cards, `hideResults` and `revealedResults` decide
  // which results are covered, and the last two are handed to asHeldBack.
  const { language, hideResults, revealedResults, allMatches, watchDelaySeconds } = useAppFields(
    appState,
    'language',
    'hideResults',
    'revealedResults',
    'allMatches',
    'watchDelaySeconds',
  );
  const stack = usePageStack();
  // Null until a pill is tapped: the tab it opens on waits for the points table to load.
  const [chosenTab, setTab] = useState<number | null>(null);
  // Holds the last finished load, which may belong to earlier props; read `current` below instead
  // of this.
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone, so a new key or name switches off the old run
    // without touching the new one.
    let shown = true;
    void orFallback(() => _load(seriesKey, seriesName), null).then((result) => {
      // A slow answer for an earlier series could otherwise overwrite a newer one, or arrive after
      // the screen has closed.
      if (!shown) return;
      // The null case covers a failure in _load outside its two requests, such as while shaping an
      // answer. An empty result is stored so that the spinner ends, with `missing` false because
      // nothing was learned about the series.
      setLoaded(result ?? { seriesKey, seriesName, title: seriesName, matches: [], groups: [], missing: false });
    });
    // Runs on unmount and before the effect runs again for another key or name. The requests
    // themselves carry on; only their result is dropped.
    return () => {
      shown = false;
    };
  }, [seriesKey, seriesName]);

  // Data for other inputs than the current ones is still loading.
  const current = loaded !== null && loaded.seriesKey === seriesKey && loaded.seriesName === seriesName ? loaded : null;
  // A tapped pill wins over `openOn`. With `openOn` set to points and two groups loaded this gives
  // 1; while loading, or with no groups, it gives 0. It has to be `??`, because a tap on Matches
  // stores 0, which `||` would treat as no choice.
  const tab =
    chosenTab ?? (openOn === 'points' && current !== null && current.groups.length > 0 ? POINTS_TAB : MATCHES_TAB);

  // This early return comes after all the hooks, so React sees the same hooks in the same order on
  // every render. While loading, `current` is null and the check does not apply.
  if (current?.missing) {
    return (
      <PageScaffold title={appState.tr('series_not_found')} showBack>
        <div className="ser-center ser-missing" role="status" data-testid="series-not-found">
          <p className="ser-missing__title">{appState.tr('series_not_found')}</p>
          <p className="ser-empty__text">{appState.tr('series_not_found_hint')}</p>
          <button type="button" className="k-button" onClick={() => stack.pop()}>
            {appState.tr('back_to_home')}
          </button>
        </div>
      </PageScaffold>
    );
  }
  // Until the load ends, the name from the props stands in, so the app bar has its title straight
  // away when one was given.
  const title = current?.title ?? seriesName;

  // A tap only changes the chosen index; both lists are already in memory, so no request follows.
  const _buildTabPill = (label: string, index: number): ReactElement => (
    <button
      key={index}
      type="button"
      role="tab"
      aria-selected={index === tab}
      className={`ser-pill${index === tab ? ' ser-pill--selected' : ''}`}
      onClick={() => setTab(index)}
    >
      {label}
    </button>
  );

  // Plain text is wrapped in a styled paragraph, while an element such as the spinner is placed as
  // it is.
  const centred = (content: ReactElement | string): ReactElement => (
    <div className="ser-center">
      {typeof content === 'string' ? <p className="ser-empty__text">{content}</p> : content}
    </div>
  );

  // Expects records that have already been through asHeldBack, so the version on the card is also
  // the one passed along when the match is opened. Whether a result is covered is decided for each
  // record separately.
  const _buildMatchesList = (matches: readonly MatchRecord[]): ReactElement => {
    if (matches.length === 0) return centred(appState.tr('no_matches'));
    return (
      <ul className="ser-list" aria-label={appState.tr('matches')}>
        {matches.map((record, i) => (
          <li key={i}>
            <MatchCard
              record={record}
              language={language}
              onOpen={(matchKey) => stack.open({ page: 'match', key: matchKey, match: record })}
              cover={
                coversResult(record, { hide: hideResults, revealed: revealedResults })
                  ? {
                      label: appState.tr('tap_to_show_result'),
                      // Reveals by match key, so the card changes when `revealedResults` comes
                      // back through the app state, not through local state.
                      onReveal: () => appState.revealResult(text(record['key'])),
                    }
                  : undefined
              }
            />
          </li>
        ))}
      </ul>
    );
  };

  // An empty list stands for a series without a table and for a failed request alike; both show
  // the same message.
  const _buildPointsTable = (groups: readonly PointsGroupView[]): ReactElement => {
    if (groups.length === 0) return centred(appState.tr('no_points_table'));
    return (
      <div className="ser-groups">
        {groups.map((group, i) => (
          <PointsGroupCard key={i} appState={appState} group={group} />
        ))}
      </div>
    );
  };

  // The loading check must come first, because the two branches after it read `current` as
  // non-null.
  let body: ReactElement;
  if (current === null) {
    body = centred(<span className="ser-spinner" role="progressbar" aria-label={appState.tr('loading_series')} />);
  } else if (tab === POINTS_TAB) {
    body = _buildPointsTable(current.groups);
  } else {
    // Read when the page opened: on a delay, the feed's (held back) version of each match shows.
    body = _buildMatchesList(asHeldBack(current.matches, allMatches, watchDelaySeconds > 0));
  }

  // The tab list is labelled with `||` and not `??`, because the title may be an empty string,
  // which would leave the list without a name.
  return (
    <PageScaffold title={title} showBack scrollBody={false}>
      <div className="ser-detail">
        <div className="ser-pills" role="tablist" aria-label={title || appState.tr('series')}>
          {_buildTabPill(appState.tr('matches'), MATCHES_TAB)}
          {_buildTabPill(appState.tr('points_table'), POINTS_TAB)}
        </div>
        <div className="ser-detail__body" role="tabpanel">
          {body}
        </div>
      </div>
    </PageScaffold>
  );
}
