import { bench, describe } from 'vitest';
import { MatchHelper } from '../src/components/matchHelper';

// What a list of matches costs to derive per frame: a feed of 500 records.
const records = Array.from({ length: 500 }, (_, i) => ({
  key: `m${i}`,
  st: i % 7,
  f: i % 5,
  t: 1_742_585_400 + i * 3600,
  sr: i % 2 ? { n: 'Indian Premier League' } : '',
  sk: 'ipl_2025',
  g: 'Wankhede Stadium',
  teams: {
    t1: { n: 'India', s: 'IND', sc: '250/8 (50) & 120/3 (35.2)' },
    t2: { n: 'Australia', s: 'AUS', sc: '145/3 (18.2)' },
  },
}));

describe('MatchHelper over 500 records', () => {
  bench('status, format, series and result', () => {
    for (const m of records) {
      MatchHelper.statusCategory(m);
      MatchHelper.statusLabel(m, 'hi');
      MatchHelper.statusColor(m);
      MatchHelper.formatLabel(m);
      MatchHelper.seriesTitle(m);
      MatchHelper.resultOrStatusText(m);
    }
  });

  bench('teams and split scores', () => {
    for (const m of records) {
      MatchHelper.splitScoreOvers(MatchHelper.team1(m)['sc']);
      MatchHelper.splitScoreOvers(MatchHelper.team2(m)['sc']);
    }
  });

  bench('date texts', () => {
    for (const m of records) {
      MatchHelper.formatDateTime(m.t);
      MatchHelper.formatTimeOnly(m.t);
      MatchHelper.formatDateHeader(m.t);
    }
  });
});
