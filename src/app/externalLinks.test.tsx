/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swapLinkBackend } from '../platform/links';
import { memoryStore, usePreferenceBackend } from '../platform/preferences';
import { SupportScreen } from '../screens/account/SupportScreen';
import { FlicksScreen } from '../screens/home/FlicksScreen';
import { AdBanner } from '../screens/home/HomeSections';
import { PopularVideosSection } from '../screens/home/HomeLowerSections';
import { homeSectionsShown } from '../screens/home/homeFeed';
import { AppState } from '../services/appState';
import { NotificationService } from '../services/notificationService';
import { settings } from '../services/settings';
import { DATA_READS, answerWith } from '../../lib/dataReads';
import { dataPath, fakeServer } from '../services/testing/fakeServer';
import { HOSTILE_LINKS } from '../testing/hostileLinks';
import { PageStackProvider } from '../ui';
import { MaintenanceScreen } from './MaintenanceScreen';
import { UpdateDialog } from './UpdateDialog';
import { useQuietNotifications } from '../services/testing/quietNotifications';

// Links from a hostile configuration and video payload, read by AppState's
// own refreshes and readers and tapped on every screen that offers them,
// with the real opener deciding. A safe link shows that the taps do reach it.

const SAFE = 'https://shop.example/deal';

/** Where each tapped link went, as the platform would have been asked. */
let went: string[];

beforeEach(() => {
  went = [];
  swapLinkBackend({
    isNative: () => false,
    openOutside: async (href) => (went.push(href), true),
    openWindow: (href) => void went.push(href),
    assignLocation: (href) => void went.push(href),
  });
  usePreferenceBackend(memoryStore());
  useQuietNotifications();
});

afterEach(() => {
  cleanup();
  swapLinkBackend();
  NotificationService.useInstance(undefined);
  vi.restoreAllMocks();
});

/** An AppState loaded from a server whose configuration and videos all carry `link`. */
async function loadedWith(link: string): Promise<AppState> {
  fakeServer()
    .json('config', {
      ok: true,
      app: { latest_version: '99.0.0', update_url: link },
      maintenance: { enabled: true },
      ads: [{ image_url: 'https://cdn.example/ad.png', link_url: link }],
      support: { whatsapp: link },
    })
    .json(dataPath(DATA_READS.videos), answerWith(DATA_READS.videos, [{ _id: 'v1', t: 'Clip', url: link }]))
    .otherwise(() => ({ json: { ok: false } }));
  const state = new AppState();
  await state.refreshConfig();
  await state.refreshAllCricketData();
  return state;
}

/** Taps every way out that the loaded state offers. */
async function tapEveryLink(state: AppState): Promise<void> {
  const ad = homeSectionsShown(state).ad;
  expect(ad).not.toBeNull();
  const taps: Array<[ReactElement, string]> = [
    [<AdBanner ad={ad ?? {}} />, 'Promotion'],
    [<PopularVideosSection appState={state} />, 'Clip'],
    [<FlicksScreen appState={state} />, 'Clip'],
    [<SupportScreen appState={state} />, 'WhatsApp / Helpline'],
    [
      <UpdateDialog
        open
        forced={false}
        version="99.0.0"
        notes=""
        updateUrl={state.updateUrl}
        onClose={() => undefined}
      />,
      'Update Now',
    ],
    [<MaintenanceScreen config={state.config} />, 'Check for App Update'],
  ];
  for (const [ui, name] of taps) {
    render(<PageStackProvider>{ui}</PageStackProvider>);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    // The opener is asynchronous; let it finish before the next screen.
    await Promise.resolve();
    cleanup();
  }
}

describe('links from the configuration and payloads', () => {
  it.each(HOSTILE_LINKS)('%s never leaves the app', async (_name, link) => {
    const state = await loadedWith(link);
    expect(state.videos).toHaveLength(1);
    await tapEveryLink(state);
    // Only the helpline's digits reach a link, and then on the chat base.
    const chat = new RegExp(`^${settings.chatLinkBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d+$`);
    for (const href of went) expect(href).toMatch(chat);
    expect(went.length).toBeLessThanOrEqual(1);
  });

  it('a safe link is opened from the banner, both video lists, the update dialog and maintenance', async () => {
    const state = await loadedWith(SAFE);
    await tapEveryLink(state);
    expect(went).toEqual([SAFE, SAFE, SAFE, SAFE, SAFE]);
  });
});
