/** @vitest-environment jsdom */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../services/appState';
import { SquadsTab } from './SquadsTab';
import { AppStrings } from '../../l10n/appStrings';
import { recordingStack } from '../../testing/recordingStack';
import { PageStackProvider } from '../../ui';

/**
 * The teams have names but no keys, enough to head the columns.
 */
const match = { teams: { t1: { n: 'India' }, t2: { n: 'Australia' } } };

/**
 * By default there is an empty squad and no info payload, so each test adds just the part it is
 * about.
 */
function renderTab(props: Partial<Parameters<typeof SquadsTab>[0]> = {}) {
  render(<SquadsTab appState={new AppState()} squad={{}} match={match} {...props} />);
}

describe('SquadsTab', () => {
  it('shows the waiting line and no weather without data', () => {
    renderTab();
    expect(screen.getByText(AppStrings.tr('en', 'squads_waiting'))).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Weather' })).toBeNull();
  });

  it('shows both columns when only one side has players', () => {
    renderTab({ squad: { p2: [{ n: 'Cummins', cpt: true }] } });
    // The list itself must exist though it is empty: getByRole would throw if the column were left
    // out. Players under p2 belong to the team under t2.
    expect(within(screen.getByRole('list', { name: 'India' })).queryAllByRole('listitem')).toEqual([]);
    expect(within(screen.getByRole('list', { name: 'Australia' })).getByText('• Cummins (c)')).toBeTruthy();
  });

  it('shows the weather from the info payload', () => {
    renderTab({ info: { wx: 'Sunny', temp: 31 } });
    const card = screen.getByRole('region', { name: 'Weather' });
    expect(within(card).getByText('Sunny')).toBeTruthy();
    // The payload holds the bare number 31; the unit is added on the way to the card.
    expect(within(card).getByText('31°C')).toBeTruthy();
  });
});

describe('a squad player', () => {
  it('opens the player page, with the team of the column', () => {
    const { opened, pageOf } = recordingStack();
    render(
      <PageStackProvider pageOf={pageOf}>
        <SquadsTab
          appState={new AppState()}
          squad={{ p1: [{ n: 'Rohit', key: 'p1', cpt: true }, { n: 'Kohli' }] }}
          match={{ teams: { t1: { key: 'ind', n: 'India' }, t2: { n: 'Australia' } } }}
        />
      </PageStackProvider>,
    );
    // Kohli has no key, so the line is present as text without a link.
    expect(within(screen.getByRole('list', { name: 'India' })).getByText('• Kohli')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Rohit' }));
    // The route carries the bare name, without the bullet and the captain's mark of the visible
    // line, and takes the team from t1 because the player came from p1.
    expect(opened).toEqual([{ page: 'player', key: 'p1', name: 'Rohit', teamKey: 'ind', teamName: 'India' }]);
  });
});
