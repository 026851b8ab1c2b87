import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { RefreshCw, Share2 } from 'lucide-react';
import type { MatchRecord } from '../../components/matchHelper';
import { AppStrings } from '../../l10n/appStrings';
import type { AppState } from '../../services/appState';
import { copyText } from '../../services/copyText';
import { liveStreamOn } from '../../services/liveStream';
import { settings } from '../../services/settings';
import { useAppFields } from '../../services/useAppSelector';
import { FollowButton } from '../../components/FollowButton';
import { IconButton, PullToRefresh, showToast, usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { CommentaryTab } from './CommentaryTab';
import { FreshnessText } from './FreshnessText';
import { LiveHero, PillTabRow, TopScoreSummaryCard } from './HeroHeader';
import { InfoTab } from './InfoTab';
import { readPlay } from '../../../lib/playFigures';
import { withLiveRecord } from './liveModel';
import { LiveTab, type WinnerPick } from './LiveTab';
import {
  TAB_COMMENTARY,
  TAB_INFO,
  TAB_LABEL_KEYS,
  TAB_LIVE,
  TAB_SCORECARD,
  mergedMatch,
  appBarTitle,
  firstTab,
  isMissingMatch,
  liveRefreshSeconds,
  shareText,
  showsTabSpinner,
} from './matchController';
import { ScorecardTab } from './ScorecardTab';
import { SquadsTab } from './SquadsTab';
import { useMatchFeed } from './useMatchFeed';
import { useDelayed } from './useDelayed';
import { delayedText } from '../../l10n/watchStrings';
import './match.css';

export interface MatchDetailScreenProps {
  appState: AppState;
  /** The record's key as text, "" when it has none. */
  matchKey: string;
  /** The record the opening screen showed; read, never modified. */
  match: MatchRecord;
}

// The other tabs re-render only when their own inputs change; `language`
// is passed so a language change still reaches them.
const InfoPane = memo(function InfoPane(props: Parameters<typeof InfoTab>[0] & { language: string }) {
  const { language: _language, ...rest } = props;
  return <InfoTab {...rest} />;
});
const ScorecardPane = memo(function ScorecardPane(props: Parameters<typeof ScorecardTab>[0] & { language: string }) {
  const { language: _language, ...rest } = props;
  return <ScorecardTab {...rest} />;
});
const CommentaryPane = memo(function CommentaryPane(props: Parameters<typeof CommentaryTab>[0] & { language: string }) {
  const { language: _language, ...rest } = props;
  return <CommentaryTab {...rest} />;
});
const SquadsPane = memo(function SquadsPane(props: Parameters<typeof SquadsTab>[0] & { language: string }) {
  const { language: _language, ...rest } = props;
  return <SquadsTab {...rest} />;
});

/** The match centre: one match under five tabs, kept fresh on two timers while open. */
export function MatchDetailScreen({ appState, matchKey, match }: MatchDetailScreenProps): ReactElement {
  const { language, watchDelaySeconds } = useAppFields(appState, 'language', 'watchDelaySeconds');
  const delayMs = watchDelaySeconds * 1000;
  const stack = usePageStack();

  const [selectedTab, setSelectedTab] = useState(() => firstTab(match, matchKey));
  const [inningsIndex, setInningsIndex] = useState(0);
  const [commentaryFilter, setCommentaryFilter] = useState(0);
  const [winnerPick, setWinnerPick] = useState<WinnerPick | null>(null);
  // Read once when the page opens, as the timers are.
  const [livePeriodMs] = useState(() => liveRefreshSeconds(appState.config) * 1000);
  const [streamed] = useState(() => liveStreamOn(appState.config));
  const feed = useMatchFeed({ matchKey, match, livePeriodMs, streamed });
  const { loading, liveLoading, liveRefused, freshness, refreshAll } = feed;
  // Watching on a delay: the live reply and the payloads a ball changes are shown as they were then.
  const payloads = useDelayed(feed.payloads, delayMs, feed.changedAt);
  const live = useDelayed(feed.live, delayMs, feed.changedAt);

  const merged = useMemo(
    () => mergedMatch(match, payloads.summary, payloads.header),
    [match, payloads.summary, payloads.header],
  );

  // The hero area and the Live tab follow the newest score: the live reply's.
  const shownRecord = useMemo(() => withLiveRecord(merged, live), [merged, live]);
  // The Info tab hears of the toss from the live reply too, yet skips the live ticks.
  const toss = readPlay(shownRecord).toss;
  const tossWinner = toss?.winner ?? '';
  const tossChoice = toss?.choice ?? 'bat';
  const infoRecord = useMemo(
    () => (tossWinner === '' ? merged : { ...merged, play: { toss: { winner: tossWinner, choice: tossChoice } } }),
    [merged, tossWinner, tossChoice],
  );

  // Same labels until the language changes, so the memoised tab rows skip live ticks.
  const labels = useMemo(() => TAB_LABEL_KEYS.map((key) => AppStrings.tr(language, key)), [language]);

  const copyLink = (): void => {
    void copyText(shareText(merged, settings.publicWebUrl)).then(
      (copied) => {
        // Nothing reached the clipboard: saying it did would mislead.
        if (copied) showToast(appState.tr('match_link_copied'), { durationMs: 4000 });
      },
      () => undefined,
    );
  };

  const onOpenPredictions = useCallback(() => stack.open({ page: 'predictions' }), [stack]);

  if (isMissingMatch(match, payloads, liveRefused, loading)) {
    return (
      <PageScaffold title={appState.tr('match_not_found')} showBack>
        <div className="md-missing" role="status" data-testid="match-not-found">
          <p className="md-missing__title">{appState.tr('match_not_found')}</p>
          <p className="md-missing__hint">{appState.tr('match_not_found_hint')}</p>
          <button type="button" className="k-button" onClick={() => stack.pop()}>
            {appState.tr('back_to_home')}
          </button>
        </div>
      </PageScaffold>
    );
  }

  const onLive = selectedTab === TAB_LIVE;
  const title = appBarTitle(selectedTab, merged, (key) => appState.tr(key));

  let body: ReactElement;
  if (onLive) {
    body = (
      <div className="md-list md-list--live">
        <LiveHero
          appState={appState}
          merged={shownRecord}
          live={live}
          language={language}
          labels={labels}
          selectedTab={selectedTab}
          onSelectTab={setSelectedTab}
        />
        <FreshnessText
          mark={freshness}
          language={language}
          delayed={delayMs > 0 ? delayedText(watchDelaySeconds, language) : undefined}
        />
        <LiveTab
          live={live}
          liveLoading={liveLoading}
          merged={shownRecord}
          winnerPick={winnerPick}
          onPick={setWinnerPick}
          onSelectTab={setSelectedTab}
          language={language}
        />
      </div>
    );
  } else {
    let content: ReactElement;
    if (showsTabSpinner(loading, payloads, matchKey)) {
      content = (
        <div className="md-progress">
          <span className="k-spinner" role="progressbar" aria-label={appState.tr('loading_match')} />
        </div>
      );
    } else if (selectedTab === TAB_INFO) {
      content = (
        <InfoPane
          appState={appState}
          language={language}
          match={infoRecord}
          header={payloads.header}
          info={payloads.info}
          commentary={payloads.commentary}
          onOpenPredictions={onOpenPredictions}
        />
      );
    } else if (selectedTab === TAB_SCORECARD) {
      content = (
        <ScorecardPane
          appState={appState}
          language={language}
          scorecard={payloads.scorecard}
          match={merged}
          inningsIndex={inningsIndex}
          onInningsChange={setInningsIndex}
        />
      );
    } else if (selectedTab === TAB_COMMENTARY) {
      content = (
        <CommentaryPane
          appState={appState}
          language={language}
          commentary={payloads.commentary}
          match={merged}
          filter={commentaryFilter}
          onFilterChange={setCommentaryFilter}
        />
      );
    } else {
      content = (
        <SquadsPane
          appState={appState}
          language={language}
          squad={payloads.squad}
          match={merged}
          info={payloads.info}
        />
      );
    }
    body = (
      <div className="md-list md-list--summary">
        <TopScoreSummaryCard appState={appState} merged={shownRecord} language={language} />
        <FreshnessText
          mark={freshness}
          language={language}
          delayed={delayMs > 0 ? delayedText(watchDelaySeconds, language) : undefined}
        />
        <PillTabRow labels={labels} selectedTab={selectedTab} onSelectTab={setSelectedTab} />
        <div className="md-tab-content">{content}</div>
      </div>
    );
  }

  return (
    <div className={`md-screen${onLive ? ' md-screen--live' : ''}`}>
      <PageScaffold
        title={title}
        showBack
        scrollBody={false}
        actions={
          <>
            <FollowButton
              appState={appState}
              target={{ kind: 'match', key: matchKey, name: appBarTitle(TAB_LIVE, merged, (key) => appState.tr(key)) }}
            />
            <IconButton label={appState.tr('refresh')} onClick={() => void refreshAll()}>
              <RefreshCw size={20} aria-hidden="true" />
            </IconButton>
            <IconButton label={appState.tr('copy_match_link')} onClick={copyLink}>
              <Share2 size={20} aria-hidden="true" />
            </IconButton>
          </>
        }
      >
        <PullToRefresh onRefresh={refreshAll}>{body}</PullToRefresh>
      </PageScaffold>
    </div>
  );
}
