import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, mapList, text, type JsonMap } from '../lib/json/readers';
import { watchText } from '../src/l10n/watchStrings';
import { heroAnnouncement } from '../src/screens/match/liveModel';
import { liveArgs } from '../src/screens/match/matchController';
import { newPhonePage, screenshot, serverAndBrowser, splashGone } from './harness';

// Watching on a delay: a fan whose stream runs 30 s behind chooses "30 s",
// and the match centre's hero shows what the server had 30 s before, and
// each alert comes 30 s after its ball. The server's live reply is read
// over the whole walk; the hero's every change and the platform's
// notification calls are recorded in the page with the time they happened.

// Two balls a second, so the score moves often and wickets come soon.
const session = serverAndBrowser({ env: { BALL_SECONDS: '0.5' }, app: { live_refresh_sec: 2, live_stream: true } });
const DELAY_MS = 30_000;
const SLACK_MS = 2_000;

interface Seen {
  at: number;
  text: string;
}

async function recordingPage(): Promise<Page> {
  const { page } = await newPhonePage(session.browser);
  await page.addInitScript(() => {
    const alerts: { at: number; title: string }[] = [];
    const hero: { at: number; text: string }[] = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      constructor(title: string) {
        alerts.push({ at: Date.now(), title });
      }
      close(): void {}
      addEventListener(): void {}
    }
    // Every change of the hero's read-out, as it happens.
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="hero-announcement"]')?.textContent ?? '';
      if (now !== '' && now !== hero.at(-1)?.text) hero.push({ at: Date.now(), text: now });
    }).observe(document, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { Notification: RecordingNotification, __alerts: alerts, __hero: hero });
  });
  return page;
}

const recorded = <T>(page: Page, name: '__alerts' | '__hero'): Promise<T[]> =>
  page.evaluate((n) => (window as unknown as Record<string, unknown[]>)[n] ?? [], name) as Promise<T[]>;

async function json(path: string): Promise<unknown> {
  return (await fetch(`${session.server.url}/appapi/${path}`)).json();
}

/** A live match that lasts: a Test where there is one. */
async function lastingLiveMatch(): Promise<JsonMap> {
  const live = mapList(at(await json('matches/all'), 'matches')).filter((r) => r['st'] === 0);
  const match = live.find((r) => text(r['fo']) === 'Test') ?? live[0];
  if (match === undefined) throw new Error('no live match');
  return match;
}

/** Reads the server's live reply of a match every 200 ms, as the hero would read it out, until stopped. */
function sampleServer(match: JsonMap): { samples: Seen[]; stop: () => Promise<void> } {
  const [key, , , t1, t2] = liveArgs(match, text(match['key']));
  const query = new URLSearchParams({ key, ...(t1 ? { t1 } : {}), ...(t2 ? { t2 } : {}) });
  const samples: Seen[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const asked = Date.now();
      const reply = await json(`match/live?${query.toString()}`).catch(() => undefined);
      const said = heroAnnouncement(match, (reply ?? {}) as JsonMap, 'en');
      if (said !== '') samples.push({ at: asked, text: said });
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  return {
    samples,
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

/** What the server said at some moment within `from`..`to`: the last sample before `from` and all within. */
function saidWithin(samples: readonly Seen[], from: number, to: number): string[] {
  const before = samples.filter((s) => s.at <= from).at(-1);
  return [...(before ? [before.text] : []), ...samples.filter((s) => s.at > from && s.at <= to).map((s) => s.text)];
}

describe('watching on a delay', () => {
  it('shows the hero as the server had it 30 s before, and raises each alert 30 s after its ball', async () => {
    const page = await recordingPage();
    const match = await lastingLiveMatch();
    const server = sampleServer(match);
    try {
      await page.goto(`${session.server.url}/settings`);
      await splashGone(page);
      await page.getByRole('button', { name: new RegExp(`^${watchText('en', 'watch_delay')}`) }).click();
      await page.getByRole('radio', { name: '30 s' }).click();
      await page.getByRole('button', { name: new RegExp(`^${watchText('en', 'watch_delay')}.*30 s$`) }).waitFor();
      // The choice is kept on the device: the match centre opened afresh holds everything back by it.
      const chosenAt = Date.now();
      await page.goto(`${session.server.url}/match/${text(match['key'])}`);
      await page.getByText('Delayed 30 s').waitFor({ timeout: 30_000 });
      // Opened by its address before the held-back feed names it live, it may open on another tab.
      const liveTab = page.getByRole('tab', { name: 'Live' });
      if ((await liveTab.getAttribute('aria-selected')) !== 'true') await liveTab.click();
      const firstAlerts = (await recorded<{ title: string }>(page, '__alerts')).length;

      // Changes of the hero once the delay has run its course since it was chosen: five of them.
      const settled = chosenAt + DELAY_MS + SLACK_MS;
      await page.waitForFunction(
        (from) => (window as unknown as { __hero: Seen[] }).__hero.filter((h) => h.at > from).length >= 5,
        settled,
        { timeout: 90_000, polling: 250 },
      );
      await screenshot(page, 'watch-delay-hero');
      const hero = (await recorded<Seen>(page, '__hero')).filter((h) => h.at > settled);
      for (const change of hero) {
        const then = saidWithin(server.samples, change.at - DELAY_MS - SLACK_MS, change.at - DELAY_MS + SLACK_MS);
        expect(then, `hero "${change.text}" at ${change.at}`).toContain(change.text);
      }
      // Not what the server says at the same moment: the hero is behind.
      const last = hero.at(-1);
      if (last) expect(saidWithin(server.samples, last.at, last.at + 500)).not.toContain(last.text);

      // An alert of a ball bowled after the delay was chosen, and when it came.
      await page.waitForFunction(
        (n) => (window as unknown as { __alerts: unknown[] }).__alerts.length > n,
        firstAlerts,
        { timeout: 120_000, polling: 250 },
      );
      const posted = mapList(at(await json('notifications'), 'notifications'));
      const alerts = (await recorded<{ at: number; title: string }>(page, '__alerts')).slice(firstAlerts);
      for (const alert of alerts) {
        const ball = posted.find((n) => text(n['title']) === alert.title);
        const postedAt = Date.parse(text(ball?.['created_at']));
        expect(Number.isFinite(postedAt), alert.title).toBe(true);
        expect(alert.at - postedAt, alert.title).toBeGreaterThanOrEqual(DELAY_MS - SLACK_MS);
        expect(alert.at - postedAt, alert.title).toBeLessThanOrEqual(DELAY_MS + SLACK_MS);
      }
    } finally {
      await server.stop();
      await page.context().close();
    }
    // The delay itself, twice over (the hero's, then an alert's), on a loaded machine.
  }, 240_000);
});
