/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../services/appState';
import { COMMENTARY_WAITING, CommentaryTab } from './CommentaryTab';
import { recordingStack } from '../../testing/recordingStack';
import { PageStackProvider } from '../../ui';

const commentary = {
  balls: [
    { i: 't2_1', ov: 0, b: 1, v: 'W', c: 'Bowled him!<script>alert(1)</script>', ovsum: { oN: 1, bT: 'Starc', r: 4 } },
    { i: 't1_1', ov: 19, b: 6, v: '6', c: '<b>SIX</b> &amp; the innings ends' },
  ],
};

function renderTab(props: Partial<Parameters<typeof CommentaryTab>[0]> = {}) {
  const onFilterChange = vi.fn();
  const view = render(
    <CommentaryTab
      appState={new AppState()}
      commentary={commentary}
      match={{}}
      filter={0}
      onFilterChange={onFilterChange}
      {...props}
    />,
  );
  return { onFilterChange, container: view.container };
}

describe('CommentaryTab', () => {
  it('shows the filter chips and the waiting text without balls', () => {
    renderTab({ commentary: {} });
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(COMMENTARY_WAITING)).toBeTruthy();
  });

  it('asks for the tapped filter', () => {
    const { onFilterChange } = renderTab();
    fireEvent.click(screen.getByRole('button', { name: '2nd Innings' }));
    expect(onFilterChange).toHaveBeenCalledWith(2);
  });

  it('renders commentary as plain text, never as markup', () => {
    const { container } = renderTab();
    expect(screen.getByText('SIX & the innings ends')).toBeTruthy();
    expect(screen.getByText('Bowled him!alert(1)')).toBeTruthy();
    expect(container.querySelector('script, b')).toBeNull();
  });

  it('shows the over band and the ball badge', () => {
    renderTab();
    expect(screen.getByTestId('over-band').textContent).toBe('Over 1 (Starc)4 Runs');
    const badge = screen.getAllByTestId('ball-badge')[0];
    expect(badge?.textContent).toBe('W');
    expect(badge?.style.background).toBe('rgb(217, 54, 54)');
  });

  it('keeps only the filtered innings', () => {
    renderTab({ filter: 1 });
    expect(screen.getByRole('button', { name: '1st Innings' }).getAttribute('aria-pressed')).toBe('true');
    // t2_1 ends with "_1", so it is kept under 1st Innings as well.
    expect(screen.getByText('Bowled him!alert(1)')).toBeTruthy();
    expect(screen.getByText('SIX & the innings ends')).toBeTruthy();
  });

  it('keeps t2_1 under 2nd Innings too, and drops t1_1 there', () => {
    renderTab({ filter: 2 });
    expect(screen.getByText('Bowled him!alert(1)')).toBeTruthy();
    expect(screen.queryByText('SIX & the innings ends')).toBeNull();
  });

  it('shows the waiting text only when no entry is kept; kept entries that draw nothing leave no row', () => {
    const { container } = renderTab({
      commentary: {
        balls: [
          { i: 't1_1', c: '' },
          { i: 't1_1', c: 'Dot ball' },
        ],
      },
    });
    expect(screen.queryByText(COMMENTARY_WAITING)).toBeNull();
    expect(container.querySelectorAll('li')).toHaveLength(1);
  });
});

describe('names marked in the commentary', () => {
  it('open the player page, the rest of the line staying text', () => {
    const { opened, pageOf } = recordingStack();
    const marked = {
      balls: [
        {
          i: 't1_1',
          ov: 3,
          b: 2,
          v: '4',
          c: 'Starc to Rohit, FOUR',
          pl: [
            { key: 'p9', n: 'Starc' },
            { key: 'p1', n: 'Rohit' },
          ],
        },
      ],
    };
    render(
      <PageStackProvider pageOf={pageOf}>
        <CommentaryTab appState={new AppState()} commentary={marked} match={{}} filter={0} onFilterChange={vi.fn()} />
      </PageStackProvider>,
    );
    expect(screen.getByTestId('ball-row').querySelector('p')?.textContent).toBe('Starc to Rohit, FOUR');
    fireEvent.click(screen.getByRole('button', { name: 'Open Rohit' }));
    expect(opened).toEqual([{ page: 'player', key: 'p1', name: 'Rohit' }]);
  });
});
