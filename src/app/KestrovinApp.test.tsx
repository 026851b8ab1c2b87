/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../services/appState';
import { NotificationService } from '../services/notificationService';
import { BOOT_LOAD_LIMIT_MS, KestrovinApp } from './KestrovinApp';
import { useQuietNotifications } from '../services/testing/quietNotifications';

vi.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => <p>home tab</p> }));

class QuickState extends AppState {
  resolveInit: () => void = () => undefined;
  override init(): Promise<void> {
    return new Promise((resolve) => {
      this.resolveInit = resolve;
    });
  }
  override onAppResumed = vi.fn(async () => undefined);
}

beforeEach(() => {
  vi.useFakeTimers();
  useQuietNotifications();
});

afterEach(() => {
  vi.useRealTimers();
  NotificationService.useInstance(undefined);
});

const splashShown = () => screen.queryByRole('status', { name: 'Kestrovin is loading' }) !== null;

describe('start-up', () => {
  it('keeps the splash for 1.6 s even when the first load is quick', async () => {
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} />);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(1599);
    });
    expect(splashShown()).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(splashShown()).toBe(false);
    expect(screen.getByRole('tablist', { name: 'Main' })).toBeTruthy();
  });

  it('keeps the splash until the first load ends when that takes longer', async () => {
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(splashShown()).toBe(true);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(splashShown()).toBe(false);
  });

  it.each([
    ['the page splash was up for 1 s already', 1000, 600],
    ['the page splash was up longer than the minimum', 2500, 0],
  ])('counts the minimum from the page start: %s', async (_case, shownMs, restMs) => {
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} splashShownMs={() => shownMs} />);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(Math.max(0, restMs - 1));
    });
    expect(splashShown()).toBe(restMs > 0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(splashShown()).toBe(false);
  });

  it.each([
    ['drawn beneath it, out of reach, while the splash has long to stay', 0, 'beneath'],
    ['kept hidden when the splash is about to go', 1400, 'hidden'],
  ])('once the first load is in, the shell is %s', async (_case, shownMs, expected) => {
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} splashShownMs={() => shownMs} />);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(splashShown()).toBe(true);
    const tabs = screen.queryByRole('tablist', { name: 'Main' });
    if (expected === 'hidden') expect(tabs).toBeNull();
    else expect(tabs !== null && tabs.closest('[inert]') !== null).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1600);
    });
    expect(splashShown()).toBe(false);
    expect(screen.getByRole('tablist', { name: 'Main' }).closest('[inert]')).toBeNull();
  });

  it.each([
    ['with a configuration (kept or fresh) at once, at the minimum', 0, 1600],
    ['with the configuration answering after 4 s, then', 4000, 4000],
    ['with no configuration ever known, at the time limit', Infinity, BOOT_LOAD_LIMIT_MS],
  ])(
    'with a kept feed on screen, the shell comes %s, while the first load carries on',
    async (_case, configMs, shellMs) => {
      class KeptFeedState extends QuickState {
        override readonly lastFeedRestored = Promise.resolve(true);
        override readonly configKnown = new Promise<void>((resolve) => {
          if (Number.isFinite(configMs)) setTimeout(resolve, configMs);
        });
      }
      const state = new KeptFeedState();
      render(<KestrovinApp createState={() => state} />);
      // Until the gates are known the shell is not even built beneath the splash.
      const unknownUntil = Math.min(configMs, shellMs);
      if (unknownUntil > 0) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(unknownUntil - 1);
        });
        expect(screen.queryByRole('tablist', { name: 'Main', hidden: true })).toBeNull();
      }
      await act(async () => {
        await vi.advanceTimersByTimeAsync(shellMs - Math.max(1, unknownUntil));
      });
      expect(splashShown()).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(splashShown()).toBe(false);
      expect(screen.getByRole('tablist', { name: 'Main' })).toBeTruthy();
    },
  );

  it.each([
    ['asked for with the page, the rest of the start waits until the shell is drawn beneath the splash', true],
    ['asked for by the app, the rest of the start goes at once', false],
  ])('with the first screen’s answers %s; the splash still waits for the whole load', async (_case, hinted) => {
    class FirstScreenState extends QuickState {
      rest: Promise<unknown> | undefined;
      override readonly configKnown = Promise.resolve();
      override readonly firstAnswersKnown = Promise.resolve();
      override init(options: { restAfter?: Promise<unknown> } = {}): Promise<void> {
        this.rest = options.restAfter;
        return super.init();
      }
    }
    const hint = document.createElement('link');
    hint.setAttribute('rel', 'preload');
    hint.setAttribute('as', 'fetch');
    hint.setAttribute('href', '/appapi/config');
    if (hinted) document.head.append(hint);
    try {
      const state = new FirstScreenState();
      let restGone = false;
      render(<KestrovinApp createState={() => state} />);
      void state.rest?.then(() => (restGone = true));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(restGone).toBe(!hinted);
      const tabs = screen.getByRole('tablist', { name: 'Main' });
      expect(tabs.closest('[inert]')).not.toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(restGone).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(splashShown()).toBe(true);
      await act(async () => {
        state.resolveInit();
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(splashShown()).toBe(false);
    } finally {
      hint.remove();
    }
  });

  it('refreshes on return to the foreground and disposes the state when removed', async () => {
    const state = new QuickState();
    const dispose = vi.spyOn(state, 'dispose');
    const { unmount } = render(<KestrovinApp createState={() => state} />);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(state.onAppResumed).toHaveBeenCalledTimes(1);
    unmount();
    expect(dispose).toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(state.onAppResumed).toHaveBeenCalledTimes(1);
  });
});

