// Every read the app and the app server make of the cricket data service,
// written down once: its method, its path (with its query) beneath the
// service's root, whether its payload is a list or one record, and the keys
// under "res" around that payload. The app's client, the ingest, the
// simulated service's routes and the tests build their requests and find
// their payloads through these (with lib/dataReads.ts), so a new read is
// one line below.

export type DataMethod = 'GET' | 'POST';

export interface DataRead {
  readonly method: DataMethod;
  /** The path and query; `{name}` stands for an argument, put in as given. */
  readonly path: string;
  /** Keys a POST's body may carry, each an argument that may be left out; a POST sends `{}` without them. */
  readonly body?: readonly string[];
  /** The keys around the payload, outermost first: the answer is read along them. */
  readonly unwrap: readonly string[];
  /** The payload: a list of records, or one record. */
  readonly gives: 'list' | 'record';
}

function read<
  const M extends DataMethod,
  const P extends string,
  const G extends DataRead['gives'],
  const K extends readonly string[],
>(method: M, path: P, gives: G, ...under: K): { method: M; path: P; gives: G; unwrap: readonly ['res', ...K] } {
  return { method, path, gives, unwrap: ['res', ...under] };
}

export const homeMatches = read('POST', 'v3/match/home/web', 'list', 'tM');
export const trendingSeries = read('GET', 'v3/series/trending/list?app=zprD', 'list', 'sr');
export const currentSeries = read('POST', 'v3/series/current-future/web', 'list', 'srs');
export const seriesArchive = read('POST', 'v3/series/web', 'list', 'srs');
export const videos = read('GET', 'v3/video/list?pageNo=1&limit=20', 'list', 'vid');
export const news = read('GET', 'v3/news/list?pageNo=1&limit=20', 'list', 'news');
export const polls = read('GET', 'v3/poll/web?page_no=0&limit=15', 'list', 'polls');
export const trendingTeams = read('GET', 'v3/team/trending/app', 'list', 'teams');
export const trendingPlayers = read('GET', 'v3/player/trending/app', 'list', 'plrs');
/** `list` is "recent" (live and finished) or "upcoming"; "format" in the body picks one format. */
export const scheduleMatches = {
  ...read('POST', 'v2/match/{list}/web?pageNo=1', 'list', 'matches'),
  body: ['format'] as const,
};
export const pointsTable = read('GET', 'v1/series/{series}/pointstable/web', 'list', 'series', 'points');
/** The series record; its "tM" lists the matches. */
export const seriesMatches = read('GET', 'v3/series/{series}/matches/web', 'record', 'sr');
export const matchHeader = read('GET', 'v3/match/{match}/header', 'record', 'match');
export const matchInfo = read('POST', 'v3/match/{match}/info', 'record', 'match');
export const matchSummary = read('POST', 'v3/match/{match}/summary', 'record');
export const matchScorecard = read('GET', 'v4/match/{match}/scorecard/new/web', 'record');
export const matchCommentary = read('POST', 'v3/match/{match}/ballByBall/web', 'record');
export const matchSquad = read('GET', 'v3/match/{match}/squad', 'record', 'match');
export const rankings = read('GET', 'v3/rankings/top/web?gender=1&matchType={matchType}', 'record', 'ranking');
/** A team: its squad, live and next matches, results, form and rankings (lib/profiles.ts). */
export const teamProfile = read('GET', 'v3/team/{team}/profile', 'record', 'team');
/** A player: team, role, styles, figures by format and the last innings (lib/profiles.ts). */
export const playerProfile = read('GET', 'v3/player/{player}/profile', 'record', 'player');
