import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, int, mapList, text, type JsonMap } from '../lib/json/readers';
import { newPhonePage, screenshot, serverAndBrowser, splashGone } from './harness';

// Alerts the fan chose: with one live match followed, a wicket there raises
// an on-device alert and a wicket in another match raises none, though the
// notifications list shows both. The platform's notifications are recorded
// in the page (the browser's Notification, which the web build posts through).

// Four balls a second, so wickets come often in every live match.
const session = serverAndBrowser({ env: { BALL_SECONDS: '0.25' }, app: { live_refresh_sec: 2, live_stream: true } });

interface Shown {
  title: string;
  body: string;
}

async function recordingPage(): Promise<Page> {
  const { page } = await newPhonePage(session.browser);
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
      close(): void {}
      addEventListener(): void {}
    }
    Object.assign(window, { Notification: RecordingNotification, __shown: shown });
  });
  return page;
}

const shownOn = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);

async function serverNotifications(): Promise<JsonMap[]> {
  return mapList(at(await (await fetch(`${session.server.url}/appapi/notifications`)).json(), 'notifications'));
}

/** A live match that lasts (a Test, where there is one), while at least one other is live too. */
async function lastingLiveMatch(): Promise<string> {
  const feed: unknown = await (await fetch(`${session.server.url}/appapi/matches/all`)).json();
  const live = mapList(at(feed, 'matches')).filter((r) => r['st'] === 0);
  if (live.length < 2) throw new Error(`fewer than two live matches: ${live.map((r) => text(r['key'])).join(', ')}`);
  return text((live.find((r) => text(r['fo']) === 'Test') ?? live[0])?.['key']);
}

describe('alerts of followed matches', () => {
  it('a wicket of the followed match raises an alert; one of another match none, though listed', async () => {
    const page = await recordingPage();
    const followed = await lastingLiveMatch();
    await page.goto(`${session.server.url}/match/${followed}`);
    await splashGone(page, 30_000);
    const follow = page.getByRole('button', { name: 'Follow match', exact: true });
    await follow.click();
    await expect(follow.getAttribute('aria-pressed')).resolves.toBe('true');
    // Until now nothing was followed, and every notification raised an alert, as before follows.
    const shownBefore = (await shownOn(page)).length;
    const since = Math.max(0, ...(await serverNotifications()).map((n) => int(n['id'], 0)));

    // A wicket elsewhere, then a later one in the followed match: by the
    // time the device shows the second, it has had the first.
    let other: JsonMap | undefined;
    let ours: JsonMap | undefined;
    const deadline = Date.now() + 60_000;
    while (ours === undefined && Date.now() < deadline) {
      const wickets = (await serverNotifications())
        .filter((n) => n['kind'] === 'wicket' && int(n['id'], 0) > since)
        .sort((a, b) => int(a['id'], 0) - int(b['id'], 0));
      other ??= wickets.find((n) => n['match_key'] !== followed);
      const after = int(other?.['id'], Infinity);
      ours = wickets.find((n) => n['match_key'] === followed && int(n['id'], 0) > after);
      if (ours === undefined) await new Promise((r) => setTimeout(r, 500));
    }
    if (other === undefined || ours === undefined)
      throw new Error('no wicket elsewhere and then in the followed match');
    expect(other['team_keys']).toHaveLength(2);

    const title = text(ours['title']);
    await page.waitForFunction(
      (t) => (window as unknown as { __shown: { title: string }[] }).__shown.some((n) => n.title === t),
      title,
      { timeout: 30_000 },
    );
    const shown = (await shownOn(page)).slice(shownBefore);
    expect(shown).toContainEqual({ title, body: text(ours['body']) });
    expect(shown).not.toContainEqual({ title: text(other['title']), body: text(other['body']) });
    // Nothing shown since is of another match.
    const byTitle = new Map((await serverNotifications()).map((n) => [text(n['title']), n]));
    for (const n of shown) expect([followed, undefined]).toContain(byTitle.get(n.title)?.['match_key']);

    // The list still shows the other match's wicket.
    await page.goto(`${session.server.url}/notifications`);
    await page.getByText(text(other['title'])).first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'followed-alerts-list');
    await page.context().close();
  });
});
