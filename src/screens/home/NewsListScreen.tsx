import { memo, useMemo, useState, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { NetImage, usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { newsItems, type NewsItem } from './mediaModel';
import './media.css';

export interface NewsListScreenProps {
  appState: AppState;
}

const NewsCard = memo(function NewsCard({
  item,
  onOpen,
}: {
  item: NewsItem;
  onOpen: (article: JsonMap) => void;
}): ReactElement {
  return (
    <button type="button" className="k-card media-news" onClick={() => onOpen(item.article)}>
      {/* A missing or broken image leaves no gap. */}
      <NetImage src={item.imageUrl} alt="" fallback={null} className="media-news__img" />
      <span className="media-news__text">
        <span className="media-news__headline">{item.headline}</span>
        <span className="media-news__summary">{item.summary}</span>
      </span>
    </button>
  );
});

/** Every news article as a card; a tap opens the article. */
export function NewsListScreen({ appState }: NewsListScreenProps): ReactElement {
  const stack = usePageStack();
  // The list as it was when the page opened; a later refresh does not change it.
  const [items] = useState(() => newsItems(appState.news));
  const onOpen = useMemo(() => (article: JsonMap) => stack.open({ page: 'newsArticle', article }), [stack]);
  return (
    <PageScaffold title={appState.tr('news_articles')} showBack>
      <div className="media-list">
        {items.map((item, i) => (
          <NewsCard key={i} item={item} onOpen={onOpen} />
        ))}
      </div>
    </PageScaffold>
  );
}
