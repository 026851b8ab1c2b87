// Teams, squads and grounds of the simulated world. Franchise, ground and
// player names are invented; national sides carry their country's name.

import { intBetween, pick, shuffled, type Rng } from './random';
import type { Player, PlayerRole, Team } from './types';

/**
 * The fixed description a Team is built from. The grounds stay here, as makeTeam does not copy
 * them.
 */
export interface TeamSeed {
  name: string;
  short: string;
  color: string;
  international: boolean;
  /** Home grounds, the first one most used. */
  grounds: readonly string[];
}

/**
 * The short names double as team keys and logo file names once lowercased, so they need to differ
 * across all the team lists, not just within one.
 */
export const NATIONAL_TEAMS: readonly TeamSeed[] = [
  {
    name: 'England',
    short: 'ENG',
    color: '#1d3f8f',
    international: true,
    grounds: ['Kingsmere Park, Ashbury', 'Harrowgate Oval, Linfield', 'Northwick Road, Callow'],
  },
  {
    name: 'New Zealand',
    short: 'NZ',
    color: '#1b1b1b',
    international: true,
    grounds: ['Tidewater Park, Harlow Sound'],
  },
  {
    name: 'India',
    short: 'IND',
    color: '#1c6fd1',
    international: true,
    grounds: [
      'Sapphire Coast Stadium, Meranpur',
      'Riverside Cricket Ground, Kalvani',
      'Greenfield Stadium, Aranpur',
      'Lakeside Oval, Devgarh',
      'Hilltop Stadium, Sundarpet',
    ],
  },
  { name: 'South Africa', short: 'SA', color: '#0b7a3e', international: true, grounds: ['Highveld Park, Kransberg'] },
];

export const LEAGUE_TEAMS: readonly TeamSeed[] = [
  { name: 'Velmora Kites', short: 'VMK', color: '#d9481c', international: false, grounds: ['Velmora Oval, Velmora'] },
  {
    name: 'Ashgrove Comets',
    short: 'AGC',
    color: '#6b3fa0',
    international: false,
    grounds: ['Ashgrove Stadium, Ashgrove'],
  },
  {
    name: 'Tarrin Bay Mariners',
    short: 'TBM',
    color: '#0f6f8f',
    international: false,
    grounds: ['Tarrin Bay Park, Tarrin Bay'],
  },
  {
    name: 'Korvell Rangers',
    short: 'KVR',
    color: '#a11d33',
    international: false,
    grounds: ['Korvell Arena, Korvell'],
  },
  {
    name: 'Silverbank Lynx',
    short: 'SBL',
    color: '#5b6770',
    international: false,
    grounds: ['Silverbank Bowl, Silverbank'],
  },
  {
    name: 'Dunmere Royals',
    short: 'DMR',
    color: '#2f3d9c',
    international: false,
    grounds: ['Dunmere Ground, Dunmere'],
  },
  { name: 'Caldra Chargers', short: 'CLC', color: '#e0a100', international: false, grounds: ['Caldra Fields, Caldra'] },
  {
    name: 'Westhollow Wolves',
    short: 'WHW',
    color: '#37474f',
    international: false,
    grounds: ['Westhollow Oval, Westhollow'],
  },
];

export const HUNDRED_TEAMS: readonly TeamSeed[] = [
  {
    name: 'Ferngate Foxes',
    short: 'FGF',
    color: '#e65c00',
    international: false,
    grounds: ['Ferngate Stadium, Ferngate'],
  },
  {
    name: 'Brightwater Bolts',
    short: 'BWB',
    color: '#0077b6',
    international: false,
    grounds: ['Brightwater Park, Brightwater'],
  },
  {
    name: 'Ironvale Owls',
    short: 'IVO',
    color: '#4a4e69',
    international: false,
    grounds: ['Ironvale Arena, Ironvale'],
  },
  {
    name: 'Marlow Heath Herons',
    short: 'MHH',
    color: '#2a9d8f',
    international: false,
    grounds: ['Marlow Heath Ground, Marlow Heath'],
  },
];

export const T10_TEAMS: readonly TeamSeed[] = [
  {
    name: 'Saltmarsh Strikers',
    short: 'SMS',
    color: '#c1121f',
    international: false,
    grounds: ['Saltmarsh Bowl, Saltmarsh'],
  },
  {
    name: 'Orchard Hill Blaze',
    short: 'OHB',
    color: '#f77f00',
    international: false,
    grounds: ['Orchard Hill Oval, Orchard Hill'],
  },
  {
    name: 'Glenhaven Gladiators',
    short: 'GHG',
    color: '#386641',
    international: false,
    grounds: ['Glenhaven Stadium, Glenhaven'],
  },
  {
    name: 'Redcliff Rockets',
    short: 'RCR',
    color: '#7b2cbf',
    international: false,
    grounds: ['Redcliff Park, Redcliff'],
  },
];

/**
 * The lowercased short name becomes both the key and the logo file: ENG gives the key eng and
 * logos/eng.svg. Changing a short name therefore also needs a logo file of the new name.
 */
export function makeTeam(seed: TeamSeed): Team {
  const short = seed.short.toLowerCase();
  return {
    key: short,
    name: seed.name,
    short: seed.short,
    logo: `logos/${short}.svg`,
    color: seed.color,
    international: seed.international,
  };
}

/**
 * With 24 heads and 20 tails there are 480 surnames, and 50 first names make 24000 combinations.
 * Reordering or resizing these lists changes the names that a given seed produces.
 */
