import type { FollowEntry, Follows } from '../../../lib/follows';

// The Following page as data: the entries it lists and the clock texts of
// the quiet hours.

/** The teams, then the matches, followed, each by name; removals and kinds this version does not know are left out. */
export function followedEntries(follows: Follows): FollowEntry[] {
  const shown = follows.follows.filter((e) => e.on && (e.kind === 'team' || e.kind === 'match'));
  const rank = (e: FollowEntry) => (e.kind === 'team' ? 0 : 1);
  return shown.sort((a, b) => rank(a) - rank(b) || (a.name || a.key).localeCompare(b.name || b.key));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight as a time input writes them: "07:05". */
export function clockText(minute: number): string {
  return `${pad(Math.floor(minute / 60) % 24)}:${pad(minute % 60)}`;
}

/** "HH:MM" (seconds allowed and dropped) as minutes after midnight; undefined for anything else, a cleared input included. */
export function minuteOfClock(value: string): number | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return undefined;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}
