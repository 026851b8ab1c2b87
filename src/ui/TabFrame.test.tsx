/** @vitest-environment jsdom */
import { lazy, useState, type ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TabFrame, type TabSpec } from './TabFrame';

/**
 * The count is part of the button's name, so a tab that was unmounted and created again would show
 * up as 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

const NAMES = ['Home', 'Flicks', 'Matches', 'Series', 'More'];

const tabs: TabSpec[] = NAMES.map((name) => ({
  key: name.toLowerCase(),
  label: name,
  icon: <svg data-icon="outline" />,
  activeIcon: <svg data-icon="filled" />,
  content: <Counter name={name} />,
}));

/**
 * TabFrame holds no selection of its own; this parent keeps it, so a click or key really switches
 * the tab.
 */
function Shell({ onSelect }: { onSelect?: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <TabFrame
      tabs={tabs}
      selected={selected}
      onSelect={(index) => {
        onSelect?.(index);
        setSelected(index);
      }}
    />
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabFrame', () => {
  // Role queries skip hidden elements, so each button is found only while its tab is the selected
  // one.
  it('keeps every tab alive, so each keeps its own state across switches', () => {
    render(<Shell />);
    fireEvent.click(screen.getByRole('button', { name: 'Home 0' }));
    fireEvent.click(tab('Matches'));
    fireEvent.click(screen.getByRole('button', { name: 'Matches 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Matches 1' }));
    fireEvent.click(tab('Home'));

    expect(screen.getByRole('button', { name: 'Home 1' })).toBeTruthy();
    fireEvent.click(tab('Matches'));
    expect(screen.getByRole('button', { name: 'Matches 2' })).toBeTruthy();
  });

  it('creates the selected tab in the first pass and the hidden ones after the first frame', async () => {
    render(<Shell />);
    expect(screen.getByText('Home 0')).toBeTruthy();
    // Text queries also match hidden elements, so null here means the tab was not created, not
    // just that it is out of sight.
    for (const name of NAMES.slice(1)) expect(screen.queryByText(`${name} 0`)).toBeNull();

    await waitFor(() => expect(screen.queryByText('More 0')).not.toBeNull());
    for (const name of NAMES) expect(screen.queryByText(`${name} 0`)).not.toBeNull();
  });

  // Choosing Series adds it to the set of tabs to keep. Without that, going back to Home before
  // the first frame would unmount it and lose the count.
  it('creates a tab chosen before the others exist at once, and keeps its state', () => {
    render(<Shell />);
    fireEvent.click(tab('Series'));
    fireEvent.click(screen.getByRole('button', { name: 'Series 0' }));
    fireEvent.click(tab('Home'));
    fireEvent.click(tab('Series'));

    expect(screen.getByRole('button', { name: 'Series 1' })).toBeTruthy();
  });

  it('shows a spinner in a tab whose code is still loading, then the tab', async () => {
    // Only a placeholder until React first renders the lazy component and runs its loader, which
    // swaps in the real resolver; call it after render.
    let arrive: (module: { default: ComponentType }) => void = () => undefined;
    const Later = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    const withLater = tabs.map((t, i) => (i === 1 ? { ...t, content: <Later /> } : t));
    render(<TabFrame tabs={withLater} selected={1} onSelect={() => undefined} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    // The async act lets React retry the suspended content once the module's promise has resolved.
    await act(async () => arrive({ default: () => <p>videos</p> }));

    expect(screen.getByText('videos')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows only the selected tab and marks it in the bar with its active icon', () => {
    render(<Shell />);
    fireEvent.click(tab('Series'));

    for (const name of NAMES) {
      const selected = name === 'Series';
      expect(tab(name).getAttribute('aria-selected')).toBe(String(selected));
      expect(tab(name).querySelector('svg')?.dataset.icon).toBe(selected ? 'filled' : 'outline');
      expect(screen.queryByRole('button', { name: `${name} 0` }) !== null).toBe(selected);
    }
    // Finding a single tabpanel also proves the other four are hidden, as this query throws on
    // more than one match.
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(tab('Series').id);
  });

  // The arrows wrap around the five tabs: right from 4 gives (4 + 1 + 5) % 5 = 0, left from 0
  // gives (0 - 1 + 5) % 5 = 4. End goes to the last index without wrapping.
  it.each([
    ['a tap', 'Flicks', () => fireEvent.click(tab('More')), 4],
    ['ArrowRight', 'More', () => fireEvent.keyDown(tab('More'), { key: 'ArrowRight' }), 0],
    ['ArrowLeft', 'Home', () => fireEvent.keyDown(tab('Home'), { key: 'ArrowLeft' }), 4],
    ['End', 'Home', () => fireEvent.keyDown(tab('Home'), { key: 'End' }), 4],
  ])('reports the index chosen by %s', (_how, from, press, expected) => {
    const onSelect = vi.fn();
    render(<Shell onSelect={onSelect} />);
    fireEvent.click(tab(from));
    // Moving to the starting tab reports an index too, even for Home, which is already selected;
    // clearing leaves only the call made by the press.
    onSelect.mockClear();

    press();

    expect(onSelect).toHaveBeenCalledWith(expected);
  });
});