const FIRST_NAMES = [
  'Arjun',
  'Rohan',
  'Kiran',
  'Dev',
  'Sameer',
  'Nikhil',
  'Aditya',
  'Varun',
  'Ishan',
  'Kabir',
  'Liam',
  'Oliver',
  'Harry',
  'Jack',
  'Finn',
  'Callum',
  'Toby',
  'Ollie',
  'Ben',
  'Sam',
  'Tane',
  'Nico',
  'Riley',
  'Mason',
  'Blake',
  'Hamish',
  'Corey',
  'Jaden',
  'Lukas',
  'Theo',
  'Thabo',
  'Sipho',
  'Pieter',
  'Ruan',
  'Kagiso',
  'Dewald',
  'Marco',
  'Ayanda',
  'Wiaan',
  'Lwazi',
  'Zane',
  'Omar',
  'Farhan',
  'Imran',
  'Yusuf',
  'Danish',
  'Rafael',
  'Elliot',
  'Gus',
  'Noah',
];

// Surnames are built from parts so that no real cricketer is named.
const SURNAME_HEADS = [
  'Vel',
  'Mor',
  'Tar',
  'Kes',
  'Dun',
  'Ash',
  'Bran',
  'Cal',
  'Fen',
  'Hal',
  'Lin',
  'Quil',
  'Ros',
  'Thal',
  'Wen',
  'Drav',
  'Orl',
  'Pem',
  'Sar',
  'Ulv',
  'Gar',
  'Iver',
  'Jas',
  'Nor',
];
const SURNAME_TAILS = [
  'kar',
  'rick',
  'wood',
  'ley',
  'ton',
  'dale',
  'ford',
  'vane',
  'mere',
  'holt',
  'sby',
  'wick',
  'ani',
  'endra',
  'otte',
  'quist',
  'ridge',
  'stan',
  'well',
  'ayo',
];

/**
 * Six batters, two keepers, three all-rounders and four bowlers. pickEleven relies on this mix for
 * its four, one, two and four; with fewer of a role the side could come out short or the pick
 * could throw.
 */
const SQUAD_ROLES: readonly PlayerRole[] = [
  'bat',
  'bat',
  'bat',
  'bat',
  'bat',
  'bat',
  'wk',
  'wk',
  'all',
  'all',
  'all',
  'bowl',
  'bowl',
  'bowl',
  'bowl',
];

/** Fifteen invented players per team, numbered from `firstNumber` for their keys and images. */
export function makeSquad(rng: Rng, team: Team, used: Set<string>, firstNumber: number): Player[] {
  // The place in SQUAD_ROLES sets both role and number: starting from 16, the squad gets p16 to
  // p30. Callers must move firstNumber on by 15 per team to keep player keys distinct.
  return SQUAD_ROLES.map((role, i) => {
    const invent = () => `${pick(rng, FIRST_NAMES)} ${pick(rng, SURNAME_HEADS)}${pick(rng, SURNAME_TAILS)}`;
    let name = invent();
    // The caller's set is both read and added to, so sharing one set between teams keeps names
    // unique across them. A clash draws a full new name, which also shifts the draws that follow;
    // the set must leave some names free for the loop to end.
    while (used.has(name)) name = invent();
    used.add(name);
    const n = firstNumber + i;
    return { key: `p${n}`, name, teamKey: team.key, role, image: `p${n}.svg` };
  });
}

export interface Eleven {
  /** In batting order. */
  players: Player[];
  /**
   * Captain and keeper are held as player keys, not names, and are compared with p.key when the
   * squad is shown.
   */
  captain: string;
  keeper: string;
}

/** A playing eleven from a squad of fifteen: four batters, a keeper, two all-rounders, four bowlers. */
export function pickEleven(rng: Rng, squad: readonly Player[]): Eleven {
  // The filter keeps squad order, which is what makes the captain the first listed batter.
  const of = (role: PlayerRole) => squad.filter((p) => p.role === role);
  // The first listed batter captains the side and always plays.
  const [captain, ...otherBats] = of('bat');
  if (captain === undefined) throw new Error('squad without batters');
  // The captain is set aside before the shuffle so he cannot be left out; three of the other five
  // batters join him.
  const bats = [captain, ...shuffled(rng, otherBats).slice(0, 3)];
  // Throws if the squad has no keeper, since pick refuses an empty list.
  const keeper = pick(rng, of('wk'));
  const alls = shuffled(rng, of('all')).slice(0, 2);
  const bowls = of('bowl');
  // A second shuffle, so the captain can bat anywhere in the top four. The order of the draws in
  // this method matters: swapping steps gives a different eleven for the same seed.
  const order = shuffled(rng, bats);
  const [a1, a2] = alls;
  // Batters take places 1 to 4, then an all-rounder, the keeper at 6, the other all-rounder, and
  // the bowlers from 8 to 11 in squad order. A missing all-rounder is skipped, leaving no gap.
  const players = [...order, ...(a1 ? [a1] : []), keeper, ...(a2 ? [a2] : []), ...bowls];
  return { players, captain: captain.key, keeper: keeper.key };
}

const WEATHER = ['Sunny', 'Partly Cloudy', 'Clear', 'Overcast', 'Humid', 'Light Drizzle'];

export interface Weather {
  wx: string;
  temp: number;
  humid: number;
  rainFc: number;
}

export function makeWeather(rng: Rng): Weather {
  const wx = pick(rng, WEATHER);
  // The sky is drawn first because it sets the ranges below: a wet one gives humidity of 60 to 92
  // and a rain forecast of 30 to 70, others 30 to 70 and 0 to 20. Temperature does not depend on
  // it.
  const wet = wx === 'Light Drizzle' || wx === 'Overcast';
  return {
    wx,
    temp: intBetween(rng, 17, 35),
    humid: intBetween(rng, wet ? 60 : 30, wet ? 92 : 70),
    rainFc: intBetween(rng, wet ? 30 : 0, wet ? 70 : 20),
  };
}
