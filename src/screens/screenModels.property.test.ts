import { describe, it } from 'vitest';
import { MatchHelper } from '../components/matchHelper';
import { map, mapList } from '../../lib/json/readers';
import { assertDerivationsHold, type Derivations, type HostileInputs } from '../testing/hostileJson';
import { accountView, codeRequestOutcome, codeSentInfo, failureText, sessionFrom } from './account/authModel';
import { aboutParagraphs, aboutTitle, hostOf, moreGroups, shortVersion } from './account/moreModel';
import { languageLabelKey, themeLabelKey } from './account/settingsModel';
import { helplineDigits, helplineLink, helplineValue, mailtoLink } from './account/supportModel';
import {
  firstCharacter,
  nameMatches,
  normalizeQuery,
  playerCard,
  playerCards,
  scalarText,
  teamCard,
  teamCards,
} from './browse/browseModel';
import { rankingRow, rankingRows, RANKING_CATEGORIES } from './browse/rankingsModel';
import {
  activeMatches,
  firstItems,
  fixtureCardModel,
  fixtureDayGroups,
  FORMAT_CHIPS,
  groupByDay,
  mergeScheduleLists,
  sameCardModel,
} from './fixtures/fixturesModel';
import { featuredCardModel } from './home/featuredCardModel';
import {
  carouselDots,
  filteredFeaturedMatches,
  adBannerModel,
  adList,
  carouselEntries,
  chooseAdBanner,
  homeSectionsShown,
  seriesEntry,
  STATUS_FILTERS,
  trendingSeriesEntries,
} from './home/homeFeed';
import { earlyAlertCards, findAlertMatch, latestNewsCards, popularVideoCards } from './home/homeLowerFeed';
import { newsBody, newsItem, newsItems, newsSummary, notificationEntries, videoItems } from './home/mediaModel';
import { pickedOption, pollCard, pollCards, pollPercent, pollTotal, wholeNumber, withVote } from './home/pollsModel';
import { filterEntries, matchSearchText, normaliseSearch, sameRow, searchEntries } from './home/searchModel';
import {
  cleanHtml,
  ballBadge,
  commentaryEntries,
  commentaryFilterIndex,
  passesInningsFilter,
} from './match/commentaryModel';
import { infoModel, squadsModel, weatherModel } from './match/infoModel';
import {
  ballChip,
  batterRows,
  bowlerRow,
  commentaryLines,
  heroObject,
  heroScoreModel,
  isPreMatch,
  liveTabModel,
  oddsRow,
  pickNames,
  preMatchModel,
  recentOvers,
  rightBadge,
  scoreCardModel,
  statusBanner,
  winProbability,
  winProbObject,
} from './match/liveModel';
import {
  mergedMatch,
  acceptLive,
  appBarTitle,
  applyLoad,
  emptyPayloads,
  firstTab,
  keepOrReplace,
  liveArgs,
  liveRefreshSeconds,
  shareText,
  shortTitle,
  showsTabSpinner,
} from './match/matchController';
import { displayText, fallOfWicketText, mapsOf, scorecardInnings, shownInningsIndex } from './match/scorecardModel';
import {
  alertBoxes,
  filterEntries as filterPredictions,
  generatedEntry,
  isUpcomingEntry,
  matchKeyText,
  predictionCard,
  predictionEntries,
  winSplit,
} from './predictions/predictionsModel';
import {
  formatSeriesDates,
  catalogSource,
  completeSeriesMatches,
  pointsGroups,
  pointsRow,
  seriesKeyOf,
  seriesMatchCard,
  seriesNameOf,
  visibleSeries,
} from './series/seriesModel';

// Every derivation a screen makes from server data, fed the same hostile
// decoded values (see hostileJson): none throws, none prints NaN or
// "[object Object]", none hands on a record whose prototype a "__proto__"
// key replaced. Lists reach the models as AppState holds them (mapList),
// single records as a list element would be (map).

const list = (v: unknown) => mapList(v);
const tr = (key: string) => key;
const pick = <T>(options: readonly T[], n: number): T =>
  options[Math.abs(Math.trunc(n)) % options.length] ?? options[0]!;
const stateLike = ({ a, b, c }: HostileInputs) => ({
  config: map(a),
  earlyAlerts: list(b),
  videos: list(c),
  news: list(b),
  featureEnabled: (name: string) => name.length % 2 === 0,
  tr,
  isLoggedIn: true,
  user: map(c),
});

