/*
 * Walks a phone-sized page through start-up, the feed, stored preferences, a network failure and
 * two screens switched on by configuration. One server and one browser serve all the tests, while
 * each opens a context of its own and so starts with empty storage. Tests of the settled feed go
 * through openHome; those about the splash, the failure or the gates open the page themselves,
 * because they look at a state before or instead of that feed. The gate tests change the shared
 * config file before opening the page and put it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppStrings } from '../src/l10n/appStrings';
import { launchChromium } from './chromium';
import { openPhone, screenshot, splashGone, startServer, type TestServer } from './harness';

// The first walk through the app: splash, home feed, gates and settings that
// come from the server's config file and the device's preference store.

let server: TestServer;
let browser: Browser;
let baseConfig: Record<string, unknown>;

beforeAll(async () => {
  server = await startServer();
  baseConfig = server.readConfig();
  browser = await launchChromium();
});

afterAll(async () => {
  // Either may still be undefined if beforeAll failed part way, for example when the server did
  // not start.
  await browser?.close();
  await server?.stop();
});

// The tab bar is named in the language the app speaks.
const TAB_BAR = new RegExp(`^(${AppStrings.tr('en', 'main_nav')}|${AppStrings.tr('hi', 'main_nav')})$`);
const mainTabs = (page: Page) => page.getByRole('tablist', { name: TAB_BAR });

/**
 * Local storage belongs to an origin, so the app is first opened once, the preferences are
 * written, and a reload makes it start again with them in place. Without preferences the second
 * load is skipped.
 */
async function openHome(prefs: Record<string, string> = {}): Promise<Page> {
  const { page } = await openPhone(browser, server.url);
  if (Object.keys(prefs).length > 0) {
    // The web preference store lives in localStorage under Capacitor's prefix.
    await page.evaluate((entries) => {
      // Values are stored exactly as given, so the caller supplies the type mark too:
      // kestrovin_lang with "t:hi" ends up as CapacitorStorage.kestrovin_lang = "t:hi".
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, prefs);
    await page.reload();
  }
  await mainTabs(page).waitFor({ timeout: 30_000 });
  await splashGone(page);
  await page.locator('.fm-card').first().waitFor();
  return page;
}

/**
 * Patches a fresh clone of the starting configuration, so changes from separate calls never add up
 * and baseConfig stays fit for restoring. The caller has to write baseConfig back afterwards.
 */
function withConfig(patch: (config: Record<string, unknown>) => void): void {
  const config = structuredClone(baseConfig);
  patch(config);
  server.writeConfig(config);
}

describe('home', () => {
  it('shows the splash, then the five tabs with a living feed', async () => {
    const { page } = await openPhone(browser, server.url);
    // Looks once, without waiting, so the splash has to be up still when navigation finishes.
    await expect(page.locator('.k-splash').first().isVisible()).resolves.toBe(true);
    await mainTabs(page).waitFor({ timeout: 30_000 });
    await splashGone(page);
    const labels = await mainTabs(page).getByRole('tab').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['Home', 'Flicks', 'Matches', 'Series', 'More']);
    await expect(page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.locator('.fm-card').first().waitFor();
    await screenshot(page, 'home-light');
    await page.context().close();
  });

  it('puts live matches first in the carousel and filters by status chip', async () => {
    const page = await openHome();
    const first = page.locator('.fm-card').first();
    await expect(first.innerText()).resolves.toMatch(/Live|Delayed|Stumps/);

    await page.locator('.home-chips').getByRole('button', { name: 'Upcoming' }).click();
    // The cards change some time after the tap, so this waits for the filtered state. The length
    // check matters because every() is true for an empty list, which would let a momentarily empty
    // carousel pass.
    await page.waitForFunction(() => {
      const cards = [...document.querySelectorAll('.fm-card')];
      return cards.length > 0 && cards.every((c) => (c.textContent ?? '').includes('Upcoming'));
    });
    await screenshot(page, 'home-upcoming');
    await page.context().close();
  });

  it('opens a page from a featured card, and back returns home', async () => {
    const page = await openHome();
    await page.locator('.fm-card').first().click();
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor();
    await screenshot(page, 'home-opened-match');
    await page.goBack();
    // Waits for the opened page to leave the document, since the feed's card could count as
    // visible while still covered.
    await back.waitFor({ state: 'detached' });
    await expect(page.locator('.fm-card').first().isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('relabels the tab bar in Hindi and draws the dark look from stored preferences', async () => {
    const page = await openHome({ kestrovin_lang: 't:hi', kestrovin_theme: 't:dark' });
    const labels = await mainTabs(page).getByRole('tab').allInnerTexts();
    expect(labels[0]?.trim()).toBe('होम');
    // Computed colours come back in rgb() form, which is why the expected value is written that
    // way.
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('.k-app')!).backgroundColor);
    expect(background).toBe('rgb(15, 23, 21)');
    await screenshot(page, 'home-dark-hindi');
    await page.context().close();
  });

  it('shows the empty box with Retry when the network fails, and Retry loads the feed', async () => {
    // Starting on a blank page gives a context in which the route can be installed before the app
    // sends its first request.
    const { context, page } = await openPhone(browser, 'about:blank');
    // Only the API paths fail; the document and its scripts still load, so the app itself is
    // running when it meets the failure.
    await context.route('**/appapi/**', (route) => route.abort('internetdisconnected'));
    await page.goto(server.url);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 30_000 });
    await screenshot(page, 'home-offline');
    // Lifted before the tap, so the retried requests reach the server.
    await context.unroute('**/appapi/**');
    await retry.click();
    await page.locator('.fm-card').first().waitFor();
    await context.close();
  });
});

describe('server-driven gates', () => {
  it('shows only the maintenance screen while maintenance is on', async () => {
    withConfig((c) => {
      c['maintenance'] = { enabled: true, message: 'Pitch inspection: back soon.' };
    });
    try {
      const { page } = await openPhone(browser, server.url);
      await page.getByText('Kestrovin Maintenance').waitFor({ timeout: 30_000 });
      await page.getByText('Pitch inspection: back soon.').waitFor();
      // Counts elements instead of testing visibility: the tab bar must be absent from the
      // document, not merely covered.
      await expect(mainTabs(page).count()).resolves.toBe(0);
      await screenshot(page, 'maintenance');
      await page.context().close();
    } finally {
      // Later tests use the same server, so the gate must be lifted even if an expectation failed.
      server.writeConfig(baseConfig);
    }
  });

  it('shows the forced update dialog that cannot be dismissed', async () => {
    withConfig((c) => {
      const app = (c['app'] ?? {}) as Record<string, unknown>;
      // Spreading the existing app object keeps its other settings and replaces just the two
      // versions.
      c['app'] = { ...app, min_version: '18.0.0', latest_version: '18.0.0' };
    });
    try {
      const { page } = await openPhone(browser, server.url);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Update Required (v18.0.0)').waitFor({ timeout: 30_000 });
      await expect(dialog.getByRole('button', { name: 'Later' }).count()).resolves.toBe(0);
      // With no Later button, the Escape key is the other way out tried here, and the dialog must
      // survive it.
      await page.keyboard.press('Escape');
      await expect(dialog.isVisible()).resolves.toBe(true);
      await screenshot(page, 'forced-update');
      await page.context().close();
    } finally {
      server.writeConfig(baseConfig);
    }
  });
});
