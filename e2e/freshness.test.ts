import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAST_LIVE, openPhone, screenshot, serverAndBrowser } from './harness';

// What the app says about the age of what it shows: the match centre's
// "Updated N s ago", and the banner over the whole app when the device is
// offline or the app server stops answering. The live engine bowls a ball
// a second and the match centre polls every two.

const session = serverAndBrowser(FAST_LIVE);

const APP_API = '**/appapi/**';
const OFFLINE = "You're offline — showing the last scores";
const UNREACHABLE = "Can't reach Kestrovin — showing the last scores";

/** Waits until the element's text matches. */
async function waitForText(page: Page, testId: string, pattern: RegExp, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    ([id, source]) => new RegExp(source).test(document.querySelector(`[data-testid="${id}"]`)?.textContent ?? ''),
    [testId, pattern.source] as const,
    { timeout },
  );
}

async function openHome(options: { fakeClock?: boolean } = {}): Promise<Page> {
  const { context, page } = await openPhone(session.browser, 'about:blank');
  // Time still flows; the test may jump it forward.
  if (options.fakeClock) await context.clock.install();
  await page.goto(session.server.url);
  await page.locator('.fm-card').first().waitFor({ timeout: 30_000 });
  return page;
}

const bannerText = (page: Page) => page.getByTestId('connection-banner').textContent();

describe('freshness of the match centre', () => {
  it('counts up while no live reply comes and starts again when one does', async () => {
    const page = await openHome();
    const card = page.locator('.fm-card').first();
    await expect(card.innerText()).resolves.toMatch(/Live|Stumps|Delayed/);
    await card.click();
    await waitForText(page, 'freshness', /^Updated \d+ s ago$/);

    // Live replies stop: the age passes the two-second period.
    await page.route('**/appapi/match/live**', (route) => route.abort());
    await waitForText(page, 'freshness', /^Updated ([4-9]|\d\d) s ago$/);
    await screenshot(page, 'match-freshness');

    await page.unroute('**/appapi/match/live**');
    await waitForText(page, 'freshness', /^Updated [0-2] s ago$/);
    await page.context().close();
  });
});

describe('connection banner', () => {
  it('shows while the device is offline, below the status bar and above the content, and goes when it is back', async () => {
    const page = await openHome();
    expect(await bannerText(page)).toBe('');
    await page.context().setOffline(true);
    await waitForText(page, 'connection-banner', new RegExp(`^${OFFLINE}$`));
    await expect(page.getByRole('status').filter({ hasText: OFFLINE }).count()).resolves.toBe(1);

    // The page stack starts where the banner ends: nothing of the app is under it.
    const [banner, stack] = await Promise.all([
      page.getByTestId('connection-banner').boundingBox(),
      page.locator('.k-stack').boundingBox(),
    ]);
    expect(banner && stack && Math.round(banner.y + banner.height) <= Math.round(stack.y)).toBe(true);
    expect(stack && stack.y + stack.height).toBeCloseTo(844, 0);
    // The last scores stay on screen.
    await expect(page.locator('.fm-card').count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'banner-offline');

    await page.context().setOffline(false);
    await waitForText(page, 'connection-banner', /^$/);
    await page.context().close();
  });

  it('shows when the app server has not answered for two refresh periods, and goes when it answers again', async () => {
    const page = await openHome({ fakeClock: true });
    await page.route(APP_API, (route) => route.abort());
    // Two refresh periods of 12 s, and a little more.
    await page.clock.fastForward(25_000);
    await waitForText(page, 'connection-banner', new RegExp(`^${UNREACHABLE}$`), 40_000);
    await expect(page.locator('.fm-card').count()).resolves.toBeGreaterThan(0);

    await page.unroute(APP_API);
    // The next refresh, at most one period away, is answered.
    await page.clock.fastForward(12_000);
    await waitForText(page, 'connection-banner', /^$/);
    await page.context().close();
  });
});
