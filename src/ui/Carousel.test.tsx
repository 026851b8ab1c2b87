/** @vitest-environment jsdom */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel';

// The swipe library needs layout jsdom lacks; a stand-in that does nothing.
vi.mock('embla-carousel', () => ({
  default: () => ({ on: vi.fn(), off: vi.fn(), destroy: vi.fn(), scrollTo: vi.fn(), selectedScrollSnap: () => 0 }),
}));

const ITEMS = ['a', 'b', 'c', 'd', 'e', 'f'];

function drawnSlides(): string[] {
  return screen
    .getAllByRole('group')
    .map((slide) => slide.textContent ?? '')
    .filter((text) => text !== '');
}

describe('Carousel', () => {
  it.each([
    { startIndex: 0, first: ['card a', 'card b'] },
    { startIndex: 3, first: ['card c', 'card d', 'card e'] },
  ])(
    'draws the slides around slide $startIndex for the first frame, every slide after it',
    async ({ startIndex, first }) => {
      render(
        <Carousel
          items={ITEMS}
          itemKey={(item) => item}
          renderItem={(item) => <span>{`card ${item}`}</span>}
          ariaLabel="Featured"
          startIndex={startIndex}
        />,
      );
      // Every slide is there from the start, so the track has its full width and its labels.
      expect(screen.getAllByRole('group')).toHaveLength(ITEMS.length);
      expect(drawnSlides()).toEqual(first);
      await waitFor(() => expect(drawnSlides()).toEqual(ITEMS.map((item) => `card ${item}`)));
    },
  );
});
