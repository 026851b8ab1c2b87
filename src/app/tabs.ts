// The root shell's tabs in the order of the bottom bar. A tab's place here
// is its `AppState.bottomNavIndex`; everything else names a tab by its key.
export const TAB_KEYS = ['home', 'flicks', 'matches', 'series', 'more'] as const;

export type TabKey = (typeof TAB_KEYS)[number];

/** The `AppState.bottomNavIndex` of a tab. */
export function tabIndex(key: TabKey): number {
  return TAB_KEYS.indexOf(key);
}
