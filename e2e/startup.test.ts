import { describe, expect, it } from 'vitest';
import { newPhonePage, screenshot, serverAndBrowser, splashGone } from './harness';

// Start-up never waits on the user: a notification prompt that nobody
// answers does not hold the splash.

const session = serverAndBrowser();

describe('start-up', () => {
  it('leaves the splash while the notification prompt is still unanswered', async () => {
    const { context, page } = await newPhonePage(session.browser);
    // A browser whose permission prompt stays open: requestPermission never settles.
    await context.addInitScript(() => {
      const w = window as unknown as { __permissionAsked: number; Notification: unknown };
      w.__permissionAsked = 0;
      class UnansweredNotification {
        static permission = 'default';
        static requestPermission(): Promise<string> {
          w.__permissionAsked++;
          return new Promise<string>(() => undefined);
        }
        constructor(_title: string) {}
        close(): void {}
      }
      w.Notification = UnansweredNotification;
    });
    await page.goto(session.server.url);
    await page.getByRole('tablist', { name: 'Main' }).waitFor({ timeout: 15_000 });
    await splashGone(page);
    await page.locator('.fm-card').first().waitFor();
    // It was asked, and is still waiting for an answer.
    await expect(
      page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked),
    ).resolves.toBe(1);
    await expect(page.locator('.k-splash').count()).resolves.toBe(0);
    await screenshot(page, 'startup-prompt-unanswered');
    await context.close();
  });
});
