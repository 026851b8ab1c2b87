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
