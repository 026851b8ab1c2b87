/** @vitest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { PullToRefresh } from './PullToRefresh';

/** One finger from (0, 0) through the given points, then lifted. */
function gesture(el: HTMLElement, ...points: [number, number][]) {
  fireEvent.touchStart(el, { touches: [{ clientX: 0, clientY: 0 }] });
  for (const [clientX, clientY] of points) fireEvent.touchMove(el, { touches: [{ clientX, clientY }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * The first point clears the 6px slop straight down, which settles the gesture as a pull. The
 * second counts at half, 400 * 0.5 = 200, capped at 96, still over the threshold of 64.
 */
const FAR_DOWN: [number, number][] = [
  [0, 20],
  [0, 400],
];

function setup(onRefresh: () => Promise<unknown>, label?: string) {
  render(
    <PullToRefresh onRefresh={onRefresh} label={label}>
      <p>scores</p>
    </PullToRefresh>,
  );
  // Children render directly inside the scroll container, so this parent is the element with the
  // touch listeners.
  return screen.getByText('scores').parentElement as HTMLElement;
}

/**
 * The status role exists only while refreshing; the query gives null otherwise instead of
 * throwing.
 */
const spinner = () => screen.queryByRole('status');

describe('PullToRefresh', () => {
  // 60px down counts as 30, short of 64. The sideways and upward cases are decided at their first
  // point: the gesture is dropped there, so the later point far down cannot revive it.
  it.each([
    [
      'released before the threshold',
      [
        [0, 10],
        [0, 60],
      ] as [number, number][],
      0,
    ],
    [
      'a sideways swipe',
      [
        [30, 5],
        [300, 200],
      ] as [number, number][],
      0,
    ],
    [
      'an upward scroll',
      [
        [0, -20],
        [0, 400],
      ] as [number, number][],
      0,
    ],
    ['a pull while scrolled down the list', FAR_DOWN, 120],
  ])('does not refresh on %s', (_name, points, scrollTop) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = setup(onRefresh);
    // Must come before the gesture, since touchstart is what checks that the scroller is at the
    // top.
    scroller.scrollTop = scrollTop;

    gesture(scroller, ...points);

    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it.each([
    ['resolves', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('offline'))],
  ])('shows the spinner from the pull until the refresh %s', async (_how, settle) => {
    const pending = deferred<void>();
    const onRefresh = vi.fn(() => pending.promise);
    const scroller = setup(onRefresh);

    gesture(scroller, ...FAR_DOWN);

    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('status', { name: 'Refreshing' })).toBeTruthy();

    await act(async () => {
      settle(pending);
      // Swallows the rejection so that the rejects case does not fail the test itself.
      await pending.promise.catch(() => undefined);
    });

    expect(spinner()).toBeNull();
  });

  it('starts nothing on a second pull while refreshing, and refreshes again afterwards', async () => {
    const first = deferred<void>();
    const onRefresh = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const scroller = setup(onRefresh, 'Updating scores');

    gesture(scroller, ...FAR_DOWN);
    // The refresh is still pending, so this touchstart records no gesture and the release finds no
    // pulled distance.
    gesture(scroller, ...FAR_DOWN);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('status', { name: 'Updating scores' })).toBeTruthy();

    await act(async () => {
      first.resolve();
      await first.promise;
    });
    gesture(scroller, ...FAR_DOWN);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the spinner when onRefresh throws instead of rejecting', async () => {
    const scroller = setup(() => {
      throw new Error('bad state');
    });

    // The throw is turned into a rejected promise whose handler ends the spinner in a microtask,
    // so an async act has to flush it before the check.
    await act(async () => {
      gesture(scroller, ...FAR_DOWN);
    });

    expect(spinner()).toBeNull();
  });
});
