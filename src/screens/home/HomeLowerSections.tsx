import { memo, useMemo, type ReactElement } from 'react';
import { BellRing, Newspaper, Play, TrendingUp, Video } from 'lucide-react';
import type { HomeSectionsShown } from './homeFeed';
import { NetImage, usePageStack } from '../../ui';
import { useAppFields } from '../../services/useAppSelector';
import { SectionHeading, type SectionProps } from './HomeSections';
import { earlyAlertCards, findAlertMatch, latestNewsCards, popularVideoCards } from './homeLowerFeed';
import { openVideo } from './homeLinks';
import './home.css';

// The home's sections below the first screenful, in a chunk of their own:
// the first load does not carry them, and they are drawn once the screen is.

export const PredictionsTile = memo(function PredictionsTile({ appState }: SectionProps): ReactElement {
  useAppFields(appState, 'language');
  const stack = usePageStack();
  return (
    <button type="button" className="home-predictions" onClick={() => stack.open({ page: 'predictions' })}>
      <TrendingUp size={28} color="#f5a623" aria-hidden="true" />
      <span className="home-predictions__text">
        <span className="home-predictions__title">{appState.tr('match_predictions')}</span>
        <span className="home-predictions__line">{appState.tr('predictions_tile_line')}</span>
      </span>
    </button>
  );
});

export const EarlyMatchAlertsSection = memo(function EarlyMatchAlertsSection({ appState }: SectionProps): ReactElement {
  const stack = usePageStack();
  const { earlyAlerts, language } = useAppFields(appState, 'earlyAlerts', 'language');
  const cards = useMemo(() => earlyAlertCards(earlyAlerts, language), [earlyAlerts, language]);
  const onTap = (matchKey: string): void => {
    const match = findAlertMatch(appState.allMatches, matchKey);
    if (match !== undefined) stack.open({ page: 'match', key: matchKey, match });
  };
  return (
    <section className="home-section" aria-label={appState.tr('early_match_alerts')}>
      <SectionHeading
        title={appState.tr('early_match_alerts')}
        icon={<BellRing size={18} className="home-heading__icon" aria-hidden="true" />}
        viewMoreLabel={appState.tr('view_more')}
        onViewMore={() => stack.open({ page: 'predictions' })}
      />
      <div className="home-strip home-strip--alerts">
        {cards.map((a, i) => (
          <button
            key={`${i}:${a.matchKey}`}
            type="button"
            className={`k-card home-alert${a.live ? ' home-alert--live' : ''}`}
            onClick={() => onTap(a.matchKey)}
          >
            <span className="home-alert__row">
              <span className="home-alert__badge">{a.badge}</span>
              <span className="home-alert__title">{a.title}</span>
            </span>
            <span className={a.lineIsTip ? 'home-alert__tip' : 'home-alert__subtitle'}>{a.line}</span>
          </button>
        ))}
      </div>
    </section>
  );
});

export const PopularVideosSection = memo(function PopularVideosSection({ appState }: SectionProps): ReactElement {
  const stack = usePageStack();
  const { videos } = useAppFields(appState, 'videos', 'language');
  const cards = useMemo(() => popularVideoCards(videos), [videos]);
  return (
    <section className="home-section" aria-label={appState.tr('popular_videos')}>
      <SectionHeading
        title={appState.tr('popular_videos')}
        viewMoreLabel={appState.tr('view_more')}
        onViewMore={() => stack.showTab('flicks')}
      />
      <div className="home-strip">
        {cards.map((v, i) => {
          const placeholder = <Video size={32} className="home-video__placeholder" aria-hidden="true" />;
          return (
            <button key={`${i}:${v.url}`} type="button" className="home-video" onClick={() => openVideo(stack, v.url)}>
              <span className="home-video__thumb">
                {v.imageUrl === '' ? (
                  placeholder
                ) : (
                  <NetImage src={v.imageUrl} alt="" fallback={placeholder} className="home-video__img" />
                )}
                <span className="home-video__play" aria-hidden="true">
                  <Play size={18} fill="#ffffff" />
                </span>
              </span>
              <span className="home-video__title">{v.title}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

export const LatestNewsSection = memo(function LatestNewsSection({ appState }: SectionProps): ReactElement {
  const stack = usePageStack();
  const { news } = useAppFields(appState, 'news', 'language');
  const cards = useMemo(() => latestNewsCards(news), [news]);
  return (
    <section className="home-section" aria-label={appState.tr('news_articles')}>
      <SectionHeading
        title={appState.tr('news_articles')}
        viewMoreLabel={appState.tr('view_more')}
        onViewMore={() => stack.open({ page: 'news' })}
      />
      {cards.map((n, i) => {
        const placeholder = <Newspaper size={26} className="home-news__placeholder" aria-hidden="true" />;
        return (
          <button
            key={i}
            type="button"
            className="k-card home-news"
            onClick={() => stack.open({ page: 'newsArticle', article: n.article })}
          >
            <span className="home-news__thumb">
              {n.imageUrl === '' ? (
                placeholder
              ) : (
                <NetImage src={n.imageUrl} alt="" fallback={placeholder} className="home-news__img" />
              )}
            </span>
            <span className="home-news__headline">{n.headline}</span>
          </button>
        );
      })}
    </section>
  );
});

/** The sections under the trending series, those the screen shows. */
export default function HomeLowerSections({
  appState,
  shown,
}: SectionProps & { shown: HomeSectionsShown }): ReactElement {
  return (
    <>
      <PredictionsTile appState={appState} />
      {shown.earlyAlerts && <EarlyMatchAlertsSection appState={appState} />}
      {shown.videos && <PopularVideosSection appState={appState} />}
      {shown.news && <LatestNewsSection appState={appState} />}
    </>
  );
}
