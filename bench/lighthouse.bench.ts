import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startServer, type TestServer } from '../e2e/harness';
import { median, printTable, type BenchRow } from './harness';
import { buildDir } from './initialFiles';

// Lighthouse's performance audit of the production build served by the real
// server, with its default settings: a mid-range phone, simulated slow 4G and
// a 4x slower CPU. Goals: score at least 98, LCP at most 2.0 s, TBT at most
// 100 ms, CLS under 0.1.
// The median of RUNS runs counts.

const RUNS = 3;
// Lighthouse now and then cannot read a newer Chromium's trace (NO_NAVSTART); such a run is repeated.
const ATTEMPTS = 3;

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ STATIC_DIR: buildDir() });
});

afterAll(async () => {
  await server?.stop();
});

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** One run in a browser of its own; a run whose trace Lighthouse could not read is tried again. */
async function audit(): Promise<Run> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  let lastError = '';
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    // Exactly the browser tests' flags; chrome-launcher adds only the debugging port and a profile folder.
    const chrome = await launch({
      chromePath,
      chromeFlags: CHROMIUM_ARGS,
      ignoreDefaultFlags: true,
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(server.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no result');
      if (lhr.runtimeError) {
        lastError = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
        continue;
      }
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      return {
        score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      };
    } finally {
      chrome.kill();
    }
  }
  throw new Error(`Lighthouse failed ${ATTEMPTS} times; last: ${lastError}`);
}

it(`Lighthouse performance, mobile defaults, ${RUNS} runs`, async () => {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit());
  for (const run of runs) expect(Number.isFinite(run.score)).toBe(true);
  const of = (pick: (r: Run) => number) => median(runs.map(pick));
  const rows: BenchRow[] = [
    { name: 'performance score (goal ≥ 98)', median: of((r) => r.score), unit: 'points' },
    { name: 'largest contentful paint (goal ≤ 2000)', median: of((r) => r.lcp), unit: 'ms' },
    { name: 'total blocking time (goal ≤ 100)', median: of((r) => r.tbt), unit: 'ms' },
    { name: 'cumulative layout shift (goal < 0.1)', median: of((r) => r.cls), unit: 'score' },
  ];
  printTable(rows, 'lighthouse');
});
