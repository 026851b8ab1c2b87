import type { ReactNode } from 'react';
import { useFirstFrameDrawn } from './useFirstFrameDrawn';

/**
 * Draws its children only once the screen around it has been drawn: what
 * lies below the first screenful does not hold up the first picture.
 */
export function DrawnAfterFirstFrame({ children }: { children: ReactNode }) {
  return useFirstFrameDrawn() ? children : null;
}
