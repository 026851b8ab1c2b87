import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../e2e/chromium';
import { newPhonePage, startServer, type TestServer } from '../e2e/harness';
import { median, printTable } from './harness';
import { buildDir } from './initialFiles';

// Start-up of the production build, served by the real server, on a phone
// page in Chromium with the CPU slowed 4x: from navigation to the splash's
// first paint, and to the root shell with the Home tab and its first featured
// card showing. Each load is a fresh context, so nothing is cached; the
// median of LOADS loads counts.

const LOADS = 9;
const CPU_SLOWDOWN = 4;
const ROOT_SHELL_MARK = 'kestrovin:root-shell';
// The main tab bar appears only once the root shell has replaced the splash;
// the first featured card is what a fan opened the app for.
const ROOT_SHELL_SELECTOR = '[role="tablist"][aria-label="Main"]';
const FIRST_CARD_SELECTOR = '.fm-card';
const SPLASH_SELECTOR = '.k-splash';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ STATIC_DIR: buildDir() });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Runs in the page before its own scripts: marks the frame in which the root
 * shell's Home tab and its first featured card are first drawn. Visible ones
 * only, with the splash gone: the shell may be built hidden, or drawn beneath
 * the splash, before it is shown.
 */
function markRootShell({
  mark,
  selector,
  card,
  splash,
}: {
  mark: string;
  selector: string;
  card: string;
  splash: string;
}): void {
  const shown = () => {
    const tabs = document.querySelector(selector);
    const home = tabs?.querySelector('[role="tab"][aria-selected="true"]');
    const first = document.querySelector(card);
    const covered = document.querySelector(splash)?.checkVisibility() ?? false;
    return !!home && !!first && !covered && home.checkVisibility() && first.checkVisibility();
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark(mark));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

interface Load {
  firstPaint: number;
  firstContentfulPaint: number;
  rootShell: number;
}

async function load(): Promise<Load> {
  const { context, page } = await newPhonePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(markRootShell, {
      mark: ROOT_SHELL_MARK,
      selector: ROOT_SHELL_SELECTOR,
      card: FIRST_CARD_SELECTOR,
      splash: SPLASH_SELECTOR,
    });
    await page.goto(server.url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, ROOT_SHELL_MARK, {
      timeout: 60_000,
    });
    return await page.evaluate((mark) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint'), rootShell: at(mark) };
    }, ROOT_SHELL_MARK);
  } finally {
    await context.close();
  }
}

it(`start-up at ${CPU_SLOWDOWN}x CPU slowdown, ${LOADS} fresh loads`, async () => {
  // One untimed load first, so the server's own first requests are not in the figures.
  await load();
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await load());
  for (const l of loads) expect(l.firstContentfulPaint).toBeLessThan(l.rootShell);
  const of = (pick: (l: Load) => number) => median(loads.map(pick));
  printTable(
    [
      { name: `splash first paint (CPU ${CPU_SLOWDOWN}x)`, median: of((l) => l.firstPaint), unit: 'ms' },
      {
        name: `splash first contentful paint (CPU ${CPU_SLOWDOWN}x)`,
        median: of((l) => l.firstContentfulPaint),
        unit: 'ms',
      },
      {
        name: `root shell, Home tab and first featured card shown (CPU ${CPU_SLOWDOWN}x; includes the 1.6 s splash minimum)`,
        median: of((l) => l.rootShell),
        unit: 'ms',
      },
    ],
    'startup',
  );
});
