// The page's own address (path, query and fragment) in the History API.
// Pages opened over Home push their addresses through the page stack; this is
// for reading the address the app started on and resetting it to Home.

export interface AddressAdapter {
  current(): string;
  /** Replaces the current history entry (no page stack marker) with `path`. */
  replace(path: string): void;
  /** Writes `path` into the current history entry, keeping its state (the page stack's marker). */
  rewrite(path: string): void;
}

export const address = {
  current() {
    if (typeof location === 'undefined') return '/';
    return `${location.pathname}${location.search}${location.hash}`;
  },
  replace(path) {
    if (typeof history === 'undefined') return;
    history.replaceState(null, '', path);
  },
  rewrite(path) {
    if (typeof history === 'undefined') return;
    history.replaceState(history.state, '', path);
  },
} satisfies AddressAdapter;
