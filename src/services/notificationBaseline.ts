import { int, text, type JsonMap } from '../../lib/json/readers';

// Which server notifications are new to this device. The baseline is the
// highest id seen; only an id above it is announced, once, and what existed
// before the device's first run never is.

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

/** The highest id in a list (an id that reads as no number counts 0), never below 0. */
export function newestNotificationId(list: readonly JsonMap[]): number {
  let newest = 0;
  for (const item of list) newest = Math.max(newest, int(item['id'], 0));
  return newest;
}

/**
 * What a list of notifications does to the baseline. The first item is the
 * one announced, whatever its own id; with both alert switches off the
 * baseline still moves, so those notifications are never announced later.
 */
export function baselineStep(baseline: Baseline, list: readonly JsonMap[], wanted: boolean): BaselineStep {
  const newest = newestNotificationId(list);
  if (!baseline.hasLastNotificationId) return { next: newest };
  if (baseline.lastNotificationId >= newest) return {};
  if (!wanted) return { next: newest };
  const first = list[0] ?? {};
  const title = first['title'] === undefined || first['title'] === null ? 'Kestrovin Alert' : text(first['title']);
  return { next: newest, alert: { id: newest, title, body: text(first['body']) } };
}
