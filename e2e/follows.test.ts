import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { at, mapList, text, type JsonMap } from '../lib/json/readers';
import { AppStrings } from '../src/l10n/appStrings';
import { newPhonePage, screenshot, serverAndBrowser, splashGone } from './harness';

// A fan's own matches first: follow a team from the teams browser and its
// live match leads the home carousel, marked, after a reload too; unfollow
// it and the carousel is as before. Signed in, the follows reach a second
// device that signs in to the same account.

const session = serverAndBrowser();
const en = (key: Parameters<typeof AppStrings.tr>[1]) => AppStrings.tr('en', key);

async function openApp(context?: BrowserContext): Promise<Page> {
  const page = context ? await context.newPage() : (await newPhonePage(session.browser)).page;
  await page.goto(session.server.url);
  await page.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await splashGone(page);
  return page;
}

/** The carousel's matches, first to last, once it shows at least three. */
async function carouselKeys(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll('.home-carousel .fm-card').length >= 3, undefined, {
    timeout: 30_000,
  });
  return page.$$eval('.home-carousel .fm-card', (cards) => cards.map((c) => c.getAttribute('data-match-key') ?? ''));
}

/** Waits until the carousel's first card is `key`, marked as followed (or, with `followed` false, no card is marked). */
async function firstCardIs(page: Page, key: string, followed: boolean): Promise<void> {
  await page.waitForFunction(
    ({ key, followed }) => {
      const cards = [...document.querySelectorAll('.home-carousel .fm-card')];
      const marked = cards.filter((c) => c.getAttribute('data-followed') === 'true');
      if (cards[0]?.getAttribute('data-match-key') !== key) return false;
      return followed ? marked[0] === cards[0] : marked.length === 0;
    },
    { key, followed },
    { timeout: 30_000 },
  );
}

/** The team names the teams browser offers to follow. */
async function followableTeams(page: Page): Promise<string[]> {
  await page.goto(`${session.server.url}/teams`);
  const buttons = page.getByRole('button', { name: /^Follow / });
  await buttons.first().waitFor({ timeout: 30_000 });
  const names = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return names.map((n) => n.replace(/^Follow /, ''));
}

/** A live match on the carousel, not first, and a team of it that plays in no card before it. */
async function liveMatchNotFirst(keys: string[], teams: string[]): Promise<{ match: string; team: string }> {
  const feed: unknown = await (await fetch(`${session.server.url}/appapi/matches/all`)).json();
  const records = new Map<string, JsonMap>();
  for (const r of [...mapList(at(feed, 'home')), ...mapList(at(feed, 'matches'))]) records.set(text(r['key']), r);
  const namesOf = (key: string) => ['t1', 't2'].map((t) => text(at(records.get(key), 'teams', t, 'n')));
  for (let i = 1; i < keys.length; i++) {
    if (records.get(keys[i] ?? '')?.['st'] !== 0) continue;
    const before = new Set(keys.slice(0, i).flatMap(namesOf));
    const team = namesOf(keys[i] ?? '').find((n) => teams.includes(n) && !before.has(n));
    if (team) return { match: keys[i] ?? '', team };
  }
  throw new Error(`no live match after the first with a followable team: ${keys.join(', ')}`);
}

describe('following a team', () => {
  it('puts its live match first on the carousel, marked, after a reload; unfollowing restores the order', async () => {
    const page = await openApp();
    const before = await carouselKeys(page);
    const { match, team } = await liveMatchNotFirst(before, await followableTeams(page));

    const follow = page.getByRole('button', { name: `Follow ${team}`, exact: true });
    await follow.click();
    await expect(follow.getAttribute('aria-pressed')).resolves.toBe('true');

    await page.goto(session.server.url);
    await firstCardIs(page, match, true);
    await splashGone(page);
    await screenshot(page, 'follows-carousel-first');
    // Still followed after the reload.
    await page.goto(`${session.server.url}/teams`);
    await expect(
      page.getByRole('button', { name: `Follow ${team}`, exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    // Removed from the Following page.
    await page.goto(`${session.server.url}/following`);
    await page.getByRole('heading', { level: 1, name: en('following') }).waitFor();
    await page.getByRole('button', { name: `Unfollow ${team}` }).click();
    await page.getByText(en('following_none')).waitFor();
    await page.goto(session.server.url);
    await firstCardIs(page, before[0] ?? '', false);
    const after = await carouselKeys(page);
    expect(after.indexOf(match)).toBe(before.indexOf(match));
    await page.context().close();
  });
});

describe('follows on the account', () => {
  it('go with the fan to a second device that signs in', async () => {
    const phone = await openApp();
    const teams = await followableTeams(phone);
    const [first = '', second = ''] = teams;
    await phone.getByRole('button', { name: `Follow ${first}`, exact: true }).click();

    await phone.goto(`${session.server.url}/account`);
    await phone.getByRole('group', { name: `${en('sign_in')} / ${en('create_account')}` }).waitFor();
    await phone.getByRole('button', { name: en('create_account') }).click();
    await phone.getByLabel(en('full_name')).fill('Follow Fan');
    await phone.getByLabel(en('mobile_or_email')).fill('9812345690');
    await phone.getByLabel(en('password'), { exact: true }).fill('wicket-2026');
    await phone.locator('form button[type="submit"]').click();
    await phone.getByRole('heading', { level: 1, name: en('account_profile') }).waitFor();
    // A follow made while signed in goes to the account as well.
    await phone.goto(`${session.server.url}/teams`);
    const secondFollow = phone.getByRole('button', { name: `Follow ${second}`, exact: true });
    await secondFollow.click();
    await expect(secondFollow.getAttribute('aria-pressed')).resolves.toBe('true');

    // The tablet follows nothing yet; signed in, it has both.
    const { context } = await newPhonePage(session.browser);
    const tablet = await openApp(context);
    await tablet.goto(`${session.server.url}/account`);
    await tablet.getByLabel(en('mobile_or_email')).fill('9812345690');
    await tablet.getByLabel(en('password'), { exact: true }).fill('wicket-2026');
    await tablet.locator('form button[type="submit"]').click();
    await tablet.getByRole('heading', { level: 1, name: en('account_profile') }).waitFor();
    await tablet.goto(`${session.server.url}/following`);
    const listed = tablet.locator('[data-testid="followed-entry"] .acc-row__title');
    await expect
      .poll(() => listed.allInnerTexts(), { timeout: 30_000 })
      .toEqual([first, second].sort((a, b) => a.localeCompare(b)));
    await splashGone(tablet);
    await screenshot(tablet, 'follows-second-device');
    await phone.context().close();
    await context.close();
  });
});
