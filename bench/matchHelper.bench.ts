import { it } from 'vitest';
import { MatchHelper } from '../src/components/matchHelper';
import { measure, printTable } from './harness';

// What a list of matches costs to derive: a feed of 500 records.
const records = Array.from({ length: 500 }, (_, i) => ({
  key: `m${i}`,
  st: i % 7,
  f: i % 5,
  t: 1_742_585_400 + i * 3600,
  sr: i % 2 ? { n: 'Kestrel Premier League' } : '',
  sk: 'kestrel_t20_league_2026',
  g: 'Riverside Oval',
  teams: {
    t1: { n: 'Northern Falcons', s: 'NFA', sc: '250/8 (50) & 120/3 (35.2)' },
    t2: { n: 'Coastal Herons', s: 'CHE', sc: '145/3 (18.2)' },
  },
}));

it('MatchHelper over a feed of 500 records', async () => {
  printTable(
    [
      await measure('MatchHelper: status, format, series, result × 500', () => {
        for (const m of records) {
          MatchHelper.statusCategory(m);
          MatchHelper.statusLabel(m, 'hi');
          MatchHelper.statusColor(m);
          MatchHelper.formatLabel(m);
          MatchHelper.seriesTitle(m);
          MatchHelper.resultOrStatusText(m);
        }
      }),
      await measure('MatchHelper: teams and split scores × 500', () => {
        for (const m of records) {
          MatchHelper.splitScoreOvers(MatchHelper.team1(m)['sc']);
          MatchHelper.splitScoreOvers(MatchHelper.team2(m)['sc']);
        }
      }),
      await measure('MatchHelper: date texts × 500', () => {
        for (const m of records) {
          MatchHelper.formatDateTime(m.t);
          MatchHelper.formatTimeOnly(m.t);
          MatchHelper.formatDateHeader(m.t);
        }
      }),
    ],
    'derivations',
  );
});
