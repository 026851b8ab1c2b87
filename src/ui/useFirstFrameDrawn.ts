import { startTransition, useEffect, useState } from 'react';
import { afterFirstFrame } from './afterFirstFrame';

/**
 * False until the component's first frame has been drawn, then true, set in
 * a transition so React builds what waited in short tasks. Hidden (in an
 * `Activity`), the component waits until it is shown.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}
