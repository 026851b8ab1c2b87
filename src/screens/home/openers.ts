import { createElement, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { openExternalLink } from '../../services/external';
import { lazyPage } from '../common/lazyPage';
import { pagePath } from '../common/pagePaths';

const MatchPredictionsScreen = lazyPage(async () => (await import('../predictions/MatchPredictionsScreen')).MatchPredictionsScreen);
const MatchDetailScreen = lazyPage(async () => (await import('../match/MatchDetailScreen')).MatchDetailScreen);
const SeriesDetailScreen = lazyPage(async () => (await import('../series/SeriesDetailScreen')).SeriesDetailScreen);
const SeriesScreen = lazyPage(async () => (await import('../series/SeriesScreen')).SeriesScreen);
const SearchScreen = lazyPage(async () => (await import('./SearchScreen')).SearchScreen);
const NotificationsScreen = lazyPage(async () => (await import('./NotificationsScreen')).NotificationsScreen);
const NewsListScreen = lazyPage(async () => (await import('./NewsListScreen')).NewsListScreen);
const NewsDetailScreen = lazyPage(async () => (await import('./NewsDetailScreen')).NewsDetailScreen);
const PollsScreen = lazyPage(async () => (await import('./PollsScreen')).PollsScreen);
const TeamsScreen = lazyPage(async () => (await import('../browse/TeamsScreen')).TeamsScreen);
const PlayersScreen = lazyPage(async () => (await import('../browse/PlayersScreen')).PlayersScreen);
const SettingsScreen = lazyPage(async () => (await import('../account/SettingsScreen')).SettingsScreen);
const RankingsScreen = lazyPage(async () => (await import('../browse/RankingsScreen')).RankingsScreen);

// Every page the app pushes, in one place; each opener takes its screen's
// inputs and gives the page its address. Pages load their code on first open.

export interface PageStackLike {
  push(page: ReactElement, path?: string): void;
}

/** The match centre for a match (its key and the record it starts from). */
export function openMatch(stack: PageStackLike, appState: AppState, matchKey: string, match: JsonMap): void {
  stack.push(createElement(MatchDetailScreen, { appState, matchKey, match }), pagePath({ page: 'match', key: matchKey }));
}

/** A series with its matches and points table. */
export function openSeries(stack: PageStackLike, appState: AppState, seriesKey: string, seriesName: string): void {
  stack.push(createElement(SeriesDetailScreen, { appState, seriesKey, seriesName }), pagePath({ page: 'series', key: seriesKey }));
}

/** The series catalog as a page of its own, with a back button. */
export function openSeriesCatalog(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(SeriesScreen, { appState, showBackButton: true }), pagePath({ page: 'seriesCatalog' }));
}

export function openTeams(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(TeamsScreen, { appState }), pagePath({ page: 'teams' }));
}

export function openPlayers(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(PlayersScreen, { appState }), pagePath({ page: 'players' }));
}

export function openRankings(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(RankingsScreen, { appState }), pagePath({ page: 'rankings' }));
}

export function openSearch(stack: PageStackLike, appState: AppState, initialQuery = ''): void {
  stack.push(createElement(SearchScreen, { appState, initialQuery }), pagePath({ page: 'search', query: initialQuery }));
}

export function openNotifications(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(NotificationsScreen, { appState }), pagePath({ page: 'notifications' }));
}

export function openSettings(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(SettingsScreen, { appState }), pagePath({ page: 'settings' }));
}

export function openPredictions(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(MatchPredictionsScreen, { appState }), pagePath({ page: 'predictions' }));
}

export function openNewsList(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(NewsListScreen, { appState }), pagePath({ page: 'news' }));
}

export function openNewsArticle(stack: PageStackLike, appState: AppState, article: JsonMap): void {
  stack.push(createElement(NewsDetailScreen, { appState, article }));
}

export function openPolls(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(PollsScreen, { appState }), pagePath({ page: 'polls' }));
}

// Tabs are switched, not pushed.

export const SERIES_TAB = 3;
export const FLICKS_TAB = 1;

export function openSeriesTab(appState: AppState): void {
  appState.setBottomNav(SERIES_TAB);
}

export function openFlicksTab(appState: AppState): void {
  appState.setBottomNav(FLICKS_TAB);
}

// Links outside the app; openExternalLink refuses schemes off its allowlist.

/** A video plays in the app that handles its link; without a link the Flicks tab shows instead. */
export function openVideo(appState: AppState, url: string): void {
  if (url === '') {
    openFlicksTab(appState);
    return;
  }
  void openExternalLink(url);
}

/** A banner's link; an empty one does nothing. */
export function openAdLink(url: string): void {
  if (url !== '') void openExternalLink(url);
}
