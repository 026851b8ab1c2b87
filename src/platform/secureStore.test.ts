import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, preferences, usePreferenceBackend, type StringStore } from './preferences';
import { TOKEN_KEY, tokenStore, swapSecureBackend } from './secureStore';

let prefs: ReturnType<typeof memoryStore>;
let secure: ReturnType<typeof memoryStore>;

function onPhone(store: StringStore = secure): void {
  swapSecureBackend({ isNative: () => true, secure: store });
}

function inBrowser(): void {
  swapSecureBackend({ isNative: () => false, secure });
}

/** A secure store whose chosen operations reject, as a locked keychain or a broken keystore does. */
function failing(ops: Array<keyof StringStore>, inner: StringStore = secure): StringStore {
  const boom = () => Promise.reject(new Error('keystore unavailable'));
  return {
    get: ops.includes('get') ? boom : inner.get,
    set: ops.includes('set') ? boom : inner.set,
    remove: ops.includes('remove') ? boom : inner.remove,
  };
}

beforeEach(() => {
  prefs = memoryStore();
  secure = memoryStore();
  usePreferenceBackend(prefs);
});

afterEach(() => {
  swapSecureBackend();
  usePreferenceBackend(memoryStore());
});

describe('in the browser', () => {
  it('keeps the token in the preference store, as text, and never in secure storage', async () => {
    inBrowser();
    expect(await tokenStore.readToken()).toBeNull();
    await tokenStore.writeToken('tok-1');
    expect(prefs.dump()).toEqual({ [TOKEN_KEY]: 't:tok-1' });
    expect(await tokenStore.readToken()).toBe('tok-1');
    await tokenStore.clearToken();
    expect(prefs.dump()).toEqual({});
    expect(await tokenStore.readToken()).toBeNull();
    expect(secure.dump()).toEqual({});
  });

  it('reads a token an earlier build stored and leaves it in place', async () => {
    inBrowser();
    await preferences.setText(TOKEN_KEY, 'old');
    expect(await tokenStore.readToken()).toBe('old');
    expect(await preferences.getText(TOKEN_KEY)).toBe('old');
  });
});

describe('on a phone', () => {
  it('keeps the token in secure storage only', async () => {
    onPhone();
    await tokenStore.writeToken('tok-1');
    expect(secure.dump()).toEqual({ [TOKEN_KEY]: 'tok-1' });
    expect(prefs.dump()).toEqual({});
    expect(await tokenStore.readToken()).toBe('tok-1');
    await tokenStore.clearToken();
    expect(secure.dump()).toEqual({});
    expect(await tokenStore.readToken()).toBeNull();
  });

  it.each([
    ['a plain token', 'a1b2c3'],
    ['a token that looks like a date', '2026-12-19T21:45:00Z'],
    ['a token that looks like JSON', '{"t":1}'],
    ['an empty token', ''],
  ])('moves %s out of preferences once, on the first read', async (_name, token) => {
    await preferences.setText(TOKEN_KEY, token);
    await preferences.setText('kestrovin_user', '{"id":1}');
    onPhone();
    expect(await tokenStore.readToken()).toBe(token);
    expect(secure.dump()).toEqual({ [TOKEN_KEY]: token });
    // Only the token moves.
    expect(prefs.dump()).toEqual({ kestrovin_user: 't:{"id":1}' });
    expect(await tokenStore.readToken()).toBe(token);
  });

  it('keeps the secure token when preferences still hold an older one, and drops the older one', async () => {
    await preferences.setText(TOKEN_KEY, 'old');
    await secure.set(TOKEN_KEY, 'new');
    onPhone();
    expect(await tokenStore.readToken()).toBe('new');
    expect(prefs.dump()).toEqual({});
  });

  it('signing out also removes a copy left in preferences', async () => {
    await preferences.setText(TOKEN_KEY, 'old');
    onPhone();
    await tokenStore.clearToken();
    expect(prefs.dump()).toEqual({});
    expect(await tokenStore.readToken()).toBeNull();
  });
});

describe('secure storage failing on a phone', () => {
  it.each<[string, Array<keyof StringStore>]>([
    ['reads', ['get']],
    ['everything', ['get', 'set', 'remove']],
  ])('when %s fail, a stored token reads as no token', async (_name, ops) => {
    await secure.set(TOKEN_KEY, 'tok-1');
    onPhone(failing(ops));
    await expect(tokenStore.readToken()).resolves.toBeNull();
  });

  it.each<[string, Array<keyof StringStore>]>([
    ['reads', ['get']],
    ['writes', ['set']],
  ])(
    'when %s fail, a token in preferences is not moved, reads as none and stays for a later try',
    async (_name, ops) => {
      await preferences.setText(TOKEN_KEY, 'old');
      onPhone(failing(ops));
      expect(await tokenStore.readToken()).toBeNull();
      expect(await preferences.getText(TOKEN_KEY)).toBe('old');
      expect(secure.dump()).toEqual({});
      onPhone();
      expect(await tokenStore.readToken()).toBe('old');
      expect(prefs.dump()).toEqual({});
    },
  );

  it('writing and clearing resolve quietly', async () => {
    onPhone(failing(['get', 'set', 'remove']));
    await expect(tokenStore.writeToken('tok-1')).resolves.toBeUndefined();
    await expect(tokenStore.clearToken()).resolves.toBeUndefined();
  });

  it('a failing preference store does not break the read', async () => {
    usePreferenceBackend(failing(['get', 'set', 'remove'], memoryStore()));
    await secure.set(TOKEN_KEY, 'tok-1');
    onPhone();
    expect(await tokenStore.readToken()).toBe('tok-1');
  });
});
