/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, usePreferenceBackend } from '../platform/preferences';
import { AppState } from '../services/appState';
import { NotificationService } from '../services/notificationService';
import { fakeServer } from '../services/testing/fakeServer';
import { ConnectionBanner, connectionBannerText } from './ConnectionBanner';
import { useQuietNotifications } from '../services/testing/quietNotifications';

describe('connectionBannerText', () => {
  it.each([
    [null, 'en', null],
    ['offline', 'en', "You're offline — showing the last scores"],
    ['unreachable', 'en', "Can't reach Kestrovin — showing the last scores"],
    ['offline', 'hi', 'आप ऑफ़लाइन हैं — पिछले स्कोर दिखाए जा रहे हैं'],
    ['unreachable', 'hi', 'Kestrovin से संपर्क नहीं हो पा रहा — पिछले स्कोर दिखाए जा रहे हैं'],
    [null, 'hi', null],
  ] as const)('%s in %s: %s', (problem, language, expected) => {
    expect(connectionBannerText(problem, language)).toBe(expected);
  });
});

describe('ConnectionBanner', () => {
  let state: AppState;

  beforeEach(async () => {
    usePreferenceBackend(memoryStore());
    useQuietNotifications();
    fakeServer().otherwise(() => ({ json: { ok: true } }));
    state = new AppState();
    await state.init();
  });

  afterEach(() => {
    state.dispose();
    vi.restoreAllMocks();
    NotificationService.useInstance(undefined);
  });

  function goOffline(offline: boolean): void {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    act(() => void window.dispatchEvent(new Event(offline ? 'offline' : 'online')));
  }

  it('keeps one status region, filled while the device is offline, in the language of the moment', async () => {
    render(<ConnectionBanner appState={state} />);
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe('');
    goOffline(true);
    expect(screen.getByRole('status')).toBe(banner);
    expect(banner.textContent).toBe("You're offline — showing the last scores");
    await act(() => state.setLanguage('hi'));
    expect(banner.textContent).toBe('आप ऑफ़लाइन हैं — पिछले स्कोर दिखाए जा रहे हैं');
    goOffline(false);
    expect(banner.textContent).toBe('');
  });
});
