import { AppStrings } from '../../l10n/appStrings';

// How old the live data on screen is, as a short text, and the one moment it
// is counted from: the last live reply the match centre accepted.

/** "Updated 4 s ago" below a minute, "Updated 2 min ago" from then on; a negative age counts as 0. */
export function freshnessText(ageMs: number, language: string): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  const minutes = seconds >= 60;
  const n = minutes ? Math.floor(seconds / 60) : seconds;
  return AppStrings.tr(language, minutes ? 'updated_minutes_ago' : 'updated_seconds_ago').replace('{n}', String(n));
}

/**
 * When the last good live reply arrived, as a tiny store: only the text that
 * subscribes re-renders when it moves, not the match centre around it.
 */
export class FreshnessMark {
  private _at: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** A good live reply has just arrived. */
  mark(): void {
    this._at = this._now();
    for (const listener of [...this._listeners]) listener();
  }

  /** The time of the last good reply, or null before the first. */
  readonly receivedAt = (): number | null => this._at;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}
