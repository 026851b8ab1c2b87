/** @vitest-environment jsdom */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { FeaturedMatchCard } from './FeaturedMatchCard';
import { quietState, renderInStack } from '../../testing/homeKit';

/** The card whose title button has this name. */
function cardTitled(name: string): HTMLElement {
  const card = screen.getByRole('button', { name }).closest<HTMLElement>('.fm-card');
  if (card === null) throw new Error(`no card titled ${name}`);
  return card;
}

/** The card of `match`; gives the pages its taps opened. */
function renderCard(match: JsonMap) {
  return renderInStack(<FeaturedMatchCard match={match} appState={quietState()} language="en" />).opened;
}

const LIVE: JsonMap = {
  key: 'k1',
  st: 0,
  sr: 'Asia Cup',
  n: 'Final',
  sk: 'asia_cup',
  teams: { t1: { n: 'India', s: 'IND', sc: '183/6 (20)' }, t2: { n: 'Pakistan', s: 'PAK', sc: '90/2 (10.3)' } },
};

describe('FeaturedMatchCard', () => {
  it('shows series, status, scores with overs and both names', () => {
    renderCard(LIVE);
    const card = cardTitled('Asia Cup, Final');
    for (const t of ['Live', '183-6', '20 Overs', '90-2', '10.3 Overs', 'India', 'Pakistan', 'Points Table']) {
      expect(within(card).getByText(t)).toBeTruthy();
    }
  });

  it('falls back for a record without teams, scores, key or time', () => {
    renderCard({ st: 1 });
    const card = cardTitled('International Cricket');
    expect(within(card).getAllByText('TBA')).toHaveLength(2);
    // "T1" and "T2" both give the initial T.
    expect(
      within(card)
        .getAllByTestId('team-logo-initials')
        .map((e) => e.textContent),
    ).toEqual(['T', 'T']);
    expect(within(card).getByText('Live Schedule · T20')).toBeTruthy();
    expect(within(card).queryByText(/Over$/)).toBeNull();
  });

  it('shows short names in place of missing scores', () => {
    renderCard({ key: 'u', st: 1, teams: { t1: { s: 'IND' }, t2: { s: 'AUS' } } });
    // Score line and name row both read the short name.
    expect(screen.getAllByText('IND')).toHaveLength(2);
    expect(screen.getAllByText('AUS')).toHaveLength(2);
  });

  it('opens the match centre with its key and record, from anywhere but the link', () => {
    const opened = renderCard(LIVE);
    fireEvent.click(screen.getByText('183-6'));
    expect(opened).toEqual([{ page: 'match', key: 'k1', match: LIVE }]);
  });

  it('opens the team page from a team name or logo, without opening the match; a side without a key is text', () => {
    const keyed = { ...LIVE, teams: { t1: { key: 'ind', n: 'India', l: 'ind.png' }, t2: { n: 'Pakistan' } } };
    const opened = renderCard(keyed);
    const india = screen.getByRole('button', { name: 'Open India' });
    const logo = document.querySelector('.k-teams__logo-link');
    expect(screen.queryByRole('button', { name: 'Open Pakistan' })).toBeNull();
    fireEvent.click(india);
    fireEvent.click(logo!);
    const team = { page: 'team', key: 'ind', name: 'India', logo: 'ind.png' };
    expect(opened).toEqual([team, team]);
  });

  it('opens a keyless match too, with an empty key', () => {
    const match = { st: 2 };
    const opened = renderCard(match);
    fireEvent.keyDown(screen.getByRole('button', { name: 'International Cricket' }), { key: 'Enter' });
    expect(opened).toEqual([{ page: 'match', key: '', match }]);
  });

  it('opens the series on its points table from the link, named without the match description', () => {
    const opened = renderCard(LIVE);
    fireEvent.click(screen.getByRole('button', { name: 'Points Table' }));
    expect(opened).toEqual([{ page: 'series', key: 'asia_cup', name: 'Asia Cup', tab: 'points' }]);
  });

  it.each([
    ['no series key', { sk: undefined }],
    ['a null series key', { sk: null }],
    ['an empty series key', { sk: '' }],
  ])('does nothing from the link of a match with %s', (_name, patch) => {
    const opened = renderCard({ ...LIVE, ...patch });
    fireEvent.click(screen.getByRole('button', { name: 'Points Table' }));
    expect(opened).toEqual([]);
  });

  it('hands a blank series key to the series page as it is', () => {
    const opened = renderCard({ ...LIVE, sk: '  ' });
    fireEvent.click(screen.getByRole('button', { name: 'Points Table' }));
    expect(opened).toEqual([{ page: 'series', key: '  ', name: 'Asia Cup', tab: 'points' }]);
  });

  it('a match without a series key still opens the match centre elsewhere', () => {
    const { sk: _sk, ...match } = LIVE;
    const opened = renderCard(match);
    fireEvent.click(screen.getByText('183-6'));
    expect(opened).toEqual([{ page: 'match', key: 'k1', match }]);
  });
});

describe('FeaturedMatchCard with results hidden', () => {
  it('covers a finished match until tapped, without opening it; a live match is never covered', () => {
    const appState = quietState({ hideResults: true });
    const done: JsonMap = { ...LIVE, key: 'k2', st: 2, rl: { msg: 'India won by 93 runs' } };
    const opened = renderInStack(
      <>
        <FeaturedMatchCard match={done} appState={appState} language="en" />
        <FeaturedMatchCard match={{ ...LIVE, n: 'Semi-final' }} appState={appState} language="en" />
      </>,
    ).opened;
    const card = cardTitled('Asia Cup, Final');
    expect(card.textContent).not.toMatch(/183|90-2|won/);
    expect(within(card).getByText('IND')).toBeTruthy();
    expect(within(cardTitled('Asia Cup, Semi-final')).getByText('183-6')).toBeTruthy();

    fireEvent.click(within(card).getByRole('button', { name: 'Tap to show the result' }));
    expect(within(card).getByText('India won by 93 runs')).toBeTruthy();
    expect(within(card).getByText('183-6')).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
