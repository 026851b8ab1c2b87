import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { openPhone, screenshot, splashGone, startServer, type TestServer } from './harness';

// The service worker keeps the app shell: once the app has been opened, it
// opens again with the server gone, rather than the browser's error page,
// showing the feed the device kept from the last run, or its own empty
// states when there is none.

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('offline app shell', () => {
  it('opens the app from the worker when the server is gone: the kept feed with its age, else the empty states', async () => {
    const { context, page } = await openPhone(browser, server.url);
    await page.locator('.fm-card').first().waitFor({ timeout: 30_000 });
    // The server's page names the first screen's answers; the worker keeps the plain page, never those.
    const hinted = () => page.locator('link[rel="preload"][as="fetch"]').count();
    await expect(hinted()).resolves.toBeGreaterThan(0);
    const firstCard = await page.locator('.fm-card .fm-card__title').first().innerText();
    // The shell is up before the worker, registered after the page's load, has finished activating.
    const state = await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active;
      if (worker && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)),
        );
      }
      return worker?.state;
    });
    expect(state).toBe('activated');
    // Data answers may sit in the browser's HTTP cache for a while; a later
    // day finds them gone, while the worker's shell stays.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.close();

    await server.stop();
    await context.setOffline(true);

    // A second start: the feed of the last run, its age, and why it is not fresh.
    const offline = await context.newPage();
    const start = await offline.goto(server.url);
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(offline.locator('link[rel="preload"][as="fetch"]').count()).resolves.toBe(0);
    await offline.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 30_000 });
    await splashGone(offline);
    await expect(offline.locator('.fm-card .fm-card__title').first().innerText()).resolves.toBe(firstCard);
    await expect(offline.getByTestId('kept-feed-age').innerText()).resolves.toMatch(/^Updated \d+ (s|min) ago$/);
    await expect(offline.getByTestId('connection-banner').innerText()).resolves.toBe(
      "You're offline — showing the last scores",
    );
    await expect(offline.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
    await expect(offline.title()).resolves.toBe('Kestrovin');
    await screenshot(offline, 'offline-home-kept-feed');

    // A first start (nothing kept): the data requests went to the network
    // and failed, so the empty state, not answers kept by the worker.
    await offline.evaluate(() => localStorage.removeItem('CapacitorStorage.kestrovin_last_feed'));
    await offline.reload();
    await offline.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 30_000 });
    await splashGone(offline);
    await offline.getByRole('button', { name: 'Retry' }).waitFor();
    await expect(offline.getByTestId('kept-feed-age').count()).resolves.toBe(0);
    await screenshot(offline, 'offline-home');

    await offline.goto(`${server.url}/news`);
    await offline.getByRole('button', { name: 'Back' }).waitFor({ timeout: 30_000 });
    expect(new URL(offline.url()).pathname).toBe('/news');
    await context.close();
  });
});
