import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { map } from '../lib/json/readers';
import { openPhone, screenshot, serverAndBrowser } from './harness';

// With the server's stream on, an open match centre shows each ball as it is
// bowled and its polls rest; with the stream off, or refused, it polls
// match/live once a live period as before. A ball a second here, a poll
// every 3 s; each walk opens a fresh phone, which reads the configuration
// the walk has just written.

const LIVE_PERIOD_S = 3;
const WINDOW_MS = 10_000;
const session = serverAndBrowser({ env: { BALL_SECONDS: '1' }, app: { live_refresh_sec: LIVE_PERIOD_S } });

function setStream(on: boolean): void {
  const config = session.server.readConfig();
  session.server.writeConfig({ ...config, app: { ...map(config['app']), live_stream: on } });
}

interface Requests {
  /** When each match/live request went out. */
  polls: number[];
  /** Event-stream requests: the match centre's name its match in "keys", the home feed's does not. */
  streams: URL[];
}

/** A phone on Home that notes its live polls and stream requests from the first one. */
async function watchedPhone(): Promise<{ page: Page; requests: Requests; close(): Promise<void> }> {
  const { context, page } = await openPhone(session.browser, 'about:blank');
  const requests: Requests = { polls: [], streams: [] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/appapi/match/live')) requests.polls.push(Date.now());
    if (url.pathname.endsWith('/appapi/stream')) requests.streams.push(url);
  });
  return { page, requests, close: () => context.close() };
}

async function openLiveMatch(page: Page): Promise<void> {
  await page.goto(session.server.url);
  const card = page.locator('.fm-card').first();
  await card.waitFor({ timeout: 30_000 });
  await expect(card.innerText()).resolves.toMatch(/Live|Stumps|Delayed/);
  await card.click();
  await page.getByTestId('freshness').waitFor({ timeout: 20_000 });
}

const matchStreams = (requests: Requests) => requests.streams.filter((u) => (u.searchParams.get('keys') ?? '') !== '');

/** The hero's live region: side, score and overs. */
const heroScore = (page: Page) => page.locator('[aria-live="polite"]').first().textContent();

/** The distinct hero scores seen over the window, sampled five times a second. */
async function watchWindow(page: Page): Promise<{ start: number; scores: Set<string> }> {
  const start = Date.now();
  const scores = new Set<string>();
  while (Date.now() - start < WINDOW_MS) {
    scores.add((await heroScore(page)) ?? '');
    await page.waitForTimeout(200);
  }
  return { start, scores };
}

// A poll each period: 10 s at 3 s gives 3 or 4; the bounds leave room for a slow machine.
const POLLS_IN_WINDOW = { min: 2, max: 5 };

