import { at, int, isMap, map, mapList, text, type JsonMap } from '../../lib/json/readers';
import { ballsOf, formatOf, type Format } from './formats';

// One reading of a match: its header, scorecard and ball-by-ball payloads
// as the data service sent them, read leniently into what the derivations
// use. Nothing here trusts a key to be present or of the right kind.

export interface TeamLine {
  name: string;
  short: string;
  logo: string;
  score: string;
}

export interface BatterEntry {
  name: string;
  key: string;
  out: string;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  sr: string;
  onStrike: boolean;
}

export interface BowlerEntry {
  name: string;
  key: string;
  overs: string;
  runs: number;
  wickets: number;
  econ: string;
  current: boolean;
}

export interface WicketFall {
  score: string;
  batter: string;
  over: string;
}

export interface InningsReading {
  label: string;
  name: string;
  short: string;
  runs: number;
  wickets: number;
  overs: string;
  legal: number;
  batters: BatterEntry[];
  bowlers: BowlerEntry[];
  fow: WicketFall[];
}

export interface BallEntry {
  innings: string;
  over: number;
  ball: number;
  value: string;
  text: string;
}

export type Category = 'live' | 'upcoming' | 'finished';

export interface Reading {
  key: string;
  /** The header's match record as sent. */
  record: JsonMap;
  category: Category;
  name: string;
  series: string;
  result: string;
  status: string;
  format: Format;
  teams: [TeamLine, TeamLine];
  innings: InningsReading[];
  /** Newest first. */
  balls: BallEntry[];
  toss: string;
}

/** Status code to category, as the app reads it: 0, 4 and 6 are live, 1 or none upcoming. */
export function categoryOf(record: JsonMap): Category {
  const st = int(record['st'] ?? '1', 1);
  if (st === 0 || st === 4 || st === 6) return 'live';
  if (st === 1) return 'upcoming';
  return 'finished';
}

function team(value: unknown): TeamLine {
  const t = map(value);
  return { name: text(t['n']), short: text(t['s']), logo: text(t['l']), score: text(t['sc']) };
}

function innings(value: JsonMap, format: Format): InningsReading {
  const tI = map(value['tI']);
  const overs = text(tI['ov']).trim() || '0.0';
  return {
    label: text(value['i']),
    name: text(tI['n']),
    short: text(tI['s']),
    runs: int(tI['r']),
    wickets: int(tI['w']),
    overs,
    legal: ballsOf(overs, format.ballsPerOver),
    batters: mapList(value['bt']).map((b) => ({
      name: text(b['n']),
      key: text(b['key']),
      out: text(b['outS']).trim(),
      runs: int(b['r']),
      balls: int(b['b']),
      fours: int(b['_4']),
      sixes: int(b['_6']),
      sr: text(b['sr']) || '0.00',
      onStrike: b['onS'] === true,
    })),
    bowlers: mapList(value['bw']).map((b) => ({
      name: text(b['n']),
      key: text(b['key']),
      overs: text(b['ov']) || '0.0',
      runs: int(b['r']),
      wickets: int(b['w']),
      econ: text(b['er']) || '0.00',
      current: b['cur'] === true,
    })),
    fow: mapList(value['fow']).map((f) => ({ score: text(f['sc']), batter: text(f['n']), over: text(f['ov']) })),
  };
}

/** The text of a commentary line without its markup. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
}

/**
 * A reading from the three payloads (each the "res" object of its answer).
 * The key is the one the ingest asked for, whatever the payloads claim.
 */
export function readMatch(key: string, header: unknown, scorecard: unknown, commentary: unknown): Reading {
  const record = map(at(header, 'match'));
  const format = formatOf(int(record['f']));
  const teams = map(record['teams']);
  const score = map(at(commentary, 'score'));
  return {
    key,
    record,
    category: categoryOf(record),
    name: text(record['n']),
    series: isMap(record['sr']) ? text(record['sr']['n']) : text(record['sr']),
    result: text(at(record, 'rl', 'msg')),
    status: text(record['res']),
    format,
    teams: [team(teams['t1']), team(teams['t2'])],
    innings: mapList(at(scorecard, 'innO')).map((i) => innings(i, format)),
    balls: mapList(at(commentary, 'balls')).map((b) => ({
      innings: text(b['i']),
      over: int(b['ov'], -1),
      ball: int(b['b'], -1),
      value: text(b['v']).trim(),
      text: plainText(text(b['c'])),
    })),
    toss: text(score['toss']),
  };
}
