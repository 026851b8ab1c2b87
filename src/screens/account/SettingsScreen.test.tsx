/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRoute } from '../../app/pages';
import type { AppState } from '../../services/appState';
import { SettingsScreen } from './SettingsScreen';
import { memoryPreferences, quietState, renderPage } from '../../testing/accountKit';

let stored: () => Record<string, string>;
/** The pages the screen's taps opened. */
let opened: PageRoute[];
beforeEach(() => {
  stored = memoryPreferences();
});
afterEach(() => vi.restoreAllMocks());

function open(fields: Partial<AppState> = {}) {
  const state = quietState(fields);
  for (const name of ['setLanguage', 'setThemeMode', 'setNotificationPref'] as const) vi.spyOn(state, name);
  opened = renderPage(<SettingsScreen appState={state} />).opened;
  return state;
}

const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const row = (name: string | RegExp) => screen.getByRole('button', { name });
const sheet = () => screen.getByRole('dialog');
const noSheet = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const radios = () =>
  within(sheet())
    .getAllByRole('radio')
    .map((r) => [r.textContent, r.getAttribute('aria-checked')]);
/** Visible row texts of the three cards, top to bottom. */
const rowTexts = () => Array.from(document.querySelectorAll('.acc-group .acc-row')).map((r) => r.textContent);

describe('rows', () => {
  it('show the current language and theme, and the version', () => {
    open({ language: 'en', themeName: 'classic' });
    expect(title()).toBe('Settings');
    expect(rowTexts()).toEqual([
      'LanguageEnglish',
      'ThemeClassic',
      'Hide resultsFinished matches in lists keep their result covered until tapped',
      'Watching on a delayOff',
      'Notification Settings',
      'Following',
      'Account & Profile',
      'Privacy Policy',
      'Terms of Use',
      'App Versionv17.0',
    ]);
  });

  it('in Hindi relabel the string-table texts; the version stays', () => {
    open({ language: 'hi', themeName: 'dark' });
    expect(title()).toBe('सेटिंग्स');
    expect(rowTexts()).toEqual([
      'भाषाहिन्दी',
      'थीमडार्क',
      'नतीजे छिपाएँसूचियों में ख़त्म हुए मैचों का नतीजा टैप करने तक ढका रहता है',
      'देरी से देख रहे हैंबंद',
      'नोटिफिकेशन सेटिंग्स',
      'फ़ॉलो किए गए',
      'अकाउंट और प्रोफ़ाइल',
      'गोपनीयता नीति',
      'उपयोग की शर्तें',
      'ऐप वर्ज़नv17.0',
    ]);
  });

  it('the version row does nothing when tapped', () => {
    open();
    expect(screen.queryByRole('button', { name: /App Version/ })).toBeNull();
  });

  it('the account row opens the account page', () => {
    open();
    fireEvent.click(row(/Account & Profile/));
    expect(opened).toEqual([{ page: 'account' }]);
  });
});

describe('language sheet', () => {
  it('marks the current language; choosing Hindi relabels the screen at once and closes the sheet', async () => {
    const state = open();
    fireEvent.click(row(/^Language/));
    expect(within(sheet()).getByText('Language')).toBeTruthy();
    expect(radios()).toEqual([
      ['English (Default)', 'true'],
      ['हिन्दी (Hindi)', 'false'],
    ]);
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'हिन्दी (Hindi)' }));
    expect(state.setLanguage).toHaveBeenCalledWith('hi');
    await noSheet();
    expect(title()).toBe('सेटिंग्स');
    expect(stored()['kestrovin_lang']).toBe('t:hi');

    // The sheet's own labels are the same in both languages.
    fireEvent.click(row(/^भाषा/));
    expect(radios()).toEqual([
      ['English (Default)', 'false'],
      ['हिन्दी (Hindi)', 'true'],
    ]);
  });

  it('choosing the language already chosen closes the sheet and changes nothing', async () => {
    open({ language: 'hi' });
    fireEvent.click(row(/^भाषा/));
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'हिन्दी (Hindi)' }));
    await noSheet();
    expect(title()).toBe('सेटिंग्स');
  });
});

describe('theme sheet', () => {
  it('lists light, dark, classic with the current one marked; a choice is stored and closes the sheet', async () => {
    const state = open({ themeName: 'light' });
    fireEvent.click(row(/^Theme/));
    expect(radios()).toEqual([
      ['Light', 'true'],
      ['Dark', 'false'],
      ['Classic', 'false'],
    ]);
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'Dark' }));
    expect(state.setThemeMode).toHaveBeenCalledWith('dark');
    await noSheet();
    expect(row(/^Theme/).textContent).toBe('ThemeDark');
    expect(stored()['kestrovin_theme']).toBe('t:dark');
  });

  it('a theme set by an unknown name reads as light and is stored as given, with no mark in the sheet', async () => {
    const state = open({ themeName: 'dark' });
    await act(() => state.setThemeMode('neon'));
    expect(row(/^Theme/).textContent).toBe('ThemeLight');
    expect(stored()['kestrovin_theme']).toBe('t:neon');
    fireEvent.click(row(/^Theme/));
    expect(radios().map(([, checked]) => checked)).toEqual(['false', 'false', 'false']);
  });
});

