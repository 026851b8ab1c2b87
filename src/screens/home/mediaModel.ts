// What the Flicks tab, the news pages and the notifications page show, read
// from the server's records. The screens render all of it as text, never as
// markup, so whatever a tag or a script held can only ever show as characters.

import { ApiService } from '../../services/apiService';
import { at, text, textOrIfMissing, type JsonMap } from '../../../lib/json/readers';

// Videos.

export interface VideoItem {
  /** Unique among the items, for React keys. */
  id: string;
  imageUrl: string;
  title: string;
  /** Empty: a tap does nothing. */
  url: string;
}

export function videoItems(videos: readonly JsonMap[]): VideoItem[] {
  return videos.map((v, i) => ({
    id: `${i}:${text(v['_id'])}`,
    imageUrl: ApiService.videoImgUrl(v['img']),
    title: textOrIfMissing(v['t'], 'Cricket Highlight'),
    url: text(v['url']),
  }));
}

// News text.

/**
 * Every match of the pattern "<[^>]*>" replaced by `by`. Scanned with indexOf
 * rather than the regular expression itself, which retries from every "<" of
 * an unclosed run and takes seconds on hostile text; the result is the same.
 */
function replaceTags(value: string, by: string): string {
  let out = '';
  let i = 0;
  for (;;) {
    const open = value.indexOf('<', i);
    if (open < 0) break;
    const close = value.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (close < 0) break;
    out += value.slice(i, open) + by;
    i = close + 1;
  }
  return out + value.slice(i);
}

/** A news card's summary: the article text with its tags removed; entities stay as they came. */
export function newsSummary(desc: unknown): string {
  return replaceTags(text(desc), '');
}

/**
 * The article page's text: a line break for each tag, then a plain space for
 * each "&nbsp;", then trimmed. No other entity is decoded.
 */
export function newsBody(desc: unknown): string {
  return replaceTags(text(desc), '\n').replaceAll('&nbsp;', ' ').trim();
}

export interface NewsItem {
  imageUrl: string;
  headline: string;
  summary: string;
  article: JsonMap;
}

export function newsItem(article: JsonMap): NewsItem {
  return {
    imageUrl: ApiService.newsImgUrl(article['img']),
    headline: text(article['t']),
    summary: newsSummary(article['desc']),
    article,
  };
}

export function newsItems(news: readonly JsonMap[]): NewsItem[] {
  return news.map(newsItem);
}

// Notifications.

export interface NotificationEntry {
  id: string;
  title: string;
  body: string;
}

export const WELCOME_NOTIFICATION: Readonly<NotificationEntry> = Object.freeze({
  id: 'welcome',
  title: 'Welcome to Kestrovin v17.0',
  body: 'Follow every ball and every moment with instant live cricket scores, CREX Live engine, scorecards & predictions!',
});

/** The server's notifications in their order; the welcome entry alone when there are none. */
export function notificationEntries(notifications: readonly JsonMap[]): NotificationEntry[] {
  if (notifications.length === 0) return [WELCOME_NOTIFICATION];
  return notifications.map((n, i) => ({
    id: `${i}:${text(at(n, 'id'))}`,
    title: textOrIfMissing(n['title'], 'Update'),
    body: text(n['body']),
  }));
}
