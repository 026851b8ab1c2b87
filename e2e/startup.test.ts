import { describe, expect, it } from 'vitest';
import { newPhonePage, screenshot, serverAndBrowser, splashGone } from './harness';

// Start-up never waits on the user: a notification prompt that nobody
// answers does not hold the splash. And the frame that shows the shell has
// the first screen's images in it: the banner and the first card's logos
// are loaded (asked for with the page) before the splash goes.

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
    // It was asked (once the first screen was drawn), and is still waiting for an answer.
    await page.waitForFunction(() => (window as unknown as { __permissionAsked: number }).__permissionAsked > 0);
    await expect(
      page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked),
    ).resolves.toBe(1);
    await expect(page.locator('.k-splash').count()).resolves.toBe(0);
    await screenshot(page, 'startup-prompt-unanswered');
    await context.close();
  });

  it('shows the banner and the first card’s logos with the shell, loaded before the splash goes', async () => {
    const { context, page } = await newPhonePage(session.browser);
    // Read in the very change that takes the splash away, before that frame is drawn.
    await context.addInitScript(() => {
      const w = window as unknown as { __atHandOver?: string[] };
      const observer = new MutationObserver(() => {
        if (document.querySelector('.k-splash') || !document.querySelector('.fm-card')) return;
        observer.disconnect();
        const banner = document.querySelector<HTMLImageElement>('.home-ad__img');
        const logos = document.querySelector('.fm-card')?.querySelectorAll<HTMLImageElement>('.k-team-logo--image');
        const images = [banner, ...(logos ?? [])].filter((img): img is HTMLImageElement => img !== null);
        w.__atHandOver = images.map(
          (img) => `${img.loading} ${img.complete && img.naturalWidth > 0 ? 'drawn' : 'waiting'}`,
        );
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(session.server.url);
    await splashGone(page);
    await page.waitForFunction(() => (window as unknown as { __atHandOver?: string[] }).__atHandOver !== undefined);
    await expect(page.evaluate(() => (window as unknown as { __atHandOver: string[] }).__atHandOver)).resolves.toEqual([
      'eager drawn',
      'eager drawn',
      'eager drawn',
    ]);
    await context.close();
  });
});
