import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_ROWS_ENV, formatTable, type SectionRow } from './harness';

// Global setup of `npm run bench`: every bench file appends its rows to one
// file of this run, and when all files are done the rows are printed as one
// table, section by section, headed by what the figures depend on.

const SECTION_ORDER = ['bundle', 'startup', 'lighthouse', 'rebuilds', 'derivations', 'soak', 'server', 'storage'];

function sectionRank(section: string): number {
  const rank = SECTION_ORDER.indexOf(section);
  return rank === -1 ? SECTION_ORDER.length : rank;
}

/** Rows grouped by section, known sections first; each section keeps the order its rows arrived in. */
export function groupBySection(rows: readonly SectionRow[]): SectionRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort(
      (a, b) =>
        sectionRank(a.row.section) - sectionRank(b.row.section) ||
        a.row.section.localeCompare(b.row.section) ||
        a.index - b.index,
    )
    .map(({ row }) => row);
}

function readRows(file: string): SectionRow[] {
  // No file: no bench file got as far as its rows.
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as SectionRow);
}

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'kestrovin-bench-'));
  const rowsFile = join(dir, 'rows.jsonl');
  process.env[BENCH_ROWS_ENV] = rowsFile;
  return () => {
    const rows = groupBySection(readRows(rowsFile));
    rmSync(dir, { recursive: true, force: true });
    const heading = `Kestrovin benchmarks: ${availableParallelism()} cores, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, medians`;
    console.log(`\n${heading}\n\n${rows.length > 0 ? formatTable(rows) : '(no rows: every bench file failed)'}\n`);
  };
}
