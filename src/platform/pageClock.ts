// How long the page has been up. The splash is part of the page itself
// (index.html draws it before any script runs), so the app's start counts
// from the page's start, not from when the script got to run.

export interface PageClock {
  /** Milliseconds since the page started loading. */
  sinceStartMs(): number;
}

export const pageClock = {
  sinceStartMs: () => performance.now(),
} satisfies PageClock;
