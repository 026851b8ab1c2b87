import { int, text, type JsonMap } from '../../lib/json/readers';

// Which server notifications are new to this device. The baseline is the
// highest id seen; only an id above it is announced, once, and what existed
// before the device's first run never is.
//
// Ids count up one by one on the server, so an id far past the ones before
// it is no real notification: were it believed, it would become the
// baseline and every real one after it would look old for good. Such an id
// is never taken, and a baseline above everything the server lists (one
// taken before, or a server whose database started afresh) comes back to
// the server's newest.

export interface Baseline {
  lastNotificationId: number;
  hasLastNotificationId: boolean;
}

export interface Alert {
  id: number;
  title: string;
  body: string;
}

export interface BaselineStep {
  /** The baseline to keep and store; undefined when it stays as it was. */
  next?: number;
  /** The alert to raise, when one is new and wanted. */
  alert?: Alert;
}

/** How far an id may lie past the one before it and still be believed (as the server holds it). */
export const MAX_ID_JUMP = 1000;

/** An item's id: a whole number; one that reads as no number (or past the safe range) counts 0. */
const idOf = (item: JsonMap): number => int(item['id'], 0);

/**
 * The newest believable id of a list, never below 0: the ids counted up
 * from the list's lowest, each at most MAX_ID_JUMP past the one before; a
 * far jump and every id above it are left out.
 */
export function newestNotificationId(list: readonly JsonMap[]): number {
  const ids = list
    .map(idOf)
    .filter((id) => id > 0)
    .sort((a, b) => a - b);
  let newest = ids[0] ?? 0;
  for (const id of ids) {
    if (id - newest > MAX_ID_JUMP) break;
    newest = id;
  }
  return newest;
}

/**
 * Whether a pushed notification could be the server's: a positive id at
 * most MAX_ID_JUMP past the newest the device knows (its list and its
 * baseline). With nothing known yet, any positive id.
 */
export function plausiblePushedId(id: number, baseline: Baseline, list: readonly JsonMap[]): boolean {
  if (id <= 0) return false;
  const known = Math.max(newestNotificationId(list), baseline.hasLastNotificationId ? baseline.lastNotificationId : 0);
  return known === 0 || id - known <= MAX_ID_JUMP;
}

export interface StepOptions {
  /** An alert is wanted (the match or the news switch is on). */
  wanted: boolean;
  /** The list is the server's own answer, not the device's list with a pushed one added. */
  listed?: boolean;
  /**
   * Ids the baseline has already moved up to in this run. A poll answered
   * from just before a push may list less than the push brought; the
   * baseline then comes back, and those ids must not be announced again.
   */
  taken?: readonly number[];
  /** Which new notifications may raise the alert: the newest that does is the one raised; without it, the newest. */
  alertable?: (item: JsonMap) => boolean;
}

/**
 * What a list of notifications does to the baseline. The first believable
 * item is the one announced, whatever its own id; with both alert switches
 * off the baseline still moves, so those notifications are never announced
 * later.
 */
export function baselineStep(baseline: Baseline, list: readonly JsonMap[], options: StepOptions): BaselineStep {
  const newest = newestNotificationId(list);
  if (!baseline.hasLastNotificationId) return { next: newest };
  if (baseline.lastNotificationId >= newest) {
    // Above all the server lists: back to its newest, announcing nothing.
    const stale = options.listed === true && newest > 0 && baseline.lastNotificationId > newest;
    return stale ? { next: newest } : {};
  }
  if (!options.wanted || options.taken?.includes(newest) === true) return { next: newest };
  const { alertable } = options;
  if (alertable !== undefined) {
    const chosen = list.find(
      (item) => idOf(item) <= newest && idOf(item) > baseline.lastNotificationId && alertable(item),
    );
    return chosen === undefined ? { next: newest } : { next: newest, alert: alertOf(chosen, idOf(chosen)) };
  }
  return { next: newest, alert: alertOf(list.find((item) => idOf(item) <= newest) ?? {}, newest) };
}

function alertOf(first: JsonMap, id: number): Alert {
  const title = first['title'] === undefined || first['title'] === null ? 'Kestrovin Alert' : text(first['title']);
  return { id, title, body: text(first['body']) };
}