const homeAndMedia: Derivations = {
  filteredFeaturedMatches: ({ a, b, n }) =>
    [0, 1].flatMap((tab) =>
      STATUS_FILTERS.map((f) =>
        filteredFeaturedMatches(list(a), list(b), tab === 0 ? 0 : 1, pick(STATUS_FILTERS, n + tab) ?? f),
      ),
    ),
  carouselEntries: ({ a }) => carouselEntries(list(a)),
  carouselDots: ({ n }) => [carouselDots(n, n), carouselDots(Math.abs(n) % 30, n), carouselDots(7, -n)],
  adList: ({ a }) => adList(map(a)),
  chooseAdBanner: ({ a }) => [chooseAdBanner(map(a), true), chooseAdBanner(map(a), false)],
  adBannerModel: ({ a }) => adBannerModel(map(a)),
  seriesEntry: ({ a }) => seriesEntry(map(a)),
  trendingSeriesEntries: ({ a, b }) => trendingSeriesEntries(list(a), list(b)),
  earlyAlertCards: ({ a }) => earlyAlertCards(list(a)),
  findAlertMatch: ({ a, s }) => findAlertMatch(list(a), s),
  popularVideoCards: ({ a }) => popularVideoCards(list(a)),
  latestNewsCards: ({ a }) => latestNewsCards(list(a)),
  homeSectionsShown: (inputs) => homeSectionsShown(stateLike(inputs)),
  featuredCardModel: ({ a, lang }) => featuredCardModel(map(a), lang),
  videoItems: ({ a }) => videoItems(list(a)),
  newsSummary: ({ a }) => newsSummary(a),
  newsBody: ({ a }) => newsBody(a),
  newsItem: ({ a }) => newsItem(map(a)),
  newsItems: ({ a }) => newsItems(list(a)),
  notificationEntries: ({ a }) => notificationEntries(list(a)),
  wholeNumber: ({ a, n }) => wholeNumber(a, n),
  pollTotal: ({ a }) => pollTotal(a),
  pollPercent: ({ n, a }) => pollPercent(n, wholeNumber(a, 1)),
  pollCard: ({ a, n }) => pollCard(map(a), n),
  pollCards: ({ a }) => pollCards(list(a)),
  withVote: ({ s, lang }) => pickedOption(withVote({}, s, lang), s),
  normaliseSearch: ({ s }) => normaliseSearch(s),
  matchSearchText: ({ a }) => matchSearchText(map(a)),
  searchEntries: ({ a, s, lang }) => {
    const entries = searchEntries(list(a), lang);
    const shown = filterEntries(entries, s);
    return [shown, entries.length > 0 ? sameRow(entries[0]!, entries[entries.length - 1]!) : null];
  },
};

const matchCentre: Derivations = {
  firstTab: ({ a, s }) => firstTab(a, s),
  liveRefreshSeconds: ({ a }) => liveRefreshSeconds(a),
  mergedMatch: ({ a, b, c }) => mergedMatch(a, b, c),
  keepOrReplace: ({ a, b }) => keepOrReplace(map(a), b),
  applyLoad: ({ a, b, c }) =>
    applyLoad(emptyPayloads(), { header: a, info: b, summary: c, scorecard: a, commentary: b, squad: c }),
  acceptLive: ({ a, b }) => acceptLive(map(a), b),
  liveArgs: ({ a, s }) => liveArgs(a, s),
  shortTitle: ({ a }) => shortTitle(a),
  appBarTitle: ({ a }) => [0, 1, 2, 3, 4].map((tab) => appBarTitle(tab, a, tr)),
  shareText: ({ a, s }) => shareText(a, s),
  showsTabSpinner: ({ a, s }) => showsTabSpinner(true, { ...emptyPayloads(), scorecard: map(a) }, s),
  heroObject: ({ a }) => heroObject(a),
  isPreMatch: ({ a, b }) => isPreMatch(map(a), b),
  preMatchModel: ({ a }) => preMatchModel(map(a)),
  rightBadge: ({ s }) => rightBadge(s),
  heroScoreModel: ({ a, b, lang }) => heroScoreModel(mergedMatch(a, {}, {}), b, lang),
  scoreCardModel: ({ a, lang }) => scoreCardModel(map(a), lang),
  ballChip: ({ a }) => ballChip(a),
  recentOvers: ({ a }) => recentOvers(a),
  winProbObject: ({ a, b }) => winProbObject(a, b),
  winProbability: ({ a, b }) => winProbability(winProbObject(a, b)),
  pickNames: ({ a, b }) => pickNames(map(a), b),
  oddsRow: ({ a, s }) => oddsRow(a, s),
  batterRows: ({ a }) => batterRows(a),
  bowlerRow: ({ a }) => bowlerRow(a),
  commentaryLines: ({ a }) => commentaryLines(a),
  statusBanner: ({ a, b }) => statusBanner(a, map(b)),
  liveTabModel: ({ a, b }) => liveTabModel(a, map(b)),
  displayText: ({ a, s }) => displayText(a, s),
  mapsOf: ({ a, n }) => mapsOf(a, n),
  fallOfWicketText: ({ a }) => fallOfWicketText(map(a)),
  scorecardInnings: ({ a }) => scorecardInnings(a),
  shownInningsIndex: ({ a, n }) => shownInningsIndex(n, a),
  commentaryFilterIndex: ({ a }) => commentaryFilterIndex(a),
  passesInningsFilter: ({ a, b }) => passesInningsFilter(a, b),
  ballBadge: ({ a }) => ballBadge(a),
  cleanHtml: ({ a }) => cleanHtml(a),
  commentaryEntries: ({ a, b }) => commentaryEntries(a, b),
  infoModel: ({ a, b, c }) => infoModel(a, b, c, a),
  weatherModel: ({ a }) => weatherModel(a),
  squadsModel: ({ a, b }) => squadsModel(a, b),
};

