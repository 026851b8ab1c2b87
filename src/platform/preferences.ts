import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// A typed key-value store over a store of strings. Each value carries its
// type, so a value reads back with the type it was written with and a value
// of another type reads as absent.

export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceStore {
  getText(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setText(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  contains(key: string): Promise<boolean>;
}

const capacitorStore: StringStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// In a browser, Capacitor's Preferences is localStorage under this prefix,
// reached through a plugin chunk that is fetched on first use: one more
// round trip before the start-up requests can go out. The same storage is
// read directly instead, so what either wrote reads back the same.
const WEB_PREFIX = 'CapacitorStorage.';

/** The browser's own store, with the key names Capacitor's web plugin uses. */
export function webStore(storage: Storage): StringStore {
  return {
    get: async (key) => storage.getItem(WEB_PREFIX + key),
    set: async (key, value) => storage.setItem(WEB_PREFIX + key, value),
    remove: async (key) => storage.removeItem(WEB_PREFIX + key),
  };
}

function defaultStore(): StringStore {
  if (Capacitor.isNativePlatform() || typeof localStorage === 'undefined') return capacitorStore;
  return webStore(localStorage);
}

/** An in-memory store, for tests and for places without persistent storage. */
export function memoryStore(initial: Record<string, string> = {}): StringStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}

let backend: StringStore = defaultStore();

/** Swaps the underlying store (tests use `memoryStore()`). */
export function usePreferenceBackend(store: StringStore): void {
  backend = store;
}

const INTEGER = /^-?\d+$/;

async function read(key: string, tag: string): Promise<string | undefined> {
  const raw = await backend.get(key);
  if (raw === null || !raw.startsWith(tag)) return undefined;
  return raw.slice(tag.length);
}

export const preferences = {
  getText: (key) => read(key, 't:'),
  async getBool(key) {
    const v = await read(key, 'b:');
    return v === '1' ? true : v === '0' ? false : undefined;
  },
  async getInt(key) {
    const v = await read(key, 'i:');
    if (v === undefined || !INTEGER.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  },
  setText: (key, value) => backend.set(key, `t:${value}`),
  setBool: (key, value) => backend.set(key, value ? 'b:1' : 'b:0'),
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    await backend.set(key, `i:${value}`);
  },
  remove: (key) => backend.remove(key),
  contains: async (key) => (await backend.get(key)) !== null,
} satisfies PreferenceStore;
