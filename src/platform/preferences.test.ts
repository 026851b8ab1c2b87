/*
 * Checks the typed preference store against the plain strings it keeps underneath. Values go in
 * through the typed setters, or as raw strings placed directly in a memory store, and are read
 * back through the typed getters. A value must appear only through the getter of its own type. The
 * last test puts the browser store and Capacitor's web plugin on one storage to show that each
 * reads what the other wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, preferences, usePreferenceBackend, webStore } from './preferences';

let store: ReturnType<typeof memoryStore>;

// The backend is module state, so a new empty store for each test keeps entries from leaking into
// the next. Tests that need raw content install another one over it.
beforeEach(() => {
  store = memoryStore();
  usePreferenceBackend(store);
});

type Kind = 'text' | 'bool' | 'int';

async function write(kind: Kind, key: string, value: string | boolean | number): Promise<void> {
  if (kind === 'text') await preferences.setText(key, value as string);
  else if (kind === 'bool') await preferences.setBool(key, value as boolean);
  else await preferences.setInt(key, value as number);
}

/**
 * Asks all three getters for the same key, so one comparison shows both the value and its absence
 * under the other types.
 */
async function readAll(key: string): Promise<Record<Kind, unknown>> {
  return {
    text: await preferences.getText(key),
    bool: await preferences.getBool(key),
    int: await preferences.getInt(key),
  };
}

describe('round trips', () => {
  // Texts that look like tagged values are stored with a tag of their own: 'b:1' is kept as
  // 't:b:1', and only the first two characters are cut off on reading. The empty text is kept as
  // 't:', so it stays distinct from a missing key.
  it.each<[Kind, string | boolean | number]>([
    ['text', 'hi'],
    ['text', ''],
    ['text', 'b:1'],
    ['text', 'i:42'],
    ['text', 'रोहित शर्मा 🏏'],
    ['text', '{"token":"abc","user":{"id":1}}'],
    ['text', 'two\nlines'],
    ['bool', true],
    ['bool', false],
    ['int', 0],
    ['int', 3],
    ['int', -15],
    ['int', Number.MAX_SAFE_INTEGER],
    ['int', Number.MIN_SAFE_INTEGER],
  ])('%s %j reads back as written and as absent through the other getters', async (kind, value) => {
    await write(kind, 'kestrovin_k', value);
    const expected: Record<Kind, unknown> = { text: undefined, bool: undefined, int: undefined };
    expected[kind] = value;
    expect(await readAll('kestrovin_k')).toEqual(expected);
  });

  it('a later write replaces the value and its type', async () => {
    await preferences.setInt('kestrovin_k', 7);
    await preferences.setText('kestrovin_k', '7');
    expect(await readAll('kestrovin_k')).toEqual({ text: '7', bool: undefined, int: undefined });
  });

  it('keys are independent', async () => {
    await preferences.setText('kestrovin_a', 'x');
    await preferences.setBool('kestrovin_b', true);
    expect(await preferences.getText('kestrovin_b')).toBeUndefined();
    expect(await preferences.getBool('kestrovin_a')).toBeUndefined();
    expect(await preferences.getText('kestrovin_a')).toBe('x');
  });
});

describe('absent values', () => {
  it('a key never written is absent through every getter and not contained', async () => {
    expect(await readAll('kestrovin_none')).toEqual({ text: undefined, bool: undefined, int: undefined });
    expect(await preferences.contains('kestrovin_none')).toBe(false);
  });

  // Number() alone would accept several of these: '1e3' gives 1000, ' 4' gives 4 and an empty rest
  // gives 0. The digits-only pattern stops them first. 9007199254740993 passes the pattern but
  // rounds to 9007199254740992, which is outside the safe range, so it also reads as absent.
  it.each([
    ['plain text', 'hello'],
    ['plain "true"', 'true'],
    ['plain "1"', '1'],
    ['plain "42"', '42'],
    ['empty text', ''],
    ['an unknown tag', 'x:1'],
    ['a tag without its colon', 'i42'],
    ['an upper-case tag', 'I:42'],
    ['a boolean tag with another value', 'b:true'],
    ['a boolean tag with nothing after it', 'b:'],
    ['an integer tag with a decimal', 'i:1.5'],
    ['an integer tag with an exponent', 'i:1e3'],
    ['an integer tag with blanks', 'i: 4'],
    ['an integer tag with a plus sign', 'i:+4'],
    ['an integer tag with nothing after it', 'i:'],
    ['an integer tag with a word', 'i:NaN'],
    ['an integer too large to hold exactly', 'i:9007199254740993'],
  ])('a stored value that is %s reads as no boolean and no integer', async (_name, raw) => {
    usePreferenceBackend(memoryStore({ kestrovin_k: raw }));
    expect(await preferences.getBool('kestrovin_k')).toBeUndefined();
    expect(await preferences.getInt('kestrovin_k')).toBeUndefined();
  });

  it.each([['hello'], ['true'], ['42'], ['']])('a foreign value %j reads as no text', async (raw) => {
    usePreferenceBackend(memoryStore({ kestrovin_k: raw }));
    expect(await preferences.getText('kestrovin_k')).toBeUndefined();
  });
});

