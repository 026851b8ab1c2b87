import { at, isMap } from '../../lib/json/readers';

// "Watching on a delay": live values held back until the fan's delay has
// passed since each reached the server. The line itself is plain data and
// functions; `DelayedValues` runs one on a timer for the app's state.

export interface Stamped<T> {
  /** When the value reached the server, on this device's clock (ms since 1970). */
  readonly at: number;
  readonly value: T;
}

export interface HoldOptions {
  /** At most this many values are held; past it the oldest goes. */
  readonly max: number;
  /**
   * A value within this many ms after the last held one takes its place
   * (for whole states, where only the latest of a moment matters); 0 keeps each.
   */
  readonly mergeMs?: number;
}

/** The line with one more value, kept in stamp order and bounded. */
export function hold<T>(line: readonly Stamped<T>[], value: T, stamp: number, options: HoldOptions): Stamped<T>[] {
  const next = [...line];
  let i = next.length;
  while (i > 0 && (next[i - 1]?.at ?? 0) > stamp) i--;
  const before = next[i - 1];
  const merge = options.mergeMs ?? 0;
  if (merge > 0 && i === next.length && before !== undefined && stamp - before.at < merge) {
    next[i - 1] = { at: stamp, value };
  } else {
    next.splice(i, 0, { at: stamp, value });
  }
  return next.slice(Math.max(0, next.length - Math.max(1, options.max)));
}

/** Splits the line at `now - delayMs`: the values due (oldest first) and those still held. */
export function release<T>(
  line: readonly Stamped<T>[],
  now: number,
  delayMs: number,
): { due: T[]; held: Stamped<T>[] } {
  const cut = line.findIndex((s) => now - delayMs < s.at);
  const split = cut === -1 ? line.length : cut;
  return { due: line.slice(0, split).map((s) => s.value), held: line.slice(split) };
}

/** When the oldest held value falls due; undefined for an empty line. */
export function nextDue(line: readonly Stamped<unknown>[], delayMs: number): number | undefined {
  const first = line[0];
  return first === undefined ? undefined : first.at + delayMs;
}

/**
 * When a record says it reached the server (ms since 1970): its `at`, else
 * its `created_at` text; undefined when it says neither plausibly.
 */
export function serverTime(record: unknown): number | undefined {
  if (!isMap(record)) return undefined;
  const stamp = at(record, 'at');
  if (typeof stamp === 'number' && Number.isFinite(stamp) && stamp > 0) return stamp;
  const created = at(record, 'created_at');
  const parsed = typeof created === 'string' ? Date.parse(created) : NaN;
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

/** A server time further ahead of this device's clock than this is not believed. */
const MAX_AHEAD_MS = 10 * 60_000;
/** A value this close to this device's clock tells how far the server's clock is off from it. */
const CLOCK_SAMPLE_MS = 60_000;

/**
 * The server's clock read against this device's, by the smallest gap seen
 * between a fresh stamp and its arrival, so a device whose clock is off by
 * up to a minute still waits the delay chosen. Lines fed by one server share one.
 */
export class ServerClock {
  private _skew = Infinity;

  constructor(private readonly _now: () => number = Date.now) {}

  /** A server time on this device's clock; now for none (or a zero), or for one that lies far ahead. */
  local(serverAt: number | undefined): number {
    const now = this._now();
    if (serverAt === undefined || !(serverAt > 0) || serverAt - now > MAX_AHEAD_MS) return now;
    // Only a value that has just reached the server tells how the clocks differ; an old one is old.
    if (Math.abs(now - serverAt) <= CLOCK_SAMPLE_MS) this._skew = Math.min(this._skew, now - serverAt);
    return serverAt + (Number.isFinite(this._skew) ? this._skew : 0);
  }
}

/**
 * A delay line on a timer: values put in come out through `onDue` once the
 * delay has passed since their server time (the time they were received
 * when they carry none), read on this device's clock.
 */
export class DelayedValues<T> {
  private _line: Stamped<T>[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** `late`: from the timer, after the call that put them (not during it). */
    private readonly _onDue: (values: T[], late: boolean) => void,
    private readonly _options: HoldOptions,
    private readonly _clock: ServerClock = new ServerClock(),
    private readonly _now: () => number = Date.now,
  ) {}

  /** Holds a value for `delayMs`, or hands it on at once when that is 0. */
  put(value: T, delayMs: number, serverAt?: number): void {
    const stamp = this._clock.local(serverAt);
    if (delayMs <= 0 && this._line.length === 0) return this._onDue([value], false);
    this._line = hold(this._line, value, stamp, this._options);
    this.run(delayMs, false);
  }

  /** Whether a value of this server time would still be held now. */
  pending(serverAt: number | undefined, delayMs: number): boolean {
    return delayMs > 0 && this._now() - delayMs < this._clock.local(serverAt);
  }

  /** Hands on what is due under `delayMs` and sets the timer for the next. */
  run(delayMs: number, late = true): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const { due, held } = release(this._line, this._now(), Math.max(0, delayMs));
    this._line = held;
    const next = nextDue(held, delayMs);
    if (next !== undefined) this._timer = setTimeout(() => this.run(delayMs), Math.max(0, next - this._now()));
    if (due.length > 0) this._onDue(due, late);
  }

  /** How many values are held. */
  held(): number {
    return this._line.length;
  }

  /** Drops what is held and stops the timer. */
  close(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._line = [];
  }
}
