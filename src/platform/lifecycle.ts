import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

// Return to the foreground and the Android back button. Each subscription
// gives back its own cancel function.

export interface LifecycleAdapter {
  onResume(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
}

function nativeListener(event: 'resume' | 'backButton', listener: () => void): () => void {
  const handle = event === 'resume' ? App.addListener('resume', listener) : App.addListener('backButton', () => listener());
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const lifecycle = {
  onResume(listener) {
    if (Capacitor.isNativePlatform()) return nativeListener('resume', listener);
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton(listener) {
    // In the browser, back is the History API's popstate, handled by the page stack.
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return nativeListener('backButton', listener);
  },
} satisfies LifecycleAdapter;
