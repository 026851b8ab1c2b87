import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../e2e/chromium';
import { newPhonePage } from '../e2e/harness';
import { percentile, printTable, type BenchRow } from './harness';
import type { LiveChange, PostedNotification } from './liveServer';
import { startLiveServer, type LiveServerProcess } from './liveServerProcess';
import { at, mapList, num, text } from '../lib/json/readers';

// Followed alert to device: the real server (bench/liveServer.ts) bowls
// four balls a second and reports each live reply's change and each
// notification it posts; a phone on Home with the event stream follows one
// live match, and the browser's Notification (which the web build posts
// through) stamps each alert it raises. The delay is from the server's
// reading of the ball that made the notification (the reading that changed
// its match's live reply, as the ball-to-screen bench counts it) to the alert.

const BALL_SECONDS = 0.25;
const ALERTS = 8;
const LIMIT_MS = 90_000;

declare global {
  interface Window {
    __alerts?: { at: number; title: string }[];
  }
}

let server: LiveServerProcess;
let url = '';
let browser: Browser;
let changes: LiveChange[] = [];
let posted: PostedNotification[] = [];

beforeAll(async () => {
  server = await startLiveServer(BALL_SECONDS);
  server.writeApp({ live_stream: true });
  ({ url, changes, notifications: posted } = server);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Runs in the page before its scripts: the device follows `key`, and each alert raised is stamped. */
function followAndRecord(key: string): void {
  const alerts: { at: number; title: string }[] = [];
  window.__alerts = alerts;
  const follows = {
    follows: [
      {
        kind: 'match',
        key,
        name: key,
        events: ['start', 'wicket', 'milestone', 'five_wickets', 'innings_end', 'result'],
        on: true,
        at: 1,
      },
    ],
  };
  localStorage.setItem('CapacitorStorage.kestrovin_follows', `t:${JSON.stringify(follows)}`);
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
  Object.assign(window, { Notification: RecordingNotification });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

it(`followed alert to device, stream on, ${ALERTS} alerts at ${BALL_SECONDS} s a ball`, async () => {
  const feed: unknown = await (await fetch(`${url}/appapi/matches/all`)).json();
  const live = mapList(at(feed, 'matches')).filter((r) => r['st'] === 0);
  // A Test lasts the whole run; the others give notifications not followed.
  const key = text((live.find((r) => text(r['fo']) === 'Test') ?? live[0])?.['key']);
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(followAndRecord, key);
  await page.goto(url);
  await page.locator('.fm-card').first().waitFor({ timeout: 30_000 });
  const from = Date.now();
  const followed = () => posted.filter((n) => n.match === key && n.at >= from);
  while (followed().length < ALERTS && Date.now() < from + LIMIT_MS) await sleep(250);
  await sleep(2_000);

  const titles = new Map<number, string>();
  const list: unknown = await (await fetch(`${url}/appapi/notifications`)).json();
  for (const n of mapList(at(list, 'notifications'))) titles.set(num(n['id']), text(n['title']));
  const alerts = await page.evaluate(() => window.__alerts ?? []);
  await context.close();

  const delays: number[] = [];
  for (const n of followed()) {
    const shown = alerts.find((a) => a.title === titles.get(n.id));
    // The ball: the reading that posted the notification, which also changed
    // the match's reply (just before or just after it, in the same turn).
    const nearest = changes
      .filter((c) => c.key === n.match)
      .reduce<LiveChange | undefined>(
        (a, c) => (a && Math.abs(a.at - n.at) <= Math.abs(c.at - n.at) ? a : c),
        undefined,
      );
    const ball = Math.min(n.at, nearest?.at ?? n.at);
    if (shown) delays.push(shown.at - ball);
  }
  const others = posted.filter((n) => n.match !== key && n.at >= from).map((n) => titles.get(n.id));
  const unwanted = alerts.filter((a) => others.includes(a.title)).length;
  expect(delays.length, 'followed alerts that reached the device').toBeGreaterThanOrEqual(followed().length / 2);
  const rows: BenchRow[] = [
    {
      name: `followed alert, ball to device p50 (${delays.length} alerts)`,
      median: percentile(delays, 50),
      unit: 'ms',
    },
    {
      name: `followed alert, ball to device p95 (${delays.length} alerts)`,
      median: percentile(delays, 95),
      unit: 'ms',
    },
    { name: `alerts raised for ${others.length} notifications not followed`, median: unwanted, unit: 'alerts' },
  ];
  printTable(rows, 'followed-alert');
}, 200_000);
