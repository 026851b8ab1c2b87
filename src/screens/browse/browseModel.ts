import { ApiService } from '../../services/apiService';
import { linkKey } from '../../components/OpenLink';
import type { JsonMap } from '../../../lib/json/readers';

// What the teams and players lists show, derived from AppState's trending
// lists and the search text. Pure, so every fallback is checked by table.

export const TEAM_NAME_FALLBACK = 'Team';
export const PLAYER_NAME_FALLBACK = 'Player';
export const PLAYER_LINE_FALLBACK = 'International';

/**
 * The text of a value that can stand for a name or a path: text as it is, a
 * finite number in decimal. Maps, lists and flags would otherwise show their
 * JSON text, which is noise, not a name.
 */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The search text as kept by the lists: trimmed, so blanks alone filter nothing. */
export function normalizeQuery(raw: string): string {
  return raw.trim();
}

/** True when the name contains the query in any letter case; an empty query keeps everything. */
export function nameMatches(name: string, query: string): boolean {
  if (query === '') return true;
  return name.toLowerCase().includes(query.toLowerCase());
}

export interface TeamCardView {
  /** Shown in bold: the name as given, even blank; "Team" when there is none. */
  name: string;
  /** The team's "l", handed to the logo. */
  logo: string;
  /** The query the search screen opens with: the shown name, "Team" included. */
  searchQuery: string;
  /** The team's key, "" when the list names none: with one, the card opens the team page (instead of the search) and can be followed. */
  key: string;
}

/** The text of a team's "n", or empty when it has none; only this is searched. */
function teamSearchName(team: JsonMap): string {
  return scalarText(team['n']);
}

export function teamCard(team: JsonMap): TeamCardView {
  const n = team['n'];
  // Only a missing name (or one with no text) takes the placeholder.
  const name = typeof n === 'string' ? n : teamSearchName(team) || TEAM_NAME_FALLBACK;
  return {
    name,
    logo: scalarText(team['l']).trim(),
    searchQuery: name,
    key: linkKey(scalarText(team['key']).trim()),
  };
}

/** The teams whose name contains the query, in their stored order; a placeholder name is never found. */
export function teamCards(teams: readonly JsonMap[], query: string): TeamCardView[] {
  const q = normalizeQuery(query);
  return teams.filter((team) => nameMatches(teamSearchName(team), q)).map(teamCard);
}

export interface PlayerCardView {
  name: string;
  /** The smaller line under the name. */
  line: string;
  /** The picture's address; empty for none. */
  imageUrl: string;
  /** Shown on the avatar when there is no picture or it fails to load. */
  initial: string;
  /** What the search looks in: the name as given, empty for a nameless player. */
  searchName: string;
  /** The player's key (and team's, "tk"), where the list names one: the row then opens the player page. */
  playerKey?: string;
  teamKey?: string;
}

let graphemes: Intl.Segmenter | null | undefined;

/**
 * The first character as a reader sees it: a letter with its accents, a whole
 * emoji. Older web views without Intl.Segmenter fall back to the first code point.
 */
export function firstCharacter(value: string): string {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (graphemes !== null) {
    for (const { segment } of graphemes.segment(value)) return segment;
    return '';
  }
  return Array.from(value)[0] ?? '';
}

function keys(player: JsonMap): { playerKey?: string; teamKey?: string } {
  const playerKey = linkKey(player['key']);
  if (playerKey === '') return {};
  const teamKey = linkKey(player['tk']);
  return teamKey === '' ? { playerKey } : { playerKey, teamKey };
}

export function playerCard(player: JsonMap): PlayerCardView {
  const raw = scalarText(player['n']);
  const named = raw.trim() !== '';
  const name = named ? raw : PLAYER_NAME_FALLBACK;
  const c = player['c'];
  return {
    name,
    // Text sent under "c" is kept even when empty; only a missing line (or one with no text) falls back.
    line: typeof c === 'string' ? c : scalarText(c) || PLAYER_LINE_FALLBACK,
    imageUrl: ApiService.playerImgUrl(scalarText(player['l'])),
    initial: firstCharacter(name.trim()) || 'P',
    searchName: named ? raw : '',
    ...keys(player),
  };
}

/** The players whose name contains the query, in their stored order; the second line is not searched. */
export function playerCards(players: readonly JsonMap[], query: string): PlayerCardView[] {
  const q = normalizeQuery(query);
  return players.map(playerCard).filter((card) => nameMatches(card.searchName, q));
}
