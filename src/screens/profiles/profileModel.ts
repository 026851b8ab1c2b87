import { at, int, isMap, map, text, type JsonMap } from '../../../lib/json/readers';
import { PROFILE_FORMATS, type FormLetter, type PlayerRoleCode, type ProfileFormat } from '../../../lib/profiles';
import { MatchHelper } from '../../components/matchHelper';
import { linkKey } from '../../components/OpenLink';

// What the team and player pages show, read leniently from the data
// service's profiles (lib/profiles.ts). Every list is cut to what a page can
// show and every text to a name's length, so a hostile answer costs no more
// than a sound one. A data service without these reads answers nothing: the
// pages then show what the feed and the scorecard already told the app.

const MAX_NAME = 80;
const MAX_SQUAD = 40;
const MAX_MATCHES = 10;
const FORM_LENGTH = 5;
const MAX_INNINGS = 10;

/** A text cut to a name's length, its spaces trimmed. */
function nameText(value: unknown): string {
  const t = typeof value === 'string' || typeof value === 'number' ? text(value).trim() : '';
  return t.length > MAX_NAME ? `${t.slice(0, MAX_NAME - 1)}…` : t;
}

/** The first maps of a list, at most `max` of them; anything else gives []. */
function firstMaps(value: unknown, max: number): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) {
    if (out.length >= max) break;
    if (isMap(item)) out.push({ ...item });
  }
  return out;
}

const ROLES: readonly PlayerRoleCode[] = ['bat', 'bowl', 'all', 'wk'];
function roleOf(value: unknown): PlayerRoleCode | null {
  return ROLES.find((r) => r === value) ?? null;
}

const FORM_LETTERS: readonly FormLetter[] = ['W', 'L', 'D', 'T', 'NR'];

export interface TeamSeed {
  key: string;
  name?: string;
  logo?: unknown;
}

export interface SquadRow {
  key: string;
  name: string;
  role: PlayerRoleCode | null;
  captain: boolean;
  keeper: boolean;
}

export interface TeamPageView {
  key: string;
  name: string;
  shortName: string;
  logo: unknown;
  squad: SquadRow[];
  live: JsonMap[];
  next: JsonMap[];
  recent: JsonMap[];
  form: FormLetter[];
  ranks: Array<{ format: string; position: number }>;
  /** The data service sent the profile; false when the page stands on the app's own lists. */
  fromProfile: boolean;
}

function sideOf(record: JsonMap, teamKey: string): JsonMap | null {
  for (const side of ['t1', 't2']) {
    const team = map(at(record, 'teams', side));
    if (text(team['key']) === teamKey) return team;
  }
  return null;
}

/** The matches of a team among those the app holds, each once, by key. */
export function matchesOfTeam(matches: readonly JsonMap[], teamKey: string): JsonMap[] {
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  for (const m of matches) {
    const key = text(m['key']);
    if (key === '' || seen.has(key) || sideOf(m, teamKey) === null) continue;
    seen.add(key);
    out.push(m);
  }
  return out;
}

/**
 * The team page's view: the profile when the data service sent one, else
 * the team's matches among those the app holds; null when neither knows the
 * team (the page shows "not found").
 */
export function teamPageView(profile: unknown, seed: TeamSeed, known: readonly JsonMap[]): TeamPageView | null {
  const p = map(profile);
  const mine = matchesOfTeam(known, seed.key);
  const side = mine.map((m) => sideOf(m, seed.key)).find((s) => s !== null) ?? {};
  const fromProfile = nameText(p['n']) !== '';
  const name = nameText(p['n']) || nameText(seed.name) || nameText(side['n']);
  if (name === '') return null;
  const squad = firstMaps(p['squad'], MAX_SQUAD)
    .map((m) => ({
      key: linkKey(m['key']),
      name: nameText(m['n']),
      role: roleOf(m['role']),
      captain: m['cpt'] === true,
      keeper: m['wk'] === true,
    }))
    .filter((row) => row.name !== '');
  const byStatus = (category: string) => mine.filter((m) => MatchHelper.statusCategory(m) === category);
  const ranks = map(p['ranks']);
  return {
    key: seed.key,
    name,
    shortName: nameText(p['s']) || nameText(side['s']),
    logo: fromProfile ? p['l'] : (seed.logo ?? side['l']),
    squad,
    live: fromProfile ? firstMaps(p['live'], MAX_MATCHES) : byStatus('live').slice(0, MAX_MATCHES),
    next: fromProfile ? firstMaps(p['next'], MAX_MATCHES) : byStatus('upcoming').slice(0, MAX_MATCHES),
    recent: fromProfile ? firstMaps(p['recent'], MAX_MATCHES) : byStatus('finished').slice(0, MAX_MATCHES),
    form: (Array.isArray(p['form']) ? p['form'] : [])
      .filter((f): f is FormLetter => FORM_LETTERS.some((l) => l === f))
      .slice(0, FORM_LENGTH),
    ranks: (['test', 'odi', 't20i'] as const)
      .map((format) => ({ format, position: int(ranks[format], 0) }))
      .filter((r) => r.position > 0)
      .map(({ format, position }) => ({ format: FORMAT_LABELS[format], position })),
    fromProfile,
  };
}

export const FORMAT_LABELS: Readonly<Record<ProfileFormat, string>> = {
  test: 'Test',
  odi: 'ODI',
  t20i: 'T20I',
  t20: 'T20',
};

