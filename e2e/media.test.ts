import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DATA_READS, readRequest } from '../lib/dataReads';
import { openPhone, screenshot, serverAndBrowser, splashGone } from './harness';

// Walks through search, polls, the Flicks tab and news, each from where a
// user finds it on the home tab.

const session = serverAndBrowser();

async function openHome(): Promise<Page> {
  const { page } = await openPhone(session.browser, session.server.url);
  await page.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await splashGone(page);
  await page.locator('.fm-card').first().waitFor();
  return page;
}

const topHeading = (page: Page) => page.getByRole('heading', { level: 1 });

describe('search', () => {
  it('finds a team from the home header and opens its match', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Search matches, series, teams, players...' }).click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    // A plain search takes the keyboard at once.
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    const rows = page.locator('.media-result:visible');
    await rows.first().waitFor();
    const everything = await rows.count();

    await page.keyboard.type('  india ');
    await page.waitForFunction((all) => {
      const shown = [...document.querySelectorAll('.media-result')].filter(
        (r) => (r as HTMLElement).offsetParent !== null,
      );
      return shown.length > 0 && shown.length < all;
    }, everything);
    // textContent: rows far down the list are not laid out, so they have no inner text.
    const titles = await rows
      .locator('.media-result__title')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    expect(titles.some((title) => title.includes('India'))).toBe(true);
    await screenshot(page, 'media-search-india');

    // The first match: teams and players whose names hold the query are listed above the matches.
    await page.locator('.media-results:not(.media-results--people) .media-result:visible').first().click();
    await field.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).waitFor();
    // The match centre names the match it opened.
    await topHeading(page).filter({ hasText: ' vs ' }).waitFor();
    await screenshot(page, 'media-search-opened-match');
    await page.context().close();
  });
});

describe('polls', () => {
  const totalOf = async (poll: ReturnType<Page['locator']>) =>
    Number((/([\d,]+) total votes/.exec(await poll.innerText())?.[1] ?? '').replace(/,/g, ''));

  async function openPolls(page: Page) {
    await page.getByRole('navigation', { name: 'Shortcuts' }).getByRole('button', { name: 'Polls' }).click();
    await topHeading(page).filter({ hasText: 'Polls' }).waitFor();
    const firstPoll = page.locator('.media-poll').first();
    await firstPoll.waitFor();
    return firstPoll;
  }

  it('counts a vote on the server, keeps it on the device through a reload, and lets it change', async () => {
    const page = await openHome();
    let firstPoll = await openPolls(page);
    const options = () => firstPoll.getByRole('button');
    const before = await totalOf(firstPoll);
    expect(await options().count()).toBeGreaterThan(1);
    for (const text of await options().allInnerTexts()) expect(text).toMatch(/\d{1,2}%$/);

    await options().nth(1).click();
    await expect(options().nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(options().nth(0).getAttribute('aria-pressed')).resolves.toBe('false');
    // The server's count, with this vote in it.
    await page.waitForFunction(
      (want) =>
        document.querySelector('.media-poll')?.textContent?.includes(`${want.toLocaleString('en-US')} total votes`),
      before + 1,
    );
    await screenshot(page, 'media-poll-voted');

    // The page's address brings it back.
    await page.reload();
    await splashGone(page);
    await topHeading(page).filter({ hasText: 'Polls' }).waitFor();
    firstPoll = page.locator('.media-poll').first();
    await firstPoll.waitFor();
    await page.waitForFunction(() => document.querySelector('.media-poll button[aria-pressed="true"]') !== null);
    await expect(options().nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(totalOf(firstPoll)).resolves.toBe(before + 1);

    // A change of mind moves the vote: the total stays.
    await options().nth(0).click();
    await expect(options().nth(0).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(options().nth(1).getAttribute('aria-pressed')).resolves.toBe('false');
    const reply = await page.evaluate(async (ep) => {
      const res = await fetch(`/appapi/proxy?ep=${encodeURIComponent(ep)}`);
      return (await res.json()) as { res: { polls: Array<{ ttl: number }> } };
    }, readRequest(DATA_READS.polls).relative);
    expect(reply.res.polls[0]?.ttl).toBe(before + 1);
    await expect(totalOf(firstPoll)).resolves.toBe(before + 1);
    await page.context().close();
  });
});

describe('Flicks tab', () => {
  it('lists the videos and plays one outside the app', async () => {
    const page = await openHome();
    // Video links lead off the development server; answer them here.
    await page
      .context()
      .route('https://videos.kestrovin.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>video</title>' }),
      );
    await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Flicks' }).click();
    await topHeading(page).filter({ hasText: 'Flicks & Videos' }).waitFor();
    const cards = page.locator('.media-video');
    await cards.first().waitFor();
    await expect(cards.count()).resolves.toBeGreaterThan(1);
    await screenshot(page, 'media-flicks');

    const popup = page.context().waitForEvent('page');
    await cards.first().click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^https:\/\/videos\.kestrovin\.example\/watch\//);
    await page.context().close();
  });
});

describe('news', () => {
  it('opens an article from the home feed and shows its text without markup', async () => {
    const page = await openHome();
    const card = page.locator('.home-news').first();
    await card.click();
    await topHeading(page)
      .filter({ hasText: /^News$/ })
      .waitFor();
    const body = page.locator('.media-article__body');
    await body.waitFor();
    const text = await body.innerText();
    // Block tags end lines, inline ones vanish; entities are decoded into plain characters.
    expect(text).toMatch(/Read the\s+full story\s+on our site\./);
    expect(text).toContain('Kestrovin Desk');
    expect(text).toContain(' & ');
    expect(text).not.toMatch(/<\/?[a-z]|&nbsp;|&amp;/i);
    await expect(page.locator('.media-article a, .media-article script').count()).resolves.toBe(0);
    await screenshot(page, 'media-news-article');
    await page.context().close();
  });
});
