/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FreshnessMark } from './freshness';
import { FreshnessText } from './FreshnessText';

describe('FreshnessText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const shown = (): string | null => screen.queryByTestId('freshness')?.textContent ?? null;

  it('shows nothing before the first reply, counts up each second and starts again at each reply', () => {
    const mark = new FreshnessMark();
    render(<FreshnessText mark={mark} language="en" />);
    expect(shown()).toBeNull();
    act(() => mark.mark());
    expect(shown()).toBe('Updated 0 s ago');
    act(() => vi.advanceTimersByTime(4_000));
    expect(shown()).toBe('Updated 4 s ago');
    act(() => mark.mark());
    expect(shown()).toBe('Updated 0 s ago');
    act(() => vi.advanceTimersByTime(61_000));
    expect(shown()).toBe('Updated 1 min ago');
  });

  it('is never a live region, and stops its timer when it goes', () => {
    const mark = new FreshnessMark();
    mark.mark();
    const { unmount } = render(<FreshnessText mark={mark} language="hi" />);
    const text = screen.getByTestId('freshness');
    expect(text.textContent).toBe('0 सेकंड पहले अपडेट हुआ');
    expect([text.getAttribute('role'), text.getAttribute('aria-live'), text.closest('[aria-live]')]).toEqual([
      null,
      null,
      null,
    ]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