describe('contains and remove', () => {
  // Empty text, false and 0 are falsy in JavaScript, yet each is a stored value; contains looks
  // for a null raw string, not at the decoded value.
  it.each<[Kind, string | boolean | number]>([
    ['text', ''],
    ['text', 'x'],
    ['bool', false],
    ['int', 0],
  ])('contains is true for %s %j and false after remove', async (kind, value) => {
    await write(kind, 'kestrovin_k', value);
    expect(await preferences.contains('kestrovin_k')).toBe(true);
    await preferences.remove('kestrovin_k');
    expect(await preferences.contains('kestrovin_k')).toBe(false);
    expect(await readAll('kestrovin_k')).toEqual({ text: undefined, bool: undefined, int: undefined });
  });

  it('removing one key leaves the others', async () => {
    await preferences.setText('kestrovin_a', 'x');
    await preferences.setText('kestrovin_b', 'y');
    await preferences.remove('kestrovin_a');
    // The dump shows the raw entries, so the removed key must be gone from the store itself and
    // the other one keeps its tag.
    expect(store.dump()).toEqual({ kestrovin_b: 't:y' });
  });

  it('removing a missing key is harmless', async () => {
    await expect(preferences.remove('kestrovin_none')).resolves.toBeUndefined();
    expect(await preferences.contains('kestrovin_none')).toBe(false);
  });
});

describe('setInt', () => {
  // The limit is the safe integer range: 2 ** 53 is one more than Number.MAX_SAFE_INTEGER, so it
  // is refused although it is a whole number.
  it.each([
    [1.5],
    [-0.1],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY],
    [2 ** 53],
    [-(2 ** 53)],
    [1e21],
  ])('refuses %d and leaves the stored value alone', async (value) => {
    await preferences.setInt('kestrovin_k', 5);
    // setInt is async, so its RangeError arrives as a rejected promise. It is thrown before the
    // backend is touched, which is why the 5 survives.
    await expect(preferences.setInt('kestrovin_k', value)).rejects.toThrow(RangeError);
    expect(await preferences.getInt('kestrovin_k')).toBe(5);
  });
});

describe('the browser store', () => {
  it("shares its entries with Capacitor's web plugin, both ways", async () => {
    const { PreferencesWeb } = await import('@capacitor/preferences/dist/esm/web.js');
    const entries = new Map<string, string>();
    const storage = {
      // A missing entry must come back as null, as from a real Storage, because the store takes
      // null to mean absent.
      getItem: (k: string) => entries.get(k) ?? null,
      setItem: (k: string, v: string) => void entries.set(k, v),
      removeItem: (k: string) => void entries.delete(k),
    } as Storage;
    const plugin = new PreferencesWeb();
    // An own property on the instance hides the getter of the class, so the plugin works on the
    // map above instead of the browser's localStorage.
    Object.defineProperty(plugin, 'impl', { get: () => storage });

    usePreferenceBackend(webStore(storage));
    await preferences.setText('kestrovin_lang', 'hi');
    // The plugin is asked for the bare key and adds its own prefix. The entry is found only if
    // webStore wrote it under the same full name, 'CapacitorStorage.kestrovin_lang'.
    expect(await plugin.get({ key: 'kestrovin_lang' })).toEqual({ value: 't:hi' });
    // The plugin stores strings as they are, so the 't:' tag has to be written out here for
    // getText to accept the value.
    await plugin.set({ key: 'kestrovin_theme', value: 't:dark' });
    expect(await preferences.getText('kestrovin_theme')).toBe('dark');
    await preferences.remove('kestrovin_theme');
    expect(await plugin.get({ key: 'kestrovin_theme' })).toEqual({ value: null });
  });
});
