import { Capacitor } from '@capacitor/core';
import { preferences, type PreferenceStore, type StringStore } from './preferences';

// The session token. On a phone it lives in the system's secure storage
// (Keychain on iOS, a KeyStore-encrypted store on Android); in the browser,
// where there is none, it stays in the preference store as before. A phone
// that still holds the token in preferences from an older build has it moved
// over once, on the first read.
//
// Reads never throw: a secure-storage failure reads as no token. On a phone,
// writes and removals never throw either (the session then lasts only until
// the app closes); in the browser they behave as the preference store does.

export const TOKEN_KEY = 'kestrovin_token';

export interface TokenStore {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

export interface SecureBackend {
  isNative(): boolean;
  /** Plain strings, stored as given (getItem/setItem: no JSON, no date parsing). */
  secure: StringStore;
  prefs: PreferenceStore;
}

// Only a phone reads it, so its code loads with that first read, not with every browser's start.
const secureStorage = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

const capacitorSecureStore: StringStore = {
  get: async (key) => (await secureStorage()).getItem(key),
  set: async (key, value) => (await secureStorage()).setItem(key, value),
  remove: async (key) => (await secureStorage()).removeItem(key),
};

const defaultBackend: SecureBackend = {
  isNative: () => Capacitor.isNativePlatform(),
  secure: capacitorSecureStore,
  prefs: preferences,
};

let backend: SecureBackend = defaultBackend;

/** Swaps the platform test and stores (tests); without an argument, the real ones. */
export function swapSecureBackend(next: Partial<SecureBackend> = {}): void {
  backend = { ...defaultBackend, ...next };
}

async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** Moves a token left in preferences into secure storage; false when the move failed. */
async function migrateFromPreferences({ secure, prefs }: SecureBackend): Promise<boolean> {
  const legacy = await quietly(() => prefs.getText(TOKEN_KEY), undefined);
  if (legacy === undefined) return true;
  try {
    // A token already in secure storage is the newer one.
    if ((await secure.get(TOKEN_KEY)) === null) await secure.set(TOKEN_KEY, legacy);
    await prefs.remove(TOKEN_KEY);
    return true;
  } catch {
    // Left where it was, so a later start tries again.
    return false;
  }
}

export const tokenStore = {
  async readToken() {
    const b = backend;
    if (!b.isNative()) return (await quietly(() => b.prefs.getText(TOKEN_KEY), undefined)) ?? null;
    if (!(await migrateFromPreferences(b))) return null;
    return quietly(() => b.secure.get(TOKEN_KEY), null);
  },
  async writeToken(token) {
    const b = backend;
    if (!b.isNative()) return b.prefs.setText(TOKEN_KEY, token);
    await quietly(() => b.secure.set(TOKEN_KEY, token), undefined);
  },
  async clearToken() {
    const b = backend;
    if (!b.isNative()) return b.prefs.remove(TOKEN_KEY);
    await quietly(() => b.secure.remove(TOKEN_KEY), undefined);
    // A copy an earlier build left in preferences goes too.
    await quietly(() => b.prefs.remove(TOKEN_KEY), undefined);
  },
} satisfies TokenStore;
