/** @vitest-environment jsdom */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { PlayersScreen } from './PlayersScreen';
import { TeamsGridBody } from './TeamsGridBody';
import { TeamsScreen } from './TeamsScreen';
import { browseState, renderInStack } from '../../testing/browseKit';

// The real opener still runs behind the spy, so its page is pushed as in the app.

afterEach(() => vi.clearAllMocks());

const SEARCH = 'Search matches, series, teams, players...';
const typeQuery = (value: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: SEARCH }), { target: { value } });
const listNames = (listName: string) =>
  within(screen.getByRole('list', { name: listName }))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.browse-card__name')?.textContent);

describe('teams', () => {
  const TEAMS: JsonMap[] = [{ n: 'India', l: 'ind.png' }, { n: 'Sri Lanka' }, { l: 'x.png' }, { n: 'West Indies' }];

  it('is a page titled Browse Teams with the search box over the list', () => {
    renderInStack(<TeamsScreen appState={browseState({ trendingTeams: TEAMS })} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Browse Teams' })).toBeTruthy();
    expect(listNames('Teams')).toEqual(['India', 'Sri Lanka', 'Team', 'West Indies']);
  });

  it.each<[string, string, string[]]>([
    ['filters as the user types, in any case', 'INDI', ['India', 'West Indies']],
    ['keeps every team for a query of blanks', '    ', ['India', 'Sri Lanka', 'Team', 'West Indies']],
    ['shows nothing, and no message, when no team matches', 'zz', []],
  ])('%s', (_what, query, names) => {
    renderInStack(<TeamsGridBody appState={browseState({ trendingTeams: TEAMS })} />);
    typeQuery(query);
    expect(listNames('Teams')).toEqual(names);
  });

  it('shows only the search box for an empty list', () => {
    renderInStack(<TeamsGridBody appState={browseState()} />);
    expect(screen.getByRole('searchbox', { name: SEARCH })).toBeTruthy();
    expect(listNames('Teams')).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['blanks inside', 'Papua New Guinea', 'Papua New Guinea'],
    ['slashes and ampersands', 'Trinidad & Tobago / T&T', 'Trinidad & Tobago / T&T'],
    ['Devanagari', 'भारत', 'भारत'],
    ['accents and a dash', 'Zürich XI — Ünited', 'Zürich XI — Ünited'],
    ['blanks around it', '  Kenya ', '  Kenya '],
    ['a number', 11, '11'],
    ['no name at all', undefined, 'Team'],
    ['no usable name', { n: 'x' }, 'Team'],
  ])('a team whose name has %s opens the search with its shown name', (_what, name, query) => {
    const { opened } = renderInStack(<TeamsScreen appState={browseState({ trendingTeams: [{ n: name }] })} />);
    fireEvent.click(within(screen.getByRole('list', { name: 'Teams' })).getByRole('button'));
    expect(opened).toEqual([{ page: 'search', query }]);
  });

  it('a team with a key opens its team page', () => {
    const teams = [{ key: 'ind', n: 'India', l: 'ind.png' }];
    const { opened } = renderInStack(<TeamsScreen appState={browseState({ trendingTeams: teams })} />);
    fireEvent.click(within(screen.getByRole('list', { name: 'Teams' })).getByRole('button', { name: 'Open India' }));
    expect(opened).toEqual([{ page: 'team', key: 'ind', name: 'India', logo: 'ind.png' }]);
  });

  it('picks up refreshed teams, keeping the query', () => {
    const state = browseState({ trendingTeams: [{ n: 'India' }] });
    renderInStack(<TeamsGridBody appState={state} />);
    typeQuery('an');
    expect(listNames('Teams')).toEqual([]);
    state.update({ trendingTeams: [{ n: 'Afghanistan' }, { n: 'Oman' }, { n: 'Nepal' }] });
    expect(listNames('Teams')).toEqual(['Afghanistan', 'Oman']);
  });

  it('renders fallbacks for records of the wrong shape', () => {
    const odd: JsonMap[] = [{ n: ['India'], l: { src: 1 } }, { n: null, l: 7 }, { n: true }, {}];
    renderInStack(<TeamsGridBody appState={browseState({ trendingTeams: odd })} />);
    expect(listNames('Teams')).toEqual(['Team', 'Team', 'Team', 'Team']);
    expect(screen.getAllByTestId('team-logo-initials').map((e) => e.textContent)).toEqual(['T', 'T', 'T']);
  });
});

describe('players', () => {
  const PLAYERS: JsonMap[] = [
    { n: 'Virat Kohli', c: 'Batter · India', l: 'virat.png' },
    { n: 'Jasprit Bumrah', c: 'Bowler · India' },
    { c: 'Bowler · Kohli XI' },
    { n: 'Shubman Gill' },
  ];

  const rowOf = (name: string) => {
    const row = screen.getByText(name).closest('li');
    if (!row) throw new Error(`no row for ${name}`);
    return row;
  };

  it('is a page titled Browse Players listing every player in order', () => {
    renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: PLAYERS })} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Browse Players' })).toBeTruthy();
    expect(listNames('Browse Players')).toEqual(['Virat Kohli', 'Jasprit Bumrah', 'Player', 'Shubman Gill']);
  });

  it.each<[string, string, string[]]>([
    ['searches the name only, not the second line', 'kohli', ['Virat Kohli']],
    ['ignores blanks around the query', '  gill  ', ['Shubman Gill']],
  ])('%s', (_what, query, names) => {
    renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: PLAYERS })} />);
    typeQuery(query);
    expect(listNames('Browse Players')).toEqual(names);
  });

  it.each<[string, string, string, string | null]>([
    ['with a picture', 'Virat Kohli', 'Batter · India', null],
    ['without a picture: the first letter', 'Jasprit Bumrah', 'Bowler · India', 'J'],
    ['without name and picture: Player and P', 'Player', 'Bowler · Kohli XI', 'P'],
    ['without a second line: International', 'Shubman Gill', 'International', 'S'],
  ])('a player %s', (_what, name, line, initial) => {
    renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: PLAYERS })} />);
    const row = rowOf(name);
    expect(within(row).getByText(line)).toBeTruthy();
    expect(row.querySelector('.browse-avatar--initial')?.textContent ?? null).toBe(initial);
    expect(row.querySelector('img') !== null).toBe(initial === null);
  });

  it('shows the first letter when the picture fails to load', () => {
    renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: PLAYERS.slice(0, 1) })} />);
    const row = rowOf('Virat Kohli');
    fireEvent.error(row.querySelector('img')!);
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.browse-avatar--initial')?.textContent).toBe('V');
  });

  it('has rows that do nothing when tapped, for players the list names no key for', () => {
    renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: PLAYERS })} />);
    expect(within(screen.getByRole('list', { name: 'Browse Players' })).queryAllByRole('button')).toEqual([]);
  });

  it('opens the player page of a player with a key, with the team key the list gives', () => {
    const players = [
      { key: 'p7', n: 'Virat Kohli', c: 'Batter · India', tk: 'ind' },
      { key: '../x', n: 'Odd Key' },
    ];
    const { opened } = renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: players })} />);
    const list = screen.getByRole('list', { name: 'Browse Players' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Open Virat Kohli']);
    fireEvent.click(within(list).getByRole('button', { name: 'Open Virat Kohli' }));
    expect(opened).toEqual([{ page: 'player', key: 'p7', name: 'Virat Kohli', teamKey: 'ind' }]);
  });

  it('renders fallbacks for records of the wrong shape', () => {
    const odd: JsonMap[] = [
      { n: { first: 'Virat' }, c: ['x'], l: { url: 'a' } },
      { n: 0, c: false },
    ];
    const { container } = renderInStack(<PlayersScreen appState={browseState({ trendingPlayers: odd })} />);
    expect(listNames('Browse Players')).toEqual(['Player', '0']);
    expect(screen.getAllByText('International')).toHaveLength(2);
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it('relabels itself when the language changes', () => {
    const state = browseState({ trendingPlayers: PLAYERS });
    renderInStack(<PlayersScreen appState={state} />);
    state.update({ language: 'hi', trendingPlayers: [{ n: 'Rohit Sharma' }] });
    expect(screen.getByRole('heading', { level: 1, name: 'खिलाड़ी देखें' })).toBeTruthy();
    expect(screen.getByText('Rohit Sharma')).toBeTruthy();
  });
});
