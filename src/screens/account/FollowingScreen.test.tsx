/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLLOWS_KEY } from '../../platform/followStore';
import { followOf } from '../../services/followRules';
import { memoryPreferences, quietState, renderPage } from '../../testing/accountKit';
import { FollowingScreen } from './FollowingScreen';
import { clockText, minuteOfClock } from './followingModel';

let stored: () => Record<string, string>;
beforeEach(() => {
  stored = memoryPreferences();
});
afterEach(() => vi.restoreAllMocks());

const INDIA = { kind: 'team', key: 'ind', name: 'India' } as const;
const MATCH = { kind: 'match', key: 'm7', name: 'ENG vs NZ, 2nd Test' } as const;

describe('the Following page', () => {
  async function withFollows() {
    const state = quietState();
    await state.setFollow(MATCH, true);
    await state.setFollow(INDIA, true);
    renderPage(<FollowingScreen appState={state} />);
    return state;
  }
  const names = () =>
    screen.queryAllByTestId('followed-entry').map((e) => e.querySelector('.acc-row__title')?.textContent);

  it('says how to follow when nothing is', () => {
    renderPage(<FollowingScreen appState={quietState()} />);
    expect(screen.getByText(/Follow a team or a match/)).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('lists teams, then matches, each with its alerts, and removes one', async () => {
    const state = await withFollows();
    expect(names()).toEqual(['India', 'ENG vs NZ, 2nd Test']);
    const alerts = within(screen.getByRole('group', { name: 'Alerts for India' }));
    const checked = alerts
      .getAllByRole('checkbox')
      .filter((c) => (c as HTMLInputElement).checked)
      .map((c) => c.closest('label')?.textContent);
    expect(checked).toEqual(['Match start', 'Wickets', 'Result']);

    fireEvent.click(alerts.getByRole('checkbox', { name: 'Fifties and hundreds' }));
    fireEvent.click(alerts.getByRole('checkbox', { name: 'Wickets' }));
    expect(followOf(state.follows, 'team', 'ind')?.events).toEqual(['start', 'result', 'milestone']);

    fireEvent.click(screen.getByRole('button', { name: 'Unfollow ENG vs NZ, 2nd Test' }));
    expect(names()).toEqual(['India']);
    expect(followOf(state.follows, 'match', 'm7')).toBeUndefined();
  });

  it('holds one quiet hours window', async () => {
    const state = await withFollows();
    const quiet = within(screen.getByRole('group', { name: 'Quiet hours' }));
    fireEvent.click(quiet.getByRole('switch'));
    fireEvent.change(quiet.getByLabelText('From'), { target: { value: '23:30' } });
    fireEvent.change(quiet.getByLabelText('To'), { target: { value: '' } });
    expect(state.follows.quiet).toMatchObject({ on: true, from: 23 * 60 + 30, to: 7 * 60 });
    await waitFor(() => expect(stored()[FOLLOWS_KEY]).toContain('"from":1410'));
  });

  it.each<[string, number | undefined]>([
    ['00:00', 0],
    ['07:05', 425],
    ['23:59:30', 1439],
    ['24:00', undefined],
    ['7:05', undefined],
    ['', undefined],
  ])('reads the time %s', (text, minute) => {
    expect(minuteOfClock(text)).toBe(minute);
    if (minute !== undefined) expect(clockText(minute)).toBe(text.slice(0, 5));
  });
});
