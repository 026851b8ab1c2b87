// Pure derivations behind the home tab: which matches the carousel shows,
// which dot lights, which sections appear and what their cards say. The
// screen only renders what these return.

import { comesFirst, followedFirst } from '../../components/followOrder';
import { MatchHelper, type MatchRecord } from '../../components/matchHelper';
import { ApiService } from '../../services/apiService';
import { featuredOrder, firstBannerImage, logoValue } from '../../../lib/firstView';
import { NO_FOLLOWS, type Follows } from '../../../lib/follows';
import { mapList, text, textOrIfMissing, type JsonMap } from '../../../lib/json/readers';

export type HeaderTab = 0 | 1;
export type StatusFilter = 'all' | 'live' | 'finished' | 'upcoming';

export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'live', 'finished', 'upcoming'];

const FEATURED_CAP = 15;
const MAX_DOTS = 6;

export function matchKeyOf(match: MatchRecord): string {
  return text(match['key']);
}

/**
 * The carousel's matches. Live tab: every live match of the source list, or
 * the whole source list when none is live. A status chip: the first 15 of
 * that status. "All": home then source, keyed records once each, live first,
 * at most 15. In each, the live and upcoming matches the fan follows come
 * first (before the cap), the rest in that order.
 */
export function filteredFeaturedMatches(
  homeMatches: readonly MatchRecord[],
  allMatches: readonly MatchRecord[],
  headerTab: HeaderTab,
  statusFilter: StatusFilter,
  follows: Follows = NO_FOLLOWS,
): MatchRecord[] {
  const base = homeMatches.length > 0 ? homeMatches : allMatches;
  const source = allMatches.length > 0 ? allMatches : base;

  if (headerTab === 1) {
    const live = source.filter((m) => MatchHelper.statusCategory(m) === 'live');
    return followedFirst(live.length > 0 ? live : source, follows);
  }

  if (statusFilter !== 'all') {
    const chosen = source.filter((m) => MatchHelper.statusCategory(m) === statusFilter);
    return followedFirst(chosen, follows).slice(0, FEATURED_CAP);
  }

  const featured = featuredOrder(homeMatches, allMatches, (m) => MatchHelper.statusCategory(m) === 'live');
  return followedFirst(featured, follows).slice(0, FEATURED_CAP);
}

export interface CarouselEntry {
  /** Unique among the entries, so React can key the pages even when records share a key. */
  id: string;
  match: MatchRecord;
  /** A live or upcoming match the fan follows, itself or by a team: marked on its card. */
  followed: boolean;
}

/** Pages for the carousel: the filtered list keyed uniquely. */
export function carouselEntries(matches: readonly MatchRecord[], follows: Follows = NO_FOLLOWS): CarouselEntry[] {
  const used = new Map<string, number>();
  return matches.map((match) => {
    const key = matchKeyOf(match);
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    return { id: n === 0 ? `m:${key}` : `m:${key}#${n}`, match, followed: comesFirst(follows, match) };
  });
}

/**
 * The page indicator: at most 6 dots; the lit one is the page modulo the dot
 * count, so past the sixth page the dots wrap around. A page beyond the list
 * (the list shrank on a refresh) counts as its last page.
 */
export function carouselDots(count: number, currentPage: number): { dots: number; active: number } {
  const dots = Math.max(0, Math.min(Math.trunc(count), MAX_DOTS));
  const page = Math.max(0, Math.min(Math.trunc(currentPage) || 0, Math.trunc(count) - 1));
  const divisor = dots === 0 ? 1 : dots;
  return { dots, active: ((page % divisor) + divisor) % divisor };
}

// Sections.

/** The configuration's banners: its "ads" list, maps only, in order. */
export function adList(config: JsonMap): JsonMap[] {
  return mapList(config['ads']);
}

/** The banner to show, or null when banners are switched off or there are none. */
export function chooseAdBanner(config: JsonMap, adsEnabled: boolean): JsonMap | null {
  if (!adsEnabled) return null;
  return adList(config)[0] ?? null;
}

export interface AdBannerModel {
  imageUrl: string;
  linkUrl: string;
}

export function adBannerModel(ad: JsonMap): AdBannerModel {
  return { imageUrl: text(ad['image_url']), linkUrl: text(ad['link_url']) };
}

/**
 * The images the home tab opens with: its banner's and the first featured
 * card's team logos, the ones it has (blank addresses left out).
 */
export function firstScreenImages(state: {
  config: JsonMap;
  homeMatches: readonly MatchRecord[];
  allMatches: readonly MatchRecord[];
}): string[] {
  const first = filteredFeaturedMatches(state.homeMatches, state.allMatches, 0, 'all')[0];
  const logos = first ? [MatchHelper.team1(first), MatchHelper.team2(first)].map((t) => logoValue(t['l'])) : [];
  const urls = [firstBannerImage(state.config).trim(), ...logos.map((logo) => ApiService.teamLogoUrl(logo))];
  return urls.filter((url) => url !== '');
}

export interface SeriesEntry {
  /** "k", else "key" (only a missing or null "k" falls through); empty when neither is given. */
  key: string;
  name: string;
}

export function seriesEntry(series: JsonMap): SeriesEntry {
  return {
    key: textOrIfMissing(series['k'], text(series['key'])),
    name: textOrIfMissing(series['n'], 'Cricket Series'),
  };
}

/** The first four trending series, or of the catalog when nothing is trending. */
export function trendingSeriesEntries(trending: readonly JsonMap[], catalog: readonly JsonMap[]): SeriesEntry[] {
  return (trending.length > 0 ? trending : catalog).slice(0, 4).map(seriesEntry);
}

export interface HomeSectionsShown {
  ad: JsonMap | null;
  earlyAlerts: boolean;
  videos: boolean;
  news: boolean;
}

/** Which optional sections appear under the carousel. */
export function homeSectionsShown(state: {
  config: JsonMap;
  earlyAlerts: readonly JsonMap[];
  videos: readonly JsonMap[];
  news: readonly JsonMap[];
  featureEnabled(name: string): boolean;
}): HomeSectionsShown {
  return {
    ad: chooseAdBanner(state.config, state.featureEnabled('ads')),
    earlyAlerts: state.earlyAlerts.length > 0,
    videos: state.featureEnabled('videos') && state.videos.length > 0,
    news: state.featureEnabled('news') && state.news.length > 0,
  };
}
