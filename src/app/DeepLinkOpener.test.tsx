/** @vitest-environment jsdom */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../services/settings';
import { PageStackProvider } from '../ui';
import { DeepLinkOpener } from './DeepLinkOpener';
import type { PageRoute } from './pages';

/**
 * `vi.mock` is moved above the imports, so the holder its factory uses has to be created by
 * `vi.hoisted`, which runs as early.
 */
const urlOpen = vi.hoisted(() => ({ listener: null as null | ((url: string) => void) }));

vi.mock('../platform/lifecycle', () => ({
  lifecycle: {
    // Subscribing must return a function, because callers use it as their effect's cleanup.
    onResume: () => () => undefined,
    onBackButton: () => () => undefined,
    onUrlOpen: (listener: (url: string) => void) => {
      // Keeps the latest listener, through which a test plays the part of the platform handing
      // over a link.
      urlOpen.listener = listener;
      return () => undefined;
    },
  },
}));

// Which page opens, and the address it opened over.
const opened: Array<{ page: string; over: string }> = [];
/**
 * Reads the address at the moment of opening, so a record also shows whether the start address had
 * been replaced by then.
 */
function recordOpen(route: PageRoute) {
  opened.push({ page: route.page, over: location.pathname });
  return { page: <p>{route.page}</p> };
}

beforeEach(() => {
  // Emptied in place, since recordOpen and the tests share this one array.
  opened.length = 0;
});

function start(path: string, ready: boolean) {
  // The address must be set before rendering: the opener reads its start address during its first
  // render.
  history.replaceState(null, '', path);
  const view = (isReady: boolean) => (
    <PageStackProvider pageOf={recordOpen}>
      <DeepLinkOpener ready={isReady} />
    </PageStackProvider>
  );
  const { rerender } = render(view(ready));
  // Rerendering keeps the opener mounted, so the link it holds survives a change of `ready`.
  return { setReady: (isReady: boolean) => rerender(view(isReady)) };
}

describe('DeepLinkOpener', () => {
  it('opens the page of the start address over Home', () => {
    start('/match/vpl_m01?ref=chat', true);
    expect(opened).toEqual([{ page: 'match', over: '/' }]);
    expect(location.pathname + location.search).toBe('/');
  });

  it.each(['/no-such-page', '/match/%E0%A4%A', '/'])('opens Home for %s and shows its address', (path) => {
    // No page opens for these paths, yet the start address is still replaced, since that step does
    // not depend on finding a route.
    start(path, true);
    expect(opened).toEqual([]);
    expect(location.pathname + location.search).toBe('/');
  });

  it('waits while a gate stands, keeping the address, then opens the page once it lifts', () => {
    const shell = start('/series/s7', false);
    expect(opened).toEqual([]);
    expect(location.pathname).toBe('/series/s7');

    shell.setReady(true);
    // Dropping and lifting the gate again runs the effect once more; the link was cleared on first
    // use, so there is still one entry.
    shell.setReady(false);
    shell.setReady(true);
    expect(opened).toEqual([{ page: 'series', over: '/' }]);
  });

  it('opens links handed to the app for its own site over the current page, and ignores others', () => {
    const shell = start('/', false);
    // This link takes the place of the pending start address while the gate stands, and it opens
    // without resetting the address.
    act(() => urlOpen.listener?.(`${settings.publicWebUrl}/news`));
    expect(opened).toEqual([]);
    shell.setReady(true);
    expect(opened).toEqual([{ page: 'news', over: '/' }]);

    // Moves the address off Home, so a link that wrongly reset it would be recorded over '/'
    // instead of '/news'.
    history.replaceState(null, '', '/news');
    for (const link of ['https://evil.example/match/m1', 'kestrovin://match/m1', `${settings.publicWebUrl}/nowhere`]) {
      act(() => urlOpen.listener?.(link));
    }
    // A bare path is accepted as well as a full address on the app's own site.
    act(() => urlOpen.listener?.('/match/vpl_m02'));
    expect(opened).toEqual([
      { page: 'news', over: '/' },
      { page: 'match', over: '/news' },
    ]);
  });
});
