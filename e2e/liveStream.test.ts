import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, serverAndBrowser } from './harness';

// With the server's stream on, an open match centre shows each ball as it is
// bowled, though its polls come only every 15 s; with the stream off it
// polls match/live each period as before. A ball a second here.

const streamed = serverAndBrowser({ env: { BALL_SECONDS: '1' }, app: { live_refresh_sec: 15, live_stream: true } });

async function openLiveMatch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const card = page.locator('.fm-card').first();
  await card.waitFor({ timeout: 30_000 });
  await expect(card.innerText()).resolves.toMatch(/Live|Stumps|Delayed/);
  await card.click();
  await page.getByTestId('freshness').waitFor({ timeout: 20_000 });
}

/** The hero's live region: side, score and overs. */
const heroScore = (page: Page) => page.locator('[aria-live="polite"]').first().textContent();

describe('live stream', () => {
  it('brings every ball to the open match centre between polls', async () => {
    const { context, page } = await openPhone(streamed.browser, 'about:blank');
    const polls: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/appapi/match/live')) polls.push(Date.now());
    });
    await openLiveMatch(page, streamed.server.url);
    const start = Date.now();
    const seen = new Set<string>();
    while (Date.now() - start < 8_000) {
      seen.add((await heroScore(page)) ?? '');
      await page.waitForTimeout(200);
    }
    // Several balls within one poll period: they came over the stream.
    expect(seen.size).toBeGreaterThanOrEqual(3);
    expect(polls.filter((t) => t >= start).length).toBeLessThanOrEqual(1);
    await screenshot(page, 'match-streamed');
    await context.close();
  });
});
