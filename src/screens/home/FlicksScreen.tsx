import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { CirclePlay, Play, Video } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { openExternalLink } from '../../services/external';
import { useAppFields } from '../../services/useAppSelector';
import { NetImage, PullToRefresh } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { videoItems, type VideoItem } from './mediaModel';
import './media.css';

export interface FlicksScreenProps {
  appState: AppState;
}

const VideoCard = memo(function VideoCard({ video }: { video: VideoItem }): ReactElement {
  const placeholder = <Video size={44} className="media-video__placeholder" aria-hidden="true" />;
  return (
    <button
      type="button"
      className="k-card media-video"
      // No link, no action; the opener itself refuses schemes off its allowlist.
      onClick={() => {
        if (video.url !== '') void openExternalLink(video.url);
      }}
    >
      <span className="media-video__thumb">
        <NetImage src={video.imageUrl} alt="" fallback={placeholder} className="media-video__img" />
        <span className="media-video__play" aria-hidden="true">
          <Play size={26} fill="#ffffff" />
        </span>
      </span>
      <span className="media-video__title">{video.title}</span>
    </button>
  );
});

function NoVideos({ appState }: { appState: AppState }): ReactElement {
  const retry = (): void => {
    void appState.refreshAllCricketData().catch(() => undefined);
  };
  return (
    <div className="media-empty">
      <CirclePlay size={56} className="media-empty__icon" aria-hidden="true" />
      <p className="media-empty__text">{appState.tr('loading_videos')}</p>
      <button type="button" className="k-button" onClick={retry}>
        {appState.tr('retry')}
      </button>
    </div>
  );
}

/** The Flicks tab: every video as a large card; a tap plays it outside the app. */
export function FlicksScreen({ appState }: FlicksScreenProps): ReactElement {
  const { videos } = useAppFields(appState, 'videos', 'language');
  const items = useMemo(() => videoItems(videos), [videos]);
  const refresh = useCallback(() => appState.refreshAllCricketData(), [appState]);
  const title = `${appState.tr('flicks')} & ${appState.tr('videos')}`;
  return (
    <PageScaffold title={title} showBack={false} scrollBody={items.length === 0}>
      {items.length === 0 ? (
        <NoVideos appState={appState} />
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <div className="media-list">
            {items.map((video) => (
              <VideoCard key={video.id} video={video} />
            ))}
          </div>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
