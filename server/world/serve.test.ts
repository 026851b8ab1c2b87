import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_READS, listOf, readNames, readRequest, type DataRequest, type ReadName } from '../../lib/dataReads';
import { at, isMap, mapList, text } from '../../lib/json/readers';
import {
  BATTING_KEYS,
  BOWLING_KEYS,
  PLAYER_PROFILE_KEYS,
  PROFILE_FORMATS,
  TEAM_PROFILE_KEYS,
} from '../../lib/profiles';
import type { DataService } from '../dataservice/dataService';
import { httpDataService } from '../dataservice/http';
import { liveReply } from '../ingest/live';
import { readMatch } from '../ingest/reading';
import { factsOf } from '../testing/worldReplies';
import { buildDataServiceApp } from './serve';
import type { World } from './world';

// The contract of the data service: the simulated world on its own port
// answers every read of the table (lib/dataReadTable.ts), with the method and
// body the app and the ingest send, with the keys their readers read.

let app: FastifyInstance;
let world: World;
let service: DataService;
let live = '';
let series = '';
let team = '';
let player = '';

beforeAll(async () => {
  // A ball an hour: the world stands still while the test reads it.
  ({ app, world } = await buildDataServiceApp({ seed: 2026, ballSeconds: 3600 }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  service = httpDataService(`${address}/`);
  live = text(
    listOf(DATA_READS.homeMatches, await ask(readRequest(DATA_READS.homeMatches))).find((r) => r['st'] === 0)?.['key'],
  );
  series = text(listOf(DATA_READS.currentSeries, await ask(readRequest(DATA_READS.currentSeries)))[0]?.['key']);
  const scorecard = await ask(readRequest(DATA_READS.matchScorecard, { match: live }));
  const first = mapList(at(scorecard, 'res', 'innO'))[0];
  team = text(at(first, 'tI', 'key'));
  player = text(mapList(at(first, 'bt'))[0]?.['key']);
});

afterAll(async () => {
  await app.close();
});

const ask = ({ method, relative, body }: DataRequest) => service.request(method, relative, body);

/** Every key must be present (a dotted path reads into objects, "[0]" the first element of a list). */
function missing(value: unknown, paths: readonly string[]): string[] {
  return paths.filter((path) => {
    let current: unknown = value;
    for (const step of path.split('.')) {
      if (step === '[0]') current = Array.isArray(current) ? current[0] : undefined;
      else current = isMap(current) ? current[step] : undefined;
    }
    return current === undefined;
  });
}

const RECORD = [
  'key',
  't',
  'st',
  'f',
  'sr',
  'sk',
  'n',
  'g',
  'teams.t1.n',
  'teams.t1.s',
  'teams.t1.l',
  'teams.t1.key',
  'teams.t2.s',
  'teams.t2.key',
  'crex_key',
];

const within = (prefix: string, keys: readonly string[]) => keys.map((k) => `${prefix}.${k}`);

/** What the readers read of each read's payload, where the table puts it. */
const NEEDS: Record<ReadName, readonly string[]> = {
  homeMatches: within('[0]', RECORD),
  trendingSeries: ['[0].n'],
  currentSeries: ['[0].key', '[0].n', '[0].sD', '[0].eD'],
  seriesArchive: ['[0].key', '[0].n'],
  videos: ['[0]'],
  news: ['[0]'],
  polls: ['[0]'],
  trendingTeams: ['[0]'],
  trendingPlayers: ['[0]'],
  scheduleMatches: within('[0]', RECORD),
  pointsTable: [],
  seriesMatches: ['key', 'tM'],
  matchHeader: RECORD,
  matchInfo: ['toss.str', 'g', 't'],
  matchSummary: within('match', RECORD),
  matchScorecard: [
    ...within('innO.[0].tI', ['key', 'n', 's', 'r', 'w', 'ov', 'ex', 'exI']),
    ...within('innO.[0].bt.[0]', ['key', 'n', 'outS', 'r', 'b', '_4', '_6', 'sr']),
    ...within('innO.[0].bw.[0]', ['key', 'n', 'ov', 'b', 'mdn', 'r', 'w', 'er']),
    'innO.[0].fow',
  ],
  matchCommentary: [...within('balls.[0]', ['i', 'ov', 'b', 'v', 'c', 'pl.[0].key', 'pl.[0].n']), 'score.toss'],
  matchSquad: ['p1.[0].n', 'p1.[0].key', 'p2.[0].n'],
  rankings: ['t', 'bt', 'bw', 'al'],
  teamProfile: [
    ...TEAM_PROFILE_KEYS,
    ...within('squad.[0]', ['key', 'n', 'role']),
    'live.[0].key',
    'live.[0].teams.t1.key',
    'next.[0].key',
    'recent.[0].key',
  ],
  playerProfile: [
    ...PLAYER_PROFILE_KEYS.filter((k) => k !== 'bowl'),
    'team.key',
    'team.n',
    ...PROFILE_FORMATS.flatMap((f) => [
      `stats.${f}.m`,
      `stats.${f}.ct`,
      ...BATTING_KEYS.map((k) => `stats.${f}.bat.${k}`),
      ...BOWLING_KEYS.map((k) => `stats.${f}.bowl.${k}`),
    ]),
    ...within('last.[0]', ['key', 'i', 't', 'f', 'fmt', 'opp.key']),
  ],
};

describe('the simulated data service', () => {
  // Every read of the table, as the app and the ingest make it, of a live match and a current series.
  it.each(readNames())('%s: answers with the payload its readers read', async (name) => {
    const answer = await ask(
      readRequest(DATA_READS[name], { match: live, series, list: 'upcoming', matchType: 2, team, player }),
    );
    const payload = at(answer, ...DATA_READS[name].unwrap);
    expect(DATA_READS[name].gives === 'list' ? Array.isArray(payload) : isMap(payload)).toBe(true);
    expect(missing(payload, NEEDS[name])).toEqual([]);
  });

  it('answers the recent matches of one format', async () => {
    const recent = listOf(
      DATA_READS.scheduleMatches,
      await ask(readRequest(DATA_READS.scheduleMatches, { list: 'recent', format: 'T20' })),
    );
    expect(recent.length).toBeGreaterThan(0);
    expect(missing(recent, within('[0]', RECORD))).toEqual([]);
    expect(recent.every((r) => r['f'] === 0)).toBe(true);
  });

  it.each<[string, 'GET' | 'POST', string]>([
    ['a path of no read', 'GET', 'v9/nothing'],
    [
      "a read's path with another method",
      'POST',
      readRequest(DATA_READS.matchHeader, { match: 'no-such-match' }).relative,
    ],
    ['an unknown match', 'GET', readRequest(DATA_READS.matchHeader, { match: 'no-such-match' }).relative],
  ])('answers %s with the empty answer', async (_, method, path) => {
    expect(await service.request(method, path, {})).toEqual({ res: {} });
  });

  it('is nothing but the data service: no app-server paths', async () => {
    for (const url of ['/appapi/config', '/appapi/matches/all', '/cdn/teams/x.svg', '/']) {
      expect(JSON.parse((await app.inject({ method: 'GET', url })).body)).toEqual({ res: {} });
    }
  });

  it('gives the ingest over HTTP what the live reply shows of the world: score, overs, batters and bowler', async () => {
    const [header, scorecard, commentary] = await Promise.all(
      (['matchHeader', 'matchScorecard', 'matchCommentary'] as const).map((read) =>
        ask(readRequest(DATA_READS[read], { match: live })),
      ),
    );
    const derived = liveReply(readMatch(live, at(header, 'res'), at(scorecard, 'res'), at(commentary, 'res')));
    expect(factsOf(derived)).toEqual(world.liveFacts(live));
    expect(world.liveFacts(live)?.batters).toHaveLength(2);
  });
});
