import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium } from '../e2e/chromium';
import { newPhonePage } from '../e2e/harness';
import { balls } from './ballToScreen';
import { percentile, printTable, type BenchRow } from './harness';
import { startLiveServer, type LiveServerProcess } from './liveServerProcess';

// Bytes on the wire during live play, with the event stream and with
// polling, side by side: the real server (bench/liveServer.ts) counts every
// byte its sockets read and write (requests, answers and stream alike), and
// one phone page in Chromium sits on Home, then in a live match's centre on
// its Live, Scorecard and Commentary tabs. Home is measured per changed
// match (a record of the feed that changed), the match centre per ball of
// its match: the median of the bytes from one ball to the next, and the
// window's bytes over its balls (which spreads the 12-second polls out). A ball a second, so each window holds two of the 12-second
// reloads and ticks.

const BALL_SECONDS = 1;
const LIVE_PERIOD_S = 3;
const WINDOW_MS = 24_000;
/** What a page does on arriving (first loads, the stream's first state) is left out of the window. */
const SETTLE_MS = 4_000;

let server: LiveServerProcess;
let browser: Browser;

beforeAll(async () => {
  server = await startLiveServer(BALL_SECONDS);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

interface Window {
  bytes: number;
  from: number;
  to: number;
}

/** The server's bytes over a window that starts once the page has settled. */
async function measureWindow(): Promise<Window> {
  await sleep(SETTLE_MS);
  const before = await server.wireBytes();
  const from = Date.now();
  await sleep(WINDOW_MS);
  return { bytes: (await server.wireBytes()) - before, from, to: Date.now() };
}

/** Bytes on the wire from each ball of the match in the window to the next: everything the page caused meanwhile. */
function perBall(key: string, w: Window): number[] {
  const inWindow = balls(server.changes.filter((c) => c.key === key)).filter((b) => b.at >= w.from && b.at < w.to);
  return inWindow.slice(1).map((b, i) => b.bytes - (inWindow[i]?.bytes ?? b.bytes));
}

function recordsChanged(w: Window): number {
  return server.feedChanges.filter((c) => c.at >= w.from && c.at < w.to).reduce((sum, c) => sum + c.records, 0);
}

const kb = (bytes: number, per: number): number => (per > 0 ? bytes / per / 1024 : Number.NaN);

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).first().click();
}

async function phase(label: string, app: Record<string, unknown>): Promise<BenchRow[]> {
  server.writeApp({ live_refresh_sec: LIVE_PERIOD_S, ...app });
  const { context, page } = await newPhonePage(browser);
  try {
    const key = new Promise<string>((resolve) => {
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.endsWith('/appapi/match/live')) resolve(u.searchParams.get('key') ?? '');
      });
    });
    await page.goto(server.url);
    const card = page.locator('.fm-card').first();
    await card.waitFor({ timeout: 30_000 });
    const home = await measureWindow();
    const rows: BenchRow[] = [
      {
        name: `home, per changed match, ${label} (${recordsChanged(home)} changes; goal ≤ 0.5)`,
        median: kb(home.bytes, recordsChanged(home)),
        unit: 'KB',
      },
    ];
    await card.click();
    await page.getByTestId('hero-score').waitFor({ timeout: 30_000 });
    const match = await key;
    for (const tab of ['Live', 'Scorecard', 'Commentary']) {
      if (tab !== 'Live') await openTab(page, tab);
      const w = await measureWindow();
      const each = perBall(match, w);
      const goal = tab === 'Live' ? 1 : 2;
      // Polls come every few balls, so most balls cost a poller nothing: its figure is the window's mean alone.
      if (app['live_stream'] === true)
        rows.push({
          name: `match centre, ${tab} tab, a ball, ${label} (${each.length} balls; goal ≤ ${goal})`,
          median: percentile(each, 50) / 1024,
          unit: 'KB',
        });
      rows.push({
        name: `match centre, ${tab} tab, mean a ball over the window, ${label}`,
        median: kb(w.bytes, each.length + 1),
        unit: 'KB',
      });
    }
    return rows;
  } finally {
    await context.close();
  }
}

it('bytes on the wire during live play, stream and polling', async () => {
  const rows = [
    ...(await phase('event stream', { live_stream: true })),
    ...(await phase(`polling every ${LIVE_PERIOD_S} s, stream off`, { live_stream: false })),
  ];
  printTable(rows, 'wire');
}, 280_000);