describe('start-up never waits on the user', () => {
  const never = (): Promise<never> => new Promise<never>(() => undefined);

  it('ends the splash after 1.6 s while the notification prompt is still unanswered', async () => {
    const requestPermission = vi.fn(never);
    NotificationService.useInstance(
      new NotificationService({ requestPermission, createChannel: async () => undefined, show: async () => undefined }),
    );
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} />);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(1600);
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(splashShown()).toBe(false);
    expect(screen.getByRole('tablist', { name: 'Main' })).toBeTruthy();
  });

  it('ends the splash at its minimum when notification set-up hangs', async () => {
    NotificationService.useInstance(
      new NotificationService({ requestPermission: never, createChannel: never, show: async () => undefined }),
    );
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} />);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(1599);
    });
    expect(splashShown()).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(splashShown()).toBe(false);
  });

  it('ends the splash when the first load never ends, after its time limit', async () => {
    const state = new QuickState();
    render(<KestrovinApp createState={() => state} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BOOT_LOAD_LIMIT_MS - 1);
    });
    expect(splashShown()).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(splashShown()).toBe(false);
  });
});

describe('forced update', () => {
  it('waits for the splash to go, takes the focus and names the version min_version requires', async () => {
    const state = new QuickState();
    state.config = { ok: true, app: { min_version: '17.2.0' } };
    render(<KestrovinApp createState={() => state} />);
    await act(async () => {
      state.resolveInit();
      await vi.advanceTimersByTimeAsync(1000);
    });
    // Drawn beneath the splash, the shell holds the dialog back.
    for (const step of [100, 100]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(step);
      });
    }
    expect(splashShown()).toBe(true);
    expect(screen.queryByRole('tablist', { name: 'Main', hidden: true })).not.toBeNull();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    // The shell checks the update policy a frame after it shows.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(dialog.textContent).toContain('Update Required (v17.2.0)');
    expect(dialog.textContent).not.toContain('v17.0.0');
  });
});

describe('document language', () => {
  it('follows the app language, also when the user switches it', async () => {
    const state = new QuickState();
    state.language = 'hi';
    render(<KestrovinApp createState={() => state} />);
    expect(document.documentElement.lang).toBe('hi');
    await act(async () => {
      await state.setLanguage('en');
    });
    expect(document.documentElement.lang).toBe('en');
    await act(async () => {
      await state.setLanguage('hi');
    });
    expect(document.documentElement.lang).toBe('hi');
  });
});
