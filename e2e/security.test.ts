/*
 * Walks the built app in one phone page and gathers policy refusals through two channels: console
 * errors kept in the test process, and violation events kept on the page's window. The console,
 * event and response listeners are attached before the first navigation, because none of them
 * replays what happened earlier. Both lists must still be empty after the walk, and the response
 * map filled along the way then answers the compression checks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, serverAndBrowser, splashGone } from './harness';

// The built app under its own Content-Security-Policy (the server's header
// and the <meta> the build writes): it loads, draws its images and walks its
// tabs and a match centre without the browser refusing anything; and the
// server answers it compressed.

const session = serverAndBrowser();

declare global {
  interface Window {
    __violations?: string[];
  }
}

async function recordViolations(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) errors.push(msg.text());
  });
  // An init script runs in a new document before the page's own scripts, so the listener is ready
  // for the first blocked resource. A full reload would start this array afresh, while the console
  // list would keep its entries.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations?.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return errors;
}

const loadedImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth > 0).map((img) => new URL(img.src).pathname),
  );

describe('the app under its content security policy', () => {
  it('loads, shows its images and walks tabs and a match centre with no violation', async () => {
    const { context, page } = await newPhonePage(session.browser);
    const consoleErrors = await recordViolations(page);
    const encodings = new Map<string, string | undefined>();
    // Keyed by path without the query, so a later response for the same path replaces the earlier
    // one.
    page.on('response', (res) => encodings.set(new URL(res.url()).pathname, res.headers()['content-encoding']));

    const doc = await page.goto(session.server.url);
    const policy = doc?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).resolves.toMatch(
      /^default-src 'self'; script-src 'self';/,
    );

    const mainTabs = page.getByRole('tablist', { name: 'Main' });
    await mainTabs.waitFor({ timeout: 30_000 });
    await splashGone(page);
    await page.locator('.fm-card').first().waitFor();
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.src.includes('/cdn/teams/') && img.naturalWidth > 0),
    );
    expect((await loadedImages(page)).some((path) => path.startsWith('/cdn/teams/'))).toBe(true);

    // Home comes last so the walk ends on the tab whose first card is clicked next.
    for (const tab of ['Flicks', 'Matches', 'Series', 'More', 'Home']) {
      await mainTabs.getByRole('tab', { name: tab }).click();
      await page.waitForLoadState('networkidle');
    }
    await page.locator('.fm-card').first().click();
    await page.getByTestId('hero-score').waitFor();
    await page.waitForLoadState('networkidle');

    // Had the init script not run, this would be undefined and fail, not pass as an empty list.
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // The file name carries a part that varies, so the bundle is found by pattern.
    const bundle = [...encodings.keys()].find((path) => /^\/assets\/index-[\w-]+\.js$/.test(path));
    expect(bundle).toBeDefined();
    expect(encodings.get(bundle ?? '')).toBe('br');
    expect(encodings.get('/appapi/matches/all')).toBe('br');
    await context.close();
  });
});
