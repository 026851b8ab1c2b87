import { ballsOf } from './formats';
import type { NotificationKind, NotifiedPlayer } from '../../lib/notifications';
import type { InningsReading, Reading } from './reading';

// Notifications are what changed between two readings of a match: the
// start, a wicket fallen, a batter past fifty or a hundred, a bowler's fifth
// wicket, an innings over, a result. Each event has a key of its own, so it
// is announced once however often it is read again. Each names its match,
// the match's teams and the player it is about, for devices to choose by.

export interface Notice {
  /** Stable across readings and restarts, e.g. "m1:w:0:3". */
  id: string;
  kind: Exclude<NotificationKind, 'admin'>;
  matchKey: string;
  /** The keys of the match's teams that the data service names. */
  teamKeys: string[];
  player?: NotifiedPlayer;
  title: string;
  body: string;
}

function label(r: Reading): string {
  return `${r.teams[0].short} v ${r.teams[1].short}, ${r.name}`;
}

function inningsLine(r: Reading, inn: InningsReading): string {
  const balls = ballsOf(inn.overs, r.format.ballsPerOver);
  if (r.format.inBalls === true) return `${inn.short} ${inn.runs}/${inn.wickets} (${balls} b)`;
  const overs = balls % r.format.ballsPerOver === 0 ? String(balls / r.format.ballsPerOver) : inn.overs;
  return `${inn.short} ${inn.runs}/${inn.wickets} (${overs} ov)`;
}

/** A bowler's overs as the format counts them: "4 ov", or the hundred's "20 b". */
function bowled(r: Reading, overs: string): string {
  return r.format.inBalls === true ? `${ballsOf(overs, r.format.ballsPerOver)} b` : `${overs} ov`;
}

/** The player of a notice, when the data service gives the key to know them by. */
function player(key: string, name: string): { player?: NotifiedPlayer } {
  return key === '' ? {} : { player: { key, name } };
}

/**
 * Whether an innings is over: a later one has begun, or, while the match
 * goes on, its side is all out or its overs are bowled. The last innings of
 * a finished match ends with the result, which says so.
 */
function inningsOver(r: Reading, index: number): boolean {
  const inn = r.innings[index];
  if (inn === undefined) return false;
  if (index < r.innings.length - 1) return true;
  const allBowled = r.format.overs > 0 && inn.legal >= r.format.overs * r.format.ballsPerOver;
  return r.category === 'live' && (inn.wickets >= 10 || allBowled);
}

/** Every event a reading shows, announced or not. */
export function eventsOf(r: Reading): Notice[] {
  const about = { matchKey: r.key, teamKeys: r.teams.map((t) => t.key).filter((k) => k !== '') };
  const out: Notice[] = [];
  if (r.category !== 'upcoming') {
    const series = r.series === '' ? r.name : r.series;
    out.push({
      id: `${r.key}:start`,
      kind: 'start',
      ...about,
      title: `Match started: ${label(r)}`,
      body: r.toss === '' ? series : `${r.toss} · ${series}`,
    });
  }
  r.innings.forEach((inn, i) => {
    inn.fow.forEach((fall, n) => {
      const batter = inn.batters.find((b) => b.name === fall.batter);
      const how = batter?.out && batter.out !== 'batting' ? batter.out : 'out';
      const figures = batter === undefined ? '' : ` ${batter.runs} (${batter.balls})`;
      out.push({
        id: `${r.key}:w:${i}:${n}`,
        kind: 'wicket',
        ...about,
        ...player(batter?.key ?? '', fall.batter),
        title: `Wicket! ${fall.batter} ${how}${figures}`,
        body: `${inningsLine(r, inn)} · ${label(r)}`,
      });
    });
    inn.batters.forEach((b, n) => {
      // Only the highest mark reached: a reading that jumps past both says "hundred" once.
      const mark = b.runs >= 100 ? 100 : b.runs >= 50 ? 50 : 0;
      if (mark === 0) return;
      const who = b.key || `#${n}`;
      out.push({
        id: `${r.key}:${mark}:${i}:${who}`,
        kind: mark === 100 ? 'hundred' : 'fifty',
        ...about,
        ...player(b.key, b.name),
        title: `${mark === 100 ? 'Hundred' : 'Fifty'} for ${b.name}`,
        body: `${b.name} reaches ${mark} off ${b.balls} balls · ${inningsLine(r, inn)} · ${label(r)}`,
      });
    });
    inn.bowlers.forEach((b, n) => {
      if (b.wickets < 5) return;
      out.push({
        id: `${r.key}:5w:${i}:${b.key || `#${n}`}`,
        kind: 'five_wickets',
        ...about,
        ...player(b.key, b.name),
        title: `Five wickets for ${b.name}`,
        body: `${b.name} ${b.wickets}/${b.runs} (${bowled(r, b.overs)}) · ${inningsLine(r, inn)} · ${label(r)}`,
      });
    });
    if (inningsOver(r, i)) {
      out.push({
        id: `${r.key}:ie:${i}`,
        kind: 'innings_end',
        ...about,
        title: `Innings over: ${inningsLine(r, inn)}`,
        body: label(r),
      });
    }
  });
  if (r.category === 'finished' && r.result !== '') {
    const [a, b] = r.teams;
    out.push({
      id: `${r.key}:result`,
      kind: 'result',
      ...about,
      title: r.result,
      body: `${a.short} ${a.score} v ${b.short} ${b.score} · ${r.series}, ${r.name}`,
    });
  }
  return out;
}

/** A fifty that became a hundred was the same batter's fifty: both ids count as seen. */
function seenIds(r: Reading): Set<string> {
  const seen = new Set<string>();
  for (const e of eventsOf(r)) {
    seen.add(e.id);
    if (e.kind === 'hundred') seen.add(e.id.replace(':100:', ':50:'));
  }
  return seen;
}

/** What the newer reading shows that the older did not. Without an older one, nothing: it is the baseline. */
export function noticesBetween(before: Reading | undefined, after: Reading): Notice[] {
  if (before === undefined) return [];
  const seen = seenIds(before);
  return eventsOf(after).filter((e) => !seen.has(e.id));
}

/** The ids a reading counts as announced, for a baseline. */
export function baselineIds(r: Reading): string[] {
  return [...seenIds(r)];
}
