import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../e2e/chromium';
import { newPhonePage } from '../e2e/harness';
import { ballDelays, balls, type Stamped } from './ballToScreen';
import { percentile, printTable, type BenchRow } from './harness';
import { startLiveServer, type LiveServerProcess } from './liveServerProcess';

// Ball-to-screen delay: the real server (bench/liveServer.ts) bowls a ball a
// second and reports the moment each live reply changes; a phone page in
// Chromium shows that match's centre, and a MutationObserver notes when the
// hero's score changes. Both stamp Date.now() on this machine's clock. First
// with the event stream, then with it switched off, polling every 3 s.

const BALLS = 30;
const BALL_SECONDS = 1;
const LIVE_PERIOD_S = 3;
/** Polling pages opened apart, so their polls fall at different moments of the server's second. */
const POLLING_PAGES = 6;
/** Gives up on a phase after this long, however many balls came (an innings break, a slow machine). */
const PHASE_LIMIT_MS = 60_000;

declare global {
  interface Window {
    __heroShown?: Stamped[];
  }
}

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

/** Runs in the page before its scripts: stamps each new side, score and overs the hero shows. */
function watchHero(): void {
  const shown: Stamped[] = [];
  window.__heroShown = shown;
  const read = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="hero-score"]') === null) return;
    const hero = ['.md-hero__team', '.md-hero__score', '.md-hero__overs'].map(read).join(' ');
    if (hero !== shown[shown.length - 1]?.hero) shown.push({ at: Date.now(), hero });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface Watched {
  /** The match's key, read from the centre's first live request. */
  key: string;
  /** What the hero has shown so far. */
  shown(): Promise<Stamped[]>;
  close(): Promise<void>;
}

/** A phone on Home with its first featured card showing; `enter` opens that match's centre. */
async function onHome(): Promise<{ enter(): Promise<Watched> }> {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(watchHero);
  const key = new Promise<string>((resolve) => {
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/appapi/match/live')) resolve(u.searchParams.get('key') ?? '');
    });
  });
  await page.goto(server.url);
  const card = page.locator('.fm-card').first();
  await card.waitFor({ timeout: 30_000 });
  return {
    async enter() {
      await card.click();
      await page.getByTestId('hero-score').waitFor({ timeout: 30_000 });
      return {
        key: await key,
        shown: () => page.evaluate(() => window.__heroShown ?? []),
        close: () => context.close(),
      };
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * The match centre on `pages` phones, entered 1/pages of a second apart: each
 * page's polls keep the phase they started with against the server's
 * one-second reads, so one page alone gives one phase's delays, and pages
 * entered evenly apart give the spread a crowd of phones would see.
 */
async function openCentres(pages: number): Promise<Watched[]> {
  const homes = await Promise.all(Array.from({ length: pages }, () => onHome()));
  const t0 = Date.now();
  return Promise.all(
    homes.map(async (home, i) => {
      await sleep(t0 + (i * 1000) / pages - Date.now());
      return home.enter();
    }),
  );
}

async function phase(label: string, app: Record<string, unknown>, pages: number): Promise<BenchRow[]> {
  server.writeApp({ live_refresh_sec: LIVE_PERIOD_S, ...app });
  const watched = await openCentres(pages);
  try {
    const keys = new Set(watched.map((w) => w.key));
    expect(keys.size, 'every page opened the same match').toBe(1);
    const ofMatch = () => balls(server.changes.filter((c) => keys.has(c.key)));
    const from = Date.now();
    const deadline = from + PHASE_LIMIT_MS;
    while (ofMatch().filter((b) => b.at >= from).length < BALLS && Date.now() < deadline) {
      await sleep(250);
    }
    // Time for the last ball to show, a poll period and more.
    await sleep(LIVE_PERIOD_S * 1000 + 1000);
    const serverBalls = ofMatch();
    const counted = serverBalls.filter((b) => b.at >= from).length;
    const delays = (await Promise.all(watched.map((w) => w.shown()))).flatMap((shown) =>
      ballDelays(serverBalls, shown, from),
    );
    expect(delays.length, `${label}: balls that reached the screen`).toBeGreaterThanOrEqual((counted * pages) / 2);
    const what = `${label} (${counted} balls, ${pages} page${pages === 1 ? '' : 's'})`;
    return [
      { name: `ball-to-screen delay p50, ${what}`, median: percentile(delays, 50), unit: 'ms' },
      { name: `ball-to-screen delay p95, ${what}`, median: percentile(delays, 95), unit: 'ms' },
    ];
  } finally {
    await Promise.all(watched.map((w) => w.close()));
  }
}

it(`ball-to-screen delay, ${BALLS} balls ${BALL_SECONDS} s apart, stream and polling`, async () => {
  const rows = [
    ...(await phase('event stream', { live_stream: true }, 1)),
    ...(await phase(`polling every ${LIVE_PERIOD_S} s, stream off`, { live_stream: false }, POLLING_PAGES)),
  ];
  printTable(rows, 'ball-screen');
}, 200_000);
