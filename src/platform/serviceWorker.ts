import { Capacitor } from '@capacitor/core';

// Registers the app shell worker (/sw.js, written by the production build):
// only in a production build in a browser. A native app already carries its
// shell, and the development server and unit tests have no worker file.

export interface ServiceWorkerAdapter {
  /** Registers once the page has loaded, so it never competes with the first paint. */
  registerAfterLoad(): void;
}

function register(): void {
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

export const serviceWorker = {
  registerAfterLoad() {
    if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies ServiceWorkerAdapter;