describe('live stream', () => {
  it('brings every ball to the open match centre while its polls rest', async () => {
    setStream(true);
    const { page, requests, close } = await watchedPhone();
    await openLiveMatch(page);
    const { start, scores } = await watchWindow(page);
    expect(matchStreams(requests).length).toBeGreaterThanOrEqual(1);
    // Without the stream at most one poll's answer could show beside the first: three scores came over it.
    expect(scores.size).toBeGreaterThanOrEqual(3);
    expect(requests.polls.filter((t) => t >= start).length).toBeLessThanOrEqual(1);
    await screenshot(page, 'match-streamed');
    await close();
  });

  it('shows every ball on the Live, Scorecard and Commentary tabs, and the home feed, from changes alone', async () => {
    setStream(true);
    const { page, close } = await watchedPhone();
    const reads: { at: number; path: string }[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/appapi\/(proxy|match\/live|matches\/all)$/.test(path)) reads.push({ at: Date.now(), path });
    });
    await page.goto(session.server.url);
    const cards = page.locator('.fm-card');
    await cards.first().waitFor({ timeout: 30_000 });
    // What each place shows, sampled over a window: three or more distinct texts is at least two balls.
    const watch = async (read: () => Promise<string>) => {
      const start = Date.now();
      const seen = new Set<string>();
      while (Date.now() - start < WINDOW_MS) {
        seen.add(await read());
        await page.waitForTimeout(200);
      }
      return { start, seen: seen.size, reads: reads.filter((r) => r.at >= start).map((r) => r.path) };
    };
    // Settled first: the page's first loads are behind it.
    await page.waitForTimeout(2_000);
    const home = await watch(() => cards.first().innerText());
    expect(home.seen).toBeGreaterThanOrEqual(3);
    expect(home.reads).toEqual([]);

    await cards.first().click();
    await page.getByTestId('freshness').waitFor({ timeout: 20_000 });
    const results: Record<string, { seen: number; reads: string[] }> = {};
    for (const tab of ['Live', 'Scorecard', 'Commentary']) {
      await page.getByRole('tab', { name: tab, exact: true }).first().click();
      const shown = tab === 'Live' ? page.locator('[aria-live="polite"]').first() : page.locator('.md-tab-content');
      await shown.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1_000);
      results[tab] = await watch(async () => (await shown.innerText()) ?? '');
    }
    for (const tab of ['Live', 'Scorecard', 'Commentary']) {
      expect(results[tab]?.seen, tab).toBeGreaterThanOrEqual(3);
      // No whole payload, and no live reply, read between two balls.
      expect(results[tab]?.reads, tab).toEqual([]);
    }
    await screenshot(page, 'match-commentary-streamed');
    await close();
  });

  it('gives a connection that does not ask for changes today’s events: whole answers, as match/live and matches/all give them', async () => {
    setStream(true);
    const { page, requests, close } = await watchedPhone();
    const encodings: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/appapi/stream')) encodings.push(r.headers()['content-encoding'] ?? '');
    });
    await openLiveMatch(page);
    const appStream = matchStreams(requests)[0];
    expect(appStream?.searchParams.get('changes')).toBe('1');
    const key = appStream?.searchParams.get('keys') ?? '';
    // An old app's stream, beside the app's own; each GET is answered by then from the state the stream already sent.
    const seen = await page.evaluate(async (key) => {
      const events: { name: string; data: string }[] = [];
      const source = new EventSource(`/appapi/stream?keys=${key}&feed=1`);
      for (const name of ['live', 'feed']) source.addEventListener(name, (e) => events.push({ name, data: e.data }));
      const answers: { name: string; text: string; found: boolean }[] = [];
      const until = (check: () => boolean) =>
        new Promise<boolean>((resolve) => {
          const end = Date.now() + 10_000;
          const poll = () => (check() ? resolve(true) : Date.now() > end ? resolve(false) : setTimeout(poll, 50));
          poll();
        });
      await until(() => events.length >= 4);
      for (const [name, url] of [
        ['live', `/appapi/match/live?key=${key}`],
        ['feed', '/appapi/matches/all'],
      ]) {
        const text = await (await fetch(url ?? '', { cache: 'no-store' })).text();
        const found = await until(() => events.some((e) => e.name === name && e.data === text));
        answers.push({ name: name ?? '', text: text.slice(0, 80), found });
      }
      source.close();
      return { answers, events };
    }, key);
    expect(seen.answers).toEqual([
      expect.objectContaining({ name: 'live', found: true }),
      expect.objectContaining({ name: 'feed', found: true }),
    ]);
    for (const event of seen.events) {
      const { name } = event;
      const data = map(JSON.parse(event.data));
      expect(data['ok']).toBe(true);
      if (name === 'live') expect(data['key']).toBe(key);
      for (const field of ['v', 'base', 'edit', 'full']) expect(data).not.toHaveProperty(field);
    }
    // Chromium takes gzip: both streams came compressed, and read as they came.
    expect(encodings.length).toBeGreaterThanOrEqual(2);
    expect(new Set(encodings)).toEqual(new Set(['gzip']));
    await close();
  });

  it('with "live_stream" off polls match/live once a live period and opens no stream', async () => {
    setStream(false);
    const { page, requests, close } = await watchedPhone();
    await openLiveMatch(page);
    const { start, scores } = await watchWindow(page);
    const polls = requests.polls.filter((t) => t >= start).length;
    expect(polls).toBeGreaterThanOrEqual(POLLS_IN_WINDOW.min);
    expect(polls).toBeLessThanOrEqual(POLLS_IN_WINDOW.max);
    expect(requests.streams).toEqual([]);
    // The polls still move the score on.
    expect(scores.size).toBeGreaterThanOrEqual(2);
    await close();
  });

  it('falls back to polling as before when the stream is refused', async () => {
    setStream(true);
    const { page, requests, close } = await watchedPhone();
    await page.route('**/appapi/stream?**', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, error: 'Too many live connections right now; please try again shortly' }),
      }),
    );
    await openLiveMatch(page);
    const { start } = await watchWindow(page);
    const polls = requests.polls.filter((t) => t >= start).length;
    expect(matchStreams(requests).length).toBeGreaterThanOrEqual(1);
    expect(polls).toBeGreaterThanOrEqual(POLLS_IN_WINDOW.min);
    expect(polls).toBeLessThanOrEqual(POLLS_IN_WINDOW.max);
    await close();
  });
});
