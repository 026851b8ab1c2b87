import { ballsOf } from './formats';
import type { InningsReading, Reading } from './reading';

// Notifications are what changed between two readings of a match: a wicket
// fallen, a batter past fifty or a hundred, a result. Each event has a key
// of its own, so it is announced once however often it is read again.

export interface Notice {
  /** Stable across readings and restarts, e.g. "m1:w:0:3". */
  id: string;
  kind: 'wicket' | 'fifty' | 'hundred' | 'result';
  matchKey: string;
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

/** Every event a reading shows, announced or not. */
export function eventsOf(r: Reading): Notice[] {
  const out: Notice[] = [];
  r.innings.forEach((inn, i) => {
    inn.fow.forEach((fall, n) => {
      const batter = inn.batters.find((b) => b.name === fall.batter);
      const how = batter?.out && batter.out !== 'batting' ? batter.out : 'out';
      const figures = batter === undefined ? '' : ` ${batter.runs} (${batter.balls})`;
      out.push({
        id: `${r.key}:w:${i}:${n}`,
        kind: 'wicket',
        matchKey: r.key,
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
        matchKey: r.key,
        title: `${mark === 100 ? 'Hundred' : 'Fifty'} for ${b.name}`,
        body: `${b.name} reaches ${mark} off ${b.balls} balls · ${inningsLine(r, inn)} · ${label(r)}`,
      });
    });
  });
  if (r.category === 'finished' && r.result !== '') {
    const [a, b] = r.teams;
    out.push({
      id: `${r.key}:result`,
      kind: 'result',
      matchKey: r.key,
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
