import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

// Return to the foreground, the Android back button and links the system
// hands to the app (App Links, the app's URL scheme). Each subscription
// gives back its own cancel function.

export interface LifecycleAdapter {
  onResume(listener: () => void): () => void;
  /** The app went to the background (the page was hidden). */
  onPause(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** The link that started the native app, if any, then every link opened while it runs. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

function nativeListener(event: 'resume' | 'pause' | 'backButton', listener: () => void): () => void {
  const handle =
    event === 'backButton'
      ? App.addListener('backButton', () => listener())
      : event === 'pause'
        ? App.addListener('pause', listener)
        : App.addListener('resume', listener);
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
  onPause(listener) {
    if (Capacitor.isNativePlatform()) return nativeListener('pause', listener);
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton(listener) {
    // In the browser, back is the History API's popstate, handled by the page stack.
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return nativeListener('backButton', listener);
  },
  onUrlOpen(listener) {
    // In the browser a link simply loads the page at its address.
    if (!Capacitor.isNativePlatform()) return () => undefined;
    let active = true;
    // iOS also keeps the launch link as the first event; it opens once, from
    // whichever of the two answers first. null: not heard yet.
    let launchUrl: string | undefined | null = null;
    let firstEvent: string | null = null;
    const deliver = (url: string) => {
      if (active && url !== '') listener(url);
    };
    void App.getLaunchUrl()
      .then((launch) => {
        launchUrl = launch?.url;
        if (launchUrl !== undefined && launchUrl !== firstEvent) deliver(launchUrl);
      })
      .catch(() => undefined);
    const handle = App.addListener('appUrlOpen', (event) => {
      const first = firstEvent === null;
      if (first) firstEvent = event.url;
      if (!(first && event.url === launchUrl)) deliver(event.url);
    });
    return () => {
      active = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies LifecycleAdapter;
