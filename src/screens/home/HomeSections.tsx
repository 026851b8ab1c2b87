import { memo, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ChartColumn, ChevronRight, CirclePlay, Newspaper, Trophy } from 'lucide-react';
import { SeriesBadgeIcon } from '../../components/SeriesBadgeIcon';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import type { JsonMap } from '../../../lib/json/readers';
import { usePageStack } from '../../ui';
import { adBannerModel, trendingSeriesEntries } from './homeFeed';
import { openAdLink } from './homeLinks';
import './home.css';
import { useTr } from '../../l10n/useTr';

// The sections under the featured carousel on the first screenful (those
// below it are in HomeLowerSections.tsx). Each reads AppState only, and
// re-renders only when what it shows of it changes (not on a score refresh);
// the screen decides which of them appear.

export interface SectionProps {
  /**
   * memo compares this prop by reference, so while the parent passes the same object its own
   * re-renders stop at the section; changes inside AppState arrive through useAppFields.
   */
  appState: AppState;
}

export function SectionHeading({
  title,
  viewMoreLabel,
  onViewMore,
  icon,
  chevron = false,
}: {
  title: string;
  viewMoreLabel: string;
  onViewMore: () => void;
  icon?: ReactNode;
  chevron?: boolean;
}): ReactElement {
  return (
    <div className="home-heading">
      {icon}
      <h2 className="home-heading__title">{title}</h2>
      <button type="button" className="home-heading__more" onClick={onViewMore}>
        {viewMoreLabel}
        {chevron && <ChevronRight size={16} aria-hidden="true" />}
      </button>
    </div>
  );
}

/**
 * The tiles are built anew on each render, so their labels come out in the language current at
 * that moment.
 */
export const QuickShortcutsRow = memo(function QuickShortcutsRow({ appState }: SectionProps): ReactElement {
  // The result is not used: the call is there for its subscription. Without it, memo would leave
  // the old labels standing after a language change.
  useAppFields(appState, 'language');
  const stack = usePageStack();
  // The first two tiles switch to a tab, the other two open a page. The label also serves as the
  // React key below, so the labels must differ from one another in every language.
  const tiles: Array<{ label: string; icon: ReactNode; onClick: () => void }> = [
    { label: appState.tr('t20_leagues'), icon: <Trophy size={24} />, onClick: () => stack.showTab('series') },
    { label: appState.tr('videos'), icon: <CirclePlay size={24} />, onClick: () => stack.showTab('flicks') },
    { label: appState.tr('news'), icon: <Newspaper size={24} />, onClick: () => stack.open({ page: 'news' }) },
    { label: appState.tr('polls'), icon: <ChartColumn size={24} />, onClick: () => stack.open({ page: 'polls' }) },
  ];
  return (
    <nav className="home-shortcuts" aria-label={appState.tr('shortcuts')}>
      {tiles.map((tile) => (
        <button key={tile.label} type="button" className="k-card home-shortcuts__tile" onClick={tile.onClick}>
          <span className="home-shortcuts__icon" aria-hidden="true">
            {tile.icon}
          </span>
          <span className="home-shortcuts__label">{tile.label}</span>
        </button>
      ))}
    </nav>
  );
});

/** The banner of one ad; it vanishes when it has no image or the image fails. */
export function AdBanner({ ad }: { ad: JsonMap }): ReactElement | null {
  // An empty string is how the model says there is no image; nothing is mounted then, so no blank
  // button is left to tap.
  const { imageUrl, linkUrl } = adBannerModel(ad);
  // Keyed by address, so a new banner image gets a fresh chance to load.
  return imageUrl === '' ? null : <AdBannerImage key={imageUrl} imageUrl={imageUrl} linkUrl={linkUrl} />;
}

/**
 * Kept apart from AdBanner so that the failed flag lives under the key set there: when the address
 * changes, React discards this instance along with its flag, and the next one starts at false.
 */
function AdBannerImage({ imageUrl, linkUrl }: { imageUrl: string; linkUrl: string }): ReactElement | null {
  const tr = useTr();
  // Goes one way only: onError sets it and nothing here clears it, so a failed address stays
  // hidden until the component is mounted again.
  const [failed, setFailed] = useState(false);
  // Must stay below the hooks, which have to run in the same order on every render. It removes the
  // whole button, not just the picture.
  if (failed) return null;
  // The button carries the spoken name, which is why the image inside has an empty alt text.
  return (
    <button type="button" className="home-ad" aria-label={tr('promotion')} onClick={() => openAdLink(linkUrl)}>
      {/* The largest thing on the first screen: fetched first, not lazily, and
          painted with the frame that shows it (start-up loads it beforehand). */}
      <img
        className="home-ad__img"
        src={imageUrl}
        alt=""
        loading="eager"
        fetchPriority="high"
        decoding="sync"
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * A series without a key still gets a row, but its tap leads to the series tab because there is no
 * single page to open for it.
 */
export const TrendingSeriesSection = memo(function TrendingSeriesSection({ appState }: SectionProps): ReactElement {
  const stack = usePageStack();
  // The language is subscribed to but not taken from the result, since the tr calls below read it
  // through appState.
  const { trendingSeries, seriesCatalog } = useAppFields(appState, 'trendingSeries', 'seriesCatalog', 'language');
  // Recomputed only when one of the two lists is a new object, so a language change reuses the
  // entries. A list altered in place would not be noticed here.
  const entries = useMemo(() => trendingSeriesEntries(trendingSeries, seriesCatalog), [trendingSeries, seriesCatalog]);
  // The index in each row's key keeps rows apart when their series keys are equal: two entries
  // with an empty key become "0:" and "1:".
  return (
    <section className="home-section" aria-label={appState.tr('trending_series')}>
      <SectionHeading
        title={appState.tr('trending_series')}
        viewMoreLabel={appState.tr('view_more')}
        onViewMore={() => stack.showTab('series')}
        chevron
      />
      {entries.map((s, i) => (
        <button
          key={`${i}:${s.key}`}
          type="button"
          className="k-card home-series"
          onClick={() =>
            s.key === '' ? stack.showTab('series') : stack.open({ page: 'series', key: s.key, name: s.name })
          }
        >
          <SeriesBadgeIcon name={s.name} size={46} />
          <span className="home-series__text">
            <span className="home-series__name">{s.name}</span>
            <span className="home-series__hint">{appState.tr('tap_to_view_fixtures')}</span>
          </span>
          <ChevronRight size={20} className="home-series__chevron" aria-hidden="true" />
        </button>
      ))}
    </section>
  );
});
