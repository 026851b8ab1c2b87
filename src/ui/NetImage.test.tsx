/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetImage } from './NetImage';

const fallback = <span>initials</span>;

describe('NetImage', () => {
  it.each(['', '   '])('shows the fallback for the blank address %j', (src) => {
    render(<NetImage src={src} alt="India" fallback={fallback} />);
    expect(screen.getByText('initials')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('loads lazily and falls back when loading fails', () => {
    render(<NetImage src="https://cdn.test/ind.png" alt="India" fallback={fallback} />);
    const img = screen.getByRole('img', { name: 'India' });
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');

    fireEvent.error(img);

    expect(screen.getByText('initials')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('stays on the fallback for the failed address and tries a new one', () => {
    const { rerender } = render(<NetImage src="https://cdn.test/a.png" alt="Flag" fallback={fallback} />);
    fireEvent.error(screen.getByRole('img'));

    rerender(<NetImage src="https://cdn.test/a.png" alt="Flag" fallback={fallback} />);
    expect(screen.queryByRole('img')).toBeNull();

    rerender(<NetImage src="https://cdn.test/b.png" alt="Flag" fallback={fallback} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('https://cdn.test/b.png');
  });
});
