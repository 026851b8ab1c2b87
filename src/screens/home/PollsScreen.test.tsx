/** @vitest-environment jsdom */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { PollsScreen } from './PollsScreen';
import { quietState, renderInStack } from './testKit';

function renderPolls(polls: JsonMap[]) {
  return renderInStack(<PollsScreen appState={quietState({ polls })} />);
}

const poll = (question: string) => within(screen.getByRole('region', { name: question }));
/** Which options of a poll are highlighted, in order. */
const picked = (question: string) =>
  poll(question)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-pressed') === 'true');

const WHO_WINS: JsonMap = {
  _id: 'p1',
  t: 'Who wins?',
  ttl: 8,
  m: { n: 'IND vs ENG' },
  op: [
    { t: 'India', c: 1 },
    { t: 'England', c: 3 },
    { t: 'Draw', c: 0 },
  ],
};

describe('polls page', () => {
  it('shows the heading, question, each option with its share, and the total', () => {
    renderPolls([WHO_WINS]);
    expect(screen.getByRole('heading', { level: 1, name: 'Polls' })).toBeTruthy();
    const card = poll('Who wins?');
    expect(card.getByText('IND vs ENG')).toBeTruthy();
    expect(card.getAllByRole('button').map((b) => b.textContent)).toEqual(['India13%', 'England38%', 'Draw1%']);
    expect(card.getByText('8 total votes')).toBeTruthy();
  });

  it('groups the digits of a large total', () => {
    renderPolls([{ t: 'Big', ttl: 24920, op: [{ t: 'A', c: 12000 }] }]);
    expect(poll('Big').getByText('24,920 total votes')).toBeTruthy();
  });

  it('a poll without a total counts against 100', () => {
    renderPolls([{ t: 'Q', op: [{ t: 'A', c: 40 }] }]);
    expect(poll('Q').getByText('100 total votes')).toBeTruthy();
    expect(poll('Q').getByText('40%')).toBeTruthy();
  });

  it('an empty poll list shows an empty page', () => {
    const { container } = renderPolls([]);
    expect(container.querySelectorAll('.media-poll')).toHaveLength(0);
  });

  it('highlights a pick, moves it within the poll, and leaves the shares as they were', () => {
    renderPolls([WHO_WINS]);
    expect(picked('Who wins?')).toEqual([false, false, false]);
    fireEvent.click(poll('Who wins?').getByRole('button', { name: /England/ }));
    expect(picked('Who wins?')).toEqual([false, true, false]);
    fireEvent.click(poll('Who wins?').getByRole('button', { name: /India/ }));
    expect(picked('Who wins?')).toEqual([true, false, false]);
    expect(poll('Who wins?').getByRole('button', { name: /India/ }).textContent).toBe('India13%');
  });

  it.each<[string, JsonMap[]]>([
    [
      'two polls without ids',
      [
        { t: 'First?', op: [{ t: 'Yes' }, { t: 'No' }] },
        { t: 'Second?', op: [{ t: 'Yes' }, { t: 'No' }] },
      ],
    ],
    [
      'a server id "1" and a poll without an id at position 1',
      [
        { _id: '1', t: 'First?', op: [{ t: 'Yes' }, { t: 'No' }] },
        { t: 'Second?', op: [{ t: 'Yes' }, { t: 'No' }] },
      ],
    ],
  ])('keeps picks apart: %s', (_name, polls) => {
    renderPolls(polls);
    fireEvent.click(poll('Second?').getByRole('button', { name: /Yes/ }));
    expect(picked('First?')).toEqual([false, false]);
    expect(picked('Second?')).toEqual([true, false]);
    fireEvent.click(poll('First?').getByRole('button', { name: /No/ }));
    expect(picked('First?')).toEqual([false, true]);
    expect(picked('Second?')).toEqual([true, false]);
  });

  it('of two options with the same text, picking one highlights both', () => {
    renderPolls([{ t: 'Q', op: [{ t: 'Same' }, { t: 'Other' }, { t: 'Same' }] }]);
    fireEvent.click(poll('Q').getAllByRole('button')[2] as HTMLElement);
    expect(picked('Q')).toEqual([true, false, true]);
  });

  it('keeps the polls it was opened with when a refresh replaces them', () => {
    const state = quietState({ polls: [WHO_WINS] });
    renderInStack(<PollsScreen appState={state} />);
    act(() => {
      state.polls = [{ t: 'New?', op: [{ t: 'Yes' }] }];
      state.announce();
    });
    expect(poll('Who wins?').getAllByRole('button')).toHaveLength(3);
    expect(screen.queryByRole('region', { name: 'New?' })).toBeNull();
  });

  it('reads odd polls without failing: fallbacks for heading and question, non-map options skipped', () => {
    renderPolls([{ m: 'x', sr: { n: 'Winter Cup' }, ttl: -4, op: [null, 'A', { t: 'Only', c: 9 }] }]);
    const card = poll('Who will win?');
    expect(card.getByText('Winter Cup')).toBeTruthy();
    expect(card.getAllByRole('button').map((b) => b.textContent)).toEqual(['Only99%']);
    expect(card.getByText('1 total votes')).toBeTruthy();
  });
});
