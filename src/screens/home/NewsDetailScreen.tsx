import { useMemo, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import { map, type JsonMap } from '../../../lib/json/readers';
import { NetImage } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { newsBody, newsItem } from './mediaModel';
import './media.css';

export interface NewsDetailScreenProps {
  appState: AppState;
  /** The news record to show. */
  article: JsonMap;
}

/** One article: image, headline and its text as plain text (markup is never rendered). */
export function NewsDetailScreen({ appState, article }: NewsDetailScreenProps): ReactElement {
  const { imageUrl, headline, body } = useMemo(() => {
    const record = map(article);
    return { ...newsItem(record), body: newsBody(record['desc']) };
  }, [article]);
  return (
    <PageScaffold title={appState.tr('news')} showBack>
      <article className="media-article">
        <NetImage src={imageUrl} alt="" fallback={null} className="media-article__img" />
        <h2 className="media-article__headline">{headline}</h2>
        <p className="media-article__body">{body}</p>
      </article>
    </PageScaffold>
  );
}
