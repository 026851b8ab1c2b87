/** @vitest-environment jsdom */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { MoreScreen } from './MoreScreen';
import { quietState, renderPage } from '../../testing/accountKit';

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/** The More tab; `opened` lists the pages its taps opened. */
function open(fields: Partial<AppState> = {}) {
  const state = quietState(fields);
  return { state, opened: renderPage(<MoreScreen appState={state} />).opened };
}

/** Row titles card by card. */
const groups = () =>
  Array.from(document.querySelectorAll('.acc-stack > .acc-group')).map((g) =>
    Array.from(g.querySelectorAll('.acc-row__title')).map((t) => t.textContent),
  );
const row = (title: string) => {
  const found = Array.from(document.querySelectorAll<HTMLElement>('.acc-row')).find(
    (r) => r.querySelector('.acc-row__title')?.textContent === title,
  );
  if (!found) throw new Error(`no row ${title}`);
  return found;
};

describe('groups', () => {
  it('signed out with no configuration: every row, in order', () => {
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('More');
    expect(groups()).toEqual([
      ['Browse Series', 'Browse Teams', 'Browse Players', 'Rankings', 'Following'],
      ['Match Predictions', 'News & Articles', 'Polls'],
      ['Sign In / Create Account', 'Settings', 'Help & Support', 'About Kestrovin'],
    ]);
    expect(row('About Kestrovin').textContent).toContain('v17.0');
    expect(document.querySelector('.acc-row__note')).toBeNull();
  });

  it.each<[string, JsonMap, string[]]>([
    ['predictions off', { predictions: false }, ['News & Articles', 'Polls']],
    ['news 0', { news: 0 }, ['Match Predictions', 'Polls']],
    ['polls "1"', { polls: '1' }, ['Match Predictions', 'News & Articles', 'Polls']],
    ['all off: the card stays, empty', { predictions: false, news: false, polls: false }, []],
  ])('feature switches: %s', (_what, features, shown) => {
    open({ config: { features } });
    expect(groups()).toHaveLength(3);
    expect(groups()[1]).toEqual(shown);
  });

  it('follows the configuration when a new one arrives', async () => {
    const { state } = open();
    vi.mocked(state.refreshConfig).mockRestore();
    vi.spyOn(ApiService, 'fetchConfig').mockResolvedValue({ ok: true, features: { news: false } });
    await act(() => state.refreshConfig());
    expect(groups()[1]).toEqual(['Match Predictions', 'Polls']);
  });

  it('signed in: the name and "Logged In"; without a name the localized title', () => {
    open({ token: 't', user: { name: 'Asha Rao' } });
    expect(row('Asha Rao').querySelector('.acc-row__note')?.textContent).toBe('Logged In');
  });

  it('signed in without a name, in Hindi', () => {
    open({ language: 'hi', token: 't', user: {} });
    expect(groups()[2]?.[0]).toBe('अकाउंट और प्रोफ़ाइल');
    expect(row('अकाउंट और प्रोफ़ाइल').textContent).toContain('लॉग इन है');
  });
});

describe('rows open their pages', () => {
  it.each([
    ['Browse Series', 'seriesCatalog'],
    ['Browse Teams', 'teams'],
    ['Browse Players', 'players'],
    ['Rankings', 'rankings'],
    ['Following', 'following'],
    ['Match Predictions', 'predictions'],
    ['News & Articles', 'news'],
    ['Polls', 'polls'],
    ['Settings', 'settings'],
    ['Sign In / Create Account', 'account'],
    ['Help & Support', 'support'],
  ])('%s opens the %s page', (title, page) => {
    const { opened } = open();
    fireEvent.click(row(title));
    expect(opened).toEqual([{ page }]);
  });

  it('the settings button of the app bar opens settings', () => {
    const { opened } = open();
    const appBar = document.querySelector<HTMLElement>('.k-app-bar');
    if (!appBar) throw new Error('no app bar');
    fireEvent.click(within(appBar).getByRole('button', { name: 'Settings' }));
    expect(opened).toEqual([{ page: 'settings' }]);
  });

  it('signed in, the account row, under the user name, opens the account page', () => {
    const { opened } = open({ token: 't', user: { name: 'Asha Rao', phone: '9876543210' } });
    fireEvent.click(row('Asha Rao'));
    expect(opened).toEqual([{ page: 'account' }]);
  });
});

describe('About dialog', () => {
  it('shows the title, the two paragraphs, and closes with "Close"', async () => {
    open();
    fireEvent.click(row('About Kestrovin'));
    const dialog = screen.getByRole('dialog', { name: 'Kestrovin v17.0' });
    const body = dialog.querySelector('.acc-about__body')?.textContent ?? '';
    const [first, blank, second] = body.split('\n');
    expect(first).toBe('Kestrovin — EVERY BALL. EVERY MOMENT.');
    expect(blank).toBe('');
    expect(second).toMatch(/^Real-time ball-by-ball cricket scores, .* powered by \S+\.$/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside dismisses it', () => {
    open();
    fireEvent.click(row('About Kestrovin'));
    const backdrop = document.querySelector('.k-modal-backdrop');
    if (!backdrop) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
