import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Bell, Check, Search, Settings, TennisBall } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { shallowEqual, useAppSelector } from '../../services/useAppSelector';
import {
  Carousel,
  DrawnAfterFirstFrame,
  IconButton,
  NetImage,
  PullToRefresh,
  afterFirstFrame,
  useOnScreen,
  usePageStack,
  type CarouselHandle,
} from '../../ui';
import { FeaturedMatchCard } from './FeaturedMatchCard';
import { KeptFeedAge } from './KeptFeedAge';
import { AdBanner, QuickShortcutsRow, TrendingSeriesSection } from './HomeSections';
import {
  STATUS_FILTERS,
  carouselDots,
  filteredFeaturedMatches,
  carouselEntries,
  homeSectionsShown,
  type CarouselEntry,
  type HeaderTab,
  type StatusFilter,
} from './homeFeed';
import './home.css';

// Below the first screenful: its own chunk, asked for once the screen is drawn.
const HomeLowerSections = lazy(() => import('./HomeLowerSections'));

// The vector logo: a fraction of the bytes of a bitmap, and sharp at any density.
const LOGO_SRC = `${import.meta.env.BASE_URL}kestrovin_logo.svg`;

export interface HomeScreenProps {
  appState: AppState;
}

function EmeraldHeader({
  appState,
  headerTab,
  onHeaderTab,
}: {
  appState: AppState;
  headerTab: HeaderTab;
  onHeaderTab: (tab: HeaderTab) => void;
}): ReactElement {
  const stack = usePageStack();
  const tabs: Array<{ tab: HeaderTab; label: string }> = [
    { tab: 0, label: appState.tr('featured') },
    { tab: 1, label: appState.tr('live') },
  ];
  return (
    <header className="k-brand-header home-header">
      <div className="home-header__bar">
        <NetImage src={LOGO_SRC} alt="" fallback={null} className="home-header__logo" width={30} height={30} />
        {/* eslint-disable-next-line local/no-jsx-text -- the app's name reads the same in every language */}
        <span className="home-header__title">Kestrovin</span>
        <span className="home-header__actions">
          <IconButton label={appState.tr('search')} onClick={() => stack.open({ page: 'search', query: '' })}>
            <Search size={22} />
          </IconButton>
          {/* The dot is always lit, whatever the notification list holds. */}
          <IconButton label={appState.tr('notifications')} onClick={() => stack.open({ page: 'notifications' })}>
            <Bell size={22} />
            <span className="home-header__bell-dot" aria-hidden="true" />
          </IconButton>
          <IconButton label={appState.tr('settings')} onClick={() => stack.open({ page: 'settings' })}>
            <Settings size={22} />
          </IconButton>
        </span>
      </div>
      <div className="home-header__tabs" role="tablist">
        {tabs.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={headerTab === tab}
            className={`home-header__tab${headerTab === tab ? ' home-header__tab--selected' : ''}`}
            onClick={() => onHeaderTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
    </header>
  );
}

function StatusFilterStrip({
  appState,
  selected,
  onSelect,
  disabled,
}: {
  appState: AppState;
  selected: StatusFilter;
  onSelect: (filter: StatusFilter) => void;
  /** The Live header tab shows live matches whatever the chip says. */
  disabled: boolean;
}): ReactElement {
  return (
    <div className="home-chips" role="group" aria-label={appState.tr('status_filter')}>
      {STATUS_FILTERS.map((key) => {
        const on = key === selected;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            disabled={disabled}
            className={`k-chip home-chip${on ? ' home-chip--selected' : ''}`}
            onClick={() => onSelect(key)}
          >
            {on && <Check size={14} aria-hidden="true" />}
            {appState.tr(key)}
          </button>
        );
      })}
    </div>
  );
}

function CarouselDots({ count, currentPage }: { count: number; currentPage: number }): ReactElement {
  const { dots, active } = carouselDots(count, currentPage);
  return (
    <div className="home-dots" aria-hidden="true">
      {Array.from({ length: dots }, (_, i) => (
        <span key={i} className={`home-dot${i === active ? ' home-dot--active' : ''}`} data-active={i === active} />
      ))}
    </div>
  );
}

function EmptyMatchesBox({ appState }: { appState: AppState }): ReactElement {
  return (
    <div className="k-card home-empty">
      <TennisBall size={34} className="home-empty__icon" aria-hidden="true" />
      <p className="home-empty__text">{appState.tr('no_matches')}</p>
      <button type="button" className="k-button" onClick={() => void appState.refreshAllCricketData()}>
        {appState.tr('retry')}
      </button>
    </div>
  );
}

const entryKey = (entry: CarouselEntry): string => entry.id;

/** The home tab: header, status chips, featured carousel and the sections below. */
export function HomeScreen({ appState }: HomeScreenProps): ReactElement {
  const { homeMatches, allMatches, follows, language, isLoading, lastFeedSavedAt } = useAppSelector(
    appState,
    (s) => ({
      homeMatches: s.homeMatches,
      allMatches: s.allMatches,
      follows: s.follows,
      language: s.language,
      isLoading: s.isLoading,
      lastFeedSavedAt: s.lastFeedSavedAt,
      // Which sections show (each section listens for its own list).
      config: s.config,
      hasAlerts: s.earlyAlerts.length > 0,
      hasVideos: s.videos.length > 0,
      hasNews: s.news.length > 0,
    }),
    shallowEqual,
  );
  const [headerTab, setHeaderTab] = useState<HeaderTab>(0);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [currentPage, setCurrentPage] = useState(0);
  const carouselRef = useRef<CarouselHandle>(null);

  // Once, after the first frame has been drawn on screen (an effect may run
  // before it; beneath the splash, the start's own load is still asking the
  // same); their results arrive through AppState.
  const started = useRef(false);
  const onScreen = useOnScreen();
  useEffect(() => {
    if (!onScreen) return;
    return afterFirstFrame(() => {
      if (started.current) return;
      started.current = true;
      void appState.refreshUser();
      void appState.refreshEarlyAlerts();
      void appState.refreshNotifications();
    });
  }, [appState, onScreen]);

  // A notify that leaves the match lists alone keeps the same pages.
  const entries = useMemo(
    () => carouselEntries(filteredFeaturedMatches(homeMatches, allMatches, headerTab, statusFilter, follows), follows),
    [homeMatches, allMatches, headerTab, statusFilter, follows],
  );

  const renderCard = useCallback(
    (entry: CarouselEntry, index: number) => (
      <FeaturedMatchCard
        match={entry.match}
        appState={appState}
        language={language}
        firstScreen={index === 0}
        followed={entry.followed}
      />
    ),
    [appState, language],
  );

  const backToFirstPage = (jump = false): void => {
    setCurrentPage(0);
    carouselRef.current?.scrollTo(0, jump);
  };
  const onHeaderTab = (tab: HeaderTab): void => {
    setHeaderTab(tab);
    backToFirstPage();
  };
  const onStatusFilter = (filter: StatusFilter): void => {
    setStatusFilter(filter);
    // The pages are a new list: land on the first one at once, not by sliding across the old ones.
    backToFirstPage(true);
  };

  const refresh = useCallback(() => appState.refreshAllCricketData(), [appState]);
  const shown = homeSectionsShown(appState);

  let carouselBlock: ReactElement;
  if (entries.length === 0 && isLoading) {
    carouselBlock = (
      <div className="home-loading">
        <span className="k-spinner" role="progressbar" aria-label={appState.tr('loading_matches')} />
      </div>
    );
  } else if (entries.length === 0) {
    carouselBlock = <EmptyMatchesBox appState={appState} />;
  } else {
    carouselBlock = (
      <>
        <div className="home-carousel">
          <Carousel
            ref={carouselRef}
            items={entries}
            itemKey={entryKey}
            renderItem={renderCard}
            viewportFraction={0.94}
            onPageSettled={setCurrentPage}
            ariaLabel={appState.tr('featured')}
          />
        </div>
        <CarouselDots count={entries.length} currentPage={currentPage} />
      </>
    );
  }

  return (
    <div className="k-tab-screen home-screen">
      <EmeraldHeader appState={appState} headerTab={headerTab} onHeaderTab={onHeaderTab} />
      <PullToRefresh onRefresh={refresh} className="home-list">
        <StatusFilterStrip
          appState={appState}
          selected={statusFilter}
          onSelect={onStatusFilter}
          disabled={headerTab === 1}
        />
        <KeptFeedAge savedAt={lastFeedSavedAt} language={language} />
        {carouselBlock}
        <QuickShortcutsRow appState={appState} />
        {shown.ad !== null && (
          <div className="home-ad-slot">
            <AdBanner ad={shown.ad} />
          </div>
        )}
        <TrendingSeriesSection appState={appState} />
        {/* Below the first screenful: built once the screen has been drawn. */}
        <DrawnAfterFirstFrame>
          <Suspense fallback={null}>
            <HomeLowerSections appState={appState} shown={shown} />
          </Suspense>
        </DrawnAfterFirstFrame>
      </PullToRefresh>
    </div>
  );
}
