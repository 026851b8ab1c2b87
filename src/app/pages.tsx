import type { ReactElement } from 'react';
import type { AppState } from '../services/appState';
import { text, type JsonMap } from '../../lib/json/readers';
import { seriesKeyOf } from '../screens/series/seriesKey';
import { lazyPage } from './lazyPage';
import type { OpenedPage } from '../ui';
import { fixedAddress, keyAddress, queryAddress, splitAddress, type PageAddress } from './pageAddresses';
import type { TabKey } from './tabs';

// Every page the app pushes over the tabs, in one table: its inputs, its
// address and its screen. Screens open a page by its route through the page
// stack (`stack.open({ page: 'match', key, match })`) and import nothing of
// this module: the routes and tabs are given to the page stack's types below,
// so no screen imports another, nor the app that loads them.

/** Each page's inputs beyond `appState`. */
interface PageInputs {
  /** The match centre; `match` is the record it starts from, else the loaded feeds' one. */
  match: { readonly key: string; readonly match?: JsonMap };
  /** A series with its matches and points table; `name` titles it until its own loads; `tab` 'points' opens it on the points table when it has one. */
  series: { readonly key: string; readonly name?: string; readonly tab?: 'matches' | 'points' };
  /** The series catalog as a page of its own, with a back button. */
  seriesCatalog: object;
  search: { readonly query: string };
  /** A team; `name` and `logo` draw its header until its profile loads. */
  team: { readonly key: string; readonly name?: string; readonly logo?: unknown };
  /** A player; `name` and the team draw its header until its profile loads. */
  player: { readonly key: string; readonly name?: string; readonly teamKey?: string; readonly teamName?: string };
  teams: object;
  players: object;
  rankings: object;
  predictions: object;
  news: object;
  newsArticle: { readonly article: JsonMap };
  polls: object;
  notifications: object;
  settings: object;
  following: object;
  account: object;
  support: object;
}

export type PageName = keyof PageInputs;

type Routes = { [P in PageName]: { readonly page: P } & PageInputs[P] };

/** A page to open, by its name and inputs. */
export type PageRoute = Routes[PageName];

// The page stack's `open`, `readdress` and `showTab` take these routes and tabs.
declare module '../ui/PageStack' {
  interface PageStackRoutes {
    readonly route: PageRoute;
    readonly tab: TabKey;
  }
}

interface PageSpec<P extends PageName> {
  /** Where the page shows in the location bar; without one it keeps the address below it. */
  readonly address?: PageAddress<Routes[P]>;
  readonly element: (appState: AppState, route: Routes[P]) => ReactElement;
}

// Pages load their code on first open. The sign-in screen is in the first
// bundle anyway (the root shell's gate).
const MatchDetailScreen = lazyPage(async () => (await import('../screens/match/MatchDetailScreen')).MatchDetailScreen);
const SeriesDetailScreen = lazyPage(
  async () => (await import('../screens/series/SeriesDetailScreen')).SeriesDetailScreen,
);
const SeriesScreen = lazyPage(async () => (await import('../screens/series/SeriesScreen')).SeriesScreen);
const SearchScreen = lazyPage(async () => (await import('../screens/home/SearchScreen')).SearchScreen);
const TeamScreen = lazyPage(async () => (await import('../screens/profiles/TeamScreen')).TeamScreen);
const PlayerScreen = lazyPage(async () => (await import('../screens/profiles/PlayerScreen')).PlayerScreen);
const TeamsScreen = lazyPage(async () => (await import('../screens/browse/TeamsScreen')).TeamsScreen);
const PlayersScreen = lazyPage(async () => (await import('../screens/browse/PlayersScreen')).PlayersScreen);
const RankingsScreen = lazyPage(async () => (await import('../screens/browse/RankingsScreen')).RankingsScreen);
const MatchPredictionsScreen = lazyPage(
  async () => (await import('../screens/predictions/MatchPredictionsScreen')).MatchPredictionsScreen,
);
const NewsListScreen = lazyPage(async () => (await import('../screens/home/NewsListScreen')).NewsListScreen);
const NewsDetailScreen = lazyPage(async () => (await import('../screens/home/NewsDetailScreen')).NewsDetailScreen);
const PollsScreen = lazyPage(async () => (await import('../screens/home/PollsScreen')).PollsScreen);
const NotificationsScreen = lazyPage(
  async () => (await import('../screens/home/NotificationsScreen')).NotificationsScreen,
);
/** The sign-in page; the sign-in gate shows it too. */
export const AuthScreen = lazyPage(async () => (await import('../screens/account/AuthScreen')).AuthScreen);
const SettingsScreen = lazyPage(async () => (await import('../screens/account/SettingsScreen')).SettingsScreen);
const FollowingScreen = lazyPage(async () => (await import('../screens/account/FollowingScreen')).FollowingScreen);
const SupportScreen = lazyPage(async () => (await import('../screens/account/SupportScreen')).SupportScreen);

