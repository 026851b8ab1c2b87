import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterFirstFrame } from './afterFirstFrame';

/**
 * Draws its children only once the screen around it has been drawn, in a
 * transition: what lies below the first screenful does not hold up the first
 * picture. Hidden (in an `Activity`), it waits until it is shown.
 */
export function DrawnAfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn ? children : null;
}
