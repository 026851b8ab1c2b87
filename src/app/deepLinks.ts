import type { AppState } from '../services/appState';
import { text, type JsonMap } from '../../lib/json/readers';
import { openAccount, openSupport } from '../screens/account/accountOpeners';
import type { PageRoute } from '../screens/common/pagePaths';
import {
  openMatch,
  openNewsList,
  openNotifications,
  openPlayers,
  openPolls,
  openPredictions,
  openRankings,
  openSearch,
  openSeries,
  openSeriesCatalog,
  openSettings,
  openTeams,
  type PageStackLike,
} from '../screens/home/openers';
import { seriesKeyOf } from '../screens/series/seriesModel';

// Opening the page an address names, for a reload, a typed or shared link,
// and a link the system hands to the native app.

/** A series' name from the lists already loaded, for the page title; "" when it is not among them. */
function knownSeriesName(appState: AppState, key: string): string {
  const known = [...appState.trendingSeries, ...appState.seriesCatalog].find((s) => seriesKeyOf(s) === key);
  return known ? text(known['n']) : '';
}

/**
 * The match's record from the loaded feeds, so the match centre starts as it
 * does from a card (its first tab, its live reply's arguments); else none,
 * and the match centre loads everything from the key.
 */
function knownMatch(appState: AppState, key: string): JsonMap {
  return [...appState.homeMatches, ...appState.allMatches].find((m) => text(m['key']) === key) ?? {};
}

export function openRoute(stack: PageStackLike, appState: AppState, route: PageRoute): void {
  switch (route.page) {
    case 'match':
      return openMatch(stack, appState, route.key, knownMatch(appState, route.key));
    case 'series':
      return openSeries(stack, appState, route.key, knownSeriesName(appState, route.key));
    case 'search':
      return openSearch(stack, appState, route.query);
    case 'seriesCatalog':
      return openSeriesCatalog(stack, appState);
    case 'teams':
      return openTeams(stack, appState);
    case 'players':
      return openPlayers(stack, appState);
    case 'rankings':
      return openRankings(stack, appState);
    case 'predictions':
      return openPredictions(stack, appState);
    case 'news':
      return openNewsList(stack, appState);
    case 'polls':
      return openPolls(stack, appState);
    case 'notifications':
      return openNotifications(stack, appState);
    case 'settings':
      return openSettings(stack, appState);
    case 'account':
      return openAccount(stack, appState);
    case 'support':
      return openSupport(stack, appState);
  }
}

/**
 * The in-app address of a link handed to the app: a path of its own, or a
 * link to its public web address (any path below it). Anything else (other
 * hosts, other schemes, protocol-relative links) is none of the app's business.
 */
export function addressOfIncomingLink(link: string, publicWebUrl: string): string | null {
  if (link.startsWith('/') && !link.startsWith('//') && !link.startsWith('/\\')) return link;
  let url: URL;
  let home: URL;
  try {
    url = new URL(link);
    home = new URL(publicWebUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.origin !== home.origin || url.username !== '' || url.password !== '') return null;
  const base = home.pathname.replace(/\/+$/, '');
  const path = url.pathname;
  if (base !== '' && path !== base && !path.startsWith(`${base}/`)) return null;
  return (path.slice(base.length) || '/') + url.search;
}
