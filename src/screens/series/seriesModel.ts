import { countsBalls, progressPart } from '../../components/progressText';
import { MatchHelper, type MatchRecord } from '../../components/matchHelper';
import { linkKey } from '../../components/OpenLink';
import { int, isMap, mapList, type JsonMap } from '../../../lib/json/readers';
import { isAbsent, scalarText, seriesKeyOf } from './seriesKey';

export { seriesKeyOf };

// What the series screens show, derived from whatever the server sent. Nothing
// here throws, and every displayed value has its fixed fallback.

/** Chip indexes of the catalog. */
export const CURRENT_TAB = 0;
export const ARCHIVE_TAB = 1;

/** The first of the values whose text is not blank, else the fallback (trimmed). */
function firstText(values: readonly unknown[], fallback: string): string {
  for (const value of values) {
    const t = scalarText(value).trim();
    if (t !== '') return t;
  }
  return fallback;
}

/** The first value whose text is not blank, untrimmed; else empty. */
function keyText(values: readonly unknown[]): string {
  for (const value of values) {
    const t = scalarText(value);
    if (t.trim() !== '') return t;
  }
  return '';
}

/** The displayed name of a series. */
export function seriesNameOf(record: JsonMap): string {
  return firstText([record['n']], 'Series');
}

/** The archive once it holds something, else the current lists (trending first). */
export function catalogSource(
  tab: number,
  archive: readonly JsonMap[],
  trending: readonly JsonMap[],
  catalog: readonly JsonMap[],
): JsonMap[] {
  if (tab === ARCHIVE_TAB && archive.length > 0) return [...archive];
  return [...trending, ...catalog];
}

export interface SeriesListItem {
  key: string;
  name: string;
  dates: string;
}

/**
 * The listed series, in source order: keyless records dropped, each key once
 * (its first record wins even when the search hides that record), then the
 * case-blind name search.
 */
export function visibleSeries(source: readonly unknown[], query: string): SeriesListItem[] {
  const needle = query.trim().toLowerCase();
  const met = new Set<string>();
  const out: SeriesListItem[] = [];
  for (const entry of source) {
    if (!isMap(entry)) continue;
    const key = seriesKeyOf(entry);
    if (key === '' || met.has(key)) continue;
    met.add(key);
    if (needle !== '' && !scalarText(entry['n']).toLowerCase().includes(needle)) continue;
    out.push({ key, name: seriesNameOf(entry), dates: formatSeriesDates(entry) });
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const LIVE_TOURNAMENT_LINE = 'Live Tournament · Matches & Points Table';

/** A local date for seconds above 0; null for 0 or less, or past what a Date can hold. */
function localDate(seconds: number): Date | null {
  if (seconds <= 0) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dayMonth(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()] ?? ''}`;
}

/** The date line of a catalog card, in the device's time zone. */
export function formatSeriesDates(record: JsonMap): string {
  const start = localDate(int(record['sD'], 0));
  if (start === null) return LIVE_TOURNAMENT_LINE;
  const end = localDate(int(record['eD'], 0));
  if (end === null) return `Starts ${dayMonth(start)} ${start.getFullYear()}`;
  return `${dayMonth(start)} - ${dayMonth(end)} ${end.getFullYear()}`;
}

// Series detail.

/**
 * The match records under the series object's "tM", each a fresh copy that
 * carries its series' key and name unless it names its own.
 */
export function completeSeriesMatches(series: unknown, seriesKey: string, seriesName: string): MatchRecord[] {
  const records = mapList(isMap(series) ? series['tM'] : undefined);
  for (const record of records) {
    if (isAbsent(record['sk'])) record['sk'] = seriesKey;
    if (isAbsent(record['sr'])) record['sr'] = seriesName;
  }
  return records;
}

/**
 * A series the data service does not know: it answered its matches with no
 * series at all (no key, name or matches) and has no points table. A failed
 * request is no such answer; the screen then shows its empty lists.
 */
export function seriesMissing(series: unknown, answered: boolean, groupCount: number): boolean {
  return answered && groupCount === 0 && (!isMap(series) || Object.keys(series).length === 0);
}

/** The page title: the name it was opened with, exactly; when that is blank, the one the series gives itself. */
export function seriesPageTitle(seriesName: string, series: unknown): string {
  if (seriesName.trim() !== '') return seriesName;
  return firstText([isMap(series) ? series['n'] : undefined], seriesName);
}

export interface PointsRowView {
  team: string;
  /** The team's key and full name, where the row names a key (the name then opens the team page). */
  teamLink?: { key: string; name: string };
  played: string;
  won: string;
  lost: string;
  points: string;
  nrr: string;
}

export interface PointsGroupView {
  title: string;
  rows: PointsRowView[];
}

/** One team's row, each value as the server wrote it. */
export function pointsRow(row: JsonMap): PointsRowView {
  return {
    team: firstText([row['s'], row['n']], ''),
    played: firstText([row['p'], row['m']], '0'),
    won: firstText([row['w']], '0'),
    lost: firstText([row['l']], '0'),
    points: firstText([row['pts'], row['pt']], '0'),
    nrr: firstText([row['nrr']], '0.00'),
    ...teamLinkOf(row),
  };
}

function teamLinkOf(row: JsonMap): Pick<PointsRowView, 'teamLink'> {
  const key = linkKey(row['tk']);
  const name = firstText([row['n'], row['s']], '');
  return key === '' || name === '' ? {} : { teamLink: { key, name } };
}

/** The groups of a points table, in the server's order; rows are never sorted. */
export function pointsGroups(groups: readonly unknown[]): PointsGroupView[] {
  return mapList(groups).map((group) => ({
    title: firstText([group['gN'], group['name']], 'Standings'),
    rows: mapList(group['teams']).map(pointsRow),
  }));
}

export interface TeamSide {
  /** For the logo's initials and colour. */
  logoName: string;
  logo: unknown;
  name: string;
  /** Score and overs, or empty when nothing has been scored. */
  scoreLine: string;
}

export interface SeriesMatchCard {
  matchKey: string;
  heading: string;
  statusLabel: string;
  statusColor: number;
  team1: TeamSide;
  team2: TeamSide;
  result: string;
}

function teamSide(team: JsonMap, logoFallback: string, inBalls: boolean, language: string): TeamSide {
  const { score, overs } = MatchHelper.splitScoreOvers(team['sc']);
  return {
    logoName: firstText([team['n'], team['s']], logoFallback),
    logo: team['l'],
    name: firstText([team['n'], team['s']], ''),
    scoreLine: score === '' ? '' : `${score} ${progressPart(overs, inBalls, language)}`.trim(),
  };
}

/** Everything a match card of the series shows. */
export function seriesMatchCard(record: MatchRecord, language: string): SeriesMatchCard {
  return {
    matchKey: keyText([record['key']]),
    heading: `${firstText([record['n']], 'Match')} · ${MatchHelper.formatDateTime(record['t'], language)}`,
    statusLabel: MatchHelper.statusLabel(record, language),
    statusColor: MatchHelper.statusColor(record),
    team1: teamSide(MatchHelper.team1(record), 'T1', countsBalls(record), language),
    team2: teamSide(MatchHelper.team2(record), 'T2', countsBalls(record), language),
    result: MatchHelper.resultOrStatusText(record, language),
  };
}
