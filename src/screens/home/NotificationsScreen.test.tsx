/** @vitest-environment jsdom */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { NotificationsScreen } from './NotificationsScreen';
import { quietState, renderInStack } from './testKit';

function renderNotes(notifications: JsonMap[]) {
  const state = quietState({ notifications });
  const view = renderInStack(<NotificationsScreen appState={state} />);
  return { state, ...view };
}

const entries = () =>
  screen
    .getAllByRole('listitem')
    .map((li) => [
      li.querySelector('.media-note__title')?.textContent,
      li.querySelector('.media-note__body')?.textContent,
    ]);

describe('notifications page', () => {
  it('shows exactly the welcome entry when nothing was sent', () => {
    renderNotes([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeTruthy();
    expect(entries()).toEqual([
      [
        'Welcome to Kestrovin v17.0',
        'Follow every ball and every moment with instant live cricket scores, CREX Live engine, scorecards & predictions!',
      ],
    ]);
  });

  it('lists the server entries in their order, with fallbacks, and no welcome entry', () => {
    renderNotes([
      { id: 2, title: 'Wicket!', body: 'Root out for 88' },
      { id: 1, body: 'Toss done' },
      { title: 'Rain delay' },
      { title: null, body: ' Spaced ' },
    ]);
    expect(entries()).toEqual([
      ['Wicket!', 'Root out for 88'],
      ['Update', 'Toss done'],
      ['Rain delay', ''],
      ['Update', ' Spaced '],
    ]);
  });

  it('offers nothing to tap but the back button', () => {
    renderNotes([{ title: 'A', body: 'B' }]);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('keeps the entries it was opened with when a notification arrives later', () => {
    const { state } = renderNotes([]);
    act(() => {
      state.notifications = [{ title: 'Match starts' }];
      state.announce();
    });
    expect(entries()).toEqual([
      [
        'Welcome to Kestrovin v17.0',
        'Follow every ball and every moment with instant live cricket scores, CREX Live engine, scorecards & predictions!',
      ],
    ]);
  });
});
