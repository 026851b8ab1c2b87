/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../services/appState';
import { DEFAULT_VENUE } from './infoModel';
import { InfoTab } from './InfoTab';

/**
 * The inputs default to empty maps, and props is spread last so a test can replace one of them.
 * Passing onOpenPredictions in props would leave the returned mock unconnected to the button.
 */
function renderTab(props: Partial<Parameters<typeof InfoTab>[0]> = {}) {
  const onOpenPredictions = vi.fn();
  render(
    <InfoTab
      appState={new AppState()}
      match={{}}
      header={{}}
      info={{}}
      commentary={{}}
      onOpenPredictions={onOpenPredictions}
      {...props}
    />,
  );
  return onOpenPredictions;
}

describe('InfoTab', () => {
  it('shows the fallbacks and no toss row for an empty match', () => {
    renderTab();
    expect(screen.getByText("Today's Matches")).toBeTruthy();
    expect(screen.getByText(DEFAULT_VENUE)).toBeTruthy();
    // The query form returns null for a missing row, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('Toss')).toBeNull();
  });

  it('shows the toss when one is known', () => {
    renderTab({ info: { toss: { str: 'India won the toss and chose to bat' } } });
    expect(screen.getByText('Toss')).toBeTruthy();
    expect(screen.getByText('India won the toss and chose to bat')).toBeTruthy();
  });

  it('opens predictions from the banner', () => {
    const onOpenPredictions = renderTab();
    // A pattern is needed because the button's accessible name joins its title with the line of
    // text below it.
    fireEvent.click(screen.getByRole('button', { name: /Match Predictions/ }));
    expect(onOpenPredictions).toHaveBeenCalled();
  });
});
