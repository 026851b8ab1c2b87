// What the home's sections below the first screenful say: the early match
// alerts, the popular videos and the latest news. Loaded with those sections,
// after the first screen is drawn.

import type { MatchRecord } from '../../components/matchHelper';
import { badgeText, startsInText, winChanceLine } from '../../components/playText';
import { ApiService } from '../../services/apiService';
import { flag, text, textOrIfMissing, type JsonMap } from '../../../lib/json/readers';
import { matchKeyOf } from './homeFeed';

export interface EarlyAlertCard {
  live: boolean;
  badge: string;
  title: string;
  /** The tip when the alert carries one, else the subtitle. */
  line: string;
  lineIsTip: boolean;
  matchKey: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The line of an alert written from its figures in the chosen language: a
 * live one's win chances, an upcoming one's start counted from now; "" when
 * the figures are not there.
 */
function composedAlertLine(a: JsonMap, lineIsTip: boolean, language: string, nowMs: number): string {
  if (lineIsTip) return winChanceLine(a['win_prob'], language);
  const startsIn = startsInText(a['t'], nowMs, language);
  if (startsIn === '') return '';
  const series = text(a['series']).trim();
  return series === '' ? startsIn : `${startsIn} · ${series}`;
}

export function earlyAlertCards(
  alerts: readonly JsonMap[],
  language = 'en',
  nowMs: number = Date.now(),
): EarlyAlertCard[] {
  return alerts.slice(0, 8).map((a) => {
    const lineIsTip = present(a['tip']);
    return {
      live: flag(a['is_live']),
      badge: badgeText(textOrIfMissing(a['badge'], 'ALERT'), language),
      title: text(a['title']),
      line: composedAlertLine(a, lineIsTip, language, nowMs) || text(lineIsTip ? a['tip'] : a['subtitle']),
      lineIsTip,
      matchKey: text(a['match_key']),
    };
  });
}

/**
 * The match an alert is about. An alert without a match key concerns no match:
 * it must not pick up whichever record happens to lack a key.
 */
export function findAlertMatch(allMatches: readonly MatchRecord[], matchKey: string): MatchRecord | undefined {
  if (matchKey === '') return undefined;
  return allMatches.find((m) => matchKeyOf(m) === matchKey);
}

export interface VideoCard {
  imageUrl: string;
  title: string;
  url: string;
}

export function popularVideoCards(videos: readonly JsonMap[]): VideoCard[] {
  return videos.slice(0, 8).map((v) => ({
    imageUrl: ApiService.videoImgUrl(v['img']),
    title: textOrIfMissing(v['t'], 'Cricket Video Highlight'),
    url: text(v['url']),
  }));
}

export interface NewsCard {
  imageUrl: string;
  /** The article's text as it arrives; shown as text, so any markup in it shows literally. */
  headline: string;
  article: JsonMap;
}

export function latestNewsCards(news: readonly JsonMap[]): NewsCard[] {
  return news.slice(0, 3).map((article) => ({
    imageUrl: ApiService.newsImgUrl(article['img']),
    headline: text(article['t']),
    article,
  }));
}
