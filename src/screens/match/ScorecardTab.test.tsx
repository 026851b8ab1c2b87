/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../services/appState';
import { ScorecardTab } from './ScorecardTab';
import { AppStrings } from '../../l10n/appStrings';
import { recordingStack } from '../../testing/recordingStack';
import { PageStackProvider } from '../../ui';

/**
 * The first innings carries data for all the cards, the second has just one batter's name, so the
 * two together cover full and missing cards. No player here has a key, so the names in these tests
 * stay plain text and the chips are the buttons to find.
 */
const scorecard = {
  innO: [
    {
      tI: { n: 'India', r: 183, w: 6, ov: '20', ex: 9, exI: 'w 6, lb 3' },
      bt: [
        { n: 'Rohit', outS: 'c Smith b Starc', r: 57, b: 38 },
        { n: 'Kohli', outS: ' ', r: 40 },
      ],
      bw: [{ n: 'Cummins', ov: 4, w: 1 }],
      fow: [{ sc: '60-1', n: 'Rohit', ov: '7.3' }],
    },
    { tI: { n: 'Australia', r: 95, w: 3 }, bt: [{ n: 'Head' }] },
  ],
};

/**
 * Renders the tab with working defaults. The spread comes last so that a test's own props win. The
 * returned mock is the default callback: a test that passes its own onInningsChange must watch
 * that one instead.
 */
function renderTab(props: Partial<Parameters<typeof ScorecardTab>[0]> = {}) {
  const onInningsChange = vi.fn();
  render(
    <ScorecardTab
      appState={new AppState()}
      scorecard={scorecard}
      match={{}}
      inningsIndex={0}
      onInningsChange={onInningsChange}
      {...props}
    />,
  );
  return onInningsChange;
}

/**
 * A string name must match the whole accessible name, so a chip is looked up by its full label,
 * score included. getByRole throws when nothing matches, which makes a missing chip fail the test
 * here.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('ScorecardTab', () => {
  // The first payload has no list and the second has a list without a single object, so both end
  // with zero innings and take the early return, which draws no chips.
  it.each([
    ['no innings', {}],
    ['innings that are not objects', { innO: [1, 'x'] }],
  ])('shows only the waiting text for %s', (_name, payload) => {
    renderTab({ scorecard: payload });
    expect(screen.getByText(AppStrings.tr('en', 'scorecard_waiting'))).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the chosen innings with its cards', () => {
    renderTab();
    expect(chip('India (183-6)').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('India Batting')).toBeTruthy();
    // Extras join the count (ex) with its breakdown (exI); the total below is built from r, w and
    // ov.
    expect(screen.getByTestId('extras').textContent).toBe('9 (w 6, lb 3)');
    expect(screen.getByTestId('total').textContent).toBe('183-6 (20 Overs)');
    expect(screen.getByText('c Smith b Starc')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Bowling' })).toBeTruthy();
    expect(screen.getByText('60-1 (Rohit, 7.3 ov)')).toBeTruthy();
  });

  it('asks for the tapped innings', () => {
    const onInningsChange = renderTab();
    // The tab doesn't switch by itself: a tap just reports the position, here 1 for the second
    // chip, and the cards change when the inningsIndex prop does.
    fireEvent.click(chip('Australia (95-3)'));
    expect(onInningsChange).toHaveBeenCalledWith(1);
  });

  it('falls back to the first innings for a choice that no longer exists, hiding empty cards', () => {
    // With one innings left, index 1 is past the end and position 0 is shown. That innings has
    // neither bw nor fow, so both sections must be absent, not drawn empty.
    renderTab({ inningsIndex: 1, scorecard: { innO: [scorecard.innO[1]] } });
    expect(chip('Australia (95-3)').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('region', { name: 'Bowling' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Fall of Wickets' })).toBeNull();
  });

  it('labels the cards in the app language', () => {
    const state = new AppState();
    // Set before rendering, because the tab reads the language while it renders. The team name
    // comes from the payload and stays as it is.
    state.language = 'hi';
    renderTab({ appState: state });
    expect(screen.getByText('India बल्लेबाज़ी')).toBeTruthy();
  });
});

describe('names in the scorecard', () => {
  it('open the player page from batting and bowling rows and the fall of wickets; a row without a key stays text', () => {
    const { opened, pageOf } = recordingStack();
    const keyed = {
      innO: [
        {
          tI: { key: 'ind', n: 'India', r: 60, w: 1 },
          bt: [{ n: 'Rohit', key: 'p1', r: 57 }, { n: 'Kohli' }],
          bw: [{ n: 'Cummins', key: 'p9' }],
          fow: [{ sc: '60-1', n: 'Rohit', key: 'p1', ov: '7.3' }],
        },
      ],
    };
    render(
      <PageStackProvider pageOf={pageOf}>
        <ScorecardTab
          appState={new AppState()}
          scorecard={keyed}
          match={{}}
          inningsIndex={0}
          onInningsChange={vi.fn()}
        />
      </PageStackProvider>,
    );
    // Found first: the page each tap opens covers the tab.
    const [row, fallOfWicket] = screen.getAllByRole('button', { name: 'Open Rohit' });
    const bowler = screen.getByRole('button', { name: 'Open Cummins' });
    expect(screen.queryByRole('button', { name: 'Open Kohli' })).toBeNull();
    expect(screen.getByText('Kohli')).toBeTruthy();
    // The link is named after the player for screen readers, yet shows the whole wicket text.
    expect(fallOfWicket?.textContent).toBe('60-1 (Rohit, 7.3 ov)');
    // The order of the taps fixes the order of the routes expected in opened.
    for (const link of [row, bowler, fallOfWicket]) fireEvent.click(link!);
    const rohit = { page: 'player', key: 'p1', name: 'Rohit', teamKey: 'ind', teamName: 'India' };
    // The bowler's route has no team: the innings' team is the batting side, and a bowler plays
    // for the other one.
    expect(opened).toEqual([rohit, { page: 'player', key: 'p9', name: 'Cummins' }, rohit]);
  });
});
