import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, mapList, text } from '../lib/json/readers';
import { AppStrings } from '../src/l10n/appStrings';
import { watchText } from '../src/l10n/watchStrings';
import { openPhone, screenshot, serverAndBrowser, splashGone } from './harness';

// "Hide results": a fan who has not seen a match yet turns it on in
// Settings, and a finished match's card on the Matches tab shows neither its
// scores nor its result until tapped; the tap shows that one card, and the
// choice is still there after a reload.

const session = serverAndBrowser();
const en = (key: Parameters<typeof AppStrings.tr>[1]) => AppStrings.tr('en', key);

async function openApp(page: Page): Promise<void> {
  await page.goto(session.server.url);
  await page.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await splashGone(page);
}

/** The Settings page's "Hide results" switch, once it shows. */
async function hideSwitch(page: Page) {
  await page.goto(`${session.server.url}/settings`);
  const toggle = page.getByRole('switch', { name: new RegExp(`^${watchText('en', 'hide_results')}`) });
  await toggle.waitFor({ timeout: 30_000 });
  await splashGone(page);
  return toggle;
}

/** The result line and scores the server sends for a match, as the cards show them (scores with "-"). */
async function spoilersOf(key: string): Promise<string[]> {
  const feed: unknown = await (await fetch(`${session.server.url}/appapi/matches/all`)).json();
  const record = [...mapList(at(feed, 'home')), ...mapList(at(feed, 'matches'))].find((r) => text(r['key']) === key);
  const scores = ['t1', 't2'].map(
    (t) =>
      text(at(record, 'teams', t, 'sc'))
        .split(' ')[0]
        ?.replace('/', '-') ?? '',
  );
  return [text(at(record, 'rl', 'msg')), ...scores].filter((s) => s !== '');
}

describe('hide results', () => {
  it("covers a finished card's scores and result until tapped, and stays on after a reload", async () => {
    const { page } = await openPhone(session.browser, session.server.url);
    await splashGone(page);
    const toggle = await hideSwitch(page);
    await toggle.click();
    await expect(toggle.isChecked()).resolves.toBe(true);

    await openApp(page);
    await page
      .getByRole('tablist', { name: 'Main' })
      .getByRole('tab', { name: en('matches') })
      .click();
    await page
      .getByRole('group', { name: en('status_filter') })
      .getByRole('button', { name: en('finished') })
      .click();
    const card = page.locator('[data-testid="fixture-card"]').first();
    const cover = card.getByRole('button', { name: en('tap_to_show_result') });
    await cover.waitFor({ timeout: 30_000 });
    const key = (await card.getAttribute('data-match-key')) ?? '';
    const spoilers = await spoilersOf(key);
    expect(spoilers.length).toBeGreaterThan(0);
    const covered = (await card.textContent()) ?? '';
    for (const s of spoilers) expect(covered).not.toContain(s);
    await screenshot(page, 'hide-results-covered');

    await cover.click();
    // The tap shows the result and stays on the list rather than opening the match.
    await card.getByText(spoilers[0] ?? '').waitFor();
    await expect(page.locator('.fx-screen').isVisible()).resolves.toBe(true);
    const shown = (await card.textContent()) ?? '';
    for (const s of spoilers) expect(shown).toContain(s);
    const others = page.locator('[data-testid="fixture-card"]').nth(1);
    if ((await others.count()) > 0) {
      await expect(others.getByRole('button', { name: en('tap_to_show_result') }).count()).resolves.toBe(1);
    }

    await expect((await hideSwitch(page)).isChecked()).resolves.toBe(true);
  });
});
