import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AppStrings } from '../src/l10n/appStrings';
import { fillText } from '../src/l10n/fillText';
import { profileText } from '../src/l10n/profileStrings';
import { screenshot, serverAndBrowser, splashGone } from './harness';

// A fan on a small phone follows the names: from a live Test's scorecard to
// a batter's page, whose latest innings is this one and whose career runs
// hold it; from the score card to the team, live in this match, and on to a
// squad player; a player found by surname in search; a player nobody knows.
// Then both pages in the light and dark looks and in Hindi.

const session = serverAndBrowser();

/** The seed's Test between England and New Zealand, live from the start. */
const TEST_MATCH = 'engnz26_m02';
const PHONE = { width: 360, height: 800 };

async function phone(
  browser: Browser,
  path: string,
  look: { lang?: 'en' | 'hi'; theme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(
    ({ lang, theme }) => {
      localStorage.setItem('CapacitorStorage.kestrovin_lang', `t:${lang}`);
      localStorage.setItem('CapacitorStorage.kestrovin_theme', `t:${theme}`);
    },
    { lang: look.lang ?? 'en', theme: look.theme ?? 'light' },
  );
  const page = await context.newPage();
  await page.goto(`${session.server.url}${path}`);
  await splashGone(page);
  return page;
}

const open = (name: string) => fillText(AppStrings.tr('en', 'open_name'), { name });

/** The page in front (pages below stay in the document while covered). */
const front = (page: Page) => page.locator('.k-stack-page').last();

/** The runs of an innings line: "46* (31)" is 46. */
const runsOf = (figures: string) => Number(/^(\d+)/.exec(figures.trim())?.[1] ?? NaN);

/** Elements of the page in front drawn past the right edge of the screen. */
function overflowing(page: Page): Promise<string[]> {
  return front(page).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1)
      .map((e) => `${e.className}: ${e.textContent?.slice(0, 40) ?? ''}`),
  );
}

describe('team and player pages', () => {
  it('follow the names from a live scorecard, the score card, a squad and search', async () => {
    const page = await phone(session.browser, `/match/${TEST_MATCH}`);
    await page.getByRole('tab', { name: AppStrings.tr('en', 'scorecard'), exact: true }).click();
    const batter = page.getByTestId('batting-row').first();
    const link = batter.locator('.k-open-link');
    await link.waitFor({ timeout: 30_000 });
    const name = (await link.textContent()) ?? '';
    const seenRuns = Number(await batter.locator('.mtab-bold').textContent());

    // The header at once from the row; this innings among the last ones; career runs that hold it.
    await page
      .getByRole('button', { name: open(name) })
      .first()
      .click();
    const player = front(page).getByTestId('player-page');
    await player.locator('.prf-header__name', { hasText: name }).waitFor();
    const thisInnings = player.locator(`[data-match="${TEST_MATCH}"] [data-testid="innings-figures"]`).first();
    await thisInnings.waitFor({ timeout: 30_000 });
    const inningsRuns = runsOf((await thisInnings.textContent()) ?? '');
    expect(inningsRuns).toBeGreaterThanOrEqual(seenRuns);
    await player.getByRole('tab', { name: 'Test' }).click();
    const careerRuns = await player
      .getByRole('table', { name: AppStrings.tr('en', 'batting') })
      .locator('tr[data-figure="runs"] td')
      .textContent();
    expect(Number(careerRuns?.replace(/,/g, ''))).toBeGreaterThanOrEqual(inningsRuns);
    expect(await overflowing(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => page.locator('.k-stack-page').count()).toBe(1);

    // The team from the score card: this match live, and a squad.
    const side = page.getByTestId('score-card').locator('.k-teams__name.k-open-link').first();
    const teamName = (await side.getAttribute('aria-label'))?.replace(/^Open /, '') ?? '';
    await side.click();
    const team = front(page).getByTestId('team-page');
    await team.locator('.prf-header__name', { hasText: teamName }).waitFor();
    const live = team.getByRole('region', { name: profileText('en', 'team_live_now') });
    await live.locator(`[data-match="${TEST_MATCH}"]`).waitFor({ timeout: 30_000 });
    // The squad comes with the profile; until then the page stands on the matches the app holds.
    const squad = team.getByRole('region', { name: profileText('en', 'team_squad') }).locator('.k-open-link');
    await squad.first().waitFor({ timeout: 30_000 });
    expect(await squad.count()).toBeGreaterThan(10);
    expect(await overflowing(page)).toEqual([]);

    // A squad player opens the player page of that team.
    const squadName = (await squad.first().textContent()) ?? '';
    await squad.first().click();
    const squadPlayer = front(page).getByTestId('player-page');
    await squadPlayer.locator('.prf-header__name', { hasText: squadName }).waitFor();
    await squadPlayer.getByRole('button', { name: open(teamName) }).waitFor();

    // Search by surname finds a player the app holds; the row opens the page.
    await page.goto(`${session.server.url}/players`);
    const first = page.locator('.browse-list button.browse-card').first();
    await first.waitFor({ timeout: 30_000 });
    const trending = (await first.locator('.browse-card__name').textContent()) ?? '';
    const surname = trending.trim().split(/\s+/).pop() ?? '';
    await page.goto(`${session.server.url}/search?q=${encodeURIComponent(surname)}`);
    const people = page.getByRole('list', { name: AppStrings.tr('en', 'search_people') });
    await people.getByRole('button', { name: open(trending) }).click();
    await front(page).getByTestId('player-page').locator('.prf-header__name', { hasText: trending }).waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/player\/[\w.~-]+$/);

    // Reload keeps the page.
    await page.reload();
    await page.getByTestId('player-page').locator('.prf-header__name', { hasText: trending }).waitFor();
    await page.context().close();
  });

  it('says a player or a team nobody knows is not found, with a way back', async () => {
    const page = await phone(session.browser, '/player/nope');
    await page.getByTestId('player-not-found').waitFor({ timeout: 30_000 });
    await page
      .getByRole('button', { name: AppStrings.tr('en', 'back') })
      .first()
      .waitFor();
    await page.goto(`${session.server.url}/team/nope`);
    await page.getByTestId('team-not-found').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it.each([
    ['light', { lang: 'en', theme: 'light' }],
    ['dark', { lang: 'en', theme: 'dark' }],
    ['hindi', { lang: 'hi', theme: 'light' }],
  ] as const)('draws both pages at 360 px: %s', async (name, look) => {
    const feed = (await (await fetch(`${session.server.url}/appapi/matches/all`)).json()) as {
      matches: Array<{ key: string; teams?: { t1?: { key?: string } } }>;
    };
    const teamKey = feed.matches.find((m) => m.key === TEST_MATCH)?.teams?.t1?.key ?? '';
    const page = await phone(session.browser, `/team/${teamKey}`, look);
    const team = page.getByTestId('team-page');
    await team.locator('.prf-squad__name').first().waitFor({ timeout: 30_000 });
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, `team-page-${name}-360`);
    await team.locator('.prf-squad__name').first().click();
    const player = front(page).getByTestId('player-page');
    await player.locator('.prf-figures').first().waitFor({ timeout: 30_000 });
    await page.locator('.k-stack-page[data-phase="shown"]').last().waitFor();
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, `player-page-${name}-360`);
    await page.context().close();
  });
});
