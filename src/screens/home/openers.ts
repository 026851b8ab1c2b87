import { createElement, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../services/jsonReaders';
import { openExternalLink } from '../../services/external';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { lazyPage } from '../common/lazyPage';

const MatchPredictionsScreen = lazyPage(async () => (await import('../predictions/MatchPredictionsScreen')).MatchPredictionsScreen);

// Every page the home tab opens, in one place. The targets are pushed as
// placeholders until their screens exist; each opener takes the inputs its
// real screen will take, so swapping one in changes only its body here.

export interface PageStackLike {
  push(page: ReactElement): void;
}

function placeholder(stack: PageStackLike, appState: AppState, title: string): void {
  stack.push(createElement(PlaceholderScreen, { appState, title }));
}

/** The match centre for a match (its key and the record it starts from). */
export function openMatch(stack: PageStackLike, appState: AppState, _matchKey: string, _match: JsonMap): void {
  placeholder(stack, appState, appState.tr('match_details'));
}

/** A series with its matches and points table. */
export function openSeries(stack: PageStackLike, appState: AppState, _seriesKey: string, seriesName: string): void {
  placeholder(stack, appState, seriesName);
}

export function openSearch(stack: PageStackLike, appState: AppState, _initialQuery = ''): void {
  placeholder(stack, appState, appState.tr('search'));
}

export function openNotifications(stack: PageStackLike, appState: AppState): void {
  placeholder(stack, appState, appState.tr('notifications'));
}

export function openSettings(stack: PageStackLike, appState: AppState): void {
  placeholder(stack, appState, appState.tr('settings'));
}

export function openPredictions(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(MatchPredictionsScreen, { appState }));
}

export function openNewsList(stack: PageStackLike, appState: AppState): void {
  placeholder(stack, appState, appState.tr('news_articles'));
}

export function openNewsArticle(stack: PageStackLike, appState: AppState, _article: JsonMap): void {
  placeholder(stack, appState, appState.tr('news'));
}

export function openPolls(stack: PageStackLike, appState: AppState): void {
  placeholder(stack, appState, appState.tr('polls'));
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