export interface PlayerSeed {
  key: string;
  name?: string;
  teamKey?: string;
  teamName?: string;
}

/** A count, or a text such as "45.33", "112*" and "4/23"; "-" for what the profile does not say. */
export type Figure = number | string;

export interface FormatView {
  matches: number;
  batting: Array<[label: BattingLabel, value: Figure]>;
  bowling: Array<[label: BowlingLabel, value: Figure]>;
  catches: number;
}

export type BattingLabel =
  | 'innings'
  | 'not_outs'
  | 'runs'
  | 'balls'
  | 'highest'
  | 'average'
  | 'strike_rate'
  | 'hundreds'
  | 'fifties'
  | 'fours'
  | 'sixes';
export type BowlingLabel = 'balls' | 'wickets' | 'runs' | 'best_bowling' | 'average' | 'economy' | 'five_wickets';

export interface InningsRow {
  matchKey: string;
  format: ProfileFormat | null;
  opponent: string;
  start: unknown;
  /** "46* (31)", "" when the player did not bat. */
  batting: string;
  /** "2/31 (24)": wickets, runs and balls; "" when the player did not bowl. */
  bowling: string;
  runs: number | null;
  live: boolean;
}

export interface PlayerPageView {
  key: string;
  name: string;
  teamKey: string;
  teamName: string;
  role: PlayerRoleCode | null;
  battingStyle: string;
  bowlingStyle: string;
  /** Only when the data service sent figures. */
  formats: Partial<Record<ProfileFormat, FormatView>>;
  last: InningsRow[];
  fromProfile: boolean;
}

/** A text figure ("45.33", "112*", "4/23") as sent, if short and plain; else "-". */
function figureText(value: unknown): string {
  const t = typeof value === 'string' || typeof value === 'number' ? text(value).trim() : '';
  return /^[0-9./*-]{1,12}$/.test(t) ? t : '-';
}

function count(value: unknown): number {
  return Math.max(0, int(value, 0));
}

function formatView(value: unknown): FormatView | null {
  if (!isMap(value)) return null;
  const bat = map(value['bat']);
  const bowl = map(value['bowl']);
  return {
    matches: count(value['m']),
    batting: [
      ['innings', count(bat['inn'])],
      ['not_outs', count(bat['no'])],
      ['runs', count(bat['r'])],
      ['balls', count(bat['b'])],
      ['highest', figureText(bat['hs'])],
      ['average', figureText(bat['avg'])],
      ['strike_rate', figureText(bat['sr'])],
      ['hundreds', count(bat['h100'])],
      ['fifties', count(bat['h50'])],
      ['fours', count(bat['_4'])],
      ['sixes', count(bat['_6'])],
    ],
    bowling: [
      ['balls', count(bowl['b'])],
      ['wickets', count(bowl['w'])],
      ['runs', count(bowl['r'])],
      ['best_bowling', figureText(bowl['best'])],
      ['average', figureText(bowl['avg'])],
      ['economy', figureText(bowl['econ'])],
      ['five_wickets', count(bowl['w5'])],
    ],
    catches: count(value['ct']),
  };
}

function inningsRow(value: JsonMap): InningsRow {
  const bat = isMap(value['bat']) ? value['bat'] : null;
  const bowl = isMap(value['bowl']) ? value['bowl'] : null;
  const opp = map(value['opp']);
  return {
    matchKey: linkKey(value['key']),
    format: PROFILE_FORMATS.find((f) => f === value['fmt']) ?? null,
    opponent: nameText(opp['s']) || nameText(opp['n']),
    start: value['t'],
    batting: bat === null ? '' : `${count(bat['r'])}${bat['out'] === true ? '' : '*'} (${count(bat['b'])})`,
    bowling: bowl === null ? '' : `${count(bowl['w'])}/${count(bowl['r'])} (${count(bowl['b'])})`,
    runs: bat === null ? null : count(bat['r']),
    live: value['live'] === true,
  };
}

/**
 * The player page's view: the profile when the data service sent one, else
 * what the page was opened with (the name and team a scorecard row knows);
 * null when neither names the player (the page shows "not found").
 */
export function playerPageView(profile: unknown, seed: PlayerSeed): PlayerPageView | null {
  const p = map(profile);
  const fromProfile = nameText(p['n']) !== '';
  const name = nameText(p['n']) || nameText(seed.name);
  if (name === '') return null;
  const team = map(p['team']);
  const stats = map(p['stats']);
  const formats: Partial<Record<ProfileFormat, FormatView>> = {};
  for (const format of PROFILE_FORMATS) {
    const view = formatView(stats[format]);
    if (view !== null) formats[format] = view;
  }
  return {
    key: seed.key,
    name,
    teamKey: linkKey(team['key']) || linkKey(seed.teamKey),
    teamName: nameText(team['n']) || nameText(seed.teamName),
    role: roleOf(p['role']),
    battingStyle: nameText(p['bat']),
    bowlingStyle: nameText(p['bowl']),
    formats,
    last: firstMaps(p['last'], MAX_INNINGS).map(inningsRow),
    fromProfile,
  };
}

/** The format the page opens on: the one with the most matches, Test first among equals. */
export function mainFormat(view: PlayerPageView): ProfileFormat {
  let best: ProfileFormat = 'test';
  let most = -1;
  for (const format of PROFILE_FORMATS) {
    const m = view.formats[format]?.matches ?? -1;
    if (m > most) {
      most = m;
      best = format;
    }
  }
  return best;
}
