import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';
import { expect } from 'vitest';

// A small benchmark harness: each case runs in batches, and the median of the
// per-call times across rounds is reported, so one slow round (a GC, another
// process) does not move the figure much. Compare ratios within one run.

export interface BenchRow {
  name: string;
  median: number;
  unit: string;
}

export interface SectionRow extends BenchRow {
  section: string;
}

/** Names the file the run's rows are collected in (set by bench/runTable.ts). */
export const BENCH_ROWS_ENV = 'KESTROVIN_BENCH_ROWS';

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

/** Nearest-rank percentile (p from 0 to 100): a value that was measured, never one between two. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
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

/** Rows go to the run's one table, under `section`; by default the bench file's own name. */
export function printTable(rows: readonly BenchRow[], section = sectionOfRunningFile()): void {
  const rowsFile = process.env[BENCH_ROWS_ENV];
  if (rowsFile) {
    const lines = rows.map((row) => JSON.stringify({ section, ...row } satisfies SectionRow));
    appendFileSync(rowsFile, lines.map((line) => `${line}\n`).join(''));
    return;
  }
  // Run on its own (another config, no collecting setup): print the rows here.
  console.log(`\n${formatTable(rows.map((row) => ({ section, ...row })))}\n`);
}

function sectionOfRunningFile(): string {
  const path = expect.getState().testPath ?? '';
  return basename(path).replace(/\.bench\.tsx?$/, '') || 'other';
}

function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

/** A Markdown table of the rows, with columns padded so it also reads as plain text. */
export function formatTable(rows: readonly SectionRow[]): string {
  const cells = rows.map((r) => [r.section, r.name, formatValue(r.median), r.unit]);
  const head = ['section', 'case', 'median', 'unit'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) =>
    `| ${c.map((v, i) => (i === 2 ? v.padStart(widths[i] ?? 0) : v.padEnd(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i === 2 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`;
  return [line(head), rule, ...cells.map(line)].join('\n');
}
