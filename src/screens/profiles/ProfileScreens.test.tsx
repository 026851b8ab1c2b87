/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../../platform/http';
import { ApiService } from '../../services/apiService';
import type { JsonMap } from '../../../lib/json/readers';
import { testState } from '../../testing/appStateKit';
import { deferred } from '../../testing/deferred';
import { recordingStack } from '../../testing/recordingStack';
import { PageStackProvider } from '../../ui';
import { PlayerScreen } from './PlayerScreen';
import { TeamScreen } from './TeamScreen';
import type { PlayerSeed, TeamSeed } from './profileModel';

// The team and player pages: drawn at once from what the link knew, filled
// in by the profile, standing on the app's own lists when the data service
// has no profiles, and "not found" only when nothing knows the key.

const figures = (over: JsonMap = {}): JsonMap => ({
  m: 3,
  bat: { inn: 3, no: 1, r: 1234567, b: 90, hs: '88*', avg: '617283.50', sr: '137.78', h100: 0, h50: 1, _4: 12, _6: 3 },
  bowl: { b: 0, w: 0, r: 0, best: '-', avg: '-', econ: '-', w5: 0 },
  ct: 2,
  ...over,
});

/**
 * Three T20I matches against one ODI and none elsewhere make T20I the opening tab. The innings has
 * out set to false, which puts the star in "46* (31)".
 */
const playerProfile: JsonMap = {
  key: 'p12',
  n: 'Arjun Rao',
  role: 'bat',
  team: { key: 'ind', n: 'India', s: 'IND', l: '' },
  bat: 'Right-hand bat',
  stats: { test: figures({ m: 0 }), odi: figures({ m: 1 }), t20i: figures(), t20: figures({ m: 0 }) },
  last: [
    {
      key: 'm7',
      i: 't1_1',
      t: 1_780_000_000,
      f: 0,
      fmt: 't20i',
      opp: { key: 'aus', n: 'Australia', s: 'AUS', l: '' },
      bat: { r: 46, b: 31, _4: 4, _6: 2, out: false },
      live: true,
    },
  ],
};

// Requests reject by default, so a call a test forgot to stub fails at once instead of reaching a
// network.
beforeEach(() => {
  vi.spyOn(http, 'request').mockRejectedValue(new Error('offline'));
});

// Takes the spies off again, so one test's stubbed answer does not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Renders the page inside a recording page stack and returns that stack, so a test can check which
 * routes were opened. The fetch must be stubbed before this is called, because rendering starts
 * it.
 */
function openPlayer(seed: PlayerSeed, language: 'en' | 'hi' = 'en') {
  const stack = recordingStack();
  render(
    <PageStackProvider pageOf={stack.pageOf}>
      <PlayerScreen appState={testState({ language })} seed={seed} />
    </PageStackProvider>,
  );
  return stack;
}

/**
 * The same for the team page; fields fill the app state, such as the matches the app already
 * holds.
 */
