import { afterEach, describe, expect, it, vi } from 'vitest';

// On a phone, an http(s) link leaves the app: the real backend hands it to
// the system (the app that handles it), never to an in-app browser tab.

const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }));
const inAppBrowser = vi.hoisted(() => ({ open: vi.fn(async (_o: { url: string }) => undefined) }));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
// Were the in-app browser plugin still used, it would be this one (no longer installed).
vi.mock('@capacitor/browser', () => ({ Browser: inAppBrowser }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

const { links, swapLinkBackend } = await import('./links');

afterEach(() => {
  swapLinkBackend();
  launcher.openUrl.mockClear();
  inAppBrowser.open.mockClear();
});

describe('links on a native build', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    [' HTTP://Chat.Example/join ', 'http://chat.example/join'],
  ])('hands %j to the system as %j, not to an in-app tab', async (raw, href) => {
    expect(await links.openExternal(raw)).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledTimes(1);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: href });
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });

  it('answers false when the system takes no app for the link', async () => {
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await links.openExternal('https://kestrovin.app/')).toBe(false);
  });

  it('still refuses links off the allowlist before asking the system', async () => {
    for (const raw of [
      'javascript:alert(1)',
      'intent://scan/#Intent;end',
      'kestrovin://match/k1',
      'file:///etc/passwd',
    ]) {
      expect(await links.openExternal(raw)).toBe(false);
    }
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });
});
