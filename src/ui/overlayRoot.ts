import { createContext, useContext } from 'react';

// Where modals and sheets portal to. The page stack provides an element
// inside the themed app root, so portalled content still sees the theme's
// CSS custom properties; without a provider they go to document.body.
// `null` means a provider exists but its element is not mounted yet.
export const OverlayRootContext = createContext<HTMLElement | null | undefined>(undefined);

export function useOverlayRoot(): HTMLElement | null {
  const root = useContext(OverlayRootContext);
  if (root !== undefined) return root;
  return typeof document === 'undefined' ? null : document.body;
}

// Android's back button goes to the newest open modal or sheet before the
// page stack: it closes what is on top, or is swallowed by a modal that
// cannot be dismissed.
const backInterceptors: (() => void)[] = [];

export function interceptBack(handler: () => void): () => void {
  backInterceptors.push(handler);
  return () => {
    const i = backInterceptors.lastIndexOf(handler);
    if (i >= 0) backInterceptors.splice(i, 1);
  };
}

/** Gives back to the newest interceptor; false when there is none. */
export function backIntercepted(): boolean {
  const handler = backInterceptors[backInterceptors.length - 1];
  if (!handler) return false;
  handler();
  return true;
}