function openTeam(seed: TeamSeed, fields: Parameters<typeof testState>[0] = {}) {
  const stack = recordingStack();
  render(
    <PageStackProvider pageOf={stack.pageOf}>
      <TeamScreen appState={testState(fields)} seed={seed} />
    </PageStackProvider>,
  );
  return stack;
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Returns a row's whole text, label and value run together, as in "Runs1,234,567". The name is
 * matched from the start of the row.
 */
const figure = (table: string, name: string) =>
  within(screen.getByRole('table', { name: table })).getByRole('row', { name: new RegExp(`^${name}`) }).textContent;

describe('the player page', () => {
  // Follows one visit in order: seed first, then profile, then a change of tab, then a tap on an
  // innings.
  it('shows the name and team of the row it was opened from at once, then the figures of its main format', async () => {
    // A promise the test settles by hand, which leaves time to check the page while the fetch is
    // still open.
    const answer = deferred<JsonMap>();
    vi.spyOn(ApiService, 'fetchPlayerProfile').mockReturnValue(answer.promise);
    const stack = openPlayer({ key: 'p12', name: 'A Rao', teamKey: 'ind', teamName: 'India' });
    expect(heading()).toBe('A Rao');
    expect(screen.getByRole('button', { name: 'Open India' })).toBeTruthy();
    // Resolving inside act lets the state update render before the next check.
    await act(async () => answer.resolve(playerProfile));
    expect(heading()).toBe('Arjun Rao');
    expect(screen.getByRole('tab', { name: 'T20I' }).getAttribute('aria-selected')).toBe('true');
    expect(figure('Batting', 'Runs')).toBe('Runs1,234,567');
    expect(figure('Batting', 'Highest')).toBe('Highest88*');
    expect(figure('Bowling', 'Average')).toBe('Average-');
    // Test has a block with zero matches, so the tab exists but its panel holds a message and no
    // tables.
    fireEvent.click(screen.getByRole('tab', { name: 'Test' }));
    expect(screen.queryByRole('table', { name: 'Batting' })).toBeNull();
    const innings = within(screen.getByTestId('last-innings')).getByRole('button');
    expect(innings.textContent).toContain('46* (31)');
    fireEvent.click(innings);
    // One exact route: neither changing tabs nor anything earlier may have opened a page.
    expect(stack.opened).toEqual([{ page: 'match', key: 'm7' }]);
  });

  // The same 1234567 runs as in English, grouped by lakh. The table and row are looked up by their
  // Hindi names, so the labels are checked too.
  it('groups digits the Indian way in Hindi', async () => {
    vi.spyOn(ApiService, 'fetchPlayerProfile').mockResolvedValue(playerProfile);
    openPlayer({ key: 'p12' }, 'hi');
    // An empty act gives the already settled fetch time to reach the page.
    await act(async () => {});
    expect(figure('बल्लेबाज़ी', 'रन')).toBe('रन12,34,567');
  });

  // An empty answer and a rejected fetch must look the same: the seed's name stays, and a line
  // says the figures are missing.
  it.each<[string, () => void]>([
    ['answers nothing', () => vi.spyOn(ApiService, 'fetchPlayerProfile').mockResolvedValue({})],
    ['fails', () => vi.spyOn(ApiService, 'fetchPlayerProfile').mockRejectedValue(new Error('502'))],
  ])('when the data service %s, shows what the row knew, not an error', async (_name, arrange) => {
    arrange();
    openPlayer({ key: 'p12', name: 'A Rao', teamKey: 'ind', teamName: 'India' });
    await act(async () => {});
    expect(heading()).toBe('A Rao');
    expect(screen.getByText('Career figures are not available right now.')).toBeTruthy();
    // The seed names the player, so an unanswered profile must not turn into "not found".
    expect(screen.queryByTestId('player-not-found')).toBeNull();
  });

  // The seed holds a key but no name and the profile is empty, so the view is null once the fetch
  // settles.
  it('says "not found", with a way back, for a key nothing knows', async () => {
    vi.spyOn(ApiService, 'fetchPlayerProfile').mockResolvedValue({});
    openPlayer({ key: 'nope' });
    await act(async () => {});
    expect(heading()).toBe('Player not found');
    expect(within(screen.getByTestId('player-not-found')).getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // Wrong types, markup and oversized lists in one answer. The odi block is a string and is
  // dropped, which leaves t20 as the one format with figures and so the opening tab.
  it('reads a hostile profile as text, bounded', async () => {
    const script = '<img src=x onerror=alert(1)>';
    vi.spyOn(ApiService, 'fetchPlayerProfile').mockResolvedValue({
      n: script,
      role: { evil: true },
      team: { key: '../admin', n: ['x'] },
      stats: { t20: { m: '2', bat: { r: 'lots', hs: '<b>9</b>', avg: Infinity }, bowl: [] }, odi: 'x' },
      last: Array.from({ length: 5000 }, (_, i) => ({ key: `m${i}`, opp: { s: script }, bat: { r: -5, b: 'x' } })),
    });
    openPlayer({ key: 'p12' });
    await act(async () => {});
    expect(heading()).toBe(script);
    // The name went in as text, so no image element may have come out of it.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The team's name is a list and reads as "", and the seed has none either, so no team link is
    // drawn.
    expect(screen.queryByRole('button', { name: /^Open/ })).toBeNull();
    // Text that is no number counts as 0, while a text figure with characters outside digits and .
    // / * - becomes "-".
    expect(figure('Batting', 'Runs')).toBe('Runs0');
    expect(figure('Batting', 'Highest')).toBe('Highest-');
    // 5000 innings are cut to the ten the page shows.
    expect(within(screen.getByTestId('last-innings')).getAllByRole('button')).toHaveLength(10);
  });
});

/**
 * India is t1 with a full name, which the test without a profile relies on for its heading.
 */
const live: JsonMap = {
  key: 'm7',
  st: 0,
  teams: { t1: { key: 'ind', n: 'India', s: 'IND' }, t2: { key: 'aus', s: 'AUS' } },
};
/**
 * India is t2 here, so finding a team's matches has to look at both sides.
 */
const done: JsonMap = { key: 'm5', st: 2, teams: { t1: { key: 'eng', s: 'ENG' }, t2: { key: 'ind', s: 'IND' } } };

describe('the team page', () => {
  // The profile mixes good and bad entries: the form letter "bogus" and the test rank "x" must
  // vanish without taking their neighbours along.
  it('shows its live match, results, form and squad; a player opens the player page', async () => {
    vi.spyOn(ApiService, 'fetchTeamProfile').mockResolvedValue({
      key: 'ind',
      n: 'India',
      s: 'IND',
      squad: [
        { key: 'p12', n: 'Arjun Rao', role: 'bat', cpt: true },
        { key: 'p13', n: 'Dev Nair', role: 'wk', wk: true },
      ],
      live: [live],
      next: [],
      recent: [done],
      form: ['W', 'L', 'bogus', 'NR'],
      ranks: { odi: 3, test: 'x' },
    });
    const stack = openTeam({ key: 'ind', name: 'India' });
    await act(async () => {});
    expect(heading()).toBe('India');
    expect(within(screen.getByRole('region', { name: 'Live now' })).getByRole('button').textContent).toContain(
      'IND v AUS',
    );
    expect(within(screen.getByRole('region', { name: 'Recent results' })).getByRole('button').textContent).toContain(
      'ENG v IND',
    );
    expect(screen.getByText('#3 in ODI')).toBeTruthy();
    const follow = screen.getByRole('button', { name: 'Follow India' });
    fireEvent.click(follow);
    expect(follow.getAttribute('aria-pressed')).toBe('true');
    // Following is a control on the page, so pressing it must not open anything.
    expect(stack.opened).toEqual([]);
    // Each item holds the letter and its hidden wording, so W reads "WWon" and NR reads "NRNo
    // result".
    expect(screen.getByRole('list', { name: 'Last five results, latest first' }).textContent).toBe(
      'WWonLLostNRNo result',
    );
    expect(screen.getByText('Batter · Captain')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Arjun Rao' }));
    // The route carries name and team along, which lets the player page draw its header before its
    // own fetch answers.
    expect(stack.opened).toEqual([
      { page: 'player', key: 'p12', name: 'Arjun Rao', teamKey: 'ind', teamName: 'India' },
    ]);
  });

  // With an empty profile and no seed name, the heading comes from the live match's side and the
  // lists are sorted out by match status. The upcoming match belongs to pak, so India's next match
  // stays empty.
  it('stands on the matches the app holds when the data service has no profile', async () => {
    vi.spyOn(ApiService, 'fetchTeamProfile').mockResolvedValue({});
    openTeam({ key: 'ind' }, { allMatches: [live, done, { key: 'm9', st: 1, teams: { t1: { key: 'pak' } } }] });
    await act(async () => {});
    expect(heading()).toBe('India');
    expect(within(screen.getByRole('region', { name: 'Live now' })).getByRole('button')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Next match' })).getByText('No matches to show yet')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Recent results' })).getAllByRole('button')).toHaveLength(1);
  });

  // The app holds a match, but neither of its sides has this key, so it must not lend the page a
  // name.
  it('says "not found", with a way back, for a key nothing knows', async () => {
    vi.spyOn(ApiService, 'fetchTeamProfile').mockResolvedValue({});
    openTeam({ key: 'nope' }, { allMatches: [live] });
    await act(async () => {});
    expect(heading()).toBe('Team not found');
    expect(within(screen.getByTestId('team-not-found')).getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
