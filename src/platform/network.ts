// Whether the device has a network at all, and when that changes. Browsers
// and web views report it through navigator.onLine and the online/offline
// events; "online" only means a link exists, not that any server answers.

export interface NetworkAdapter {
  isOnline(): boolean;
  /** Calls the listener with the new state on every change; gives back its cancel function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const network = {
  isOnline() {
    // Without a navigator (Node, tests) there is nothing to say otherwise.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkAdapter;
