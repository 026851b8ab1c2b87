import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { openPhone, screenshot, startServer, type TestServer } from './harness';

// The service worker keeps the app shell: once the app has been opened, it
// opens again with the server gone, showing its own empty states rather
// than the browser's error page.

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
  it('opens the app from the worker when the server is gone, at Home and at a page address', async () => {
    const { context, page } = await openPhone(browser, server.url);
    await page.locator('.fm-card').first().waitFor({ timeout: 30_000 });
    const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    expect(state).toBe('activated');
    // Data answers may sit in the browser's HTTP cache for a while; a later
    // day finds them gone, while the worker's shell stays.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.close();

    await server.stop();

    const offline = await context.newPage();
    const start = await offline.goto(server.url);
    expect(start?.fromServiceWorker()).toBe(true);
    await offline.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 30_000 });
    // The data requests went to the network and failed: the empty state, not answers kept by the worker.
    await offline.getByRole('button', { name: 'Retry' }).waitFor();
    await expect(offline.title()).resolves.toBe('Kestrovin');
    await screenshot(offline, 'offline-home');

    await offline.goto(`${server.url}/news`);
    await offline.getByRole('button', { name: 'Back' }).waitFor({ timeout: 30_000 });
    expect(new URL(offline.url()).pathname).toBe('/news');
    await context.close();
  });
});
