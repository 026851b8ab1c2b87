// A small benchmark harness: each case runs in batches, and the median of the
// per-call times across rounds is reported, so one slow round (a GC, another
// process) does not move the figure much. Compare ratios within one run.

export interface BenchRow {
  name: string;
  median: number;
  unit: string;
}

export interface MeasureOptions {
  /** Calls per timed round. */
  batch?: number;
  /** Timed rounds; the median is taken over these. */
  rounds?: number;
  /** Untimed warm-up rounds. */
  warmup?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Median milliseconds per call of `fn`. */
export async function measure(
  name: string,
  fn: () => unknown,
  { batch = 20, rounds = 31, warmup = 5 }: MeasureOptions = {},
): Promise<BenchRow> {
  const perCall: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) await fn();
    const elapsed = (performance.now() - start) / batch;
    if (round >= warmup) perCall.push(elapsed);
  }
  return { name, median: median(perCall), unit: 'ms/call' };
}

export function printTable(rows: readonly BenchRow[]): void {
  const width = Math.max(...rows.map((r) => r.name.length), 4);
  const lines = [`| ${'case'.padEnd(width)} | median | unit |`, `|${'-'.repeat(width + 2)}|--------|------|`];
  for (const row of rows) {
    const value = row.median >= 100 ? row.median.toFixed(0) : row.median.toPrecision(3);
    lines.push(`| ${row.name.padEnd(width)} | ${value} | ${row.unit} |`);
  }
  // One write, so the runner keeps the table together.
  console.log(`\n${lines.join('\n')}\n`);
}
