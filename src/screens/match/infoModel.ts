// View models of the Match Info and Squads tabs: the match's facts from the
// merged record and the header, info, commentary and squad payloads, with
// every fallback applied.

import { MatchHelper } from '../../components/matchHelper';
import { linkKey } from '../../components/OpenLink';
import { tossLine } from '../../components/playText';
import { readPlay } from '../../../lib/playFigures';
import { at, flag, int, isMap, type JsonMap } from '../../../lib/json/readers';
import { displayText, mapsOf } from './scorecardModel';

export const DEFAULT_VENUE = 'International Cricket Stadium';
/** India Standard Time, UTC+5:30, as a Date's time-zone offset (minutes behind UTC). */
const IST_OFFSET = -330;
// Squads run to a few dozen names; more is a broken payload.
export const MAX_PLAYERS = 60;

export interface InfoModel {
  date: string;
  time: string;
  venue: string;
  /** Empty when no toss is known; the row is then left out. */
  toss: string;
}

/** The start time: the merged record's when it has one (any value but null), else the header's. */
function startTime(match: unknown, header: unknown): unknown {
  const own = at(match, 't');
  return own !== undefined && own !== null ? own : at(header, 't');
}

/**
 * The start time is shown in the device's local time, so it is labelled IST
 * only when the device's clock is on IST at that moment; elsewhere an IST
 * label would name the wrong zone.
 */
function timeText(t: unknown, language: string): string {
  const clock = MatchHelper.formatTimeOnly(t, language);
  const seconds = int(t, 0);
  if (seconds < 1) return clock;
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return clock;
  return date.getTimezoneOffset() === IST_OFFSET ? `${clock} (IST)` : clock;
}

export function infoModel(
  match: unknown,
  header: unknown,
  info: unknown,
  commentary: unknown,
  language = 'en',
): InfoModel {
  const t = startTime(match, header);
  const infoToss = at(info, 'toss');
  return {
    date: MatchHelper.formatDateHeader(t, language),
    time: timeText(t, language),
    venue: displayText(at(match, 'g'), displayText(at(header, 'g'), DEFAULT_VENUE)),
    // Written in the chosen language when the record has the toss's figures; else as the payloads tell it.
    toss:
      tossLine(readPlay(match).toss, language) ||
      displayText(at(commentary, 'score', 'toss'), isMap(infoToss) ? displayText(infoToss['str'], '') : ''),
  };
}

export interface WeatherModel {
  weather: string;
  temp: string;
  humidity: string;
  rain: string;
}

const isGiven = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The weather figures, or null when the info payload has neither a
 * description nor a temperature (present and not null). A missing figure
 * reads its usual value.
 */
export function weatherModel(info: unknown): WeatherModel | null {
  if (!isGiven(at(info, 'wx')) && !isGiven(at(info, 'temp'))) return null;
  return {
    weather: displayText(at(info, 'wx'), 'Clear'),
    temp: `${displayText(at(info, 'temp'), '26')}°C`,
    humidity: `${displayText(at(info, 'humid'), '40')}%`,
    rain: `${displayText(at(info, 'rainFc'), '10')}%`,
  };
}

export interface SquadPlayer {
  key: string;
  /** "• name", then " (c)" for the captain and " (wk)" for the keeper. */
  line: string;
  /** The player's key and name, where the squad names a key (the line then opens the player page). */
  player?: { key: string; name: string };
}

export interface SquadSide {
  name: string;
  /** The team's key, where the match record names one. */
  teamKey?: string;
  players: SquadPlayer[];
}

export interface SquadsModel {
  team1: SquadSide;
  team2: SquadSide;
}

function players(list: unknown): SquadPlayer[] {
  const out: SquadPlayer[] = [];
  // A player without a name has nothing to show, so it is left out.
  for (const p of mapsOf(list, MAX_PLAYERS)) {
    const name = displayText(p['n'], '');
    if (name === '') continue;
    const marks = `${flag(p['cpt']) ? ' (c)' : ''}${flag(p['wk']) ? ' (wk)' : ''}`;
    const playerKey = linkKey(p['key']);
    out.push({
      key: `${out.length}:${name}`,
      line: `• ${name}${marks}`,
      ...(playerKey === '' ? {} : { player: { key: playerKey, name } }),
    });
  }
  return out;
}

function side(team: JsonMap, fallback: string, list: unknown): SquadSide {
  const teamKey = linkKey(team['key']);
  return { name: displayText(team['n'], fallback), players: players(list), ...(teamKey === '' ? {} : { teamKey }) };
}

/** Both squads, or null when neither side has a player yet. */
export function squadsModel(squad: unknown, match: unknown): SquadsModel | null {
  const team1 = side(MatchHelper.team1(match), 'Team 1', at(squad, 'p1'));
  const team2 = side(MatchHelper.team2(match), 'Team 2', at(squad, 'p2'));
  if (team1.players.length === 0 && team2.players.length === 0) return null;
  return { team1, team2 };
}
