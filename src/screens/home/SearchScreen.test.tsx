/** @vitest-environment jsdom */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { SearchScreen } from './SearchScreen';
import { quietState, renderInStack } from '../../testing/homeKit';

afterEach(() => vi.clearAllMocks());

const MATCHES: JsonMap[] = [
  {
    key: 'm1',
    st: 0,
    sr: { n: 'Border Series' },
    g: 'Eden Gardens',
    teams: { t1: { n: 'India', s: 'IND' }, t2: { n: 'England', s: 'ENG' } },
  },
  {
    key: 'm2',
    st: 1,
    sr: 'Southern Cup',
    g: 'Basin Reserve',
    teams: { t1: { n: 'New Zealand', s: 'NZ' }, t2: { n: 'South Africa', s: 'SA' } },
  },
  { key: 'm3', st: 2, sk: 'tri_series', g: 'Eden Gardens', teams: { t1: { s: 'IND' }, t2: { s: 'SA' } } },
];

function renderSearch(initialQuery?: string, allMatches: JsonMap[] = MATCHES) {
  const state = quietState({ allMatches });
  const view = renderInStack(<SearchScreen appState={state} initialQuery={initialQuery} />);
  return { state, ...view };
}

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
const results = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.querySelector('.media-result__title')?.textContent);
const type = (value: string) => fireEvent.change(field(), { target: { value } });

describe('search page opened from the home header', () => {
  it('starts with an empty, focused field and every match listed', () => {
    renderSearch();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Search matches, series, teams, players...');
    expect(document.activeElement).toBe(field());
    expect(results()).toEqual(['India vs England', 'New Zealand vs South Africa', 'IND vs SA']);
  });

  it.each([
    ['a team', 'England', ['India vs England']],
    ['any case, blanks around', '  SOUTH africa ', ['New Zealand vs South Africa']],
    ['a short name', 'ind', ['India vs England', 'IND vs SA']],
    ['a venue only', 'eden', ['India vs England', 'IND vs SA']],
    ['a series title', 'southern', ['New Zealand vs South Africa']],
    ['nothing found: an empty list', 'australia', []],
  ])('narrows the list as the user types %s', (_name, query, expected) => {
    renderSearch();
    type(query);
    expect(results()).toEqual(expected);
    // Nothing found says so; anything found says nothing more.
    expect(screen.queryByText('No matches available for this filter right now.') !== null).toBe(expected.length === 0);
  });

  it('writes the query into the address as it is typed, keeping the history entry', () => {
    renderSearch();
    const before = history.length;
    type('south africa');
    expect(`${location.pathname}${location.search}`).toBe('/search?q=south%20africa');
    type('');
    expect(`${location.pathname}${location.search}`).toBe('/search');
    expect(history.length).toBe(before);
  });

  it('tells matches of the same two teams apart by name and start', () => {
    const t = Date.UTC(2026, 11, 12, 14, 0) / 1000;
    const pair = (key: string, n: string, flip = false): JsonMap => ({
      key,
      n,
      t,
      st: 1,
      teams: flip
        ? { t1: { n: 'South Africa' }, t2: { n: 'India' } }
        : { t1: { n: 'India' }, t2: { n: 'South Africa' } },
    });
    renderSearch('', [pair('a', '1st T20I'), pair('b', '2nd T20I', true), MATCHES[0]!]);
    const details = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((b) => b.querySelector('.media-result__detail')?.textContent ?? '');
    expect(details[0]).toMatch(/^1st T20I · Sat, 12 Dec · /);
    expect(details[1]).toMatch(/^2nd T20I · Sat, 12 Dec · /);
    expect(details[2]).toBe('');
  });

  it('the search key puts the keyboard away and keeps the results', () => {
    renderSearch();
    type('england');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(document.activeElement).not.toBe(field());
    expect(results()).toEqual(['India vs England']);
  });

  it('widens the list again when the field is cleared', () => {
    renderSearch();
    type('england');
    type('');
    expect(results()).toHaveLength(3);
  });

  it('shows each result with the series and status, and the short-name fallbacks', () => {
    renderSearch();
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    expect(rows[0]?.querySelector('.media-result__subtitle')?.textContent).toBe('Border Series · Live');
    expect(rows[2]?.querySelector('.media-result__subtitle')?.textContent).toBe('TRI SERIES · Finished');
    // The logo of a team without a name is the one for "T1", never its short name.
    expect(within(rows[2] as HTMLElement).getByTestId('team-logo-initials').textContent).toBe('T');
  });

  it('opens the match centre for the result tapped, with its key and record', () => {
    const { state, opened } = renderSearch();
    type('zealand');
    fireEvent.click(within(screen.getByRole('list')).getByRole('button'));
    expect(opened).toEqual([{ page: 'match', key: 'm2', match: state.allMatches[1] }]);
    expect(opened[0]?.page === 'match' && opened[0].match).toBe(state.allMatches[1]);
  });

  it('after a score refresh, opens the newest record of the match tapped', () => {
    const { state, opened } = renderSearch();
    const fresh = MATCHES.map((m) => ({ ...m, score: 'new' }));
    state.update({ allMatches: fresh });
    type('england');
    fireEvent.click(within(screen.getByRole('list')).getByRole('button'));
    expect(opened[0]?.page === 'match' && opened[0].match).toBe(fresh[0]);
  });

  it('redraws a row whose status changed in a refresh', () => {
    const { state } = renderSearch();
    state.update({ allMatches: [{ ...MATCHES[0], st: 2 }, ...MATCHES.slice(1)] });
    const first = within(screen.getByRole('list')).getAllByRole('button')[0];
    expect(first?.querySelector('.media-result__subtitle')?.textContent).toBe('Border Series · Finished');
  });

  it('opens a match without a key with an empty key', () => {
    const { opened } = renderSearch('', [{ teams: { t1: { n: 'A' }, t2: { n: 'B' } } }]);
    fireEvent.click(within(screen.getByRole('list')).getByRole('button'));
    expect(opened).toEqual([{ page: 'match', key: '', match: { teams: { t1: { n: 'A' }, t2: { n: 'B' } } } }]);
  });

  it('follows the match list when a refresh replaces it', () => {
    const { state } = renderSearch();
    type('india');
    state.update({ allMatches: [...MATCHES, { key: 'm4', teams: { t1: { n: 'India A' }, t2: { n: 'Wales' } } }] });
    expect(results()).toEqual(['India vs England', 'India A vs Wales']);
  });
});