const listsAndAccount: Derivations = {
  mergeScheduleLists: ({ a, b }) => mergeScheduleLists(a, b),
  activeMatches: ({ a, b, n }) =>
    activeMatches(
      list(a),
      list(b),
      pick(FORMAT_CHIPS, n),
      pick(['all', 'live', 'upcoming', 'finished'] as const, n + 1),
    ),
  groupByDay: ({ a }) => groupByDay(list(a), (m) => m['t']),
  fixtureCardModel: ({ a, b, lang, s }) => {
    const one = fixtureCardModel(map(a), lang, s);
    return [one, sameCardModel(one, fixtureCardModel(map(b), lang, s))];
  },
  fixtureDayGroups: ({ a, n }) => firstItems(fixtureDayGroups(list(a)), n),
  scalarText: ({ a }) => scalarText(a),
  normalizeQuery: ({ s }) => normalizeQuery(s),
  nameMatches: ({ s, lang }) => nameMatches(s, lang),
  teamCard: ({ a }) => teamCard(map(a)),
  teamCards: ({ a, s }) => teamCards(list(a), s),
  firstCharacter: ({ s }) => firstCharacter(s),
  playerCard: ({ a }) => playerCard(map(a)),
  playerCards: ({ a, s }) => playerCards(list(a), s),
  rankingRow: ({ a, n }) => rankingRow(map(a), n),
  rankingRows: ({ a }) => RANKING_CATEGORIES.map(({ key }) => rankingRows(a, key)),
  seriesKeyOf: ({ a }) => seriesKeyOf(map(a)),
  seriesNameOf: ({ a }) => seriesNameOf(map(a)),
  catalogSource: ({ a, b, c, n }) => catalogSource(n, list(a), list(b), list(c)),
  visibleSeries: ({ a, s }) => visibleSeries(Array.isArray(a) ? a : list(a), s),
  formatSeriesDates: ({ a }) => formatSeriesDates(map(a)),
  completeSeriesMatches: ({ a, s, lang }) => completeSeriesMatches(a, s, lang),
  pointsRow: ({ a }) => pointsRow(map(a)),
  pointsGroups: ({ a }) => pointsGroups(Array.isArray(a) ? a : list(a)),
  seriesMatchCard: ({ a, lang }) => seriesMatchCard(map(a), lang),
  matchKeyText: ({ a }) => matchKeyText(a),
  generatedEntry: ({ a, s }) => generatedEntry(map(a), s),
  predictionEntries: ({ a, b }) => {
    const entries = predictionEntries(Array.isArray(a) ? a : list(a), Array.isArray(b) ? b : list(b));
    return [
      entries.map(isUpcomingEntry),
      filterPredictions(entries, 'upcoming'),
      entries.map((e) => predictionCard(e)),
    ];
  },
  predictionCard: ({ a }) => predictionCard(map(a)),
  winSplit: ({ a }) => winSplit(a),
  alertBoxes: ({ a }) => alertBoxes(Array.isArray(a) ? a : list(a)),
  sessionFrom: ({ a }) => sessionFrom(map(a)),
  failureText: ({ a, s }) => failureText(map(a), s),
  codeSentInfo: ({ a, s }) => codeSentInfo(map(a), s),
  codeRequestOutcome: ({ a, s }) => codeRequestOutcome(map(a), s),
  accountView: ({ a }) => [accountView(map(a)), accountView(null)],
  moreGroups: (inputs) => moreGroups(stateLike(inputs), inputs.s),
  shortVersion: ({ s }) => [shortVersion(s), aboutTitle(s)],
  hostOf: ({ s }) => aboutParagraphs(hostOf(s)),
  settingsLabels: ({ s }) => [languageLabelKey(s), themeLabelKey(s)],
  helplineValue: ({ a }) => {
    const value = helplineValue(a);
    return [value, helplineDigits(value), helplineLink(value, 'https://wa.me/')];
  },
  mailtoLink: ({ s }) => mailtoLink(s),
};

const matchHelpers: Derivations = Object.fromEntries(
  Object.entries(MatchHelper).map(([name, helper]) => [
    name,
    ({ a, lang }: HostileInputs) => (helper as (m: unknown, l: unknown) => unknown)(a, lang),
  ]),
);

// Ten thousand runs take a second or two; the limit only stops a hang.
const HANG_GUARD_MS = 120_000;

describe('screen derivations on hostile server data', () => {
  it.each([
    ['home feed, media, polls and search', homeAndMedia],
    ['match centre: controller, live, scorecard, commentary, info', matchCentre],
    ['fixtures, browse, rankings, series, predictions and account', listsAndAccount],
    ['match helpers', matchHelpers],
  ])('%s', (_area, derivations) => assertDerivationsHold(derivations), HANG_GUARD_MS);
});
