import { freshnessText } from '../../components/freshnessText';

// The one moment the age of the live data is counted from: the last live
// reply the match centre accepted.

export { freshnessText };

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
