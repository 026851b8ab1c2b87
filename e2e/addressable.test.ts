/*
 * Checks the address bar in a real browser, with one server and one browser shared by the tests
 * through `session`. A test opens its own page, waits for an element that marks the screen it
 * expects, and only then reads the path, because the path alone does not show what was drawn.
 * Match and league screens are reached by tapping or by a link, and the reload checks compare the
 * path with the one noted before the reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, mapList, text } from '../lib/json/readers';
import { openPhone, serverAndBrowser, splashGone } from './harness';

// Pages have addresses: the match centre lives at /match/<key>, a reload
// comes back to it, a link opens it over Home, and anything unknown is Home.

const session = serverAndBrowser();

const pathOf = (page: Page) => new URL(page.url()).pathname;
const home = (page: Page) => page.locator('.fm-card').first();
const matchCentre = (page: Page) => page.getByTestId('hero-score');

/** The key of a live match in the feed, so the match centre opens on its Live tab. */
async function liveMatchKey(): Promise<string> {
  const feed: unknown = await (await fetch(`${session.server.url}/appapi/matches/all`)).json();
  // `Number` lets a status match whether the feed sends 4 or "4"; a missing status becomes NaN and
  // matches nothing.
  const live = mapList(at(feed, 'home')).find((m) => [0, 4, 6].includes(Number(m['st'])));
  const key = text(live?.['key']);
  // Stopping here names the cause; an empty key would build the link `/match/` and end in a
  // timeout on the hero score.
  if (key === '') throw new Error('the feed has no live match');
  return key;
}

/**
 * Uses the browser's own history, not the on-screen Back button, so it also proves that a page
 * opened from a link has Home behind it.
 */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await home(page).waitFor();
  // Playwright can count a covered card as visible, so Home's card alone does not prove the match
  // centre has gone.
  await matchCentre(page).waitFor({ state: 'detached' });
  expect(pathOf(page)).toBe('/');
}

describe('addresses of pages', () => {
  it('shows the match centre at its address and comes back to it on a reload; back leads home', async () => {
    const { context, page } = await openPhone(session.browser, session.server.url);
    await home(page).waitFor({ timeout: 30_000 });
    await home(page).click();
    await matchCentre(page).waitFor();
    const address = pathOf(page);
    // Exactly one segment may follow `/match/`; another slash would fail the pattern.
    expect(address).toMatch(/^\/match\/[A-Za-z0-9_~.-]+$/);

    await page.reload();
    await matchCentre(page).waitFor({ timeout: 30_000 });
    expect(pathOf(page)).toBe(address);

    await backToHome(page);
    await context.close();
  });

  it('shows a series opened from the Series tab at its address and comes back to it on a reload', async () => {
    const league = 'Kestrel T20 League 2026';
    const { context, page } = await openPhone(session.browser, session.server.url);
    const mainTabs = page.getByRole('tablist', { name: 'Main' });
    await mainTabs.waitFor({ timeout: 30_000 });
    await splashGone(page);
    await mainTabs.getByRole('tab', { name: 'Series' }).click();
    await page.locator('.ser-catalog .ser-card').filter({ hasText: league }).first().click();
    const title = page.getByRole('heading', { level: 1, name: league });
    await title.waitFor();
    const address = pathOf(page);
    expect(address).toMatch(/^\/series\/[A-Za-z0-9_~.-]+$/);

    await page.reload();
    await title.waitFor({ timeout: 30_000 });
    expect(pathOf(page)).toBe(address);
    await context.close();
  });

  it('opens a link to a match straight into its match centre, over Home', async () => {
    const key = await liveMatchKey();
    const { context, page } = await openPhone(
      session.browser,
      `${session.server.url}/match/${encodeURIComponent(key)}`,
    );
    await matchCentre(page).waitFor({ timeout: 30_000 });
    // Compares with the raw key, so it holds for keys that need no percent-encoding in a path.
    expect(pathOf(page)).toBe(`/match/${key}`);
    await backToHome(page);
    await context.close();
  });

  // The URL parser reads `%2E%2E` as a parent step, so the second path is already `/` when the
  // browser requests it. In the third, `%2F` is not a separator: the whole tail reaches the app as
  // one odd key, which it has to turn down.
  it.each(['/no-such-page', '/series/%2E%2E', '/match/..%2F..%2Fuser'])('opens Home for %s, at /', async (path) => {
    const { context, page } = await openPhone(session.browser, session.server.url + path);
    await home(page).waitFor({ timeout: 30_000 });
    expect(pathOf(page)).toBe('/');
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await context.close();
  });
});