describe('notification sheet', () => {
  const toggle = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
  const labels = [
    'Live Match Start & Toss Alerts',
    'Wickets & Milestone Alerts',
    'Breaking Cricket News & Predictions',
  ];

  it('shows the three switches in order with their values, labelled in the chosen language', () => {
    open({ language: 'hi', notifyMatches: true, notifyWickets: false, notifyNews: true });
    fireEvent.click(row(/नोटिफिकेशन सेटिंग्स/));
    expect(
      within(sheet())
        .getAllByRole('switch')
        .map((s) => [s.parentElement?.textContent, (s as HTMLInputElement).checked]),
    ).toEqual([
      ['लाइव मैच शुरू और टॉस अलर्ट', true],
      ['विकेट और माइलस्टोन अलर्ट', false],
      ['ताज़ा क्रिकेट खबरें और प्रेडिक्शन', true],
    ]);
  });

  it.each([
    [0, { matches: false }, 'kestrovin_notify_matches'],
    [1, { wickets: false }, 'kestrovin_notify_wickets'],
    [2, { news: false }, 'kestrovin_notify_news'],
  ])('switch %i changes only its own preference and stays open', async (index, change, key) => {
    const state = open();
    fireEvent.click(row(/Notification Settings/));
    const label = labels[index] ?? '';
    fireEvent.click(toggle(label));
    await act(async () => {});
    expect(state.setNotificationPref).toHaveBeenLastCalledWith(change);
    expect(toggle(label).checked).toBe(false);

    fireEvent.click(toggle(label));
    await act(async () => {});
    expect(toggle(label).checked).toBe(true);
    expect([state.notifyMatches, state.notifyWickets, state.notifyNews]).toEqual([true, true, true]);
    // Only this switch's preference was written.
    expect(Object.keys(stored()).filter((k) => k.startsWith('kestrovin_notify_'))).toEqual([key]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('legal sheets', () => {
  it.each([
    ['Privacy Policy', /^Kestrovin respects your privacy\. .* We never sell personal data to third parties\.$/],
    [
      'Terms of Use',
      /^By using Kestrovin, you agree to use match scores, statistics, and expert predictions for informational and entertainment purposes\.$/,
    ],
  ])('%s shows its title and text; OK closes it', async (name, text) => {
    open();
    fireEvent.click(row(name));
    expect(within(sheet()).getByText(name)).toBeTruthy();
    expect(within(sheet()).getByText(text)).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'OK' }));
    await noSheet();
  });

  it('in Hindi the text and its button are Hindi too', async () => {
    open({ language: 'hi' });
    fireEvent.click(row('गोपनीयता नीति'));
    expect(within(sheet()).getByText(/^Kestrovin आपकी गोपनीयता का सम्मान करता है।/)).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ठीक है' }));
    await noSheet();
  });
});

describe('choices survive a restart', () => {
  it('a fresh state reads the language, theme and switches chosen here', async () => {
    const first = open();
    fireEvent.click(row(/^Language/));
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'हिन्दी (Hindi)' }));
    await noSheet();
    fireEvent.click(row(/^थीम/));
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'डार्क' }));
    await noSheet();
    await act(() => first.setNotificationPref({ news: false }));
    const hide = screen.getByRole('switch', { name: /^नतीजे छिपाएँ/ });
    expect((hide as HTMLInputElement).checked).toBe(false);
    fireEvent.click(hide);
    expect((hide as HTMLInputElement).checked).toBe(true);
    await waitFor(() => expect(first.hideResults).toBe(true));
    fireEvent.click(row(/^देरी से देख रहे हैं/));
    await waitFor(() => expect(within(sheet()).getAllByRole('radio')).toHaveLength(6));
    expect(radios()).toEqual([
      ['बंद', 'true'],
      ['10 सेकंड', 'false'],
      ['30 सेकंड', 'false'],
      ['1 मिनट', 'false'],
      ['2 मिनट', 'false'],
      ['5 मिनट', 'false'],
    ]);
    fireEvent.click(within(sheet()).getByRole('radio', { name: '2 मिनट' }));
    await noSheet();
    expect(row(/^देरी से देख रहे हैं/).textContent).toBe('देरी से देख रहे हैं2 मिनट');

    const next = quietState();
    await next.init();
    next.dispose();
    expect([
      next.language,
      next.themeName,
      next.notifyMatches,
      next.notifyNews,
      next.hideResults,
      next.watchDelaySeconds,
    ]).toEqual(['hi', 'dark', true, false, true, 120]);
  });
});
