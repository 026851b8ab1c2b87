import { createContext, useContext } from 'react';

// Whether what is drawn can be seen: false while the app's shell is laid out
// and painted beneath the splash at start. Work for a screen someone looks
// at (its first refreshes, the swipe library) waits until it is true.
export const OnScreenContext = createContext(true);

export function useOnScreen(): boolean {
  return useContext(OnScreenContext);
}