/**
 * The match's record from the loaded feeds, so a match opened by its address
 * starts as it does from a card (its first tab, its live reply's arguments);
 * else none, and the match centre loads everything from the key.
 */
function knownMatch(appState: AppState, key: string): JsonMap {
  return [...appState.homeMatches, ...appState.allMatches].find((m) => text(m['key']) === key) ?? {};
}

/** A series' name from the lists already loaded, for the page title; "" when it is not among them. */
function knownSeriesName(appState: AppState, key: string): string {
  const known = [...appState.trendingSeries, ...appState.seriesCatalog].find((s) => seriesKeyOf(s) === key);
  return known ? text(known['n']) : '';
}

// A page left out of this table, or one too many, does not compile.
const PAGES: { readonly [P in PageName]: PageSpec<P> } = {
  match: {
    address: keyAddress('match'),
    element: (appState, { key, match }) => (
      <MatchDetailScreen appState={appState} matchKey={key} match={match ?? knownMatch(appState, key)} />
    ),
  },
  series: {
    address: keyAddress('series'),
    element: (appState, { key, name, tab }) => (
      <SeriesDetailScreen
        appState={appState}
        seriesKey={key}
        seriesName={name ?? knownSeriesName(appState, key)}
        openOn={tab}
      />
    ),
  },
  seriesCatalog: {
    address: fixedAddress('seriesCatalog', '/series'),
    element: (appState) => <SeriesScreen appState={appState} showBackButton />,
  },
  search: {
    address: queryAddress('search'),
    element: (appState, { query }) => <SearchScreen appState={appState} initialQuery={query} />,
  },
  team: {
    address: keyAddress('team'),
    element: (appState, { key, name, logo }) => <TeamScreen appState={appState} seed={{ key, name, logo }} />,
  },
  player: {
    address: keyAddress('player'),
    element: (appState, { key, name, teamKey, teamName }) => (
      <PlayerScreen appState={appState} seed={{ key, name, teamKey, teamName }} />
    ),
  },
  teams: { address: fixedAddress('teams'), element: (appState) => <TeamsScreen appState={appState} /> },
  players: { address: fixedAddress('players'), element: (appState) => <PlayersScreen appState={appState} /> },
  rankings: { address: fixedAddress('rankings'), element: (appState) => <RankingsScreen appState={appState} /> },
  predictions: {
    address: fixedAddress('predictions'),
    element: (appState) => <MatchPredictionsScreen appState={appState} />,
  },
  news: { address: fixedAddress('news'), element: (appState) => <NewsListScreen appState={appState} /> },
  newsArticle: { element: (appState, { article }) => <NewsDetailScreen appState={appState} article={article} /> },
  polls: { address: fixedAddress('polls'), element: (appState) => <PollsScreen appState={appState} /> },
  notifications: {
    address: fixedAddress('notifications'),
    element: (appState) => <NotificationsScreen appState={appState} />,
  },
  settings: { address: fixedAddress('settings'), element: (appState) => <SettingsScreen appState={appState} /> },
  following: { address: fixedAddress('following'), element: (appState) => <FollowingScreen appState={appState} /> },
  account: { address: fixedAddress('account'), element: (appState) => <AuthScreen appState={appState} showBack /> },
  support: { address: fixedAddress('support'), element: (appState) => <SupportScreen appState={appState} /> },
};

const PAGE_NAMES = Object.keys(PAGES) as PageName[];

function specOf<P extends PageName>(route: Routes[P] & { readonly page: P }): PageSpec<P> {
  return PAGES[route.page];
}

/** The address of a page; none when it has none, or its inputs cannot be written into one. */
export function pagePath(route: PageRoute): string | undefined {
  return specOf(route).address?.write(route);
}

/** The page for a route and its address, for the page stack to push. */
export function pageOf(appState: AppState, route: PageRoute): OpenedPage {
  const spec = specOf(route);
  return { page: spec.element(appState, route), path: spec.address?.write(route) };
}

/**
 * The page an address names (path, optionally with its query and fragment),
 * or null for Home and for anything unknown or malformed.
 */
export function routeOfPath(address: string): PageRoute | null {
  const parts = splitAddress(address);
  if (parts === null) return null;
  for (const page of PAGE_NAMES) {
    const route = PAGES[page].address?.read(parts.path, parts.query);
    if (route) return route;
  }
  return null;
}