describe('search page opened with a team name', () => {
  it('shows the name, keeps the keyboard closed, and lists that team only', () => {
    renderSearch('New Zealand');
    expect(field().value).toBe('New Zealand');
    expect(document.activeElement).not.toBe(field());
    expect(results()).toEqual(['New Zealand vs South Africa']);
  });

  it('ignores blanks around the given name', () => {
    renderSearch('  england ');
    expect(results()).toEqual(['India vs England']);
  });
});

describe('teams and players', () => {
  const keyed: JsonMap[] = [
    { key: 'm9', st: 0, teams: { t1: { key: 'ind', n: 'India', s: 'IND' }, t2: { key: 'aus', n: 'Australia' } } },
  ];
  const trendingPlayers: JsonMap[] = [
    { key: 'p7', n: 'Virat Kohli', c: 'Batter · India', tk: 'ind' },
    { key: 'p8', n: 'Indra Nath' },
    { n: 'No Key India' },
  ];

  it('are listed above the matches, each opening its page', () => {
    const state = quietState({ allMatches: keyed, trendingPlayers, trendingTeams: [{ key: 'ind', n: 'India' }] });
    const { opened } = renderInStack(<SearchScreen appState={state} initialQuery="" />);
    const people = () => screen.queryByRole('list', { name: 'Teams and players' });
    expect(people()).toBeNull();
    type('ind');
    const buttons = within(people()!).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Open India', 'Open Indra Nath']);
    expect(people()!.compareDocumentPosition(screen.getByRole('list', { name: /Search matches/ }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    type('kohli');
    const kohli = within(people()!).getByRole('button', { name: 'Open Virat Kohli' });
    expect(kohli.textContent).toContain('Player · Batter · India');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(kohli);
    expect(opened).toEqual([{ page: 'player', key: 'p7', name: 'Virat Kohli', teamKey: 'ind' }]);
  });
});
