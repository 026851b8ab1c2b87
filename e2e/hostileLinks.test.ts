import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverAndBrowser } from './harness';

// A configuration whose banner and update links are hostile, in a real
// browser: tapping them opens nothing, runs nothing, asks the browser for
// nothing and leaves the page where it was. The browser would refuse some of
// these by itself (data: windows, javascript: under the page's policy), so
// the page also records every window it asks for, every policy refusal and
// every navigation the browser declines. The last tap, on the support
// helpline, is a safe link; its window arriving proves the taps were handled,
// so an earlier request would have been seen too.

const session = serverAndBrowser();

const HOSTILE = [
  'JaVaScRiPt:window.__pwned=1',
  ' \u0001javascript:window.__pwned=1',
  'java\tscript:window.__pwned=1',
  'data:text/html,<script>opener.__pwned=1</script>',
  'intent://x#Intent;scheme=http;end',
  '//evil.kestrovin.example/x',
];

interface Recorded {
  __pwned?: number;
  __asked: string[];
}

/** Runs in the page before the app: notes each window.open and each policy refusal. */
function recordAttempts(): void {
  const w = window as unknown as Recorded;
  w.__asked = [];
  const open = window.open.bind(window);
  window.open = (url?: string | URL, ...rest) => {
    w.__asked.push(`open ${String(url)}`);
    return open(url, ...rest);
  };
  document.addEventListener('securitypolicyviolation', (e) => w.__asked.push(`refused ${e.blockedURI}`));
}

const attempts = (page: Page) => page.evaluate(() => (window as unknown as Recorded).__asked);
const pwned = (page: Page) => page.evaluate(() => (window as unknown as Recorded).__pwned);

describe('hostile links from the configuration', () => {
  it.each(HOSTILE)('%j opens nothing from the update dialog or the banner', async (link) => {
    const config = session.server.readConfig();
    const app = (config['app'] ?? {}) as Record<string, unknown>;
    session.server.writeConfig({
      ...config,
      app: { ...app, latest_version: '99.0.0', update_url: link },
      ads: [{ id: 'hostile', image_url: '/cdn/news/banners/banner-season-pass.svg', link_url: link }],
    });
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    // Before the app's first script, so nothing it does goes unseen.
    await context.addInitScript(recordAttempts);
    const page = await context.newPage();
    const declined: string[] = [];
    page.on('console', (m) => {
      if (/not allowed to navigate|refused|failed to launch/i.test(m.text())) declined.push(m.text());
    });
    await page.goto(session.server.url);
    try {
      const opened: string[] = [];
      context.on('page', (p) => opened.push(p.url()));
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
      );
      const start = page.url();

      const dialog = page.getByRole('dialog');
      await dialog.getByText('New Update Available (v99.0.0)').waitFor({ timeout: 30_000 });
      await dialog.getByRole('button', { name: 'Update Now' }).click();
      await dialog.getByRole('button', { name: 'Later' }).click();
      await page.getByRole('button', { name: 'Promotion' }).click();

      await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: /^Help & Support/ }).click();
      const chat = context.waitForEvent('page');
      await page.getByRole('button', { name: /^WhatsApp \/ Helpline/ }).click();
      expect((await chat).url()).toMatch(/^https:\/\/wa\.me\/919876543210/);

      expect(opened).toHaveLength(1);
      await expect(attempts(page)).resolves.toEqual(['open https://wa.me/919876543210']);
      expect(declined).toEqual([]);
      await expect(pwned(page)).resolves.toBeUndefined();
      expect(new URL(page.url()).origin).toBe(new URL(start).origin);
    } finally {
      await context.close();
      session.server.writeConfig(config);
    }
  });
});
