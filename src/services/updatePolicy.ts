import { at, flag, text, type JsonMap } from '../../lib/json/readers';

// The update policy of the remote configuration, read from its "app"
// section with "settings" as the fallback.

/** -1, 0 or 1 as version `a` is below, equal to or above `b` (three numeric parts; digits only). */
export function compareVersions(a: string, b: string): number {
  const pieces = (v: string): number[] =>
    v.split('.').map((p) => {
      const n = Number.parseInt(p.replace(/\D+/g, ''), 10);
      return Number.isFinite(n) ? n : 0;
    });
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < 3; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** A policy value from "app", else "settings", else the default; trimmed text. */
export function policyText(config: JsonMap, key: string, fallback: string): string {
  for (const section of ['app', 'settings']) {
    const value = at(config, section, key);
    if (value !== undefined && value !== null) return text(value).trim();
  }
  return fallback;
}

/** Only the boolean true forces, in either section. */
export function forceUpdateFlag(config: JsonMap): boolean {
  return flag(at(config, 'app', 'force_update')) || flag(at(config, 'settings', 'force_update'));
}

/** The highest of the versions a forced update asks for; the latest when none does. */
export function highestRequired(required: readonly string[], latest: string): string {
  if (required.length === 0) return latest;
  return required.reduce((a, b) => (compareVersions(a, b) < 0 ? b : a));
}
