import { printTable, type BenchRow } from './harness';
import { matchHelperBench } from './matchHelper.bench';

// Every benchmark suite, run one after another in one process.
const suites: Array<() => Promise<BenchRow[]>> = [matchHelperBench];

const rows: BenchRow[] = [];
for (const suite of suites) rows.push(...(await suite()));
printTable(rows);
